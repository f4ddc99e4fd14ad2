export type ClockMode = 'once' | 'repeat' | 'repeatReverse';

export interface ClockSpec {
  readonly durationMs: number;
  readonly mode: ClockMode;
}

/** The five clocks of the splash scene. */
export const splashClocks = {
  _masterController: { durationMs: 2400, mode: 'once' },
  _pulseController: { durationMs: 1800, mode: 'repeatReverse' },
  _rotateController: { durationMs: 12_000, mode: 'repeat' },
  _particleController: { durationMs: 3000, mode: 'repeat' },
  _shimmerController: { durationMs: 2000, mode: 'repeat' },
} as const satisfies Record<string, ClockSpec>;

/** A clock's value (0 to 1) after it has run for `elapsedMs`. */
export function clockValue(clockSpec: ClockSpec, elapsedMs: number): number {
  const elapsed = Math.max(0, elapsedMs);
  const d = clockSpec.durationMs;
  switch (clockSpec.mode) {
    case 'once':
      return Math.min(1, elapsed / d);
    case 'repeat':
      return (elapsed % d) / d;
    case 'repeatReverse': {
      const phase = elapsed % (2 * d);
      return phase < d ? phase / d : 2 - phase / d;
    }
  }
}

/**
 * One animation clock, started at a point of a monotonic time line (milliseconds, as
 * `performance.now()` gives them). Stopped, it holds its last value.
 */
export class AnimationClock {
  private startedAt: number | null = null;
  private heldValue = 0;

  constructor(readonly clockSpec: ClockSpec) {}

  start(now: number): void {
    this.startedAt = now;
  }

  stop(now: number): void {
    this.heldValue = this.value(now);
    this.startedAt = null;
  }

  value(now: number): number {
    if (this.startedAt === null) return this.heldValue;
    return clockValue(this.clockSpec, now - this.startedAt);
  }
}
