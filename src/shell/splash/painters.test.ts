/*
 * Checks the splash painters against surfaces that record their canvas calls instead of showing
 * pixels. The first groups drive single painters: when they repaint and what they draw. The later
 * ones drive the whole `SplashPainting` and the motions that shift or turn layers painted once,
 * which must look the same as repainting them would.
 */
import { describe, expect, it } from 'vitest';
import { recordingSurface } from '../../test/recording2d';
import { brand, white, withOpacity } from './colour';
import {
  _MeshPatternPainter,
  _ParticlePainter,
  _RingPainter,
  _ShimmerPainter,
  LoadingDotsPainter,
} from './painters';
import { particles } from './particles';
import { LAYERS, type LayerName, motions, SplashPainting, valuesOf } from './scene';

describe('painters repaint only when their input changed', () => {
  // Each row makes its own painter, so that none starts with an input remembered from another row.
  // The two values only have to differ.
  it.each([
    ['ring', () => new _RingPainter(155, 1, white), 0, 0.5],
    ['grid', () => new _MeshPatternPainter(white), 0.1, 0.2],
    ['particles', () => new _ParticlePainter(particles(), white, brand), 0.3, 0.31],
    ['shimmer', () => new _ShimmerPainter(), 0.5, 0.6],
    ['dots', () => new LoadingDotsPainter(), 0.5, 0.6],
  ])('%s', (_name, make, first, second) => {
    const painter = make();
    const surface = recordingSurface(320, 320);
    expect(painter.update(surface, first)).toBe(true);
    const drawn = surface.ctx.calls.length;
    expect(painter.update(surface, first)).toBe(false);
    // The return value alone could be wrong, so the call log must not have grown either.
    expect(surface.ctx.calls).toHaveLength(drawn);
    expect(painter.update(surface, second)).toBe(true);
    // Forgets the last input: the same value then counts as new.
    painter.invalidate();
    expect(painter.update(surface, second)).toBe(true);
  });
});

describe('what the painters draw', () => {
  it('the ring: 24 separate arcs of 2.7 degrees around the centre', () => {
    const surface = recordingSurface(314, 314);
    new _RingPainter(155, 1.5, withOpacity(white, 0.2)).update(surface, 1);
    const arcs = surface.ctx.calls.filter((c) => c.op === 'arc');
    expect(arcs).toHaveLength(24);
    // The centre is half of 314, and the first dash starts at the rotation itself, here 1 radian.
    expect(arcs[0]?.args).toEqual([157, 157, 155, 1, 1 + 0.047123889803846894]);
    // One path per dash: arcs sharing a path would be joined by straight lines.
    expect(surface.ctx.count('beginPath')).toBe(24);
    expect(surface.ctx.lineWidth).toBe(1.5);
    expect(surface.ctx.strokeStyle).toBe('rgba(255, 255, 255, 0.2)');
  });

  it('the grid: full-length lines 50 apart, thin and faint', () => {
    const surface = recordingSurface(120, 100);
    new _MeshPatternPainter(withOpacity(white, 0.04)).update(surface, 0.5);
    const moves = surface.ctx.calls.filter((c) => c.op === 'moveTo').map((c) => c.args);
    // At progress 0.5 the offset is 25 - 50 = -25, and lines follow every 50 while below the side
    // plus 50: 125 is still drawn, 175 is not, for both 120 and 100.
    expect(moves).toEqual([
      [-25, 0],
      [25, 0],
      [75, 0],
      [125, 0],
      [0, -25],
      [0, 25],
      [0, 75],
      [0, 125],
    ]);
    expect(surface.ctx.lineWidth).toBe(0.5);
  });

  it('particles: accents in the accent colour, alpha from the fade alone', () => {
    const surface = recordingSurface(390, 844);
    new _ParticlePainter(particles(), withOpacity(white, 0.6), withOpacity(brand, 0.8)).update(
      surface,
      0.7,
    );
    const fills = surface.ctx.calls.filter((c) => c.op === 'fill').map((c) => String(c.args[0]));
    expect(fills).toHaveLength(22);
    fills.forEach((fill, i) => {
      // Every fifth particle, from the first on, is an accent.
      expect(fill.startsWith(i % 5 === 0 ? 'rgba(162, 35, 142,' : 'rgba(255, 255, 255,')).toBe(
        true,
      );
      const alpha = Number(/, ([\d.]+)\)$/.exec(fill)?.[1]);
      // The accent colour is handed over at opacity 0.8, which is above this limit of about 0.702,
      // so the test fails if the painter keeps it. The small allowance covers the four decimals of
      // `css`.
      expect(alpha).toBeLessThanOrEqual(179 / 255 + 1e-4);
    });
  });

  it('the shimmer: five stops, transparent at both ends, over the whole box', () => {
    const surface = recordingSurface(180, 180);
    new _ShimmerPainter().update(surface, 1 / 3);
    const gradient = surface.ctx.calls.find((c) => c.op === 'createLinearGradient');
    // The middle stops are whole alphas after rounding: 46 / 255 is 0.1804 and 71 / 255 is 0.2784.
    expect(gradient?.args[4]).toEqual([
      [0, 'rgba(0, 0, 0, 0)'],
      [0.3, 'rgba(255, 255, 255, 0.1804)'],
      [0.5, 'rgba(255, 255, 255, 0.2784)'],
      [0.7, 'rgba(255, 255, 255, 0.1804)'],
      [1, 'rgba(0, 0, 0, 0)'],
    ]);
    expect(surface.ctx.calls.find((c) => c.op === 'fillRect')?.args.slice(0, 4)).toEqual([
      0, 0, 180, 180,
    ]);
  });
});

