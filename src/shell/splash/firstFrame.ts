import { brand, css, white, withAlpha, withOpacity } from './colour';
import { backgroundStops } from './decorations';
import { GRID_SPACING } from './ornaments';
import { particleAlpha, particleAt, particles } from './particles';

// The scene's first frame (every clock at 0) as a picture the page shows before any script has
// run: the background, the grid and the particles, where the scene paints them once it starts.
// Everything else arrives later and is transparent in the first frame.

const GRID_COLOUR = withOpacity(white, 0.04);
const PARTICLE_COLOUR = withOpacity(white, 0.6);
const ACCENT_COLOUR = withOpacity(brand, 0.8);

const number = (value: number) => String(+value.toFixed(3));

function background(): string {
  const stops = backgroundStops(0)
    .map((colour, i) => `<stop offset="${i / 2}" stop-color="${css(colour)}"/>`)
    .join('');
  // From the top-left to the bottom-right corner in screen space, as the scene paints it.
  return `<linearGradient id="first-frame-background" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="100%">${stops}</linearGradient>`;
}

function grid(): string {
  const half = GRID_SPACING / 2;
  // A tile centred on a crossing, so that each line is drawn whole at 0, 50, 100, …
  return `<pattern id="first-frame-grid" patternUnits="userSpaceOnUse" x="${-half}" y="${-half}" width="${GRID_SPACING}" height="${GRID_SPACING}"><path d="M${half} 0V${GRID_SPACING}M0 ${half}H${GRID_SPACING}" fill="none" stroke="${css(GRID_COLOUR)}" stroke-width="0.5"/></pattern>`;
}

/**
 * A particle's place at the clock's start is a fraction of the scene's size plus a sideways
 * sway in pixels: placed in percent, then moved by the sway.
 */
function particle(index: number): string {
  const p = particles()[index];
  if (!p) return '';
  const onNothing = particleAt(p, 0, 0, 1);
  const onWhole = particleAt(p, 0, 1, 1);
  const colour = css(
    withAlpha(p.accent ? ACCENT_COLOUR : PARTICLE_COLOUR, particleAlpha(onWhole.fade)),
  );
  return `<circle cx="${number((onWhole.x - onNothing.x) * 100)}%" cy="${number(onWhole.y * 100)}%" r="${number(p.radius)}" transform="translate(${number(onNothing.x)} 0)" fill="${colour}"/>`;
}

/** The first frame's markup: an SVG filling the screen, hidden from assistive technology. */
export function firstFrameSvg(): string {
  const field = particles()
    .map((_, i) => particle(i))
    .join('');
  return [
    '<svg class="first-frame" aria-hidden="true">',
    `<defs>${background()}${grid()}</defs>`,
    '<rect width="100%" height="100%" fill="url(#first-frame-background)"/>',
    '<rect width="100%" height="100%" fill="url(#first-frame-grid)"/>',
    field,
    '</svg>',
  ].join('');
}
