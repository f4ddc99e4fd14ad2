/*
 * Drives real carousels through fake time and checks at which millisecond the active slide changes
 * while moves, touches, hidden pages and destruction interrupt `slideShow`. `carousel` builds and
 * remembers each one, `setHidden` plays the browser's part and `wait` advances the clock. The
 * cleanup destroys what is left, so that no test inherits a running show.
 */
import { Swiper } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slideShow } from './slideShow';

const DELAY = 1000;

const carousels: Swiper[] = [];

/** A carousel of `count` slides playing by itself; moves take no time, as jsdom runs none. */
function carousel(count = 20) {
  const element = document.createElement('div');
  element.innerHTML = `<div class="swiper-wrapper">${'<div class="swiper-slide"></div>'.repeat(count)}</div>`;
  document.body.append(element);
  const swiper = new Swiper(element, { modules: [slideShow(DELAY)], speed: 0 });
  carousels.push(swiper);
  return swiper;
}

function setHidden(hidden: boolean) {
  // An own property covers the inherited `hidden`; `configurable` lets the next call define it
  // again. The event is sent by hand, since changing the value alone tells no listener.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

const wait = (ms: number) => vi.advanceTimersByTime(ms);

describe('a slide show', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items. This runs before the page is
    // shown again and before real timers return, so that no show restarts and the fake timeouts
    // are cleared as such.
    for (const swiper of carousels.splice(0)) if (!swiper.destroyed) swiper.destroy();
    setHidden(false);
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('moves once per delay, counted from the start of each move, also a finger’s', () => {
    const swiper = carousel();
    wait(DELAY - 1);
    expect(swiper.activeIndex).toBe(0);
    wait(1);
    expect(swiper.activeIndex).toBe(1);
    wait(DELAY / 2);
    // Comes 500 ms into a delay of 1000: the move restarts the count, so the next one is due 1000
    // ms from here, not 500.
    swiper.slideTo(5);
    wait(DELAY - 1);
    expect(swiper.activeIndex).toBe(5);
    wait(1);
    expect(swiper.activeIndex).toBe(6);
  });

  it('waits while a finger is on it, and goes on a delay after it is lifted', () => {
    const swiper = carousel();
    wait(DELAY / 2);
    swiper.emit('touchStart');
    wait(5 * DELAY);
    // Showing the page again calls `schedule`, which must still refuse while the finger is down.
    setHidden(true);
    setHidden(false);
    wait(5 * DELAY);
    expect(swiper.activeIndex).toBe(0);
    swiper.emit('touchEnd');
    wait(DELAY - 1);
    expect(swiper.activeIndex).toBe(0);
    wait(1);
    expect(swiper.activeIndex).toBe(1);
  });

  it.each([
    ['hidden once it plays', false],
    ['hidden from the start', true],
  ])('waits while the page is %s', (_, hiddenFirst) => {
    if (hiddenFirst) setHidden(true);
    const swiper = carousel();
    if (!hiddenFirst) setHidden(true);
    wait(10 * DELAY);
    expect(swiper.activeIndex).toBe(0);
    setHidden(false);
    wait(DELAY);
    expect(swiper.activeIndex).toBe(1);
  });

  it('goes on when the time comes during a move, and asks for no frame while it waits', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const swiper = carousel();
    // A move still running: the carousel refuses the next one.
    const slideNext = vi.spyOn(swiper, 'slideNext').mockReturnValueOnce(false);
    wait(DELAY);
    expect(swiper.activeIndex).toBe(0);
    slideNext.mockRestore();
    // The timeout scheduled its successor although the move was refused, so one more delay is
    // enough.
    wait(DELAY);
    expect(swiper.activeIndex).toBe(1);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });

  it('stops for good once the carousel is gone, even when the page shows again', () => {
    // On the prototype: a carousel that is gone has lost its own properties.
    const slideNext = vi.spyOn(Swiper.prototype, 'slideNext');
    carousel().destroy();
    // A visibility listener left behind would start a new timeout here.
    setHidden(false);
    wait(10 * DELAY);
    expect(slideNext).not.toHaveBeenCalled();
    slideNext.mockRestore();
  });
});
