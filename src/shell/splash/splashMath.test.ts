/*
 * Pins the splash screen's arithmetic to known numbers without a canvas or a running clock. Each
 * block calls plain functions with a chosen time, progress or seed and compares the result with
 * values worked out by hand or from the tween table. Entrance times are given in milliseconds and
 * turned into master clock fractions first. The particle field is the one thing kept between
 * calls, since particles() builds it once and hands out the same array afterwards.
 */
import { describe, expect, it } from 'vitest';
import { clockValue, splashClocks } from './clocks';
import { _darkenColor, brand } from './colour';
import { easeOut, easeOutCubic, elasticOut } from './curves';
import { backgroundStops } from './decorations';
import { gridLines, loadingDot, RING_DASH_SWEEP, ringDashAngles, shimmerLine } from './ornaments';
import {
  type _Particle,
  makeParticles,
  particleAlpha,
  particleAt,
  particles,
  seededRandom,
} from './particles';
import { placements, restingValues, valuesOf } from './scene';
import { masterValues } from './timeline';

describe('curves', () => {
  // The elastic rows go past 1 on purpose: at 0.2 the curve gives 1.25, so a scale driven by it
  // swells beyond its target before settling. Code that takes a curve's result must not assume it
  // stays within 0 to 1.
  it.each([
    ['ease-out', easeOut, 0, 0],
    ['ease-out', easeOut, 0.25, 0.378138],
    ['ease-out', easeOut, 0.5, 0.684643],
    ['ease-out', easeOut, 0.75, 0.906535],
    ['ease-out', easeOut, 1, 1],
    ['ease-out cubic', easeOutCubic, 0.25, 0.6003],
    ['ease-out cubic', easeOutCubic, 0.5, 0.875094],
    ['ease-out cubic', easeOutCubic, 0.75, 0.976024],
    ['ease-out cubic', easeOutCubic, 1, 1],
    ['elastic-out', elasticOut(0.4), 0, 0],
    ['elastic-out', elasticOut(0.4), 0.05, 0.5],
    ['elastic-out', elasticOut(0.4), 0.1, 1],
    ['elastic-out (overshoot)', elasticOut(0.4), 0.2, 1.25],
    ['elastic-out', elasticOut(0.4), 0.3, 1],
    ['elastic-out', elasticOut(0.4), 1, 1],
  ])('%s at $2 is $3', (_name, curve, t, expected) => {
    // Five digits means a difference below 0.000005, which is why the expected values carry about
    // six decimals.
    expect(curve(t)).toBeCloseTo(expected, 5);
  });
});

describe('clocks', () => {
  // The rows tell the kinds of clock apart by what happens at the end of a period: the master
  // clock holds 1 long after 2400 ms, the pulse runs back down from 1 at 1800 ms to 0 at 3600 ms,
  // and the rotation jumps back to 0 at 12,000 ms.
  it.each([
    ['_masterController', 0, 0],
    ['_masterController', 1200, 0.5],
    ['_masterController', 2400, 1],
    ['_masterController', 9000, 1],
    ['_pulseController', 900, 0.5],
    ['_pulseController', 1800, 1],
    ['_pulseController', 2700, 0.5],
    ['_pulseController', 3600, 0],
    ['_rotateController', 6000, 0.5],
    ['_rotateController', 12_000, 0],
    ['_particleController', 4500, 0.5],
    ['_shimmerController', 2500, 0.25],
  ] as const)('%s after %i ms is %f', (name, ms, expected) => {
    expect(clockValue(splashClocks[name], ms)).toBeCloseTo(expected, 9);
  });
});

