import { css, type Rgba, transparent, white, withAlpha, withOpacity } from './colour';
import { gridLines, loadingDot, RING_DASH_SWEEP, ringDashAngles, shimmerLine } from './ornaments';
import { type _Particle, particleAlpha, particleAt } from './particles';

/** The part of a 2D canvas context that the splash painters use. */
export type Painting2D = Pick<
  CanvasRenderingContext2D,
  | 'arc'
  | 'beginPath'
  | 'clearRect'
  | 'clip'
  | 'closePath'
  | 'createLinearGradient'
  | 'drawImage'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'lineTo'
  | 'measureText'
  | 'moveTo'
  | 'restore'
  | 'save'
  | 'scale'
  | 'setTransform'
  | 'stroke'
  | 'translate'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'letterSpacing'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
  | 'shadowBlur'
  | 'shadowColor'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>;

/** Where a painter draws: a context already scaled to CSS pixels, and its size in them. */
export interface Surface {
  readonly ctx: Painting2D;
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel: shadows are not scaled by the context's transform. */
  readonly pixelRatio: number;
}

/**
 * Draws one layer of the scene from a single input value, and only when that value changed
 * since the last paint (or the surface was replaced).
 */
export abstract class Painter<T> {
  private painted = false;
  private last: T | undefined;

  shouldRepaint(input: T): boolean {
    return !this.painted || !Object.is(this.last, input);
  }

  /** Repaints when needed; tells whether it did. */
  update(surface: Surface, input: T): boolean {
    if (!this.shouldRepaint(input)) return false;
    surface.ctx.clearRect(0, 0, surface.width, surface.height);
    this.paint(surface, input);
    this.painted = true;
    this.last = input;
    return true;
  }

  /** Forgets the last paint, for a surface that was resized or replaced. */
  invalidate(): void {
    this.painted = false;
  }

  protected abstract paint(surface: Surface, input: T): void;
}

/** 24 short dashes on a circle, turned by the rotation (radians). */
export class _RingPainter extends Painter<number> {
  constructor(
    private readonly radius: number,
    private readonly strokeWidth: number,
    private readonly colour: Rgba,
  ) {
    super();
  }

  protected paint({ ctx, width, height }: Surface, rotation: number): void {
    ctx.strokeStyle = css(this.colour);
    ctx.lineWidth = this.strokeWidth;
    for (const angle of ringDashAngles(rotation)) {
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, this.radius, angle, angle + RING_DASH_SWEEP);
      ctx.stroke();
    }
  }
}

/** The grid of thin lines, 50 apart, drifting with the progress. */
export class _MeshPatternPainter extends Painter<number> {
  constructor(private readonly colour: Rgba) {
    super();
  }

  protected paint({ ctx, width, height }: Surface, progress: number): void {
    const { xs, ys } = gridLines(progress, width, height);
    ctx.strokeStyle = css(this.colour);
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (const x of xs) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
    }
    for (const y of ys) {
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    }
    ctx.stroke();
  }
}

export class _ParticlePainter extends Painter<number> {
  constructor(
    private readonly field: readonly _Particle[],
    private readonly baseColour: Rgba,
    private readonly accentColour: Rgba,
  ) {
    super();
  }

  protected paint({ ctx, width, height }: Surface, t: number): void {
    for (const particle of this.field) {
      const { x, y, fade } = particleAt(particle, t, width, height);
      const colour = particle.accent ? this.accentColour : this.baseColour;
      ctx.fillStyle = css(withAlpha(colour, particleAlpha(fade)));
      ctx.beginPath();
      ctx.arc(x, y, particle.radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

const SHIMMER_STOPS: readonly (readonly [number, Rgba])[] = [
  [0, transparent],
  [0.3, withOpacity(white, 0.18)],
  [0.5, withOpacity(white, 0.28)],
  [0.7, withOpacity(white, 0.18)],
  [1, transparent],
];

/** A slanted band of light crossing the box once per period. */
export class _ShimmerPainter extends Painter<number> {
  protected paint({ ctx, width, height }: Surface, s: number): void {
    const { x0, y0, x1, y1 } = shimmerLine(s, width, height);
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
    for (const [stop, colour] of SHIMMER_STOPS) gradient.addColorStop(stop, css(colour));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }
}

export const DOT_SIZE = 6;
export const DOT_MARGIN = 4;

/** The three loading dots in a row, each in a box of 6 with 4 of space on either side. */
export class LoadingDotsPainter extends Painter<number> {
  protected paint({ ctx, height }: Surface, t: number): void {
    const cell = DOT_SIZE + 2 * DOT_MARGIN;
    for (let i = 0; i < 3; i++) {
      const { scale, opacity } = loadingDot(i, t);
      ctx.fillStyle = css(withOpacity(white, opacity));
      ctx.beginPath();
      ctx.arc(i * cell + cell / 2, height / 2, (DOT_SIZE / 2) * scale, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
