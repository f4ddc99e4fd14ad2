/*
 * Parses the markup of `firstFrameSvg` and compares it with what the scene's own functions give
 * when their clocks stand at 0. If the two drifted apart, the picture would jump as the scene
 * takes over. Percentages are resolved by hand in `placed`, for several screen sizes, because the
 * markup itself knows no size.
 */
import { describe, expect, it } from 'vitest';
import { brand, css, white, withAlpha, withOpacity } from './colour';
import { backgroundStops } from './decorations';
import { firstFrameSvg } from './firstFrame';
import { particleAlpha, particleAt, particles } from './particles';

function frame(): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = firstFrameSvg();
  const svg = holder.querySelector('svg');
  if (!svg) throw new Error('no svg');
  return svg;
}

/** Where a circle lands on a `width` × `height` screen: its percentages plus its shift. */
function placed(circle: Element, width: number, height: number) {
  // A missing attribute becomes NaN, which fails the comparison instead of passing as 0.
  const percent = (name: string) => Number.parseFloat(circle.getAttribute(name) ?? 'NaN') / 100;
  const shift = Number(
    /translate\(([-\d.]+) 0\)/.exec(circle.getAttribute('transform') ?? '')?.[1],
  );
  return { x: percent('cx') * width + shift, y: percent('cy') * height };
}

describe('the first frame in the page', () => {
  it('is hidden from assistive technology', () => {
    expect(frame().getAttribute('aria-hidden')).toBe('true');
  });

  it('has the background of the scene at its start', () => {
    const stops = [...frame().querySelectorAll('#first-frame-background stop')];
    expect(stops.map((stop) => stop.getAttribute('stop-color'))).toEqual(
      backgroundStops(0).map(css),
    );
    expect(stops.map((stop) => stop.getAttribute('offset'))).toEqual(['0', '0.5', '1']);
  });

  it.each([
    [360, 780],
    [390, 844],
    [820, 1180],
  ])('puts every particle where the scene starts it, on %i × %i', (width, height) => {
    const circles = [...frame().querySelectorAll('circle')];
    // Checked first, since the loop below would pass without a word if there were no circles.
    expect(circles).toHaveLength(particles().length);
    circles.forEach((circle, i) => {
      const p = particles()[i];
      if (!p) throw new Error('no particle');
      const expected = particleAt(p, 0, width, height);
      const at = placed(circle, width, height);
      // Allows 0.05 px. Percentages are rounded to three decimals, which shifts a circle by at
      // most about 0.006 px on a side of 1180.
      expect(at.x).toBeCloseTo(expected.x, 1);
      expect(at.y).toBeCloseTo(expected.y, 1);
      expect(Number(circle.getAttribute('r'))).toBeCloseTo(p.radius, 2);
      // Spelled out here rather than shared with the markup's code, so that a change of either
      // colour there is noticed.
      const colour = p.accent ? withOpacity(brand, 0.8) : withOpacity(white, 0.6);
      expect(circle.getAttribute('fill')).toBe(
        css(withAlpha(colour, particleAlpha(expected.fade))),
      );
    });
  });

  it('draws the grid lines at 0, 50, 100, … as the scene does at rest', () => {
    const tile = frame().querySelector('#first-frame-grid');
    const offset = Number(tile?.getAttribute('x'));
    const lineAt = Number(
      /^M([\d.]+) /.exec(tile?.querySelector('path')?.getAttribute('d') ?? '')?.[1],
    );
    // The tile starts at -25 and its vertical line lies 25 into it, so that line falls on 0 and
    // repeats every 50.
    expect(offset + lineAt).toBe(0);
    expect(tile?.getAttribute('width')).toBe('50');
  });
});
