import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { isTooLong, TEXT_LIMITS, tooLongMessage } from '../cloud/textLimits';
import './addresses.css';

export type AddressFieldKey =
  'name' | 'addressLine1' | 'addressLine2' | 'pincode' | 'city' | 'state';

interface AddressFieldSpec {
  readonly label: string;
  readonly hint: string;
  readonly emptyMessage: string;
  /** What the phone's autofill offers for it. */
  readonly autoComplete: string;
  /** Grows with its text (or its hint) up to three lines. */
  readonly multiline?: boolean;
  /** Blanks alone fail too: the address text would start with ", ". */
  readonly needsVisibleText?: boolean;
  /** A rule beyond being filled in, with the message shown when a filled field breaks it. */
  readonly format?: { readonly test: (value: string) => boolean; readonly message: string };
  /** The keyboard the phone offers for it. */
  readonly inputMode?: 'numeric';
}

// An Indian PIN code: six digits, the first (the postal region) never 0.
const PIN_CODE = /^[1-9]\d{5}$/;

/** The address form's fields as the customer meets them; the keys are the stored field names. */
export const addressFields: Readonly<Record<AddressFieldKey, AddressFieldSpec>> = {
  name: {
    label: 'Name',
    hint: 'Enter your name',
    emptyMessage: 'Please enter your name',
    autoComplete: 'name',
    needsVisibleText: true,
  },
  addressLine1: {
    label: 'Address Line 1',
    hint: 'Street Address, PO, Company Name',
    emptyMessage: 'Please enter address line 1',
    autoComplete: 'address-line1',
    multiline: true,
  },
  addressLine2: {
    label: 'Address Line 2',
    hint: 'Apartment, Building floor etc',
    emptyMessage: 'Please enter address line 2',
    autoComplete: 'address-line2',
  },
  pincode: {
    label: 'PinCode',
    hint: 'Pincode',
    emptyMessage: 'Please enter pincode',
    autoComplete: 'postal-code',
    format: {
      test: (value) => PIN_CODE.test(value),
      message: 'Please enter a valid 6-digit PIN code',
    },
    inputMode: 'numeric',
  },
  city: {
    label: 'City',
    hint: 'City',
    emptyMessage: 'Please enter city',
    autoComplete: 'address-level2',
  },
  state: {
    label: 'State',
    hint: 'State',
    emptyMessage: 'Please enter state',
    autoComplete: 'address-level1',
  },
};

export type AddressValues<K extends AddressFieldKey> = Readonly<Record<K, string>>;
export type AddressErrors<K extends AddressFieldKey> = Readonly<Partial<Record<K, string>>>;

/**
 * The message of every field that is empty or breaks its format, and of a name of blanks
 * only. Any other field of blanks passes the emptiness check: the address is stored as typed.
 * The PIN code must be one that can exist, so that an order is never sent to "56OO25".
 */
export function fieldMessages<K extends AddressFieldKey>(
  keys: readonly K[],
  values: AddressValues<K>,
): AddressErrors<K> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const field: AddressFieldSpec = addressFields[key];
    const value = values[key];
    const text = field.needsVisibleText ? value.trim() : value;
    if (text.length === 0) errors[key] = field.emptyMessage;
    else if (field.format && !field.format.test(value)) errors[key] = field.format.message;
  }
  return errors;
}

/** The message of every field longer than the cloud keeps. */
export function tooLongFieldMessages<K extends AddressFieldKey>(
  keys: readonly K[],
  values: AddressValues<K>,
): AddressErrors<K> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of keys) {
    if (isTooLong(values[key], TEXT_LIMITS.addressField)) {
      errors[key] = tooLongMessage(addressFields[key].label, TEXT_LIMITS.addressField);
    }
  }
  return errors;
}

/**
 * The fields of an address form, in the order given. The messages show only as `errors`
 * has them (the form is checked when it is sent, not while typing); each new set of messages
 * takes the focus to the first failing field, which reads its message out. Enter in a
 * single-line field goes on to the next one, and in the last field sends the form.
 */
export function AddressForm<K extends AddressFieldKey>({
  keys,
  values,
  errors,
  onChange,
  onSubmit,
  labelsShown,
}: {
  keys: readonly K[];
  values: AddressValues<K>;
  errors: AddressErrors<K>;
  onChange: (key: K, value: string) => void;
  onSubmit: () => void;
  /** Whether each field has its label above it; without, the label is only its name. */
  labelsShown: boolean;
}) {
  const baseId = useId();
  const inputs = useRef(new Map<K, HTMLInputElement | HTMLTextAreaElement>());

  useEffect(() => {
    const first = keys.find((key) => errors[key] !== undefined);
    if (first !== undefined) inputs.current.get(first)?.focus();
  }, [errors, keys]);

  function onKeyDown(index: number, event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const next = keys[index + 1];
    if (next === undefined) onSubmit();
    else inputs.current.get(next)?.focus();
  }

  return (
    <div className="address-form">
      {keys.map((key, index) => {
        const field = addressFields[key];
        const id = `${baseId}-${key}`;
        const error = errors[key];
        const errorId = `${id}-error`;
        const shared = {
          id,
          ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => {
            if (element) inputs.current.set(key, element);
            else inputs.current.delete(key);
          },
          className: error ? 'address-input address-input-invalid' : 'address-input',
          value: values[key],
          placeholder: field.hint,
          autoComplete: field.autoComplete,
          inputMode: field.inputMode,
          'aria-label': labelsShown ? undefined : field.label,
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? errorId : undefined,
        } as const;
        return (
          <div key={key} className="address-field">
            {labelsShown && (
              <label className="address-field-label" htmlFor={id}>
                {field.label}
              </label>
            )}
            {field.multiline ? (
              <textarea
                {...shared}
                // Without `field-sizing` (older web views) it keeps three rows.
                rows={3}
                onChange={(event) => onChange(key, event.target.value)}
              />
            ) : (
              <input
                {...shared}
                type="text"
                enterKeyHint={index === keys.length - 1 ? 'go' : 'next'}
                onChange={(event) => onChange(key, event.target.value)}
                onKeyDown={(event) => onKeyDown(index, event)}
              />
            )}
            {error && (
              <div id={errorId} className="address-field-error">
                {error}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
