/*
 * Runs the splash inside a real navigator, with animation frames, the clock and the session gate
 * replaced, so each test decides what time the scene draws. Requested frames collect in a map
 * until runFrame calls them with a chosen time. Tests then read the inline styles the scene
 * writes, the number of frames still waiting, and the links added to the head. A motion preference
 * has to be set before mounting, because the splash reads it when its effect runs.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashServices } from '../session/SplashServices';
import { loadScreenTable } from './loadScreenTable';
import { NavigatorHost } from './navigation';
import { SCREENS_BEHIND_LOGIN_TEMPLATE } from './pageMarks';
import { SplashScreen } from './SplashScreen';

let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  // Pins the scene's start at 1000, so a frame time written as 1000 + 700 means 700 ms into the
  // animation.
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  // jsdom cannot draw; the scene's placement of its layers is what is checked here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The scene writes styles straight to its elements rather than through React state, so no act is
 * needed here. The queue is copied and emptied before the calls because every tick requests its
 * successor, which must stay queued for the next run.
 */
function runFrame(now: number) {
  const pending = [...frames.entries()];
  frames.clear();
  for (const [, callback] of pending) callback(now);
}

/**
 * The stubbed gate resolves without navigating, so the splash stays on screen. StrictMode runs the
 * effect, its cleanup and the effect again, so every test also covers a restart.
 */
function mount() {
  const isLogin = vi.spyOn(SplashServices.prototype, 'isLogin').mockResolvedValue();
  const view = render(
    <StrictMode>
      <NavigatorHost screens={loadScreenTable} root={<SplashScreen />} listenToBackButton={false} />
    </StrictMode>,
  );
  const scene = view.getByRole('img', { name: 'TAVRIN VELMORA' });
  const title = () => view.container.querySelector<HTMLElement>('.splash-shifted');
  return { view, scene, title, isLogin };
}

function reduceMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

describe('SplashScreen', () => {
  it('shows the logo picture whole, 22 in from every side of the disc, fading in with it', () => {
    const { view } = mount();
    const picture = view.container.querySelector<HTMLImageElement>('.splash-logo-image');
    expect(picture?.getAttribute('src')).toBe('assets/play_store_512.png');
    expect(picture?.alt).toBe('');
    // The width is the disc's diameter less both insets: 180 - 2 * 22 = 136.
    expect(picture?.style).toMatchObject({ left: '22px', top: '22px', width: '136px' });
    expect(picture?.closest<HTMLElement>('.splash-centred')?.style.opacity).toBe('0');
  });

  // The scene is set up twice under StrictMode, but the ref that marks the gate as started
  // outlives the first cleanup.
  it('asks the gate once, even when its effects run twice', () => {
    reduceMotion(false);
    const { isLogin } = mount();
    expect(isLogin).toHaveBeenCalledTimes(1);
    expect(isLogin.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ replaceAll: expect.any(Function) }),
    );
  });

  it('brings the title in with the master clock and keeps ticking', () => {
    reduceMotion(false);
    const { title } = mount();
    expect(title()?.style.opacity).toBe('0');
    expect(title()?.style.transform).toBe('translateY(40px) scale(1)');
    // At 1620 ms the title is partly in; at 2400 ms it is whole. The one frame left waiting
    // afterwards shows that the loop goes on once the title has arrived.
    runFrame(1000 + 1320 + 300);
    expect(Number(title()?.style.opacity)).toBeGreaterThan(0);
    runFrame(1000 + 2400);
    expect(title()?.style.opacity).toBe('1');
    expect(title()?.style.transform).toBe('translateY(0px) scale(1)');
    expect(frames.size).toBe(1);
  });

  it('leaves the logo unpainted while it is wholly transparent, and shows it as it fades in', () => {
    reduceMotion(false);
    const { view } = mount();
    const logo = () => view.container.querySelector<HTMLElement>('.splash-logo-layer');
    expect(logo()?.style.visibility).toBe('hidden');
    // Visibility follows the opacity text: exactly '0' hides the layer, so it is still hidden at
    // 599 ms and visible at 700 ms with an opacity above zero.
    runFrame(1000 + 599);
    expect(logo()?.style.visibility).toBe('hidden');
    runFrame(1000 + 700);
    expect(logo()?.style.visibility).toBe('visible');
    expect(Number(logo()?.style.opacity)).toBeGreaterThan(0);
  });

  it('stops its clocks when it closes', () => {
    reduceMotion(false);
    const { view } = mount();
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
  });

  describe.each([
    {
      motion: 'with motion',
      reduce: false,
      // Frames take absolute times while the tests speak of elapsed ones, so this keeps a running
      // total: 1199 and then 1 give frames at 2199 and 2200. Under reduced motion the wait is a
      // timeout, which the fake timer advances directly.
      clock: () => {
        let now = 1000;
        return (ms: number) => {
          now += ms;
          runFrame(now);
        };
      },
    },
    { motion: 'under reduced motion', reduce: true, clock: () => vi.advanceTimersByTime },
  ])('$motion', ({ reduce, clock }) => {
    const behindLogin = '/static/MainPage-test.js';
    const fetching = () => document.head.querySelectorAll(`link[href="${behindLogin}"]`).length;

    beforeEach(() => {
      // Faked before the mount, so that the timeout set under reduced motion lands on the fake
      // clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const list = document.createElement('template');
      list.id = SCREENS_BEHIND_LOGIN_TEMPLATE;
      // Links inside a template belong to its inert content, not to the document, so fetching()
      // counts none until one is put into the head itself.
      list.innerHTML = `<link rel="prefetch" as="script" href="${behindLogin}">`;
      document.head.append(list);
    });

    afterEach(() => {
      vi.useRealTimers();
      document.getElementById(SCREENS_BEHIND_LOGIN_TEMPLATE)?.remove();
      document.head.querySelector(`link[href="${behindLogin}"]`)?.remove();
    });

    it('fetches the tab shell once the logo has faded in, not before, and once', () => {
      reduceMotion(reduce);
      mount();
      const advance = clock();
      advance(1199);
      expect(fetching()).toBe(0);
      advance(1);
      expect(fetching()).toBe(1);
      // Passing the moment again must not add a second link; with motion, the first fetch moves
      // its threshold to infinity.
      advance(1200);
      expect(fetching()).toBe(1);
    });
  });

  it('shows the resting scene without animating when motion is reduced', () => {
    reduceMotion(true);
    const { title, isLogin } = mount();
    // The resting scene is drawn once, directly from the effect, so no frame is ever requested.
    expect(frames.size).toBe(0);
    expect(title()?.style.opacity).toBe('1');
    expect(title()?.style.visibility).toBe('visible');
    expect(isLogin).toHaveBeenCalledTimes(1);
  });
});
