import { eye, eyeOff } from 'ionicons/icons';
import { type HTMLInputTypeAttribute, type InputHTMLAttributes, useId } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import './signIn.css';

/** A labelled text field of the sign-in screens, with its leading icon and its message. */
export function SignInField({
  label,
  hint,
  icon,
  value,
  onChange,
  error = null,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  prefix,
  shown,
  onToggleShown,
  onSubmit,
}: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  /** Never "email" for addresses: browsers strip its blanks, and some must be sent as typed. */
  type?: HTMLInputTypeAttribute;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: string;
  /** Fixed text before what is typed (a country code), shown and said with the field. */
  prefix?: string;
  /** For a password: whether it is shown; with `onToggleShown` this adds the eye button. */
  shown?: boolean;
  onToggleShown?: () => void;
  /** For the form's last field: the keyboard's Go/Enter key does what the form's button does. */
  onSubmit?: () => void;
}) {
  // Unique per mounted field: two login screens can lie on the stack at once.
  const id = useId();
  const errorId = `${id}-error`;
  const revealable = onToggleShown !== undefined;
  return (
    <div className="sign-in-field">
      <label className="sign-in-label" htmlFor={id}>
        {label}
      </label>
      <div className={error ? 'sign-in-input invalid' : 'sign-in-input'}>
        <IonIcon className="sign-in-input-icon" icon={icon} aria-hidden="true" />
        {prefix && (
          <span id={`${id}-prefix`} className="sign-in-prefix">
            {prefix}
          </span>
        )}
        <input
          id={id}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          type={revealable && !shown ? 'password' : type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={
            [prefix ? `${id}-prefix` : '', error ? errorId : ''].filter(Boolean).join(' ') ||
            undefined
          }
          enterKeyHint={onSubmit ? 'go' : undefined}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        {revealable && (
          <button
            type="button"
            className="sign-in-eye"
            onClick={onToggleShown}
            aria-label={shown ? 'Hide password' : 'Show password'}
          >
            <IonIcon icon={shown ? eye : eyeOff} aria-hidden="true" />
          </button>
        )}
      </div>
      {error && (
        <div id={errorId} className="sign-in-error">
          {error}
        </div>
      )}
    </div>
  );
}
