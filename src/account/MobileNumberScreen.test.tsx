/*
 * Drives the mobile number row of Account from start to finish against a local cloud: adding a
 * number with a code, refusing a taken or short one, and removing a linked one. Each test begins
 * with a signed-in user who has a profile but no number, and sets up any further cloud state
 * before mounting the screen. Results are checked in the row, in the collected messages and in the
 * signed-in auth user.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { NUMBER_TAKEN_MESSAGE } from '../session/phoneCode';
import { field, linkedNumber, mountScreen, visibleScreens } from '../session/sessionTestKit';
import { type Message, subscribeMessages } from '../shell/messages';
import { startTestCloud } from '../test/testCloud';
import { Account } from './Account';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));

const USER = 'asha@example.com';
/**
 * The form in which auth holds the number. The tests type it as "+91 98765 43210" or "9876543210",
 * and the row shows it with spaces.
 */
const NUMBER = '+919876543210';
/**
 * Holds no phone number, so comparing the whole document after an addition reveals any write to
 * the profile.
 */
const STORED: DocumentData = { Name: 'Asha', Email: USER, isActive: true };

let cloud: LocalCloud;
let messages: string[];
let stopMessages: () => void;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  // Creating the account also signs it in, which is why the tests can mount Account without a
  // login step.
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), STORED);
  messages = [];
  stopMessages = subscribeMessages((m: Message) => messages.push(m.text));
});

// Unsubscribing keeps late messages of one test out of the next one's list.
afterEach(() => {
  stopMessages();
  vi.restoreAllMocks();
  cloud.close();
});

/**
 * A function, so each call finds the row as currently drawn. The pattern matches just the start
 * because the button's name goes on with the number or "Add".
 */
const numberRow = () => screen.getByRole('button', { name: /^Mobile number/ });

async function openAccount() {
  const mounted = mountScreen(<Account />);
  // The name comes from the stored profile, so finding it means the profile has loaded.
  await screen.findByText('Asha');
  return mounted;
}

/** From Account: "Add", the number, "Send code", and the code read from the outbox. */
async function addNumber(typed: string, code: (sent: string) => string = (sent) => sent) {
  await userEvent.click(numberRow());
  await screen.findByRole('heading', { name: 'Mobile Number' });
  fireEvent.change(field('Mobile Number'), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByRole('heading', { name: 'Verify Number' });
  const [sent] = await cloud.admin.listOutbox();
  // The whole code is pasted into the first box. Nothing is pressed afterwards: a complete code
  // submits itself.
  fireEvent.paste(screen.getByRole('textbox', { name: 'Digit 1 of 6' }), {
    clipboardData: { getData: () => code(sent?.code ?? '') },
  });
}

describe("Account's mobile number", () => {
  it('offers "Add" while the account has no number', async () => {
    await openAccount();
    expect(numberRow()).toHaveTextContent('Mobile numberAdd');
  });

  it('adds the number with the texted code, touching nothing on the profile', async () => {
    await openAccount();
    await addNumber('+91 98765 43210');
    await waitFor(() => expect(numberRow()).toHaveTextContent('Mobile number+91 98765 43210'));
    // Both the number and the code screen must have closed.
    expect(visibleScreens()).toEqual(['Account']);
    expect(messages).toContain('Mobile number added');
    expect(cloud.auth.currentUser()).toMatchObject({ email: USER, phoneNumber: NUMBER });
    expect((await cloud.docs.get(paths.user(USER))).data()).toEqual(STORED);
  });

  it('refuses a number already linked to another account, saying so', async () => {
    // linkedNumber links to whoever is signed in, so the second account is signed in to take the
    // number before the first one returns.
    await cloud.auth.signOut();
    await cloud.auth.createUserWithEmailAndPassword('bea@example.com', 'bea-secret');
    await linkedNumber(cloud, NUMBER);
    await cloud.auth.signOut();
    await cloud.auth.signInWithEmailAndPassword(USER, 'asha-secret');
    await openAccount();
    // Typed without the country code, it must still become +919876543210 to collide with the
    // linked number.
    await addNumber('9876543210');
    expect(await screen.findByRole('alert')).toHaveTextContent(NUMBER_TAKEN_MESSAGE);
    expect(cloud.auth.currentUser()?.phoneNumber).toBeNull();
  });

  it('refuses a short number before texting anything', async () => {
    // Spies without replacing the method, before the screen can call it.
    const verify = vi.spyOn(cloud.auth, 'verifyPhoneNumber');
    await openAccount();
    await userEvent.click(numberRow());
    fireEvent.change(await screen.findByLabelText('Mobile Number', { selector: 'input' }), {
      target: { value: '98765' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    // Read without waiting: the message must be there as soon as the click is handled.
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeInTheDocument();
    expect(verify).not.toHaveBeenCalled();
  });

  it('shows a linked number and removes it after asking', async () => {
    await linkedNumber(cloud, NUMBER);
    await openAccount();
    expect(numberRow()).toHaveTextContent('+91 98765 43210');
    // With a number linked, the same row asks about removal instead of opening the number screen.
    await userEvent.click(numberRow());
    const dialog = screen.getByRole('alertdialog', { name: 'Remove mobile number' });
    expect(dialog).toHaveTextContent('You will no longer be able to log in with +91 98765 43210.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(numberRow()).toHaveTextContent('Mobile numberAdd'));
    expect(messages).toContain('Mobile number removed');
    expect(cloud.auth.currentUser()).toMatchObject({ email: USER, phoneNumber: null });
  });

  it('keeps the number and the question when the removal fails', async () => {
    await linkedNumber(cloud, NUMBER);
    // The rejection replaces the real call, so the number stays linked in the cloud.
    vi.spyOn(cloud.auth, 'unlinkPhoneNumber').mockRejectedValue(
      new CloudError('auth/network-request-failed', 'offline'),
    );
    await openAccount();
    await userEvent.click(numberRow());
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Compares the whole list, so a success message beside the failure would also fail the test.
    await waitFor(() =>
      expect(messages).toEqual(['No internet connection. Check your connection and try again.']),
    );
    expect(screen.getByRole('alertdialog', { name: 'Remove mobile number' })).toBeInTheDocument();
    // act flushes the state updates of the click, so the next line can read the row at once.
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(numberRow()).toHaveTextContent('+91 98765 43210');
  });
});
