import { bench, describe } from 'vitest';
import { particles } from '../src/shell/splash/particles';
import {
  LAYERS,
  type LayerName,
  placements,
  type SceneSurfaces,
  SplashClocks,
  SplashPainting,
} from '../src/shell/splash/scene';
import { recordingSurface } from '../src/test/recording2d';

// One frame of the splash on a 390 × 844 phone. jsdom has no canvas, so the layers draw into
// recording contexts: the figures are the scene's own work per frame (values, geometry, draw
// calls), not the browser's rasterising. A frame budget at 60 fps is 16.7 ms.

const sizes: Record<LayerName, [number, number]> = {
  background: [390, 844],
  grid: [440, 894],
  particles: [390, 844],
  outerRing: [314, 314],
  middleRing: [264, 264],
  glow: [390, 390],
  glowEdge: [390, 390],
  logoDisc: [370, 370],
  shimmer: [180, 180],
  title: [390, 36],
  subtitle: [390, 14],
  dots: [42, 14],
};

function freshSurfaces(): SceneSurfaces {
  const built = new Map(LAYERS.map((layer) => [layer, recordingSurface(...sizes[layer])]));
  return (layer) => built.get(layer) ?? null;
}

const assets = { fontGeneration: 1 };
particles();

describe('splash frame', () => {
  const clocks = new SplashClocks();
  clocks.start(0);
  const painting = new SplashPainting();
  let now = 0;

  bench('entrance frame (every layer moving, t < 2.4 s)', () => {
    now = (now + 16.7) % 2400;
    const values = clocks.values(now);
    painting.invalidate(LAYERS);
    painting.paint(freshSurfaces(), values, assets);
    placements(values);
  });

  const restPainting = new SplashPainting();
  let later = 2400;
  bench('resting frame (only the repeating effects repaint)', () => {
    later += 16.7;
    const values = clocks.values(later);
    restPainting.paint(freshSurfaces(), values, assets);
    placements(values);
  });

  bench('clock values and placements alone', () => {
    now += 16.7;
    placements(clocks.values(now));
  });
});
