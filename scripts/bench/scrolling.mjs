// Explore's list scrolled by a finger: touch points sent through the DevTools protocol, as the
// touch screen sends them, so the browser scrolls and flings the list itself. Each drag is
// counted on its own: frames per second from the touch until the list stops, and how far the
// list moved, which says that the drag scrolled it at all.

const LIST = '[data-testid="explore-list"]';

/** In the page: counts frames from now, with the list's position at each, into `__frames`. */
function startCounting(list) {
  const element = [...document.querySelectorAll(list)].at(-1);
  const frames = [];
  window.__frames = frames;
  window.__counting = true;
  const count = (time) => {
    frames.push({ time, top: element.scrollTop });
    if (window.__counting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}

/**
 * In the page: once the list has kept still for `still` frames, stops counting and answers
 * how far it moved and the frame rate while it moved.
 */
function stopWhenStill(still) {
  return new Promise((resolve) => {
    const check = () => {
      const frames = window.__frames;
      const last = frames.length - 1;
      const tail = frames.slice(-still);
      if (tail.length < still || tail.some((frame) => frame.top !== frames[last].top)) {
        requestAnimationFrame(check);
        return;
      }
      window.__counting = false;
      // The frames of the movement alone: from the last still one before it to the last
      // that moved the list.
      let first = 0;
      while (first < last && frames[first + 1].top === frames[0].top) first++;
      let moving = last;
      while (moving > first && frames[moving - 1].top === frames[last].top) moving--;
      const span = frames[moving].time - frames[first].time;
      resolve({
        moved: frames[last].top - frames[0].top,
        fps: moving > first ? ((moving - first) * 1000) / span : Number.NaN,
        frames: moving - first + 1,
      });
    };
    requestAnimationFrame(check);
  });
}

/** A finger drag from `y` by `distance` pixels (negative: upwards) in `steps` moves, 16 ms apart. */
async function drag(cdp, x, y, distance, steps) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  let due = Date.now();
  for (let i = 1; i <= steps; i++) {
    due += 16;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (distance * i) / steps) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Three quick drags, two down the list and one back up, each let go while moving so that the
 * list flings on; each one's figures on their own.
 */
export async function scrollExplore(page, cdp) {
  const box = await page.locator(LIST).last().boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const rounds = [];
  for (const upwards of [true, true, false]) {
    const from = Math.round(box.y + box.height * (upwards ? 0.8 : 0.2));
    const distance = Math.round(box.height * 0.6) * (upwards ? -1 : 1);
    await page.evaluate(startCounting, LIST);
    await drag(cdp, x, from, distance, 10);
    rounds.push(await page.evaluate(stopWhenStill, 30));
  }
  return rounds;
}
