/*
 * Runs the edit screen on top of another screen against the test cloud, with the address both
 * stored there and passed in as a prop. The form tests check which fields are offered and that
 * invalid input never reaches `update`. The updating and deleting tests hold a write open with a
 * deferred promise to tap again meanwhile, or make it fail once to check that the customer can
 * retry. Success is seen in three places: the stored documents, the messages and the stack, where
 * the screen beneath is visible again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import { readAddress } from '../cloud/readers/address';
import { CloudError } from '../cloud/types';
import { visibleScreens } from '../session/sessionTestKit';
import {
  addressDocs,
  deferred,
  openOnTop,
  saveAddress,
  setUpAddressTests,
  stackSize,
  USER,
} from './addressTestKit';
import { EditAddressScreen } from './EditAddressScreen';

const cloudTest = setUpAddressTests();

const ID = '1718000000001';
const STORED = {
  name: 'Asha Rao',
  addressLine1: '12 MG Road',
  addressLine2: 'Flat 4B',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  id: ID,
};
/**
 * Labels in the order the screen shows them. The city comes before the PIN code here, which makes
 * the PIN code the last field and so the one where Enter submits.
 */
const FIELDS = ['Name', 'Address Line 1', 'Address Line 2', 'City', 'PinCode'];

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const updateButton = () => screen.getByRole('button', { name: /Update Address|Loading/ });
const deleteButton = () => screen.getByRole('button', { name: /Delete Address|Loading/ });
/**
 * Gives null when no dialog is open, so the same helper serves to assert both its presence and its
 * absence.
 */
const dialog = () => screen.queryByRole('alertdialog', { name: 'Delete Address' });
const failure = new CloudError('unavailable', 'The service is currently unavailable.');

/**
 * The document is written before the screen opens, because an update needs an existing document.
 * The prop is read from the same data, so the form and the cloud start out equal.
 */
async function openEditor(stored: Record<string, unknown> = STORED) {
  await saveAddress(cloudTest.cloud, ID, stored);
  return openOnTop(<EditAddressScreen address={readAddress(ID, stored)} />);
}

