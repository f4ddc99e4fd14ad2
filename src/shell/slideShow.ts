import type { SwiperModule } from 'swiper/types';

/**
 * A carousel module that moves to the next slide every `delay` milliseconds, counted from the
 * start of each move (its own or a finger's), and waits while a finger is on the carousel or
 * the page is hidden. It replaces Swiper's autoplay, which asks for an animation frame at
 * every frame while it plays, to report the time left: a page showing a carousel then drew
 * 60 frames a second with nothing to show, and never let a phone's processor rest.
 */
export function slideShow(delay: number): SwiperModule {
  return ({ swiper, on }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let touched = false;

    function stop() {
      clearTimeout(timer);
      timer = undefined;
    }

    function schedule() {
      stop();
      if (touched || swiper.destroyed || document.hidden) return;
      timer = setTimeout(() => {
        // Should no move start (one is still running), the next is counted from now all the
        // same: the play never stops.
        swiper.slideNext();
        schedule();
      }, delay);
    }

    function followVisibility() {
      if (document.hidden) stop();
      else schedule();
    }

    on('init', () => {
      document.addEventListener('visibilitychange', followVisibility);
      schedule();
    });
    on('slideChangeTransitionStart', schedule);
    on('touchStart', () => {
      touched = true;
      stop();
    });
    on('touchEnd', () => {
      touched = false;
      schedule();
    });
    on('destroy', () => {
      document.removeEventListener('visibilitychange', followVisibility);
      stop();
    });
  };
}
