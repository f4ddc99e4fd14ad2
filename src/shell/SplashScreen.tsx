import { type CSSProperties, useEffect, useRef } from 'react';
import { SplashServices } from '../session/SplashServices';
import { IonPage } from './ionic/IonPage';
import { useNavigator } from './navigation';
import { PlainContent } from './PlainContent';
import { fetchScreensBehindLogin } from './screensBehindLogin';
import { loadSignInFonts } from './signInFonts';
import { splashClocks } from './splash/clocks';
import {
  GLOW_DIAMETER,
  GLOW_MARGIN,
  LOGO_DIAMETER,
  LOGO_INSET,
  LOGO_MARGIN,
  SCENE_FACE,
  SUBTITLE,
  SUBTITLE_HEIGHT,
  TITLE,
  TITLE_HEIGHT,
} from './splash/decorations';
import { GRID_SPACING } from './splash/ornaments';
import { DOT_MARGIN, DOT_SIZE, type Surface } from './splash/painters';
import {
  LAYERS,
  type LayerName,
  MIDDLE_RING_RADIUS,
  type Motions,
  motions,
  OUTER_RING_RADIUS,
  PLACED_LAYERS,
  type PlacedLayer,
  type Placement,
  placements,
  RING_MARGIN,
  restingValues,
  type SceneAssets,
  type SceneSurfaces,
  type SceneValues,
  SplashClocks,
  SplashPainting,
} from './splash/scene';
import { canvasSurface, prefersReducedMotion } from './splash/surfaces';
import { masterTweens } from './splash/timeline';
import './splash/splash.css';

// Layers that arrive later start invisible, before the first frame sets their fade.
const hidden: CSSProperties = { opacity: 0, visibility: 'hidden' };

const LOGO_SOURCE = 'assets/play_store_512.png';

/**
 * Once the logo has faded in, what comes after the splash (the tab shell's files, the login's
 * faces) is fetched: until then the network serves the brand.
 */
const BRAND_SHOWN_MS = masterTweens._logoOpacity.end * splashClocks._masterController.durationMs;
/** The logo picture is fitted whole inside the disc, this far in from every side. */
const LOGO_BOX = LOGO_DIAMETER - 2 * LOGO_INSET;
const DOTS_WIDTH = 3 * (DOT_SIZE + 2 * DOT_MARGIN);
const DOTS_HEIGHT = DOT_SIZE + 2 * DOT_MARGIN;

/** Sizes of the layers that do not follow the screen's size. */
const FIXED_SIZES: Partial<Record<LayerName, number>> = {
  outerRing: 2 * (OUTER_RING_RADIUS + RING_MARGIN),
  middleRing: 2 * (MIDDLE_RING_RADIUS + RING_MARGIN),
  glow: GLOW_DIAMETER + 2 * GLOW_MARGIN,
  glowEdge: GLOW_DIAMETER + 2 * GLOW_MARGIN,
  logoDisc: LOGO_DIAMETER + 2 * LOGO_MARGIN,
  shimmer: LOGO_DIAMETER,
};

/**
 * The glow's shadows are blurred over 9 to 30 pixels: a pixel of theirs for every two of the
 * screen's shows the same light at a sixteenth of the blurring on a phone.
 */
const GLOW_DENSITY = 0.5;

function layerSize(layer: LayerName, width: number, height: number): [number, number] {
  const fixed = FIXED_SIZES[layer];
  if (fixed !== undefined) return [fixed, fixed];
  if (layer === 'grid') return [width + GRID_SPACING, height + GRID_SPACING];
  if (layer === 'title') return [width, TITLE_HEIGHT];
  if (layer === 'subtitle') return [width, SUBTITLE_HEIGHT];
  if (layer === 'dots') return [DOTS_WIDTH, DOTS_HEIGHT];
  return [width, height];
}

/**
 * A layer's size in CSS before its canvas is set up, so that nothing moves when the canvases
 * get their pixels: the layers that follow the screen fill it or its width.
 */
function layerStyle(layer: LayerName): CSSProperties {
  const fixed = FIXED_SIZES[layer];
  if (fixed !== undefined) return { width: fixed, height: fixed };
  if (layer === 'title') return { width: '100vw', height: TITLE_HEIGHT };
  if (layer === 'subtitle') return { width: '100vw', height: SUBTITLE_HEIGHT };
  if (layer === 'dots') return { width: DOTS_WIDTH, height: DOTS_HEIGHT };
  if (layer === 'grid') {
    const size = `calc(100% + ${GRID_SPACING}px)`;
    return { width: size, height: size, left: -GRID_SPACING, top: -GRID_SPACING };
  }
  return { width: '100%', height: '100%' };
}

