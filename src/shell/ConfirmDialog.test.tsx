/*
 * Drives the confirm dialog through a real navigator and checks both ways of using it. With
 * askToConfirm the dialog closes at once and a promise carries the answer; with onConfirm it stays
 * open while the work runs, and the work's result decides whether it closes. Root hands the
 * navigator to the tests through a shared variable, so the render in beforeEach has to come first.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askToConfirm, ConfirmDialog } from './ConfirmDialog';
import { loadScreenTable } from './loadScreenTable';
import { type Navigator, NavigatorHost, useNavigator } from './navigation';

// The navigator gets a listener that does nothing and returns an empty unsubscribe function; the
// tests press back through nav.back() instead.
vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));

let nav: Navigator;

function Root() {
  nav = useNavigator();
  return <h1>Root</h1>;
}

const question = {
  title: 'Confirm',
  message: 'Are you sure you want to delete this item?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
};

beforeEach(() => {
  // Strict mode, as the app runs: its extra unmount at start must not count as an answer.
  render(
    <StrictMode>
      <NavigatorHost screens={loadScreenTable} root={<Root />} listenToBackButton={false} />
    </StrictMode>,
  );
});

describe('askToConfirm', () => {
  it.each([
    ['the confirming button', () => screen.getByRole('button', { name: 'Delete' }).click(), true],
    ['the other button', () => screen.getByRole('button', { name: 'Cancel' }).click(), false],
    ['a tap outside', () => screen.getByTestId('dialog-shade').click(), false],
    ['the back button', () => nav.back(), false],
  ])('answers after %s with %s and closes', async (_way, act_, expected) => {
    // The initial value only satisfies the compiler. askToConfirm returns its promise
    // synchronously, so the real one is in place when act ends.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = askToConfirm(nav, question);
    });
    expect(screen.getByRole('alertdialog', { name: 'Confirm' })).toBeInTheDocument();
    // The trailing underscore keeps the table's action from shadowing the imported act.
    act(act_);
    // Confirming answers true before it closes the dialog, and a promise keeps its first result,
    // so an answer of false on closing could not replace it.
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('a dialog whose confirmed work runs inside it', () => {
  it('stays open and refuses every way out until the work settles, then closes once', async () => {
    // Replaced as soon as onConfirm runs, because a promise's executor is called synchronously;
    // calling it later settles the work.
    let finish: (close: boolean) => void = () => {};
    const onConfirm = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    act(() => nav.showDialog(<ConfirmDialog {...question} onConfirm={onConfirm} />));
    // Looked up before the first click: while busy the button shows a progress ring instead of its
    // label, so a search for "Delete" would no longer find it.
    const confirm = screen.getByRole('button', { name: 'Delete' });
    act(() => confirm.click());
    act(() => confirm.click());
    act(() => screen.getByTestId('dialog-shade').click());
    act(() => nav.back());
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The async act lets the code after the awaited work run, including the close, before the next
    // assertion.
    await act(async () => finish(true));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Root' })).toBeInTheDocument();
  });

  it('stays open for another try when the work asks it to', async () => {
    const onConfirm = vi.fn(async () => false);
    act(() => nav.showDialog(<ConfirmDialog {...question} onConfirm={onConfirm} />));
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    // The label and the enabled state return together once busy is reset, which is what allows the
    // second attempt below.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('stays open and usable when the work fails, so it can be tried again or cancelled', async () => {
    // The dialog reports a failed action with console.warn, which is expected here and kept out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onConfirm = vi.fn(async (): Promise<boolean> => {
      throw new Error('the write was refused');
    });
    act(() => nav.showDialog(<ConfirmDialog {...question} onConfirm={onConfirm} />));
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
    // Back is ignored while work runs, so this closes the dialog only because the failure has also
    // cleared the busy flag.
    act(() => nav.back());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
