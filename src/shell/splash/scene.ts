import { AnimationClock, splashClocks } from './clocks';
import { brand, white, withOpacity } from './colour';
import {
  BackgroundPainter,
  GlowDiscPainter,
  GlowEdgePainter,
  glowEdgeOpacity,
  LogoDiscPainter,
  SubtitlePainter,
  TitlePainter,
} from './decorations';
import { GRID_SPACING } from './ornaments';
import {
  _MeshPatternPainter,
  _ParticlePainter,
  _RingPainter,
  _ShimmerPainter,
  LoadingDotsPainter,
  type Painter,
  type Surface,
} from './painters';
import { mod, particles } from './particles';
import { type MasterValues, masterValues } from './timeline';

/** The clock values of one frame. */
export interface SceneValues {
  readonly master: MasterValues;
  readonly pulse: number;
  readonly rotate: number;
  readonly particle: number;
  readonly shimmer: number;
}

export type ClockName = keyof typeof splashClocks;

export function valuesOf(clock: (name: ClockName) => number): SceneValues {
  return {
    master: masterValues(clock('_masterController')),
    pulse: clock('_pulseController'),
    rotate: clock('_rotateController'),
    particle: clock('_particleController'),
    shimmer: clock('_shimmerController'),
  };
}

/** The scene at rest: entrances done, every repeating effect at its start. */
export const restingValues: SceneValues = valuesOf((name) =>
  name === '_masterController' ? 1 : 0,
);

/** The five clocks of one splash screen, from its creation until it closes. */
export class SplashClocks {
  private readonly clocks = new Map<ClockName, AnimationClock>();

  constructor() {
    for (const [name, clockSpec] of Object.entries(splashClocks)) {
      if (isClockName(name)) this.clocks.set(name, new AnimationClock(clockSpec));
    }
  }

  /** Starts the repeating clocks, then the master clock. */
  start(now: number): void {
    for (const [name, clock] of this.clocks) if (name !== '_masterController') clock.start(now);
    this.clocks.get('_masterController')?.start(now);
  }

  stop(now: number): void {
    for (const clock of this.clocks.values()) clock.stop(now);
  }

  values(now: number): SceneValues {
    return valuesOf((name) => this.clocks.get(name)?.value(now) ?? 0);
  }
}

function isClockName(name: string): name is ClockName {
  return name in splashClocks;
}

export const OUTER_RING_RADIUS = 155;
export const MIDDLE_RING_RADIUS = 130;
/** Room for the ring's stroke past its radius. */
export const RING_MARGIN = 2;

/** The painted layers, from back to front. */
export const LAYERS = [
  'background',
  'grid',
  'particles',
  'outerRing',
  'middleRing',
  'glow',
  'glowEdge',
  'logoDisc',
  'shimmer',
  'title',
  'subtitle',
  'dots',
] as const;
export type LayerName = (typeof LAYERS)[number];

/** The surface of each layer; a layer without one is not painted. */
export type SceneSurfaces = (layer: LayerName) => Surface | null;

/** What the painted layers take, beyond the clocks: things loaded once. */
export interface SceneAssets {
  /** Goes up whenever a font finished loading, so the texts are drawn again with it. */
  readonly fontGeneration: number;
}

/** Every painter of the scene; each repaints only when its own input changed. */
export class SplashPainting {
  private readonly background = new BackgroundPainter();
  private readonly grid = new _MeshPatternPainter(withOpacity(white, 0.04));
  private readonly particles = new _ParticlePainter(
    particles(),
    withOpacity(white, 0.6),
    withOpacity(brand, 0.8),
  );
  private readonly outerRing = new _RingPainter(OUTER_RING_RADIUS, 1, withOpacity(white, 0.12));
  private readonly middleRing = new _RingPainter(MIDDLE_RING_RADIUS, 1.5, withOpacity(white, 0.2));
  private readonly glow = new GlowDiscPainter();
  private readonly glowEdge = new GlowEdgePainter();
  private readonly logoDisc = new LogoDiscPainter();
  private readonly shimmer = new _ShimmerPainter();
  private readonly title = new TitlePainter();
  private readonly subtitle = new SubtitlePainter();
  private readonly dots = new LoadingDotsPainter();

  /**
   * Paints what changed; returns how many layers were painted. The grid and the rings are
   * painted at rest, once: `motions` moves and turns them.
   */
  paint(surfaces: SceneSurfaces, values: SceneValues, assets: SceneAssets): number {
    let painted = 0;
    const layer = <T>(name: LayerName, painter: Painter<T>, input: T) => {
      const surface = surfaces(name);
      if (surface && painter.update(surface, input)) painted++;
    };
    layer('background', this.background, values.master._bgGradient);
    layer('grid', this.grid, 0);
    layer('particles', this.particles, values.particle);
    layer('outerRing', this.outerRing, 0);
    layer('middleRing', this.middleRing, 0);
    layer('glow', this.glow, values.pulse);
    layer('glowEdge', this.glowEdge, 0);
    layer('logoDisc', this.logoDisc, 0);
    layer('shimmer', this.shimmer, values.shimmer);
    layer('title', this.title, assets.fontGeneration);
    layer('subtitle', this.subtitle, assets.fontGeneration);
    layer('dots', this.dots, values.particle);
    return painted;
  }

  /** For surfaces that were resized: everything on them is drawn again. */
  invalidate(layers: readonly LayerName[]): void {
    for (const layer of layers) this[layer].invalidate();
  }
}

/** How a layer is placed over the painting: its scale, its fade and how far it moved down. */
export interface Placement {
  readonly scale: number;
  readonly opacity: number;
  readonly shiftY: number;
}

export const PLACED_LAYERS = [
  'outerRing',
  'middleRing',
  'glow',
  'logo',
  'title',
  'subtitle',
  'dots',
] as const;
export type PlacedLayer = (typeof PLACED_LAYERS)[number];

export function placements(values: SceneValues): Readonly<Record<PlacedLayer, Placement>> {
  const m = values.master;
  const place = (scale: number, opacity: number, shiftY = 0): Placement => ({
    scale,
    opacity: Math.min(1, Math.max(0, opacity)),
    shiftY,
  });
  return {
    outerRing: place(m._ring3Scale, m._ring3Opacity),
    middleRing: place(m._ring2Scale, m._ring2Opacity),
    glow: place(m._ring1Scale * (1 + 0.04 * values.pulse), m._ring1Opacity),
    logo: place(m._logoScale, m._logoOpacity),
    title: place(1, m._titleOpacity, m._titleSlide),
    subtitle: place(1, m._subtitleOpacity, m._subtitleSlide),
    dots: place(1, m._subtitleOpacity, m._subtitleSlide),
  };
}

/** What moves painted layers without painting them again. */
export interface Motions {
  /** The grid's drift right and down, 0 to one spacing, over a grid painted one spacing wider. */
  readonly gridShift: number;
  /** The rings' turns in radians: the outer clockwise, the middle the other way. */
  readonly outerTurn: number;
  readonly middleTurn: number;
  readonly glowEdgeOpacity: number;
}

export function motions(values: SceneValues): Motions {
  const turn = values.rotate * 2 * Math.PI;
  return {
    gridShift: mod(values.rotate * GRID_SPACING, GRID_SPACING),
    outerTurn: turn,
    middleTurn: -turn,
    glowEdgeOpacity: glowEdgeOpacity(values.pulse),
  };
}