describe('EditAddressScreen form', () => {
  it('starts with the stored fields under their hints, the state left out', async () => {
    // The null second line has to appear as an empty input, not as the text 'null'.
    await openEditor({ ...STORED, addressLine2: null });
    expect(screen.getByText('Edit Address')).toBeInTheDocument();
    const inputs = screen.getAllByRole<HTMLInputElement>('textbox');
    // `getAllByRole` returns the inputs in document order, so this pins the order as well as the
    // absence of a state field.
    expect(inputs).toEqual(FIELDS.map(field));
    expect(inputs.map((input) => [input.placeholder, input.value])).toEqual([
      ['Enter your name', 'Asha Rao'],
      ['Street Address, PO, Company Name', '12 MG Road'],
      ['Apartment, Building floor etc', ''],
      ['City', 'Pune'],
      ['Pincode', '411001'],
    ]);
  });

  it('refuses a field longer than the cloud keeps and writes nothing', async () => {
    await openEditor();
    const update = vi.spyOn(cloudTest.cloud.docs, 'update');
    // One character over the limit of 200.
    fireEvent.change(field('City'), { target: { value: 'x'.repeat(201) } });
    fireEvent.click(updateButton());
    expect(screen.getByText('City is too long: 200 characters at most')).toBeInTheDocument();
    expect(field('City')).toHaveFocus();
    expect(update).not.toHaveBeenCalled();
  });

  it('writes all five fields when only the city changed, keeping "state" and "id"', async () => {
    await openEditor({ ...STORED, id: 'stale' });
    const update = vi.spyOn(cloudTest.cloud.docs, 'update');
    fireEvent.change(field('City'), { target: { value: 'Nashik ' } });
    fireEvent.click(updateButton());
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    // The payload is compared as a whole: `state` and `id` must not be in it. The trailing blank
    // in 'Nashik ' stays, since nothing trims the value before it is stored.
    expect(update).toHaveBeenCalledWith(paths.address(USER, ID), {
      addressLine1: '12 MG Road',
      addressLine2: 'Flat 4B',
      city: 'Nashik ',
      pincode: '411001',
      name: 'Asha Rao',
    });
    // The update merges into the document, so the state and the stale `id` survive although the
    // form never sent them.
    expect(await addressDocs(cloudTest.cloud)).toEqual([
      { id: ID, data: { ...STORED, city: 'Nashik ', id: 'stale' } },
    ]);
    expect(cloudTest.messages).toEqual(['Address Updated Successfully']);
  });

  it.each([
    ['Name', 'Please enter your name'],
    ['Address Line 1', 'Please enter address line 1'],
    ['Address Line 2', 'Please enter address line 2'],
    ['City', 'Please enter city'],
    ['PinCode', 'Please enter pincode'],
  ])('an emptied %s shows %j and writes nothing', async (name, message) => {
    await openEditor();
    const update = vi.spyOn(cloudTest.cloud.docs, 'update');
    fireEvent.change(field(name), { target: { value: '' } });
    fireEvent.click(updateButton());
    // Collects every such message on the screen, so a second field failing by mistake would also
    // break the test.
    expect(screen.getAllByText(/^Please enter/).map((m) => m.textContent)).toEqual([message]);
    expect(field(name)).toHaveFocus();
    expect(update).not.toHaveBeenCalled();
  });

  it('a name of blanks only shows "Please enter your name" and writes nothing', async () => {
    await openEditor();
    const update = vi.spyOn(cloudTest.cloud.docs, 'update');
    // Three blanks trim to an empty text in the check, so the name gets the same message as an
    // empty one.
    fireEvent.change(field('Name'), { target: { value: '   ' } });
    fireEvent.click(updateButton());
    expect(screen.getAllByText(/^Please enter/).map((m) => m.textContent)).toEqual([
      'Please enter your name',
    ]);
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses a PIN code that cannot exist and writes nothing', async () => {
    await openEditor();
    const update = vi.spyOn(cloudTest.cloud.docs, 'update');
    // Six digits, but the first is 0, so the format rule refuses it while the emptiness check lets
    // it through.
    fireEvent.change(field('PinCode'), { target: { value: '011001' } });
    fireEvent.click(updateButton());
    expect(screen.getByText('Please enter a valid 6-digit PIN code')).toBeInTheDocument();
    expect(field('PinCode')).toHaveFocus();
    expect(update).not.toHaveBeenCalled();
  });

  it('Enter goes on from field to field and in the pincode updates', async () => {
    await openEditor();
    // Enter in a field that is not the last moves the focus and sends nothing; the one in the PIN
    // code below submits the form.
    fireEvent.keyDown(field('City'), { key: 'Enter' });
    expect(field('PinCode')).toHaveFocus();
    fireEvent.change(field('PinCode'), { target: { value: '411038' } });
    fireEvent.keyDown(field('PinCode'), { key: 'Enter' });
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    expect((await addressDocs(cloudTest.cloud))[0]?.data).toMatchObject({ pincode: '411038' });
  });
});

describe('EditAddressScreen updating', () => {
  it('updates once and closes once however often it is tapped', async () => {
    await openEditor();
    // Stays pending until resolved below, which keeps the screen in its saving state while the
    // other taps are tried.
    const written = deferred();
    const update = vi.spyOn(cloudTest.cloud.docs, 'update').mockReturnValue(written.promise);
    const button = updateButton();
    // Both clicks run before React can render the busy state, so the second must be stopped by
    // something that changes immediately.
    act(() => {
      button.click();
      button.click();
    });
    // Enter in the last field is another way to submit and has to respect the same guard. The
    // delete button must not open its dialog during an update either.
    fireEvent.keyDown(field('PinCode'), { key: 'Enter' });
    fireEvent.click(deleteButton());
    expect(dialog()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => written.resolve());
    expect(update).toHaveBeenCalledOnce();
    expect(visibleScreens()).toEqual(['Beneath']);
    // Together with the visible screen, the stack size shows that closing happened once and did
    // not take the screen beneath with it.
    expect(stackSize()).toBe(2);
  });

  it('after a failed update logs it, tells the customer and lets them try again', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openEditor();
    // Rejects the first call only. The spy then falls back to the real `update`, which lets the
    // retry below write to the test cloud.
    vi.spyOn(cloudTest.cloud.docs, 'update').mockRejectedValueOnce(failure);
    fireEvent.change(field('Name'), { target: { value: 'Asha R' } });
    fireEvent.click(updateButton());
    // The button regaining its own name is the sign that saving has ended, so the checks after it
    // see the settled screen.
    await screen.findByRole('button', { name: 'Update Address' });
    expect(log).toHaveBeenCalledWith(`Failed to update address: ${String(failure)}`);
    expect(cloudTest.messages).toEqual(['The address was not updated. Please try again.']);
    expect(field('Name')).toHaveValue('Asha R');
    expect(visibleScreens().at(-1)).not.toBe('Beneath');

    fireEvent.click(updateButton());
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    expect((await addressDocs(cloudTest.cloud))[0]?.data).toMatchObject({ name: 'Asha R' });
  });

  it('does not bring back an address deleted meanwhile', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openEditor();
    // The form still holds the full address at this point. `update` fails on a document that is
    // gone, whereas a `set` would create it again.
    await cloudTest.cloud.docs.delete(paths.address(USER, ID));
    fireEvent.click(updateButton());
    await screen.findByRole('button', { name: 'Update Address' });
    expect(cloudTest.messages).toEqual(['The address was not updated. Please try again.']);
    expect(await addressDocs(cloudTest.cloud)).toEqual([]);
  });
});

