import { close, timeOutline } from 'ionicons/icons';
import { type FocusEvent, useCallback, useId, useState } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import './RecentSearches.css';

/**
 * Whether the focus is inside a search area (its field, or the recent searches under it):
 * moving from the field to a recent search keeps the list shown.
 */
export function useFocusWithin() {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && event.currentTarget.contains(next))) setFocused(false);
  }, []);
  return { focused, onFocus, onBlur };
}

/** The customer's recent searches, each typed again with a tap, or removed. */
export function RecentSearches({
  searches,
  onPick,
  onForget,
}: {
  searches: readonly string[];
  onPick: (search: string, byKeyboard: boolean) => void;
  onForget: (search: string) => void;
}) {
  // Two screens with recent searches can lie on the stack at once.
  const headingId = useId();
  return (
    <section className="recent-searches" aria-labelledby={headingId}>
      <h2 id={headingId} className="recent-searches-heading">
        Recent searches
      </h2>
      <ul className="recent-searches-list">
        {searches.map((search) => (
          <li key={search} className="recent-search">
            <button
              type="button"
              className="recent-search-pick"
              // A click with no pointer behind it (detail 0) came from the keyboard.
              onClick={(event) => onPick(search, event.detail === 0)}
            >
              <IonIcon icon={timeOutline} className="recent-search-icon" aria-hidden="true" />
              <span className="recent-search-text">{search}</span>
            </button>
            <button
              type="button"
              className="recent-search-forget"
              aria-label={`Remove ${search} from recent searches`}
              onClick={() => onForget(search)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** "Did you mean" a title, when the search as typed finds nothing. */
export function DidYouMean({
  title,
  onPick,
}: {
  title: string;
  onPick: (title: string, byKeyboard: boolean) => void;
}) {
  return (
    <p className="did-you-mean">
      Did you mean{' '}
      <button
        type="button"
        className="did-you-mean-title"
        onClick={(event) => onPick(title, event.detail === 0)}
      >
        {title}
      </button>
      ?
    </p>
  );
}
