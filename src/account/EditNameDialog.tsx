import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { type Navigator, useOwnEntry } from '../shell/navigation';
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
  const field = useRef<HTMLInputElement>(null);
  const answered = useRef(false);
  const answerRef = useRef(onAnswer);
  answerRef.current = onAnswer;

  // The dialog exists to type in its one field.
  useEffect(() => field.current?.focus(), []);

  // Closed by back, the shade or from outside: that is no answer. The check waits a moment,
  // since React may unmount and mount the dialog again at once while developing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current || answered.current) return;
        answered.current = true;
        answerRef.current(null);
      });
    };
  }, []);

  function close(answer: string | null) {
    if (answered.current) return;
    answered.current = true;
    answerRef.current(answer);
    own.close();
  }

  function save(event: FormEvent) {
    event.preventDefault();
    close(text);
  }

  return (
    <div className="edit-name-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId}>Edit Name</h2>
      <form onSubmit={save}>
        <input
          className="edit-name-field"
          aria-label="Name"
          placeholder="Enter new name"
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoComplete="name"
          ref={field}
        />
        <div className="edit-name-actions">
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
