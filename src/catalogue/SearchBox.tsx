import { searchOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import './SearchBox.css';

/** The rounded search box of the catalogue screens, with its icon and hint. */
export function SearchBox({
  value,
  onChange,
  onTap,
  onSubmit,
  inputRef,
}: {
  value?: string;
  onChange?: (text: string) => void;
  /** Makes the box a button that opens the search elsewhere. */
  onTap?: () => void;
  /** The customer pressed the keyboard's search key. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <label className="search-box">
      <IonIcon icon={searchOutline} className="search-box-icon" aria-hidden="true" />
      <input
        ref={inputRef}
        type="search"
        className="search-box-input"
        placeholder="Search Products"
        aria-label="Search Products"
        enterKeyHint="search"
        value={value}
        readOnly={onTap !== undefined}
        onClick={onTap}
        onChange={(event) => onChange?.(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || !onSubmit) return;
          onSubmit();
          // The search is done: the phone's keyboard goes, the results stay.
          event.currentTarget.blur();
        }}
      />
    </label>
  );
}
