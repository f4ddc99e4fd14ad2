/*
 * Drives the address book through its rendered screen against the test cloud: documents are saved
 * first, the book is opened on top of another screen, and the checks read the cards, the shown
 * messages, the callback and the screen stack. The list tests cover loading, live changes, odd
 * data, failure and unsubscribing. The choice tests pin the exact text handed back and that it
 * happens once. The last group goes through the edit and add forms and back, relying on the book's
 * live query to show the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { visibleScreens } from '../session/sessionTestKit';
import { AddressScreen } from './AddressScreen';
import {
  addressDocs,
  openOnTop,
  saveAddress,
  setUpAddressTests,
  stackSize,
  USER,
} from './addressTestKit';

const cloudTest = setUpAddressTests();

const ASHA = {
  name: 'Asha Rao',
  addressLine1: '12 MG Road',
  addressLine2: 'Flat 4B',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
};

/**
 * The callback is a fresh mock for each opening, so its call count belongs to that one visit to
 * the book.
 */
function openBook() {
  const onAddressSelected = vi.fn();
  const mounted = openOnTop(<AddressScreen onAddressSelected={onAddressSelected} />);
  return { ...mounted, onAddressSelected };
}

/** Matches text with its blanks, as the customer typed them. */
const asTyped = { normalizer: (text: string) => text };
const saveAndContinue = () => screen.getByRole('button', { name: 'Save and Continue' });
/**
 * The list itself must exist, so this throws while the book is still waiting or shows an error,
 * and `waitFor` then retries. With the list present but no addresses it gives an empty array,
 * which `getAllByRole` would not.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Saved addresses' })).queryAllByRole('radio');

describe('AddressScreen list', () => {
  it('waits for the first answer, then lists the addresses in id order and the add tile last', async () => {
    // Saved in the reverse of id order, so the expected order below cannot come from the order of
    // writing.
    await saveAddress(cloudTest.cloud, '1718000000002', { ...ASHA, name: 'Second' });
    await saveAddress(cloudTest.cloud, '1718000000001', { ...ASHA, name: 'First' });
    openBook();
    // Checked without awaiting anything, before the first answer can replace the spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const rows = within(screen.getByRole('list', { name: 'Saved addresses' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins the name and the address line without a gap, hence 'First12 MG Road'.
    // The state is not part of a card.
    expect(rows.map((row) => row.textContent)).toEqual([
      'First12 MG Road , Flat 4B , Pune , 411001',
      'Second12 MG Road , Flat 4B , Pune , 411001',
      'Add New Address',
    ]);
    expect(cards().every((card) => !(card as HTMLInputElement).checked)).toBe(true);
  });

  it('with no addresses shows only "Add New Address" and asks for a choice', async () => {
    const { onAddressSelected } = openBook();
    const list = await screen.findByRole('list', { name: 'Saved addresses' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Add New Address']);
    fireEvent.click(saveAndContinue());
    expect(cloudTest.messages).toEqual(['Please select an address']);
    expect(onAddressSelected).not.toHaveBeenCalled();
    // The top of the stack is still the book: a refused tap must not close it.
    expect(visibleScreens().at(-1)).not.toBe('Beneath');
  });

  it('follows the database live', async () => {
    openBook();
    await screen.findByRole('list', { name: 'Saved addresses' });
    // The book is already open here, so the card can appear only through the running query.
    await act(() => saveAddress(cloudTest.cloud, '1718000000001', ASHA));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(() => cloudTest.cloud.docs.delete(paths.address(USER, '1718000000001')));
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('shows an address with missing or wrong-typed fields, those fields empty', async () => {
    // The number 5 and the null read as empty strings, and so do the fields that are absent.
    await saveAddress(cloudTest.cloud, '1', { name: 5, addressLine1: 'Only line', city: null });
    await saveAddress(cloudTest.cloud, '2', ASHA);
    const { onAddressSelected } = openBook();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // With three empty parts the separators remain: 'Only line' + ' , ' + '' + ' , ' + '' + ' , '
    // + ''. The default text matching would trim and collapse these blanks, so `asTyped` is
    // needed.
    expect(screen.getByText('Only line ,  ,  , ', asTyped)).toBeInTheDocument();
    fireEvent.click(cards()[0] as HTMLElement);
    fireEvent.click(saveAndContinue());
    expect(onAddressSelected).toHaveBeenCalledWith(', Only line ,  , , ,');
  });

  it('shows the failure in place of the list and keeps the button', async () => {
    // The error arrives before `onQuery` has even returned. The mock still returns a function,
    // because the screen calls it when it unmounts.
    vi.spyOn(cloudTest.cloud.docs, 'onQuery').mockImplementation((_query, _onNext, onError) => {
      onError?.(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
      return () => {};
    });
    openBook();
    expect(
      await screen.findByText('Error: Missing or insufficient permissions.'),
    ).toBeInTheDocument();
    expect(saveAndContinue()).toBeInTheDocument();
  });

  it('stops listening when it closes', async () => {
    const stop = vi.fn();
    const onQuery = vi.spyOn(cloudTest.cloud.docs, 'onQuery').mockReturnValue(stop);
    const { nav } = openBook();
    // Counts listeners started minus listeners stopped, so the check also holds if React runs the
    // effect, cleans it up and runs it again, as strict mode does in development.
    expect(onQuery.mock.calls.length - stop.mock.calls.length).toBe(1);
    act(() => nav().pop());
    expect(stop).toHaveBeenCalledTimes(onQuery.mock.calls.length);
  });
});

describe('AddressScreen choice', () => {
  // Each row gives a title, the stored document, the text on the card and the text handed back.
  // The state 'E' shows up only in the last one, and blanks and commas inside a field go through
  // unchanged.
  it.each<[string, DocumentData, string, string]>([
    [
      'plain fields',
      { name: 'A', addressLine1: 'B', addressLine2: 'C', city: 'D', state: 'E', pincode: '1' },
      'B , C , D , 1',
      'A, B , C ,D ,E ,1',
    ],
    [
      'blanks and commas as typed',
      {
        name: ' A ',
        addressLine1: 'B, b',
        addressLine2: ' ',
        city: 'D ',
        state: ' E',
        pincode: 'x1',
      },
      'B, b ,   , D  , x1',
      ' A , B, b ,   ,D  , E ,x1',
    ],
  ])(
    'with %s shows the card text and hands back the address text once',
    async (_, data, card, text) => {
      await saveAddress(cloudTest.cloud, '1718000000001', data);
      const { onAddressSelected } = openBook();
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(screen.getByText(card, asTyped)).toBeInTheDocument();
      fireEvent.click(screen.getByText(card, asTyped));
      expect(cards()[0]).toBeChecked();
      const button = saveAndContinue();
      // Both clicks happen in one `act`, before React renders again, so the guard against a second
      // tap cannot depend on new state.
      act(() => {
        button.click();
        button.click();
      });
      // The nested array pins both the number of calls, one, and the single argument.
      expect(onAddressSelected.mock.calls).toEqual([[text]]);
      expect(visibleScreens()).toEqual(['Beneath']);
      expect(stackSize()).toBe(2);
    },
  );

  it('chooses identical addresses together, since the choice is their text', async () => {
    await saveAddress(cloudTest.cloud, '1', ASHA);
    // Differs from the first document only in its `id` field, which is not part of the address
    // text, so both cards carry the same value and are checked together.
    await saveAddress(cloudTest.cloud, '2', { ...ASHA, id: '2' });
    await saveAddress(cloudTest.cloud, '3', { ...ASHA, city: 'Mumbai' });
    const { onAddressSelected } = openBook();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(cards()[1] as HTMLElement);
    expect(cards().map((card) => (card as HTMLInputElement).checked)).toEqual([true, true, false]);
    fireEvent.click(cards()[2] as HTMLElement);
    expect(cards().map((card) => (card as HTMLInputElement).checked)).toEqual([false, false, true]);
    fireEvent.click(saveAndContinue());
    expect(onAddressSelected).toHaveBeenCalledWith(
      'Asha Rao, 12 MG Road , Flat 4B ,Mumbai ,Maharashtra ,411001',
    );
  });

  it('hands back the text that was chosen, even after the address changed', async () => {
    await saveAddress(cloudTest.cloud, '1', ASHA);
    const { onAddressSelected } = openBook();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0] as HTMLElement);
    // The choice was stored as text when the card was tapped. After this change the card's value
    // says Nashik while the choice still says Pune, so no card is checked, yet the old text is
    // handed back.
    await act(() => cloudTest.cloud.docs.update(paths.address(USER, '1'), { city: 'Nashik' }));
    await screen.findByText('12 MG Road , Flat 4B , Nashik , 411001');
    expect(cards()[0]).not.toBeChecked();
    fireEvent.click(saveAndContinue());
    expect(onAddressSelected).toHaveBeenCalledWith(
      'Asha Rao, 12 MG Road , Flat 4B ,Pune ,Maharashtra ,411001',
    );
  });
});

describe('AddressScreen leads to the forms', () => {
  it('edits an address by its document id, and the list shows the change', async () => {
    // The stored `id` field disagrees with the document's real id. The write has to go to the
    // document id, and the stale field must come through the edit untouched.
    await saveAddress(cloudTest.cloud, '1718000000001', { ...ASHA, id: 'stale' });
    openBook();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Edit address of Asha Rao' }));
    const city = await screen.findByRole('textbox', { name: 'City' });
    expect(city).toHaveValue('Pune');
    fireEvent.change(city, { target: { value: 'Nashik' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Address' }));
    await screen.findByText('12 MG Road , Flat 4B , Nashik , 411001');
    expect(screen.queryByRole('textbox', { name: 'City' })).toBeNull();
    expect(await addressDocs(cloudTest.cloud)).toEqual([
      { id: '1718000000001', data: { ...ASHA, city: 'Nashik', id: 'stale' } },
    ]);
  });

  it('adds an address, which the list then shows without reopening', async () => {
    openBook();
    fireEvent.click(await screen.findByRole('button', { name: 'Add New Address' }));
    // Waits for dynamic imports under way to finish, because the label lookups below are
    // synchronous and do not retry.
    await act(() => vi.dynamicImportSettled());
    for (const [label, value] of [
      ['Name', 'Ravi'],
      ['Address Line 1', '1 Park St'],
      ['Address Line 2', 'Floor 2'],
      ['PinCode', '700016'],
      ['City', 'Kolkata'],
      ['State', 'West Bengal'],
    ]) {
      fireEvent.change(screen.getByLabelText(label as string), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save Address' }));
    // The book stayed subscribed beneath the form, so the new document reaches it without another
    // opening.
    await screen.findByText('1 Park St , Floor 2 , Kolkata , 700016');
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});
