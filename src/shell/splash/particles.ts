/** One floating particle; positions are fractions of the scene's width and height. */
export interface _Particle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Cycles per period of the particle clock. */
  readonly speed: number;
  readonly phase: number;
  /** Drawn in the accent colour instead of the base colour. */
  readonly accent: boolean;
}

export const PARTICLE_COUNT = 22;
export const PARTICLE_SEED = 42;

/** Mulberry32: small, fast, and the same sequence for a seed on every engine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeParticles(rand: () => number, count = PARTICLE_COUNT): _Particle[] {
  const particles: _Particle[] = [];
  for (let i = 0; i < count; i++) {
    const [r1, r2, r3, r4, r5] = [rand(), rand(), rand(), rand(), rand()];
    particles.push({
      x: r1,
      y: r2,
      radius: 3 * r3 + 1,
      speed: 0.3 * r4 + 0.1,
      phase: r5,
      accent: i % 5 === 0,
    });
  }
  return particles;
}

let _particles: readonly _Particle[] | null = null;

/** The one particle field of the process, so every start shows the same field. */
export function particles(): readonly _Particle[] {
  _particles ??= makeParticles(seededRandom(PARTICLE_SEED));
  return _particles;
}

/** Remainder with the sign of the divisor, so that it lies in [0, m). */
export function mod(value: number, m: number): number {
  return ((value % m) + m) % m;
}

export interface ParticleFrame {
  readonly x: number;
  readonly y: number;
  /** 0 to 1: fades in over the first fifth of the cycle and out over the last fifth. */
  readonly fade: number;
}

/** Where particle `p` is at particle-clock value `t` on a `width` × `height` scene. */
export function particleAt(p: _Particle, t: number, width: number, height: number): ParticleFrame {
  const cycle = mod(t * p.speed + p.phase, 1);
  const fade = cycle < 0.2 ? cycle / 0.2 : cycle > 0.8 ? (1 - cycle) / 0.2 : 1;
  return {
    x: p.x * width + 20 * Math.sin(t * 2 * Math.PI * p.speed + p.phase * 10),
    y: mod(p.y * height - cycle * height * 0.3, height),
    fade,
  };
}

/** The alpha (0 to 255) that replaces the particle colour's own. */
export function particleAlpha(fade: number): number {
  return Math.round(fade * 0.7 * 255);
}
