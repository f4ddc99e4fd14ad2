import {
  _darkenColor,
  black,
  brand,
  css,
  lerpColour,
  type Rgba,
  transparent,
  white,
  withOpacity,
} from './colour';
import { Painter, type Surface } from './painters';

// The scene's boxes, discs and texts, drawn once or whenever their one input changes. Shadows
// follow the usual box-shadow model: the shape grown by the spread, blurred with a Gaussian
// whose sigma is blur · 0.57735 + 0.5, painted beneath the shape.

const FAR = 10_000;

function blurSigma(blur: number): number {
  return blur > 0 ? blur * 0.57735 + 0.5 : 0;
}

/** How far beyond a shape its shadow can reach. */
export function shadowReach(blur: number, spread: number, offset = 0): number {
  return Math.ceil(Math.max(0, spread) + 3 * blurSigma(blur) + Math.abs(offset));
}

interface Shadow {
  readonly colour: Rgba;
  readonly blur: number;
  readonly spread: number;
  readonly offsetY?: number;
}

/** Paints only the shadow of a circle: the circle itself is drawn far off the surface. */
function circleShadow(surface: Surface, cx: number, cy: number, radius: number, shadow: Shadow) {
  const { ctx, pixelRatio } = surface;
  ctx.save();
  ctx.shadowColor = css(shadow.colour);
  ctx.shadowBlur = 2 * blurSigma(shadow.blur) * pixelRatio;
  ctx.shadowOffsetX = FAR * pixelRatio;
  ctx.shadowOffsetY = (shadow.offsetY ?? 0) * pixelRatio;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.arc(cx - FAR, cy, Math.max(0, radius + shadow.spread), 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** The three colours of the background gradient, brought in by `_bgGradient`. */
export function backgroundStops(bg: number): readonly [Rgba, Rgba, Rgba] {
  return [
    lerpColour(withOpacity(brand, 0.6), brand, bg),
    lerpColour(black, _darkenColor(0.55), bg),
    lerpColour(black, _darkenColor(0.75), bg),
  ];
}

export class BackgroundPainter extends Painter<number> {
  protected paint({ ctx, width, height }: Surface, bg: number): void {
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    backgroundStops(bg).forEach((colour, i) => {
      gradient.addColorStop(i / 2, css(colour));
    });
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }
}

export const GLOW_DIAMETER = 210;
/** Room around the glow disc for its widest shadow at full pulse. */
export const GLOW_MARGIN = shadowReach(50, 2);

/** The glow disc's edge: its strongest stroke, faded towards the weakest by the pulse. */
export const GLOW_EDGE_ALPHA = 0.35;

/** How strongly the glow's edge shows at `pulse`, relative to the stroke it is painted with. */
export function glowEdgeOpacity(pulse: number): number {
  return (0.25 + 0.1 * pulse) / GLOW_EDGE_ALPHA;
}

/**
 * The light behind the logo, breathing with the pulse clock: only its two soft shadows. They
 * hold no detail finer than their blur, so their surface may have far fewer pixels than the
 * screen, which keeps the blur cheap enough for every frame.
 */
export class GlowDiscPainter extends Painter<number> {
  protected paint(surface: Surface, pulse: number): void {
    const cx = surface.width / 2;
    const cy = surface.height / 2;
    const r = GLOW_DIAMETER / 2;
    circleShadow(surface, cx, cy, r, {
      colour: withOpacity(brand, 0.4 + 0.2 * pulse),
      blur: 30 + 20 * pulse,
      spread: 2,
    });
    circleShadow(surface, cx, cy, r, { colour: withOpacity(white, 0.08), blur: 15, spread: 1 });
  }
}

/** The glow disc's sharp border, drawn once; `glowEdgeOpacity` fades it with the pulse. */
export class GlowEdgePainter extends Painter<number> {
  protected paint({ ctx, width, height }: Surface): void {
    ctx.strokeStyle = css(withOpacity(white, GLOW_EDGE_ALPHA));
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, GLOW_DIAMETER / 2 - 1, 0, 2 * Math.PI);
    ctx.stroke();
  }
}

export const LOGO_DIAMETER = 180;
export const LOGO_INSET = 22;
const LOGO_SHADOWS: readonly Shadow[] = [
  { colour: withOpacity(black, 0.3), blur: 40, spread: 8, offsetY: 8 },
  { colour: withOpacity(brand, 0.5), blur: 50, spread: 0 },
  { colour: withOpacity(white, 0.9), blur: 20, spread: -5 },
];
export const LOGO_MARGIN = Math.max(
  ...LOGO_SHADOWS.map((s) => shadowReach(s.blur, s.spread, s.offsetY)),
);

/** The white disc under the logo with its three shadows; it never changes. */
export class LogoDiscPainter extends Painter<number> {
  protected paint(surface: Surface): void {
    const { ctx, width, height } = surface;
    const r = LOGO_DIAMETER / 2;
    for (const shadow of LOGO_SHADOWS) circleShadow(surface, width / 2, height / 2, r, shadow);
    ctx.fillStyle = css(white);
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, r, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export const TITLE = 'TAVRIN';
export const SUBTITLE = 'VELMORA';
export const TITLE_HEIGHT = 36;
export const SUBTITLE_HEIGHT = 14;
export const SCENE_FONT = '"Gilroy", "Lato", sans-serif';
/** The family of `SCENE_FONT` that the scene's faces come from. */
export const SCENE_FACE = '"Gilroy"';

/** Baseline of a line of text whose font box is squeezed into `lineHeight`. */
function baseline(ctx: Surface['ctx'], lineHeight: number): number {
  const m = ctx.measureText('TAVRIN');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!(ascent > 0) || !(descent >= 0)) return lineHeight * 0.8;
  return (lineHeight * ascent) / (ascent + descent);
}

/** "TAVRIN", shading from white to white at 85 % downwards. Input: a font generation. */
export class TitlePainter extends Painter<number> {
  protected paint({ ctx, width }: Surface): void {
    ctx.font = `800 36px ${SCENE_FONT}`;
    ctx.letterSpacing = '10px';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const textWidth = ctx.measureText(TITLE).width;
    const gradient = ctx.createLinearGradient(0, 0, 0, TITLE_HEIGHT);
    gradient.addColorStop(0, css(white));
    gradient.addColorStop(1, css(withOpacity(white, 0.85)));
    ctx.fillStyle = gradient;
    ctx.fillText(TITLE, (width - textWidth) / 2, baseline(ctx, TITLE_HEIGHT));
  }
}

export const SUBTITLE_LINE = 40;
const SUBTITLE_GAP = 10;

/** "VELMORA" between two hairlines that fade out away from it. Input: a font generation. */
export class SubtitlePainter extends Painter<number> {
  protected paint({ ctx, width, height }: Surface): void {
    ctx.font = `400 11px ${SCENE_FONT}`;
    ctx.letterSpacing = '5px';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    const textWidth = ctx.measureText(SUBTITLE).width;
    const rowWidth = 2 * SUBTITLE_LINE + 2 * SUBTITLE_GAP + textWidth;
    const left = (width - rowWidth) / 2;
    const lineY = height / 2 - 0.5;
    const half = withOpacity(white, 0.5);
    const line = (x: number, from: Rgba, to: Rgba) => {
      const gradient = ctx.createLinearGradient(x, 0, x + SUBTITLE_LINE, 0);
      gradient.addColorStop(0, css(from));
      gradient.addColorStop(1, css(to));
      ctx.fillStyle = gradient;
      ctx.fillRect(x, lineY, SUBTITLE_LINE, 1);
    };
    line(left, transparent, half);
    ctx.fillStyle = css(withOpacity(white, 0.55));
    ctx.fillText(SUBTITLE, left + SUBTITLE_LINE + SUBTITLE_GAP, height / 2);
    line(left + rowWidth - SUBTITLE_LINE, half, transparent);
  }
}