describe('entrance values of the master clock', () => {
  const at = (ms: number) => masterValues(ms / 2400);

  it('first frame: everything but the background is invisible and at its start', () => {
    // Exact equality works here because a tween whose window has not opened has progress 0, and so
    // returns its `from` unchanged. A new entry in the tween table has to be added here too.
    expect(at(0)).toEqual({
      _bgGradient: 0,
      _ring1Scale: 0.3,
      _ring1Opacity: 0,
      _ring2Scale: 0.2,
      _ring2Opacity: 0,
      _ring3Scale: 0.1,
      _ring3Opacity: 0,
      _logoScale: 0,
      _logoOpacity: 0,
      _titleSlide: 40,
      _titleOpacity: 0,
      _subtitleSlide: 30,
      _subtitleOpacity: 0,
    });
    // The background is the exception: it shows from the first frame, its first stop being the
    // brand colour at alpha 153, which is 60% of 255.
    expect(backgroundStops(0)[0]).toEqual({ ...brand, a: 153 });
  });

  it('1200 ms: the logo is fully opaque while its scale still settles', () => {
    // 1200 ms is 0.5 on the master clock. The logo's fade window closes exactly there, while its
    // scale window, 0.25 to 0.65, is only 62.5% through and still slightly above 1.
    const v = at(1200);
    expect(v._logoOpacity).toBe(1);
    expect(v._logoScale).toBeCloseTo(1.012139, 5);
    expect(v._ring1Scale).toBe(1);
    expect(v._ring3Opacity).toBeCloseTo(0.843836, 5);
    expect(v._titleOpacity).toBe(0);
  });

  it.each([
    ['title', 1320, '_titleSlide', 40, '_titleOpacity'],
    ['subtitle and dots', 1680, '_subtitleSlide', 30, '_subtitleOpacity'],
  ] as const)('the %s start moving in at %i ms', (_what, ms, slide, from, fade) => {
    // 1320 / 2400 = 0.55 and 1680 / 2400 = 0.7, the starts of the two windows. The value must
    // still be exactly `from` there and have moved 10 ms later, which fixes the start from both
    // sides.
    expect(at(ms)[slide]).toBe(from);
    expect(at(ms)[fade]).toBe(0);
    expect(at(ms + 10)[slide]).toBeLessThan(from);
    expect(at(ms + 10)[fade]).toBeGreaterThan(0);
  });

  it('1680 ms: the title is partway in, the outer ring has settled', () => {
    // At 0.7 the title is 60% through its window of 0.55 to 0.8. The cubic curve gives 0.928722
    // there, leaving about 2.85 of the 40 to travel.
    expect(at(1680)._titleSlide).toBeCloseTo(40 * (1 - 0.928722), 4);
    expect(at(1680)._ring3Scale).toBe(1);
  });

  it('2400 ms: everything is at rest', () => {
    const v = at(2400);
    for (const key of ['_ring1Scale', '_ring2Scale', '_ring3Scale', '_logoScale'] as const) {
      expect(v[key]).toBe(1);
    }
    for (const key of ['_titleSlide', '_subtitleSlide'] as const) expect(v[key]).toBe(0);
    expect(v._subtitleOpacity).toBe(1);
    expect(v._bgGradient).toBe(1);
  });

  it('the glow breathes with the pulse; the dots travel with the subtitle', () => {
    // Master 0.8 is chosen because the subtitle is then partway in, so equal placements mean more
    // than two layers at rest. The first ring has settled at 1, so a full pulse gives 1 × (1 +
    // 0.04).
    const early = placements(valuesOf((n) => (n === '_masterController' ? 0.8 : 1)));
    expect(early.glow.scale).toBeCloseTo(1.04, 9);
    expect(early.dots).toEqual(early.subtitle);
    expect(placements(restingValues).dots).toEqual({ scale: 1, opacity: 1, shiftY: 0 });
  });
});

describe('_darkenColor', () => {
  // The brand's largest and smallest channels, 162 and 35, give an HSL lightness of about 0.386.
  // Taking 0.1 away leaves 0.286, where 120 and 26 lie. Amounts that would pass either end stop at
  // black or white, and a negative amount lightens.
  it.each([
    [0, { r: 162, g: 35, b: 142, a: 255 }],
    [0.1, { r: 120, g: 26, b: 105, a: 255 }],
    [0.55, { r: 0, g: 0, b: 0, a: 255 }],
    [0.75, { r: 0, g: 0, b: 0, a: 255 }],
    [-0.3, { r: 227, g: 123, b: 210, a: 255 }],
    [-2, { r: 255, g: 255, b: 255, a: 255 }],
  ])('lowers the lightness by %f', (amount, expected) => {
    expect(_darkenColor(amount)).toEqual(expected);
  });
});

