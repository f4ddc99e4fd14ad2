/*
 * Tests the form for a new delivery address against a test cloud: its checks, its limits, what it
 * stores and how the Enter key moves through it. Each test opens the form on top of a screen
 * headed "Beneath", so seeing "Beneath" again means the form has closed itself. Fields are found
 * by their labels and filled in one step each. Where the timing of a save matters, the cloud's
 * `set` is replaced by a promise that the test settles itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../cloud/types';
import { visibleScreens } from '../session/sessionTestKit';
import { AddAddress } from './AddAddress';
import { addressDocs, deferred, openOnTop, setUpAddressTests, stackSize } from './addressTestKit';

const cloudTest = setUpAddressTests();

/**
 * In the order of the form. `fill` pairs its values with these by position, and several tests rely
 * on the first entry being the first field to get the focus.
 */
const LABELS = ['Name', 'Address Line 1', 'Address Line 2', 'PinCode', 'City', 'State'];

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * The button's name changes while a write is under way, so the pattern finds it in both states.
 * Waiting for the exact name "Save Address" therefore means waiting for the save to end.
 */
const saveButton = () => screen.getByRole('button', { name: /Save Address|Loading/ });

/**
 * Needs six values in the order of LABELS. Each change event sets a field's whole text at once,
 * without key presses.
 */
function fill(values: readonly string[]) {
  LABELS.forEach((label, index) => {
    fireEvent.change(field(label), { target: { value: values[index] } });
  });
}

const TYPED = [' Asha ', '12 MG Road,\nNear City Hospital', ' ', '411001', 'Pune', 'MH'];

describe('AddAddress form', () => {
  it('has the fields in order, each with its hint', () => {
    openOnTop(<AddAddress />);
    const inputs = screen.getAllByRole('textbox');
    expect(inputs.map((input) => input.getAttribute('placeholder'))).toEqual([
      'Enter your name',
      'Street Address, PO, Company Name',
      'Apartment, Building floor etc',
      'Pincode',
      'City',
      'State',
    ]);
    // The first check reads the hints in page order; this one ties the same elements to their
    // labels, so a swapped label would fail.
    expect(inputs).toEqual(LABELS.map(field));
    expect(field('Address Line 1').tagName).toBe('TEXTAREA');
  });

  it('shows all six messages at once, writes nothing and takes the focus to the first', async () => {
    const set = vi.spyOn(cloudTest.cloud.docs, 'set');
    openOnTop(<AddAddress />);
    fireEvent.click(saveButton());
    // Follows each field's aria-describedby to its message, which proves that the message belongs
    // to that field and is not merely somewhere on the page.
    expect(
      LABELS.map((label) => field(label).getAttribute('aria-describedby')).map(
        (id) => document.getElementById(id ?? '')?.textContent,
      ),
    ).toEqual([
      'Please enter your name',
      'Please enter address line 1',
      'Please enter address line 2',
      'Please enter pincode',
      'Please enter city',
      'Please enter state',
    ]);
    expect(field('Name')).toHaveFocus();
    expect(field('State')).toHaveAttribute('aria-invalid', 'true');
    expect(set).not.toHaveBeenCalled();
    expect(await addressDocs(cloudTest.cloud)).toEqual([]);
  });

  it('checks nothing while typing, and only the fields still empty when sent again', () => {
    openOnTop(<AddAddress />);
    fireEvent.change(field('Name'), { target: { value: 'Asha' } });
    expect(screen.queryByText('Please enter your name')).toBeNull();
    fireEvent.click(saveButton());
    // Typing does not clear a message already shown: "Please enter city" stays until the next save
    // runs the checks again.
    fireEvent.change(field('City'), { target: { value: 'Pune' } });
    expect(screen.getByText('Please enter city')).toBeInTheDocument();
    fireEvent.click(saveButton());
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(screen.queryByText('Please enter city')).toBeNull();
    // Name and City are filled by now, so of six messages four remain: both address lines, the PIN
    // code and the state. The first of these takes the focus.
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(4);
    expect(field('Address Line 1')).toHaveFocus();
  });
  it('refuses a PIN code that cannot exist, and stores nothing', async () => {
    openOnTop(<AddAddress />);
    // Replaces only the fourth value. It has six characters, but two are the letter O, so a check
    // of the length alone would accept it.
    fill([...TYPED.slice(0, 3), '56OO25', ...TYPED.slice(4)]);
    fireEvent.click(saveButton());
    expect(screen.getAllByText(/^Please enter/).map((m) => m.textContent)).toEqual([
      'Please enter a valid 6-digit PIN code',
    ]);
    expect(field('PinCode')).toHaveFocus();
    expect(field('PinCode')).toHaveAttribute('inputmode', 'numeric');
    expect(await addressDocs(cloudTest.cloud)).toEqual([]);
  });
});