/** The style property each moving layer's canvas takes from the frame's motions. */
const MOVED: readonly (readonly [LayerName, 'transform' | 'opacity', (m: Motions) => string])[] = [
  ['grid', 'transform', (m) => `translate(${m.gridShift}px, ${m.gridShift}px)`],
  ['outerRing', 'transform', (m) => `rotate(${m.outerTurn}rad)`],
  ['middleRing', 'transform', (m) => `rotate(${m.middleTurn}rad)`],
  ['glowEdge', 'opacity', (m) => String(m.glowEdgeOpacity)],
];

function placementStyle({ scale, opacity, shiftY }: Placement): [string, string] {
  return [`translateY(${shiftY}px) scale(${scale})`, String(opacity)];
}

/**
 * The first screen: the animated brand scene, while the session gate decides where the app
 * goes. The screen never navigates itself; the gate replaces it.
 */
export function SplashScreen() {
  const nav = useNavigator();
  const sceneRef = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<LayerName, HTMLCanvasElement>());
  const placed = useRef(new Map<PlacedLayer, HTMLElement>());
  const gateStarted = useRef(false);

  useEffect(() => {
    const scene = sceneRef.current;
    if (!scene) return;
    const painting = new SplashPainting();
    const clocks = new SplashClocks();
    const reducedMotion = prefersReducedMotion();
    let assets: SceneAssets = { fontGeneration: 0 };
    let lastValues: SceneValues = restingValues;
    let frame = 0;
    let closed = false;
    const styles = new Map<PlacedLayer, [string, string]>();
    const moved = new Map<LayerName, string>();

    const buildSurfaces = (): SceneSurfaces => {
      const width = scene.clientWidth;
      const height = scene.clientHeight;
      const built = new Map<LayerName, Surface>();
      for (const layer of LAYERS) {
        const canvas = canvases.current.get(layer);
        const density = layer === 'glow' ? GLOW_DENSITY : undefined;
        const surface =
          canvas && canvasSurface(canvas, ...layerSize(layer, width, height), density);
        if (surface) built.set(layer, surface);
      }
      return (layer) => built.get(layer) ?? null;
    };
    let surfaces = buildSurfaces();

    const draw = (values: SceneValues) => {
      lastValues = values;
      painting.paint(surfaces, values, assets);
      const now = placements(values);
      for (const layer of PLACED_LAYERS) {
        const element = placed.current.get(layer);
        const style = placementStyle(now[layer]);
        const previous = styles.get(layer);
        if (!element || (previous?.[0] === style[0] && previous[1] === style[1])) continue;
        styles.set(layer, style);
        element.style.transform = style[0];
        element.style.opacity = style[1];
        // A wholly transparent layer is not painted at all; shown, it is painted afresh, so
        // that the browser counts the logo picture from the frame it appears in, even where
        // it has put the layer on a surface of its own.
        element.style.visibility = style[1] === '0' ? 'hidden' : 'visible';
      }
      const motion = motions(values);
      for (const [layer, property, style] of MOVED) {
        const canvas = canvases.current.get(layer);
        const value = style(motion);
        if (!canvas || moved.get(layer) === value) continue;
        moved.set(layer, value);
        canvas.style[property] = value;
      }
    };

    // What comes after the splash is fetched once a frame has shown the logo faded in.
    let brandShownAt = Number.POSITIVE_INFINITY;
    let afterBrandTimer: number | undefined;
    const fetchWhatFollows = () => {
      brandShownAt = Number.POSITIVE_INFINITY;
      fetchScreensBehindLogin();
      loadSignInFonts();
    };

    const tick = (now: number) => {
      draw(clocks.values(now));
      if (now >= brandShownAt) fetchWhatFollows();
      frame = requestAnimationFrame(tick);
    };

    const redraw = () => {
      if (!closed) draw(lastValues);
    };

    if (reducedMotion) {
      // The resting frame shows the logo at once; what follows waits as long as with motion.
      draw(restingValues);
      afterBrandTimer = window.setTimeout(fetchWhatFollows, BRAND_SHOWN_MS);
    } else {
      const now = performance.now();
      clocks.start(now);
      draw(clocks.values(now));
      brandShownAt = now + BRAND_SHOWN_MS;
      frame = requestAnimationFrame(tick);
    }

    if (!gateStarted.current) {
      gateStarted.current = true;
      void new SplashServices().isLogin(nav);
    }

    // Only the faces the scene draws with: naming the whole list would fetch its fallbacks too.
    void document.fonts
      ?.load(`800 36px ${SCENE_FACE}`, TITLE)
      .then(() => document.fonts.load(`400 11px ${SCENE_FACE}`, SUBTITLE))
      .then(() => {
        assets = { ...assets, fontGeneration: assets.fontGeneration + 1 };
        redraw();
      })
      .catch(() => undefined);

    const onResize = () => {
      surfaces = buildSurfaces();
      painting.invalidate(LAYERS);
      redraw();
    };
    window.addEventListener('resize', onResize);

    return () => {
      closed = true;
      window.clearTimeout(afterBrandTimer);
      cancelAnimationFrame(frame);
      clocks.stop(performance.now());
      window.removeEventListener('resize', onResize);
    };
  }, [nav]);

  const canvasRef = (layer: LayerName) => (element: HTMLCanvasElement | null) => {
    if (element) canvases.current.set(layer, element);
    else canvases.current.delete(layer);
  };
  const placedRef = (layer: PlacedLayer) => (element: HTMLElement | null) => {
    if (element) placed.current.set(layer, element);
    else placed.current.delete(layer);
  };
  return (
    <IonPage className="splash-screen">
      <PlainContent scrollY={false}>
        <div ref={sceneRef} className="splash-scene" role="img" aria-label="TAVRIN VELMORA">
          <canvas
            ref={canvasRef('background')}
            style={layerStyle('background')}
            className="splash-fill"
          />
          <canvas
            ref={canvasRef('grid')}
            style={layerStyle('grid')}
            className="splash-grid splash-moved"
          />
          <canvas
            ref={canvasRef('particles')}
            style={layerStyle('particles')}
            className="splash-fill"
          />
          <div className="splash-column">
            <div className="splash-box">
              <div ref={placedRef('outerRing')} className="splash-centred" style={hidden}>
                <canvas
                  ref={canvasRef('outerRing')}
                  style={layerStyle('outerRing')}
                  className="splash-moved"
                />
              </div>
              <div ref={placedRef('middleRing')} className="splash-centred" style={hidden}>
                <canvas
                  ref={canvasRef('middleRing')}
                  style={layerStyle('middleRing')}
                  className="splash-moved"
                />
              </div>
              <div ref={placedRef('glow')} className="splash-centred" style={hidden}>
                <div className="splash-stack" style={layerStyle('glow')}>
                  <canvas ref={canvasRef('glow')} style={layerStyle('glow')} />
                  <canvas ref={canvasRef('glowEdge')} style={layerStyle('glowEdge')} />
                </div>
              </div>
              <div
                ref={placedRef('logo')}
                className="splash-centred splash-logo-layer"
                style={hidden}
              >
                <div className="splash-logo">
                  <canvas
                    ref={canvasRef('logoDisc')}
                    style={{ ...layerStyle('logoDisc'), left: -LOGO_MARGIN, top: -LOGO_MARGIN }}
                  />
                  <canvas
                    ref={canvasRef('shimmer')}
                    style={layerStyle('shimmer')}
                    className="splash-clip"
                  />
                  {/* A picture element, not a canvas: the browser shows it as soon as it is decoded. */}
                  <img
                    src={LOGO_SOURCE}
                    alt=""
                    className="splash-logo-image"
                    style={{ left: LOGO_INSET, top: LOGO_INSET, width: LOGO_BOX, height: LOGO_BOX }}
                  />
                </div>
              </div>
            </div>
            <div style={{ height: 8 }} />
            <div ref={placedRef('title')} className="splash-shifted" style={hidden}>
              <canvas ref={canvasRef('title')} style={layerStyle('title')} />
            </div>
            <div style={{ height: 10 }} />
            <div ref={placedRef('subtitle')} className="splash-shifted" style={hidden}>
              <canvas ref={canvasRef('subtitle')} style={layerStyle('subtitle')} />
            </div>
            <div style={{ height: 60 }} />
            <div ref={placedRef('dots')} className="splash-shifted" style={hidden}>
              <canvas ref={canvasRef('dots')} style={layerStyle('dots')} />
            </div>
          </div>
        </div>
      </PlainContent>
    </IonPage>
  );
}
