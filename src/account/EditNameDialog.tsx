import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { isTooLong, TEXT_LIMITS, tooLongMessage } from '../cloud/textLimits';
import { type Navigator, useOwnEntry } from '../shell/navigation';
import { useAnswerOnce } from '../shell/useAnswerOnce';
import '../shell/ConfirmDialog.css';
import './EditNameDialog.css';

/**
 * The edit-name question: answers the field's text as typed on "Save" (or Enter), null on
 * "Cancel" and on every other way out.
 */
function EditNameDialog({
  currentName,
  onAnswer,
}: {
  currentName: string;
  onAnswer: (name: string | null) => void;
}) {
  const own = useOwnEntry();
  const titleId = useId();
  const [text, setText] = useState(currentName);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Closed by back, the shade or from outside: that is no answer.
  const answer = useAnswerOnce(onAnswer, null);

  // The dialog exists to type in its one field.
  useEffect(() => field.current?.focus(), []);

  function close(name: string | null) {
    answer(name);
    own.close();
  }

  function save(event: FormEvent) {
    event.preventDefault();
    // Kept open with the text as typed: the cloud would refuse it, and the customer may shorten it.
    if (isTooLong(text, TEXT_LIMITS.name)) {
      setError(tooLongMessage('Name', TEXT_LIMITS.name));
      field.current?.focus();
      return;
    }
    close(text);
  }

  return (
    <div className="confirm-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId}>Edit Name</h2>
      <form onSubmit={save}>
        <input
          className="edit-name-field"
          aria-label="Name"
          placeholder="Enter new name"
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoComplete="name"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          ref={field}
        />
        {error && (
          <div id={errorId} className="edit-name-error" role="alert">
            {error}
          </div>
        )}
        <div className="confirm-dialog-actions">
          <button type="button" onClick={() => close(null)}>
            Cancel
          </button>
          <button type="submit">Save</button>
        </div>
      </form>
    </div>
  );
}

export function askForName(nav: Navigator, currentName: string): Promise<string | null> {
  return new Promise((resolve) => {
    nav.showDialog(<EditNameDialog currentName={currentName} onAnswer={resolve} />);
  });
}