describe('AddAddress blanks', () => {
  // A null message means that the form accepts the blanks and stores them. Only the name is
  // refused when it holds nothing but blanks, tabs included.
  it.each([
    { field: 'Name', blanks: '   ', message: 'Please enter your name' },
    { field: 'Name', blanks: '\t ', message: 'Please enter your name' },
    { field: 'Address Line 2', blanks: ' ', message: null },
    { field: 'City', blanks: '  ', message: null },
  ])('$field of blanks only gives $message', async ({ field: label, blanks, message }) => {
    const set = vi.spyOn(cloudTest.cloud.docs, 'set');
    openOnTop(<AddAddress />);
    fill(TYPED);
    fireEvent.change(field(label), { target: { value: blanks } });
    fireEvent.click(saveButton());
    if (message) {
      expect(screen.getAllByText(/^Please enter/).map((m) => m.textContent)).toEqual([message]);
      expect(field(label)).toHaveFocus();
      expect(set).not.toHaveBeenCalled();
    } else {
      // The form closes after the write has finished, so the stored document can be read from here
      // on.
      await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
      expect((await addressDocs(cloudTest.cloud))[0]?.data).toHaveProperty(
        label === 'City' ? 'city' : 'addressLine2',
        blanks,
      );
    }
  });
});

describe('AddAddress limits', () => {
  // The PIN code has its own rule, six digits (AddressForm.test.ts), well inside the limit.
  it.each(LABELS.filter((label) => label !== 'PinCode'))(
    'refuses %s longer than the cloud keeps, and saves it at the limit',
    async (label) => {
      const set = vi.spyOn(cloudTest.cloud.docs, 'set');
      openOnTop(<AddAddress />);
      // All the other values are valid, so the one field that is too long is the only reason for
      // the refusal.
      fill(['Asha', '12 MG Road', 'Flat 3', '411001', 'Pune', 'MH']);
      fireEvent.change(field(label), { target: { value: 'x'.repeat(201) } });
      fireEvent.click(saveButton());
      expect(screen.getByText(`${label} is too long: 200 characters at most`)).toBeInTheDocument();
      expect(field(label)).toHaveFocus();
      expect(set).not.toHaveBeenCalled();
      // One character fewer, 200 instead of 201, is accepted. The single call expected at the end
      // also shows that the refused attempt wrote nothing.
      fireEvent.change(field(label), { target: { value: 'x'.repeat(200) } });
      fireEvent.click(saveButton());
      await waitFor(() => expect(set).toHaveBeenCalledOnce());
    },
  );
});

