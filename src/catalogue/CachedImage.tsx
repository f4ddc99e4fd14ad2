import { useEffect, useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { afterPaint } from './afterPaint';
import './CachedImage.css';

type Status = 'loading' | 'loaded' | 'failed';

/** A torn picture: unlike the placeholder's whole one, it tells that a picture failed. */
export const BROKEN_PICTURE = 'assets/broken-image.png';

// Loaded with the screens, while the connection that brought them is there: a picture that
// fails offline must still find its torn picture, not show its name cut to the icon's size.
// Held here so that the page keeps it in memory for its whole life.
const brokenPictureKept = typeof Image === 'undefined' ? null : new Image();
if (brokenPictureKept) brokenPictureKept.src = BROKEN_PICTURE;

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
    if (result === 'loaded') loaded.add(src);
    // A picture shown at once from the cache still reports its load: nothing to redraw then.
    setState((shown) =>
      shown.src === src && shown.status === result
        ? shown
        : { src, status: result, loadedBefore: false, requested: true },
    );
  }

  if (drawnWhenLoaded && current.loadedBefore) {
    // The frame names its picture in its own style. One style rule per address instead, shared
    // by the frames showing it and made while the page is idle, buys a keystroke nothing:
    // Explore's keystroke p90 (`npm run bench:browser`, 4× CPU, every row drawing a picture
    // loaded before) was 41 ms with the frames' own styles and 35 and 42 ms in two runs with
    // the rules at 10,000 products, 45 ms against 48 ms at 100,000.
    const drawn = {
      className: `${frameClass} drawn`,
      style: { backgroundImage: cssUrl(src) },
    };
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
