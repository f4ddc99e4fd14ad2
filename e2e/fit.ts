import type { Page } from 'playwright-core';

/**
 * What does not fit on the screen on top: a text box that cuts off part of its text, or a box
 * reaching past the right edge of the view. Each fault is the text of the box it names.
 */
export function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.nav-screen')].at(-1);
    if (!screen) return ['no screen'];
    const boxes = [...screen.querySelectorAll<HTMLElement>('p, h1, h2, strong, span, button')]
      .filter((box) => box.getClientRects().length > 0)
      .filter((box) => !box.closest('[aria-hidden="true"]'));
    const sliced = boxes.filter(
      (box) =>
        getComputedStyle(box).display !== 'inline' && box.scrollHeight > box.clientHeight + 1,
    );
    const beyond = boxes.filter(
      (box) => box.getBoundingClientRect().right > window.innerWidth + 0.5,
    );
    return [...sliced, ...beyond].map((box) => (box.textContent ?? '').trim().slice(0, 40));
  });
}