describe('AddAddress saving', () => {
  it('stores every field as typed under the clock id, then says so and closes', async () => {
    // The id is the clock's milliseconds as text. Fixing the clock makes it predictable, both as
    // the document's id and as the `id` field inside it.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123);
    openOnTop(<AddAddress />);
    fill(TYPED);
    fireEvent.click(saveButton());
    // Checked straight after the click with no wait between: the form must show that it is saving
    // at once, not when the cloud answers.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    const docs = await addressDocs(cloudTest.cloud);
    expect(docs).toEqual([
      {
        id: '1718000000123',
        data: {
          name: ' Asha ',
          addressLine1: '12 MG Road,\nNear City Hospital',
          addressLine2: ' ',
          city: 'Pune',
          state: 'MH',
          pincode: '411001',
          id: '1718000000123',
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are written needs its
    // own check.
    expect(Object.keys(docs[0]?.data ?? {})).toEqual([
      'name',
      'addressLine1',
      'addressLine2',
      'city',
      'state',
      'pincode',
      'id',
    ]);
    expect(cloudTest.messages).toEqual(['Address saved successfully']);
  });

  it('writes once however often the button is tapped while saving', async () => {
    const written = deferred();
    const set = vi.spyOn(cloudTest.cloud.docs, 'set').mockReturnValue(written.promise);
    openOnTop(<AddAddress />);
    fill(TYPED);
    const button = saveButton();
    // Both clicks fall inside one act, so the second arrives before React has redrawn the form as
    // saving. A guard that relied only on a redrawn, disabled button would let it through.
    act(() => {
      button.click();
      button.click();
    });
    // These two come after the redraw. Enter in the last field is a second way to save and must be
    // held back as well.
    fireEvent.click(button);
    fireEvent.keyDown(field('State'), { key: 'Enter' });
    expect(set).toHaveBeenCalledOnce();
    await act(async () => written.resolve());
    expect(visibleScreens()).toEqual(['Beneath']);
    expect(cloudTest.messages).toEqual(['Address saved successfully']);
  });

  it('after a failed write keeps what was typed, says it was not saved and can try again', async () => {
    // Only the first write fails; the second attempt further down reaches the test cloud and
    // really stores the address.
    vi.spyOn(cloudTest.cloud.docs, 'set').mockRejectedValueOnce(
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
    );
    openOnTop(<AddAddress />);
    fill(TYPED);
    fireEvent.click(saveButton());
    // The button getting its name back marks the end of the failed save, so the checks below see
    // the settled form.
    await screen.findByRole('button', { name: 'Save Address' });
    expect(cloudTest.messages).toEqual(['The address was not saved. Please try again.']);
    expect(LABELS.map((label) => field(label).value)).toEqual(TYPED);
    expect(visibleScreens().at(-1)).not.toBe('Beneath');

    fireEvent.click(saveButton());
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    expect(await addressDocs(cloudTest.cloud)).toHaveLength(1);
  });

  it('changes nothing when the write ends after the screen was closed', async () => {
    const written = deferred();
    vi.spyOn(cloudTest.cloud.docs, 'set').mockReturnValue(written.promise);
    const { nav } = openOnTop(<AddAddress />);
    fill(TYPED);
    fireEvent.click(saveButton());
    act(() => nav().pop());
    // Another screen now lies where the form was. If the finished write still closed "its" screen,
    // it would take this one away and the stack would hold 2 entries, not 3.
    act(() => nav().push(<h1>Later</h1>));
    await act(async () => written.resolve());
    expect(visibleScreens()).toEqual(['Later']);
    expect(stackSize()).toBe(3);
    expect(cloudTest.messages).toEqual([]);
  });
});

describe('AddAddress keyboard', () => {
  it.each([
    ['Name', 'Address Line 1'],
    ['Address Line 2', 'PinCode'],
    ['PinCode', 'City'],
    ['City', 'State'],
  ])('Enter in %s goes on to %s', (from, to) => {
    openOnTop(<AddAddress />);
    fireEvent.keyDown(field(from), { key: 'Enter' });
    expect(field(to)).toHaveFocus();
    // Moving on with Enter must not run the checks, although the fields are still empty.
    expect(screen.queryByText(/^Please enter/)).toBeNull();
  });

  it('Enter in the last field saves, as the button does', async () => {
    openOnTop(<AddAddress />);
    fill(TYPED);
    // The hint labels the on-screen keyboard's Enter key, which in this field sends the form
    // instead of moving on.
    expect(field('State')).toHaveAttribute('enterkeyhint', 'go');
    fireEvent.keyDown(field('State'), { key: 'Enter' });
    await waitFor(() => expect(visibleScreens()).toEqual(['Beneath']));
    expect(await addressDocs(cloudTest.cloud)).toHaveLength(1);
  });
});
