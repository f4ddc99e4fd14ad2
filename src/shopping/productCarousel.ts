import type { Swiper as SwiperInstance } from 'swiper';
import { slideShow } from '../shell/slideShow';

// Swiper's loop needs a few more slides than it shows at once; short lists are repeated so
// that one or two pictures still turn endlessly.
const MIN_LOOP_SLIDES = 5;

/** The pictures move by themselves every 3 s. */
export const PICTURE_SHOW = [slideShow(3000)];

/** The slides of a looping carousel of `images`, each keyed by its copy and its place. */
export function loopSlides(images: readonly string[]): readonly { key: string; url: string }[] {
  if (images.length === 0) return [];
  const copies = Math.ceil(MIN_LOOP_SLIDES / images.length);
  return Array.from({ length: copies }, (_, copy) =>
    images.map((url, index) => ({ key: `${copy}-${index}`, url })),
  ).flat();
}

// The centre picture is shown whole; its neighbours shrink by this share as they move away.
const ENLARGE_FACTOR = 0.3;

/** The scale of a slide's picture, from its distance to the centre counted in slide widths. */
export function enlargedScale(translate: number, slideStart: number, slideSize: number): number {
  const distance = Math.min(1, Math.abs((-translate - slideStart) / slideSize));
  return 1 - ENLARGE_FACTOR * distance;
}

function slidePictures(swiper: SwiperInstance): (HTMLElement | null)[] {
  return swiper.slides.map((slide) => slide.querySelector<HTMLElement>('.pd-slide-image'));
}

/** Swiper's coverflow effect did not apply its transforms here, so the centre is enlarged by hand. */
export function enlargeCentre(swiper: SwiperInstance) {
  slidePictures(swiper).forEach((picture, index) => {
    const size = swiper.slidesSizesGrid[index];
    const start = swiper.slidesGrid[index];
    if (!picture || !size || start === undefined) return;
    picture.style.transform = `scale(${enlargedScale(swiper.translate, start, size)})`;
  });
}

/** The pictures' scales change at the pace of the slide's move. */
export function followTransition(swiper: SwiperInstance, duration: number) {
  for (const picture of slidePictures(swiper)) {
    if (picture) picture.style.transitionDuration = `${duration}ms`;
  }
}
