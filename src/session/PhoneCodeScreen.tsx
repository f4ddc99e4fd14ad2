import { useEffect, useId, useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import type { PhoneCodeScreenProps } from '../shell/screens';
import { CODE_LENGTH, CodeBoxes, emptyCode } from './CodeBoxes';
import { readableNumber } from './mobileNumber';
import { codeFailureMessage, sendFailureMessage, textCode } from './phoneCode';
import { useStillOpen } from './useStillOpen';
import './PhoneCodeScreen.css';

/** How long after a code was texted another one may be asked for. */
export const RESEND_AFTER_SECONDS = 30;

/** The seconds left before another code may be asked for, counted from when one was sent. */
export function secondsUntilResend(sentAt: number, now: number): number {
  return Math.max(0, Math.ceil(RESEND_AFTER_SECONDS - (now - sentAt) / 1000));
}

/**
 * Takes the one-time code texted to `phoneNumber` and hands it to `onCode` with its
 * verification. A code the service refuses (wrong, expired) is said here and the boxes are
 * cleared for another try; what follows a code that is taken is the caller's to show.
 */
export function PhoneCodeScreen({ phoneNumber, verificationId, onCode }: PhoneCodeScreenProps) {
  const open = useStillOpen();
  const own = useOwnEntry();
  const instructionId = useId();
  const messageId = useId();
  const [code, setCode] = useState(emptyCode);
  const [verification, setVerification] = useState(verificationId);
  const [sentAt, setSentAt] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // One request at a time, whatever is tapped while it runs.
  const busy = useRef(false);
  const boxes = useRef<HTMLDivElement>(null);

  const waitSeconds = secondsUntilResend(sentAt, now);
  useEffect(() => {
    if (waitSeconds === 0) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [waitSeconds]);

  function startOver(message: string | null) {
    setCode(emptyCode());
    setFailure(message);
    boxes.current?.querySelector('input')?.focus();
  }

  async function check(typed: readonly string[]) {
    if (busy.current) return;
    const entered = typed.join('');
    if (entered.length < CODE_LENGTH) {
      setFailure(`Enter the ${CODE_LENGTH}-digit code.`);
      return;
    }
    busy.current = true;
    setChecking(true);
    setFailure(null);
    setStatus(null);
    try {
      await onCode(verification, entered, own);
    } catch (error) {
      if (open.current) startOver(codeFailureMessage(error));
    } finally {
      busy.current = false;
      if (open.current) setChecking(false);
    }
  }

  function onChange(next: string[]) {
    setCode(next);
    setFailure(null);
    // The last digit typed, or a whole code pasted or filled in, is checked at once.
    if (next.every((digit) => digit !== '')) void check(next);
  }

  async function resend() {
    if (busy.current) return;
    busy.current = true;
    setResending(true);
    setFailure(null);
    setStatus(null);
    try {
      const next = await textCode(phoneNumber);
      if (!open.current) return;
      setVerification(next);
      setSentAt(Date.now());
      setNow(Date.now());
      setStatus('A new code was sent.');
      startOver(null);
    } catch (error) {
      if (open.current) setFailure(sendFailureMessage(error));
    } finally {
      busy.current = false;
      if (open.current) setResending(false);
    }
  }

  return (
    <IonPage className="phone-code">
      <ScreenHeader title="Verify Number" />
      <IonContent>
        <div className="phone-code-body">
          <p id={instructionId} className="phone-code-instruction">
            Enter the {CODE_LENGTH}-digit code sent to{' '}
            <span className="phone-code-number">{readableNumber(phoneNumber)}</span>
          </p>
          <div ref={boxes}>
            <CodeBoxes
              code={code}
              onChange={onChange}
              labelledBy={instructionId}
              describedBy={failure ? messageId : undefined}
              invalid={failure !== null}
              readOnly={checking}
              onSubmit={() => void check(code)}
            />
          </div>
          <div className="phone-code-message" aria-live="polite">
            {failure ? (
              <p id={messageId} className="phone-code-failure" role="alert">
                {failure}
              </p>
            ) : status ? (
              <p className="phone-code-status">{status}</p>
            ) : null}
          </div>
          <RoundButton title="Verify" loading={checking} onTap={() => void check(code)} />
          <div className="phone-code-resend">
            {waitSeconds > 0 ? (
              <p>Resend code in {waitSeconds} s</p>
            ) : (
              <button
                type="button"
                className="phone-code-resend-button"
                onClick={() => void resend()}
                aria-busy={resending}
              >
                {resending ? 'Sending…' : 'Resend code'}
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
