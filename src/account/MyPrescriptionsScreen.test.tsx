/*
 * Runs the prescriptions screen against a local cloud that starts empty for each test, with one
 * customer signed in. Tests put prescriptions straight into file storage and the document store,
 * then open the screen inside a navigator, which the removal dialog needs. They check both what
 * the customer sees and what is left in the cloud afterwards, since a removed prescription leaves
 * the list whether or not its data is kept.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { timestampFromMillis } from '../cloud/timestamp';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { MyPrescriptionsScreen } from './MyPrescriptionsScreen';

const USER = 'asha@example.com';
let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
});

afterEach(() => cloud.close());

/** A prescription of one PDF, sent at `millis`, with the orders it went with. */
async function store(id: string, millis: number, orders: string[]) {
  // The upload takes the path in parts while the document holds it joined with slashes, so both
  // must come from this one array. The size of 8 is the byte length of '%PDF-1.7'.
  const path = ['prescriptions', USER, id, '1.pdf'];
  await cloud.files.put(path, new Blob(['%PDF-1.7']), 'application/pdf');
  await cloud.docs.set(paths.prescription(USER, id), {
    id,
    files: [{ path: path.join('/'), contentType: 'application/pdf', size: 8, name: `${id}.pdf` }],
    createdAt: timestampFromMillis(millis),
    orders,
  });
}

function open() {
  render(
    <NavigatorHost
      screens={loadScreenTable}
      root={<MyPrescriptionsScreen />}
      listenToBackButton={false}
    />,
  );
}

/**
 * An empty list comes back when no image is shown yet, so waitFor can compare and retry.
 */
const shownFiles = () =>
  screen.queryAllByRole('img').map((image) => image.getAttribute('aria-label'));

describe('MyPrescriptionsScreen', () => {
  it('says there are none yet', async () => {
    open();
    expect(await screen.findByText(/^No prescriptions yet/)).toBeInTheDocument();
  });

  it('lists them newest first, with their files and orders', async () => {
    // The older one is stored first, so storing order alone would give the opposite of the
    // expected list.
    await store('old', Date.UTC(2026, 11, 1), ['1764547200000']);
    await store('new', Date.UTC(2026, 11, 20), []);
    open();
    await waitFor(() => expect(shownFiles()).toEqual(['new.pdf', 'old.pdf']));
    expect(screen.getByText('Sent with order 1764547200000')).toBeInTheDocument();
  });

  // The orders decide the outcome: with an empty list the document and its file both go, and with
  // one order both stay and the document gains removed: true. The list is empty on screen either
  // way.
  it.each([
    ['one never sent with an order goes with its files', [], false],
    ['one sent with an order stays for the store, marked removed', ['1764547200000'], true],
  ])('removes %s', async (_, orders, kept) => {
    await store('rx1', Date.UTC(2026, 11, 1), orders);
    open();
    const remove = await screen.findByRole('button', { name: /^Remove the prescription Sent/ });
    await userEvent.click(remove);
    const dialog = await screen.findByRole('alertdialog', { name: 'Remove prescription' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText(/^No prescriptions yet/)).toBeInTheDocument();
    const document = await cloud.docs.get(paths.prescription(USER, 'rx1'));
    expect(document.exists).toBe(kept);
    if (kept) expect(document.data()).toMatchObject({ removed: true, orders });
    // Each run stores exactly one file under the customer's folder, so the count is 1 when kept
    // and 0 when not.
    expect(await cloud.files.list(['prescriptions', USER])).toHaveLength(kept ? 1 : 0);
  });

  it('keeps one when the customer says no', async () => {
    await store('rx1', Date.UTC(2026, 11, 1), []);
    open();
    await userEvent.click(
      await screen.findByRole('button', { name: /^Remove the prescription Sent/ }),
    );
    const dialog = await screen.findByRole('alertdialog', { name: 'Remove prescription' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect((await cloud.docs.get(paths.prescription(USER, 'rx1'))).exists).toBe(true);
    expect(shownFiles()).toEqual(['rx1.pdf']);
  });
});
