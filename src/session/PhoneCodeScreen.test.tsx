/*
 * Checks how the code screen takes six digits, submits them, reports a refusal and offers another
 * code. `openCodeScreen` texts a real code through the test cloud and mounts the screen with an
 * `onCode` that signs in with it, so wrong, expired and used codes are refused by the cloud
 * itself. Two clocks are involved: the cloud reads the `now` variable, while the countdown on the
 * screen reads `Date.now()`. The last group tests the two pure helpers without mounting anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { startTestCloud } from '../test/testCloud';
import { spreadDigits } from './CodeBoxes';
import { PhoneCodeScreen, secondsUntilResend } from './PhoneCodeScreen';
import { EXPIRED_CODE_MESSAGE, WRONG_CODE_MESSAGE } from './phoneCode';
import { codeTextedTo, mountScreen } from './sessionTestKit';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));

const NUMBER = '+919876543210';
let cloud: LocalCloud;
let now: number;

beforeEach(async () => {
  // A fixed start, moved only by a test that wants time to pass for the cloud. Changing it does
  // not touch the resend countdown.
  now = 1_700_000_000_000;
  cloud = await startTestCloud({ seed: 'empty', clock: () => now });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.close();
});

/**
 * Looked up anew on each call, so the values are those of the latest render.
 */
const boxes = () => screen.getAllByRole('textbox', { name: /^Digit \d of 6$/ });
const shown = () => boxes().map((box) => (box as HTMLInputElement).value);

/** The code screen for a code texted to NUMBER, confirming codes as the phone login does. */
async function openCodeScreen() {
  const texted = await codeTextedTo(cloud, NUMBER);
  const confirmed: string[] = [];
  // `onCode` counts every attempt, but `confirmed` gets a code only after the sign-in succeeded. A
  // refusal rejects before the push and goes back to the screen.
  const onCode = vi.fn(async (verificationId: string, code: string) => {
    await cloud.auth.signInWithPhoneCode(verificationId, code);
    confirmed.push(code);
  });
  mountScreen(
    <PhoneCodeScreen phoneNumber={NUMBER} verificationId={texted.verificationId} onCode={onCode} />,
  );
  return { ...texted, onCode, confirmed };
}

/**
 * One change per box, as a person types: "12" fills the first two boxes and leaves the focus on
 * the third.
 */
function typeDigits(digits: string, from = 0) {
  [...digits].forEach((digit, offset) => {
    fireEvent.change(boxes()[from + offset] as HTMLElement, { target: { value: digit } });
  });
}

function paste(text: string, into = 0) {
  fireEvent.paste(boxes()[into] as HTMLElement, { clipboardData: { getData: () => text } });
}

