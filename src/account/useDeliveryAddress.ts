import { useCallback, useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { addressText, readAddress } from '../cloud/readers/address';
import { forgetAddress, rememberAddress, rememberedAddress } from '../platform/deliveryAddress';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';

/**
 * The delivery address of Home and checkout: the one this account chose last on this device,
 * while the address book still holds it, or, when `onlyAddress` is asked for, the only
 * address of the book. A choice is remembered for next time.
 */
export function useDeliveryAddress({ onlyAddress }: { onlyAddress: boolean }): {
  address: string | null;
  choose: (address: string) => void;
} {
  const [address, setAddress] = useState<string | null>(null);
  // The customer's own choice is newer than the address book's answer.
  const chosen = useRef(false);

  useEffect(() => {
    let open = true;
    const userKey = checkUserAuthenticationType();
    const remembered = rememberedAddress(userKey);
    async function preselect() {
      const book = await getCloud().docs.query({ collection: paths.addresses(userKey) });
      const texts = book.docs.map((doc) => addressText(readAddress(doc.id, doc.data() ?? {})));
      if (remembered !== null && !texts.includes(remembered)) forgetAddress(userKey);
      if (!open || chosen.current) return;
      if (remembered !== null && texts.includes(remembered)) setAddress(remembered);
      else if (onlyAddress && texts.length === 1) setAddress(texts[0] ?? null);
    }
    // Unreadable, the book preselects nothing: the customer chooses as before.
    preselect().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [onlyAddress]);

  const choose = useCallback((text: string) => {
    chosen.current = true;
    setAddress(text);
    rememberAddress(checkUserAuthenticationType(), text);
  }, []);

  return { address, choose };
}
