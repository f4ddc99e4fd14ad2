/*
 * Checks the carousel's arithmetic without a Swiper: how often a short list is repeated, and how a
 * picture shrinks away from the centre.
 */
import { describe, expect, it } from 'vitest';
import { enlargedScale, loopSlides } from './productCarousel';

describe('the looping carousel', () => {
  it.each([
    [0, 0],
    [1, 5],
    [2, 6],
    [3, 6],
    [5, 5],
    [7, 7],
  ])('%i pictures give %i slides, every picture as often', (pictures, slides) => {
    const urls = Array.from(
      { length: pictures },
      (_, index) => `https://pictures.example/${index}`,
    );
    const made = loopSlides(urls);
    expect(made).toHaveLength(slides);
    expect(new Set(made.map((slide) => slide.key)).size).toBe(slides);
    for (const url of urls) {
      // Three pictures need ceil(5 / 3) = 2 copies, so each appears 6 / 3 = 2 times.
      expect(made.filter((slide) => slide.url === url)).toHaveLength(slides / pictures);
    }
  });

  // At -150 the slide is half a width off: 1 - 0.3 * 0.5 = 0.85. Distance is capped at one width,
  // so -900 gives 0.7 like -300.
  it.each([
    // translate, slide start, slide width, scale
    [0, 0, 300, 1],
    [-150, 0, 300, 0.85],
    [-300, 0, 300, 0.7],
    [-900, 0, 300, 0.7],
    [-300, 300, 300, 1],
  ])('at translate %i a slide from %i, %i wide, is scaled %f', (translate, start, size, scale) => {
    expect(enlargedScale(translate, start, size)).toBeCloseTo(scale);
  });
});
