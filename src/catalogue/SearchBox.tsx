import { searchOutline } from 'ionicons/icons';
import { IonIcon } from '../shell/ionic/IonIcon';
import './SearchBox.css';

/** The rounded search box of the catalogue screens, with its icon and hint. */
export function SearchBox({
  value,
  onChange,
  onTap,
}: {
  value?: string;
  onChange?: (text: string) => void;
  /** Makes the box a button that opens the search elsewhere. */
  onTap?: () => void;
}) {
  return (
    <label className="search-box">
      <IonIcon icon={searchOutline} className="search-box-icon" aria-hidden="true" />
      <input
        type="search"
        className="search-box-input"
        placeholder="Search Products"
        aria-label="Search Products"
        value={value}
        readOnly={onTap !== undefined}
        onClick={onTap}
        onChange={(event) => onChange?.(event.target.value)}
      />
    </label>
  );
}
