import type { DocumentData } from '../types';

/** A delivery address from "Users"/user key/"addresses", with its document id. */
export interface Address {
  /** The document id, whatever the stored "id" field holds. */
  readonly id: string;
  readonly name: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

// Lenient on purpose: the address book lists every address it is given, so one field that is
// missing or of the wrong type shows as empty instead of losing the whole list.
function text(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export function readAddress(id: string, data: DocumentData): Address {
  return {
    id,
    name: text(data, 'name'),
    addressLine1: text(data, 'addressLine1'),
    addressLine2: text(data, 'addressLine2'),
    city: text(data, 'city'),
    state: text(data, 'state'),
    pincode: text(data, 'pincode'),
  };
}

/**
 * The one line that stands for an address in orders ("address") and on the order screens.
 * The uneven separators are what stored orders already hold: keep them, untrimmed.
 */
export function addressText(address: Address): string {
  return `${address.name}, ${address.addressLine1} , ${address.addressLine2} ,${address.city} ,${address.state} ,${address.pincode}`;
}
