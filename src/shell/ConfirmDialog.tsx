import { type ReactNode, useId, useRef, useState } from 'react';
import { CircularProgress } from './CircularProgress';
import { type Navigator, useBackHandler, useOwnEntry } from './navigation';
import { useAnswerOnce } from './useAnswerOnce';
import './ConfirmDialog.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Called with the answer once; closing the dialog any other way answers false. */
  readonly onAnswer?: (confirmed: boolean) => void;
  /**
   * Work that runs on confirming while the dialog stays open, showing progress and refusing
   * every way out until it settles. It answers whether the dialog should close then; a failure
   * keeps it open.
   */
  readonly onConfirm?: () => Promise<boolean>;
}

/** A question with two text buttons, the confirming one on the right. */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onAnswer,
  onConfirm,
}: ConfirmDialogProps) {
  const own = useOwnEntry();
  const titleId = useId();
  const messageId = useId();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const answer = useAnswerOnce(onAnswer, false);

  // Back and the shade behave like "Cancel", except while the confirmed work runs.
  useBackHandler(() => {
    if (!busyRef.current) cancel();
  });

  function cancel() {
    answer(false);
    own.close();
  }

  async function confirm() {
    if (busyRef.current) return;
    if (!onConfirm) {
      answer(true);
      own.close();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    let close = false;
    try {
      close = await onConfirm();
    } catch (error) {
      // Work that fails without saying so must not leave a question that nothing can close.
      console.warn(`A confirmed action failed: ${String(error)}`);
    }
    busyRef.current = false;
    setBusy(false);
    if (close) {
      answer(true);
      own.close();
    }
  }

  return (
    <div
      className="confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <h2 id={titleId}>{title}</h2>
      <div id={messageId} className="confirm-dialog-message">
        {message}
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" onClick={cancel} disabled={busy}>
          {cancelLabel}
        </button>
        <button type="button" onClick={confirm} disabled={busy} aria-busy={busy}>
          {busy ? <CircularProgress size={20} strokeWidth={3} /> : confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Asks a question and answers true when the customer confirmed; any other way out is false. */
export function askToConfirm(
  nav: Navigator,
  question: Omit<ConfirmDialogProps, 'onAnswer' | 'onConfirm'>,
): Promise<boolean> {
  return new Promise((resolve) => {
    nav.showDialog(<ConfirmDialog {...question} onAnswer={resolve} />);
  });
}
