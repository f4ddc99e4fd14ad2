import { call } from 'ionicons/icons';
import { COUNTRY_CODE } from './mobileNumber';
import { SignInField } from './SignInField';

/**
 * The mobile number as both phone screens take it: ten digits after the fixed country code,
 * on the phone's number keyboard. Typing clears the message, which is about the number that
 * was sent, not the one being typed.
 */
export function MobileNumberField({
  hint,
  value,
  error,
  onChange,
  onClearError,
  onSubmit,
}: {
  hint: string;
  value: string;
  error: string | null;
  onChange: (typed: string) => void;
  onClearError: () => void;
  onSubmit?: () => void;
}) {
  return (
    <SignInField
      label="Mobile Number"
      hint={hint}
      icon={call}
      prefix={COUNTRY_CODE}
      value={value}
      onChange={(typed) => {
        onChange(typed);
        onClearError();
      }}
      error={error}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      onSubmit={onSubmit}
    />
  );
}