describe('particles', () => {
  it('are the same field at every start, with accents at every fifth', () => {
    const first = makeParticles(seededRandom(42));
    expect(makeParticles(seededRandom(42))).toEqual(first);
    expect(makeParticles(seededRandom(43))).not.toEqual(first);
    expect(particles()).toEqual(first);
    // Identity, not just equality: repeated calls must return the same array.
    expect(particles()).toBe(particles());
    expect(first).toHaveLength(22);
    expect(first.flatMap((p, i) => (p.accent ? [i] : []))).toEqual([0, 5, 10, 15, 20]);
  });

  it('draw five numbers each, in order, within their ranges', () => {
    const rand = seededRandom(42);
    const r = Array.from({ length: 10 }, rand);
    const [p0, p1] = makeParticles(seededRandom(42), 2);
    expect(p0).toEqual({
      x: r[0],
      y: r[1],
      radius: 3 * (r[2] ?? 0) + 1,
      speed: 0.3 * (r[3] ?? 0) + 0.1,
      phase: r[4],
      accent: true,
    });
    // The second particle starts at the sixth number. One more or one fewer draw per particle
    // would shift every later one and change the whole field for the same seed.
    expect(p1?.x).toBe(r[5]);
    for (const p of particles()) {
      expect(p.radius).toBeGreaterThanOrEqual(1);
      expect(p.radius).toBeLessThan(4);
      expect(p.speed).toBeGreaterThanOrEqual(0.1);
      expect(p.speed).toBeLessThan(0.4);
    }
  });

  const particle = (over: Partial<_Particle>): _Particle => ({
    x: 0.5,
    y: 0.5,
    radius: 2,
    speed: 0.25,
    phase: 0,
    accent: false,
    ...over,
  });
  const W = 400;
  const H = 1000;

  // With speed 0.25 and phase 0, t = 0.4 gives cycle 0.1: half faded in and risen by 0.1 × 1000 ×
  // 0.3 = 30. In the wrapping row, 100 - 150 = -50 comes back in at 950.
  it.each([
    ['start of the cycle', particle({}), 0, { x: 200, y: 500, fade: 0 }],
    [
      'fading in',
      particle({}),
      0.4,
      { x: 200 + 20 * Math.sin(0.2 * Math.PI), y: 500 - 0.1 * H * 0.3, fade: 0.5 },
    ],
    ['mid cycle', particle({ phase: 0.5 }), 0, { x: 200 + 20 * Math.sin(5), y: 350, fade: 1 }],
    ['fading out', particle({ phase: 0.9 }), 0, { x: 200 + 20 * Math.sin(9), y: 230, fade: 0.5 }],
    ['wraps to the bottom', particle({ y: 0.1, phase: 0.5 }), 0, { y: 950 }],
  ])('%s', (_name, p, t, expected) => {
    const frame = particleAt(p, t, W, H);
    // Only the listed keys are compared, so the wrapping row can leave out x and fade.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 9);
    }
  });

  // Full fade is 0.7 × 255 = 178.5, rounded up to 179, so a particle is not fully opaque even at
  // its brightest.
  it.each([
    [1, 179],
    [0.5, 89],
    [0, 0],
  ])('fade %f gives alpha %i', (fade, alpha) => {
    expect(particleAlpha(fade)).toBe(alpha);
  });
});

describe('loading dots', () => {
  // The rows fit a phase of t - index / 3, wrapped into 0 to 1. Dot 1 at t = 0 is thus at phase
  // 2/3, and at 1/3 + 0.5 it matches dot 0 at 0.5.
  it.each([
    [0, 0, 0.5, 0.3],
    [1, 0, 4 / 3, 1 - 1.4 / 6],
    [2, 0, 5 / 6, 0.3 + 1.4 / 3],
    [0, 0.25, 0.75, 0.65],
    [0, 0.5, 1.5, 1],
    [0, 0.99, 1.01, 0.314],
    [1, 1 / 3 + 0.5, 1.5, 1],
  ])('dot %i at %f: scale %f, opacity %f', (index, t, scale, opacity) => {
    const dot = loadingDot(index, t);
    expect(dot.scale).toBeCloseTo(scale, 9);
    expect(dot.opacity).toBeCloseTo(opacity, 9);
  });
});

describe('ring, grid and shimmer geometry', () => {
  it.each([0, Math.PI / 2, -1])('24 dashes 15 degrees apart from rotation %f', (rotation) => {
    const angles = ringDashAngles(rotation);
    expect(angles).toHaveLength(24);
    expect(angles[0]).toBe(rotation);
    expect(angles[1]).toBeCloseTo(rotation + Math.PI / 12, 12);
    // The last dash sits 345 degrees on, so none falls on top of the first. Angles are not
    // wrapped, as the rotation of -1 shows.
    expect(angles[23]).toBeCloseTo(rotation + (23 * Math.PI) / 12, 12);
    expect(RING_DASH_SWEEP).toBeCloseTo((2.7 * Math.PI) / 180, 15);
  });

  // Progress 1 gives the same lines as 0, so the drift repeats without a jump. Lines start up to
  // one spacing before the edge and run past the far side, leaving no gap.
  it.each([
    [0, -50, [-50, 0, 50, 100, 150], [-50, 0, 50, 100]],
    [0.5, -25, [-25, 25, 75, 125], [-25, 25, 75, 125]],
    [1, -50, [-50, 0, 50, 100, 150], [-50, 0, 50, 100]],
  ])('grid at progress %f starts at %f', (progress, offset, xs, ys) => {
    expect(gridLines(progress, 120, 100)).toEqual({ offset, xs, ys });
  });

  // On a box 180 wide the centre travels from -90 to 450, so the band starts and ends outside the
  // box and crosses its middle at a third.
  it.each([
    [0, -90],
    [1 / 3, 90],
    [1, 450],
  ])('shimmer at %f is centred at x = %f', (s, cx) => {
    const line = shimmerLine(s, 180, 180);
    expect((line.x0 + line.x1) / 2).toBeCloseTo(cx, 9);
    expect((line.y1 - line.y0) / (line.x1 - line.x0)).toBeCloseTo(Math.tan(Math.PI / 6), 12);
  });
});
