import { useEffect, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { whenIdle } from '../shell/whenIdle';
import { afterPaint } from './afterPaint';
import './CachedImage.css';

type Status = 'loading' | 'loaded' | 'failed';

/** A torn picture: unlike the placeholder's whole one, it tells that a picture failed. */
export const BROKEN_PICTURE = 'assets/broken-image.png';

// Pictures loaded once in this run: a card built again (a redraw, a new page, a tab coming
// back) shows them at once from the browser's cache instead of flashing its loading view.
// Failures are not remembered, so a picture that failed offline is tried again later.
const loaded = new Set<string>();

function initialStatus(src: string): Status {
  if (src === '') return 'failed';
  return loaded.has(src) ? 'loaded' : 'loading';
}

/**
 * How a picture starts out. One loaded before it is shown can be drawn without an `img`; one
 * that loads while shown keeps its `img`, which is already painted. One still to load is
 * requested at once, or once the page first showing it is painted.
 */
function shownFirst(src: string, requestedAfterPaint: boolean) {
  const status = initialStatus(src);
  return {
    src,
    status,
    loadedBefore: status === 'loaded',
    requested: status !== 'loading' || !requestedAfterPaint,
  };
}

/** The address as a CSS `url()`, with its quotes, backslashes and line breaks escaped. */
function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** How many drawn pictures keep a style rule; one no frame in the page shows makes room. */
export const PICTURE_RULES_KEPT = 200;

// Drawn pictures share one style rule per address. A frame that names its picture in its own
// style makes the browser look the address up again for every frame built, which a list
// building many rows at each keystroke feels; a rule's picture is looked up once. Addresses
// in order of last use, each with the class of its rule.
const pictureRules = new Map<string, string>();
let pictureSheet: CSSStyleSheet | null | undefined;
let nextPictureRule = 0;

function pictureStyleSheet(): CSSStyleSheet | null {
  if (pictureSheet === undefined) {
    const element = document.createElement('style');
    document.head.append(element);
    pictureSheet = element.sheet;
  }
  return pictureSheet;
}

/** Drops the rule least recently used of those no element in the page wears any more. */
function dropUnusedPictureRule(sheet: CSSStyleSheet) {
  for (const [src, name] of pictureRules) {
    if (document.getElementsByClassName(name).length > 0) continue;
    const selector = `.${name}`;
    const index = Array.from(sheet.cssRules).findIndex(
      (rule) => rule instanceof CSSStyleRule && rule.selectorText === selector,
    );
    if (index >= 0) sheet.deleteRule(index);
    pictureRules.delete(src);
    return;
  }
}

/** The class whose rule draws the picture, if it has one yet, now the most recently used. */
function knownPictureClass(src: string): string | undefined {
  const known = pictureRules.get(src);
  if (known !== undefined) {
    pictureRules.delete(src);
    pictureRules.set(src, known);
  }
  return known;
}

/** Makes the rule that draws the picture; false where the sheet takes no rule. */
function makePictureRule(src: string): boolean {
  const sheet = pictureStyleSheet();
  if (!sheet) return false;
  if (pictureRules.size >= PICTURE_RULES_KEPT) dropUnusedPictureRule(sheet);
  const name = `cached-image-picture-${nextPictureRule++}`;
  try {
    sheet.insertRule(`.${name}{background-image:${cssUrl(src)}}`, sheet.cssRules.length);
  } catch {
    return false;
  }
  pictureRules.set(src, name);
  return true;
}

// Pictures whose rules are yet to be made, all in the same idle moment.
const rulesToMake = new Set<string>();

/**
 * Makes the rules of the pictures loaded or drawn lately, and has the browser take the changed
 * sheet in at once. Run when the page is idle, it spares the keystroke that draws a picture a
 * change of style sheet, which would cost its frame a pass over the page's rules and a slower
 * restyle of every row it builds.
 */
function makeLoadedPictureRules() {
  let made = false;
  for (const src of rulesToMake) {
    if (!pictureRules.has(src) && makePictureRule(src)) made = true;
  }
  rulesToMake.clear();
  if (made) void getComputedStyle(document.documentElement).color;
}

function makeRuleWhenIdle(src: string) {
  if (rulesToMake.size === 0) whenIdle(makeLoadedPictureRules);
  rulesToMake.add(src);
}

/** A network picture with a progress view while it loads and a broken-picture icon when it fails. */
export function CachedImage({
  src,
  alt,
  className,
  drawnWhenLoaded = false,
  requestedAfterPaint = false,
}: {
  src: string;
  alt: string;
  className?: string;
  /**
   * A picture already loaded in this run is drawn as the frame's background instead of by an
   * `img`: each `img` given its address looks the picture up in the cache and reports its load
   * again, which a list building many rows at each keystroke cannot afford. Such a picture
   * is in the browser's cache; should the cache have let it go while offline, the frame stays
   * empty instead of showing the broken picture.
   */
  drawnWhenLoaded?: boolean;
  /**
   * A picture still to load is requested once the page first showing it is painted: a
   * keystroke's frame then builds its rows without starting their downloads, and the answers
   * arrive after it. The progress view shows meanwhile; a row gone by then requests nothing.
   */
  requestedAfterPaint?: boolean;
}) {
  const [state, setState] = useState(() => shownFirst(src, requestedAfterPaint));
  const current = state.src === src ? state : shownFirst(src, requestedAfterPaint);
  if (state.src !== src) setState(current);
  const status = current.status;
  const requested = current.requested;
  useEffect(() => {
    if (requested) return;
    return afterPaint(() =>
      setState((shown) => (shown.src === src ? { ...shown, requested: true } : shown)),
    );
  }, [src, requested]);
  const frameClass = className ? `cached-image ${className}` : 'cached-image';

  function settle(result: Exclude<Status, 'loading'>) {
    if (result === 'loaded') {
      loaded.add(src);
      if (drawnWhenLoaded) makeRuleWhenIdle(src);
    }
    // A picture shown at once from the cache still reports its load: nothing to redraw then.
    setState((shown) =>
      shown.src === src && shown.status === result
        ? shown
        : { src, status: result, loadedBefore: false, requested: true },
    );
  }

  if (drawnWhenLoaded && current.loadedBefore) {
    // A picture with no rule yet (loaded by a frame that keeps its img, or its rule dropped to
    // make room) is named in this frame's own style: its rule waits for an idle moment rather
    // than change the sheet in the middle of a keystroke.
    const rule = knownPictureClass(src);
    if (rule === undefined) makeRuleWhenIdle(src);
    const drawn = rule
      ? { className: `${frameClass} drawn ${rule}` }
      : { className: `${frameClass} drawn`, style: { backgroundImage: cssUrl(src) } };
    // Named like the `img` it stands for; without a name it is decoration, as `alt=""` is.
    return alt === '' ? (
      <span {...drawn} aria-hidden="true" />
    ) : (
      <span {...drawn} role="img" aria-label={alt} />
    );
  }

  return (
    <span className={frameClass}>
      {status !== 'failed' && requested && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          className={status === 'loaded' ? 'cached-image-img' : 'cached-image-img pending'}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {status === 'loading' && (
        <span className="cached-image-view">
          <CircularProgress size={20} strokeWidth={2} />
        </span>
      )}
      {status === 'failed' && (
        <span className="cached-image-view">
          <img src={BROKEN_PICTURE} alt={alt} className="cached-image-error" />
        </span>
      )}
    </span>
  );
}
