import { CircularProgress } from './CircularProgress';
import { IonRippleEffect } from './ionic/IonRippleEffect';

/**
 * The app's full-width action button. It stays tappable while `loading`: callers that must
 * not run twice guard themselves with their own busy flag.
 */
export function RoundButton({
  title,
  loading = false,
  onTap,
}: {
  title: string;
  loading?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="round-button ion-activatable" onClick={onTap}>
      {loading ? <CircularProgress colour="#FFFFFF" strokeWidth={3} /> : title}
      <IonRippleEffect />
    </button>
  );
}
