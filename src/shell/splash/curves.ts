/** A curve maps linear progress in [0, 1] to eased progress; 0 and 1 map to themselves. */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and
 * (x2, y2): the curve's x is solved for t by bisection, then its y is the eased value.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);

/** Overshoots past 1 and swings back, settling at 1. */
export function elasticOut(period = 0.4): Curve {
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}

/**
 * Progress at `t` of a window of a longer timeline: 0 before `start`, 1 after `end`, the
 * curve's value in between (all three as fractions of the timeline).
 */
export function intervalProgress(start: number, end: number, curve: Curve, t: number): number {
  return curve(Math.min(1, Math.max(0, (t - start) / (end - start))));
}
