/*
 * Renders a modal alert whose wording, icon and colour come from the caller; its one button pops
 * the navigator, so it must be opened through that navigator to close correctly.
 */
import { useId } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import { useNavigator } from '../shell/navigation';
import './BlockedDialog.css';

/** Why a login was refused: an icon in its colour, a title and a message; "OK" closes it. */
export function BlockedDialog({
  icon,
  colour,
  message,
  title,
}: {
  icon: string;
  colour: string;
  message: string;
  title: string;
}) {
  const nav = useNavigator();
  // Generated ids link the heading and paragraph to the dialog as its accessible name and
  // description, and stay distinct if two dialogs are mounted together.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className="blocked-dialog sign-in"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <div className="blocked-dialog-title">
        <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
        <h2 id={titleId}>{title}</h2>
      </div>
      <p id={messageId} className="blocked-dialog-message">
        {message}
      </p>
      <div className="blocked-dialog-actions">
        <button type="button" className="sign-in-link" onClick={() => nav.pop()}>
          OK
        </button>
      </div>
    </div>
  );
}