/**
 * Always differs from the real code, even if that happens to be all zeros.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('PhoneCodeScreen', () => {
  it('says where the code went, with six boxes the phone may fill from the text message', async () => {
    await openCodeScreen();
    expect(screen.getByText(/Enter the 6-digit code sent to/)).toHaveTextContent(
      'Enter the 6-digit code sent to +91 98765 43210',
    );
    expect(boxes()).toHaveLength(6);
    expect(boxes().map((box) => box.getAttribute('autocomplete'))).toEqual([
      'one-time-code',
      'off',
      'off',
      'off',
      'off',
      'off',
    ]);
    expect(boxes().every((box) => box.getAttribute('inputmode') === 'numeric')).toBe(true);
  });

  // The third row pastes a whole code into the fourth box, with blanks around its halves. It must
  // still fill from the first box, because six digits count as a complete code wherever they land.
  it.each<[string, (code: string) => void]>([
    ['typed digit by digit', (code) => typeDigits(code)],
    ['pasted into the first box', (code) => paste(code)],
    [
      'pasted into a later box, with blanks',
      (code) => paste(` ${code.slice(0, 3)} ${code.slice(3)}`, 3),
    ],
    [
      'filled in by the phone as one value',
      (code) => fireEvent.change(boxes()[0] as HTMLElement, { target: { value: code } }),
    ],
  ])('checks a code %s once, as soon as the sixth digit is in', async (_, enter) => {
    const { code, onCode, confirmed } = await openCodeScreen();
    enter(code);
    expect(shown()).toEqual([...code]);
    await waitFor(() => expect(confirmed).toEqual([code]));
    // The sixth digit submits by itself, and must do so once only, since a second attempt would
    // present a code that is already used.
    expect(onCode).toHaveBeenCalledOnce();
    expect(cloud.auth.currentUser()?.phoneNumber).toBe(NUMBER);
  });

  it.each<[string, (code: string) => Promise<void> | void, string]>([
    ['a wrong code', (code) => paste(wrong(code)), WRONG_CODE_MESSAGE],
    [
      'a code entered after it expired',
      (code) => {
        // Moves only the cloud's clock, by eleven minutes, so the right code is refused for its
        // age.
        now += 11 * 60_000;
        paste(code);
      },
      EXPIRED_CODE_MESSAGE,
    ],
    [
      'a code used already',
      async (code) => {
        // The first paste uses the code up and signs in. That account is deleted before the second
        // paste, so the final check for no signed-in user tests the refused attempt.
        paste(code);
        await waitFor(() => expect(cloud.auth.currentUser()).not.toBeNull());
        await cloud.auth.deleteCurrentUser();
        paste(code);
      },
      EXPIRED_CODE_MESSAGE,
    ],
  ])('says plainly what is wrong with %s and empties the boxes', async (_, enter, message) => {
    const { code } = await openCodeScreen();
    await enter(code);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(shown()).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[0]);
    expect(boxes()[0]).toHaveAttribute('aria-invalid', 'true');
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('takes the right code after a wrong one', async () => {
    const { code, confirmed } = await openCodeScreen();
    paste(wrong(code));
    await screen.findByRole('alert');
    typeDigits(code);
    await waitFor(() => expect(confirmed).toEqual([code]));
  });

  it.each<[string, () => void]>([
    ['Verify is tapped', () => fireEvent.click(screen.getByRole('button', { name: 'Verify' }))],
    ['Enter is pressed', () => fireEvent.keyDown(boxes()[3] as HTMLElement, { key: 'Enter' })],
  ])('asks for all six digits when %s early, and sends nothing', async (_, submit) => {
    const { onCode } = await openCodeScreen();
    // Three digits leave the fourth box empty, so nothing is submitted until the row's tap or key
    // press, and that must stop at the message.
    typeDigits('123');
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the 6-digit code.');
    expect(onCode).not.toHaveBeenCalled();
  });

  it('moves back a box on Backspace in an empty one, clearing it', async () => {
    await openCodeScreen();
    typeDigits('12');
    expect(document.activeElement).toBe(boxes()[2]);
    fireEvent.keyDown(boxes()[2] as HTMLElement, { key: 'Backspace' });
    expect(shown()).toEqual(['1', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it('offers "Resend code" only 30 s after the code was sent, then texts a new one', async () => {
    // Only the interval and the date are faked, to step the countdown by hand. `setTimeout` stays
    // real, so awaited work that relies on it can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const first = await openCodeScreen();
    expect(screen.getByText('Resend code in 30 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByText('Resend code in 1 s')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByText('A new code was sent.')).toBeInTheDocument();
    expect(screen.getByText('Resend code in 30 s')).toBeInTheDocument();
    const [latest] = await cloud.admin.listOutbox();
    // A new verification proves that another code was texted, not the old entry read again.
    expect(latest?.verificationId).not.toBe(first.verificationId);
    paste(latest?.code ?? '');
    await waitFor(() => expect(first.onCode).toHaveBeenCalledOnce());
    // The screen must pair the new code with the new verification, not the one it was mounted
    // with. The slice leaves out the third argument, the screen's navigation entry.
    expect(first.onCode.mock.calls[0]?.slice(0, 2)).toEqual([latest?.verificationId, latest?.code]);
  });
});

describe('the resend guard and the spreading of digits', () => {
  // Part seconds round up: after 999 ms, 29.001 s remain and show as 30, and after 29,001 ms the
  // last 0.999 s shows as 1. At 90,000 ms the result would be -60, which is held at 0.
  it.each([
    [0, 30],
    [999, 30],
    [1_000, 29],
    [29_001, 1],
    [30_000, 0],
    [90_000, 0],
  ])('%i ms after sending, waits %i s more', (elapsed, seconds) => {
    expect(secondsUntilResend(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
  });

  // A partial code starts at its own box and loses what does not fit: "789" from index 4 fills two
  // boxes and drops the 9. "1234567" holds a whole code, so it ignores index 3, overwrites from
  // the first box and drops the 7.
  it.each<[string, string[], number, string, string[]]>([
    ['one digit', ['1', '', '', '', '', ''], 1, '2', ['1', '2', '', '', '', '']],
    [
      'part of a code, from its box',
      ['', '', '', '', '', ''],
      4,
      '789',
      ['', '', '', '', '7', '8'],
    ],
    [
      'a whole code, from the first box',
      ['9', '9', '', '', '', ''],
      3,
      '1234567',
      ['1', '2', '3', '4', '5', '6'],
    ],
  ])('%s', (_, code, start, digits, spread) => {
    expect(spreadDigits(code, start, digits)).toEqual(spread);
  });
});