describe('EditAddressScreen deleting', () => {
  it('asks first, and "Cancel" keeps the address and the screen', async () => {
    await openEditor();
    const remove = vi.spyOn(cloudTest.cloud.docs, 'delete');
    const button = deleteButton();
    // Two clicks before a render must still open a single dialog; the count below checks for that.
    act(() => {
      button.click();
      button.click();
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    const question = dialog() as HTMLElement;
    expect(question).toHaveAccessibleDescription('Are you sure you want to delete this address?');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(field('Name')).toBeInTheDocument();
    expect(await addressDocs(cloudTest.cloud)).toHaveLength(1);
  });

  it('deletes once, holding the dialog open meanwhile, then closes it and the screen', async () => {
    const { nav } = await openEditor();
    const deleted = deferred();
    // Waits for the deferred promise and then removes the document through a batch. Calling
    // `docs.delete` here would run this mock again instead of the real deletion.
    const remove = vi.spyOn(cloudTest.cloud.docs, 'delete').mockImplementation(async (path) => {
      await deleted.promise;
      await cloudTest.cloud.docs.batch().delete(path).commit();
    });
    fireEvent.click(deleteButton());
    const confirm = within(dialog() as HTMLElement).getByRole('button', { name: 'Delete' });
    act(() => {
      confirm.click();
      confirm.click();
    });
    // Tapping the shade and going back would normally dismiss a dialog. While the deletion is
    // running both must leave it open.
    act(() => screen.getByTestId('dialog-shade').click());
    act(() => nav().back());
    expect(dialog()).toBeInTheDocument();
    expect(remove).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledWith(paths.address(USER, ID));
    await act(async () => deleted.resolve());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(visibleScreens()).toEqual(['Beneath']);
    expect(stackSize()).toBe(2);
    expect(await addressDocs(cloudTest.cloud)).toEqual([]);
    // A successful deletion shows no message, unlike a successful update.
    expect(cloudTest.messages).toEqual([]);
  });

  it('after a failed deletion logs it, tells the customer and lets them try again', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openEditor();
    vi.spyOn(cloudTest.cloud.docs, 'delete').mockRejectedValueOnce(failure);
    fireEvent.click(deleteButton());
    const confirm = within(dialog() as HTMLElement).getByRole('button', { name: 'Delete' });
    fireEvent.click(confirm);
    // The dialog stays open after the failure and its button becomes usable again, which ends the
    // wait for the rejected call.
    await waitFor(() => expect(confirm).toBeEnabled());
    expect(log).toHaveBeenCalledWith(`Failed to delete address: ${String(failure)}`);
    expect(cloudTest.messages).toEqual(['The address was not deleted. Please try again.']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await addressDocs(cloudTest.cloud)).toHaveLength(1);

    // The same button element is clicked again, so the retry needs no new question. This time the
    // real `delete` runs.
    fireEvent.click(confirm);
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    expect(await addressDocs(cloudTest.cloud)).toEqual([]);
  });
});
