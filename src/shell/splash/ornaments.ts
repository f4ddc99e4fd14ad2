import { mod } from './particles';

export const RING_DASHES = 24;
/** 2.7 degrees. */
export const RING_DASH_SWEEP = 0.047123889803846894;

/** Start angles (radians) of the ring's dashes, 15 degrees apart from `rotation` on. */
export function ringDashAngles(rotation: number): number[] {
  return Array.from({ length: RING_DASHES }, (_, i) => (i * 2 * Math.PI) / RING_DASHES + rotation);
}

export const GRID_SPACING = 50;

/** Where the drifting grid's lines lie at `progress` on a `width` × `height` scene. */
export function gridLines(
  progress: number,
  width: number,
  height: number,
): { readonly offset: number; readonly xs: number[]; readonly ys: number[] } {
  const offset = mod(progress * GRID_SPACING, GRID_SPACING) - GRID_SPACING;
  const from = (limit: number) => {
    const at: number[] = [];
    for (let v = offset; v < limit + GRID_SPACING; v += GRID_SPACING) at.push(v);
    return at;
  };
  return { offset, xs: from(width), ys: from(height) };
}

export interface DotFrame {
  readonly scale: number;
  readonly opacity: number;
}

/** Loading dot `index` (0 to 2) at particle-clock value `t`: each a third of a period apart. */
export function loadingDot(index: number, t: number): DotFrame {
  const q = mod(t - index / 3, 1);
  const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
  return {
    scale: clamp(q < 0.5 ? q + 0.5 : 1.5 - (q - 0.5), 0.5, 1.5),
    opacity: clamp(q < 0.5 ? 0.3 + 1.4 * q : 1 - 1.4 * (q - 0.5), 0.3, 1),
  };
}

/**
 * The shimmer band's gradient line at progress `s` on a `width` × `height` box: the box spans
 * x from 3·W·s − W to 3·W·s, and its left-to-right line is turned by 30° about its centre.
 */
export function shimmerLine(
  s: number,
  width: number,
  height: number,
): { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number } {
  const cx = 3 * width * s - width / 2;
  const cy = height / 2;
  const angle = Math.PI / 6;
  const dx = (Math.cos(angle) * width) / 2;
  const dy = (Math.sin(angle) * width) / 2;
  return { x0: cx - dx, y0: cy - dy, x1: cx + dx, y1: cy + dy };
}
