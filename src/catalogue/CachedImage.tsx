import { useState } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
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

/** A network picture with a progress view while it loads and a broken-picture icon when it fails. */
export function CachedImage({
  src,
  alt,
  className,
}: {
  src: string;
  alt: string;
  className?: string;
}) {
  const [state, setState] = useState(() => ({ src, status: initialStatus(src) }));
  const status = state.src === src ? state.status : initialStatus(src);
  if (state.src !== src) setState({ src, status });

  function settle(result: Exclude<Status, 'loading'>) {
    if (result === 'loaded') loaded.add(src);
    // A picture shown at once from the cache still reports its load: nothing to redraw then.
    setState((current) =>
      current.src === src && current.status === result ? current : { src, status: result },
    );
  }

  return (
    <span className={className ? `cached-image ${className}` : 'cached-image'}>
      {status !== 'failed' && (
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
