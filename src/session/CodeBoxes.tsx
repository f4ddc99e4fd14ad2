import { type ClipboardEvent, type KeyboardEvent, useRef } from 'react';

export const CODE_LENGTH = 6;

/** Six empty places. */
export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/**
 * `code` with `digits` written from `start` on. A whole code (pasted, or filled in by the
 * phone from the text message into whichever box had the focus) always starts at the first box.
 */
export function spreadDigits(code: readonly string[], start: number, digits: string): string[] {
  const from = digits.length >= CODE_LENGTH ? 0 : start;
  const next = [...code];
  for (const [offset, digit] of [...digits.slice(0, CODE_LENGTH)].entries()) {
    if (from + offset < CODE_LENGTH) next[from + offset] = digit;
  }
  return next;
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** The places are fixed: box n always holds digit n, so a place is its box's key. */
const PLACES = Array.from({ length: CODE_LENGTH }, (_, place) => place);

/**
 * The one-time code as six boxes of one digit each. The focus moves on as digits are typed and
 * back on Backspace; a pasted or auto-filled code fills every box at once.
 */
export function CodeBoxes({
  code,
  onChange,
  labelledBy,
  describedBy,
  invalid,
  readOnly,
  onSubmit,
}: {
  code: readonly string[];
  onChange: (code: string[]) => void;
  labelledBy: string;
  describedBy?: string;
  invalid: boolean;
  /** While a code is checked: the boxes keep the focus, and the code stays as sent. */
  readOnly: boolean;
  /** The keyboard's Go/Enter key in any box. */
  onSubmit: () => void;
}) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  function focusBox(index: number) {
    boxes.current[Math.max(0, Math.min(CODE_LENGTH - 1, index))]?.focus();
  }

  function write(index: number, digits: string) {
    if (digits === '') return;
    onChange(spreadDigits(code, index, digits));
    focusBox(digits.length >= CODE_LENGTH ? CODE_LENGTH - 1 : index + digits.length);
  }

  function onTyped(index: number, value: string) {
    const digits = onlyDigits(value);
    if (value === '') {
      const next = [...code];
      next[index] = '';
      onChange(next);
      return;
    }
    // A digit typed into a box that still shows its old one arrives after it.
    write(index, digits.length === 2 && code[index] !== '' ? digits.slice(1) : digits);
  }

  function onKeyDown(index: number, event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Backspace' && code[index] === '' && index > 0) {
      event.preventDefault();
      const next = [...code];
      next[index - 1] = '';
      onChange(next);
      focusBox(index - 1);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusBox(index + 1);
    }
  }

  function onPaste(index: number, event: ClipboardEvent<HTMLInputElement>) {
    event.preventDefault();
    write(index, onlyDigits(event.clipboardData.getData('text')));
  }

  return (
    <fieldset className="code-boxes" aria-labelledby={labelledBy}>
      {PLACES.map((index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="code-box"
          value={code[index] ?? ''}
          onChange={(event) => onTyped(index, event.target.value)}
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={(event) => onPaste(index, event)}
          onFocus={(event) => event.target.select()}
          aria-label={`Digit ${index + 1} of ${CODE_LENGTH}`}
          aria-invalid={invalid ? true : undefined}
          aria-describedby={describedBy}
          inputMode="numeric"
          enterKeyHint="go"
          pattern="[0-9]*"
          // The phone offers the code of the text message in the first box only.
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          readOnly={readOnly}
        />
      ))}
    </fieldset>
  );
}