describe('the whole painting', () => {
  const surfaces = new Map(LAYERS.map((l) => [l, recordingSurface(390, 844)]));
  const assets = { fontGeneration: 0 };
  // Sets the entrance clock apart from the others, which all share one value.
  const frame = (master: number, repeating: number) =>
    valuesOf((name) => (name === '_masterController' ? master : repeating));

  it('draws every layer at first, then only the moving ones once the entrance is over', () => {
    // The counts build on each other: every call is compared with the inputs of the one before, so
    // the order of these lines matters.
    const painting = new SplashPainting();
    const surfaceOf = (l: LayerName) => surfaces.get(l) ?? null;
    expect(painting.paint(surfaceOf, frame(0, 0), assets)).toBe(12);
    expect(painting.paint(surfaceOf, frame(0, 0), assets)).toBe(0);
    expect(painting.paint(surfaceOf, frame(1, 0.5), assets)).toBe(5);
    // Particles, glow, shimmer and dots repaint; the grid, the rings and the glow's edge are
    // moved without repainting; background, disc and texts rest.
    expect(painting.paint(surfaceOf, frame(1, 0.6), assets)).toBe(4);
    // Only the title and the subtitle take the font generation as their input.
    expect(painting.paint(surfaceOf, frame(1, 0.6), { ...assets, fontGeneration: 1 })).toBe(2);
  });
});

describe('what moves the layers painted once', () => {
  const at = (repeating: number) =>
    motions(valuesOf((name) => (name === '_masterController' ? 1 : repeating)));

  // At 0.5 the drift is half of the spacing of 50, the turn half a circle and the edge 0.25 + 0.1
  // · 0.5 = 0.3.
  it.each([
    // rotate and pulse clock value, grid drift, outer ring's turn, edge fade (0.25 to 0.35)
    [0, 0, 0, 0.25],
    [0.5, 25, Math.PI, 0.3],
    [0.99, 49.5, 0.99 * 2 * Math.PI, 0.349],
  ])('at %f the grid has drifted %f, the rings turned', (value, shift, turn, edge) => {
    const m = at(value);
    expect(m.gridShift).toBeCloseTo(shift, 9);
    expect(m.outerTurn).toBeCloseTo(turn, 9);
    expect(m.middleTurn).toBeCloseTo(-turn, 9);
    // Undoes the division by the painted stroke's alpha of 0.35, giving the edge's strength on
    // screen.
    expect(m.glowEdgeOpacity * 0.35).toBeCloseTo(edge, 9);
  });

  it('the drifted grid, painted a spacing wider, shows the lines the drifting grid would', () => {
    // Lines of the grid painted at rest on a surface one spacing wider, shifted back by a
    // spacing and forward by the drift, fall where the grid of that progress draws them.
    const progress = 0.3;
    const rest = recordingSurface(170, 150);
    new _MeshPatternPainter(white).update(rest, 0);
    const drifting = recordingSurface(120, 100);
    new _MeshPatternPainter(white).update(drifting, progress);
    // Vertical lines start at y = 0. At rest the horizontal line at 0 does so too, but its x of 0
    // is shifted to -35 and dropped by the range.
    const xs = (s: typeof rest, shift: number) =>
      s.ctx.calls
        .filter((c) => c.op === 'moveTo' && c.args[1] === 0)
        .map((c) => Number(c.args[0]) + shift)
        .filter((x) => x >= 0 && x <= 120);
    // 15 - 50 = -35: the lines at rest from 50 to 150 land on 15, 65 and 115, where the drifting
    // grid has them.
    const shift = at(progress).gridShift - 50;
    expect(xs(rest, shift)).toEqual(xs(drifting, 0));
  });
});
