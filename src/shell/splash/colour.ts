/*
 * Derives the splash scene's colours from the brand's hex string by changing opacity, mixing or
 * darkening. Colours are never changed in place: a helper returns a new one, and `css` turns the
 * result into text for canvas or SVG. Darkening goes through HSL, so that hue and saturation stay
 * as they are.
 */
import { brandColour } from '../colours';

/** A colour with channels 0 to 255 (alpha included), like an ARGB integer split apart. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function fromHex(hex: string): Rgba {
  // Needs six digits, as the shifts take two for each channel; the result is opaque.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 255 };
}

export const brand: Rgba = fromHex(brandColour);
export const white: Rgba = { r: 255, g: 255, b: 255, a: 255 };
export const black: Rgba = { r: 0, g: 0, b: 0, a: 255 };
export const transparent: Rgba = { r: 0, g: 0, b: 0, a: 0 };

export function withOpacity(c: Rgba, opacity: number): Rgba {
  // Takes a fraction and rounds it to a whole alpha: 0.18 gives 45.9, so 46. `withAlpha` takes 0
  // to 255 instead.
  return { ...c, a: Math.round(Math.min(1, Math.max(0, opacity)) * 255) };
}

export function withAlpha(c: Rgba, alpha: number): Rgba {
  return { ...c, a: Math.min(255, Math.max(0, alpha)) };
}

/** Channel by channel, from `a` (t = 0) to `b` (t = 1). */
export function lerpColour(a: Rgba, b: Rgba, t: number): Rgba {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return { r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) };
}

export function css(c: Rgba): string {
  // The unary plus drops trailing zeros: alpha 46 gives 0.1804, alpha 255 gives 1.
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${+(c.a / 255).toFixed(4)})`;
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  // A grey has no hue. Returning here also keeps black and white from dividing by zero below.
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rr) h = 60 * (((gg - bb) / delta) % 6);
  else if (max === gg) h = 60 * ((bb - rr) / delta + 2);
  else h = 60 * ((rr - gg) / delta + 4);
  // The hue is negative when red leads and blue exceeds green: 162, 35, 142 gives about -50.6,
  // wrapped to 309.4.
  return { h: (h + 360) % 360, s, l };
}

function fromHsl({ h, s, l }: Hsl, a: number): Rgba {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return { r: channel(r), g: channel(g), b: channel(b), a };
}

/** The brand colour with its lightness lowered by `amount` (kept within 0..1). */
export function _darkenColor(amount: number): Rgba {
  const hsl = toHsl(brand);
  return fromHsl({ ...hsl, l: Math.min(1, Math.max(0, hsl.l - amount)) }, brand.a);
}
