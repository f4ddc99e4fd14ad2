import { useRef, useState } from 'react';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { internationalNumber, validateMobileNumber } from './mobileNumber';
import { sendFailureMessage, textCode } from './phoneCode';

/**
 * The number typed on a phone screen and the texting of its code: the number is checked
 * before anything is sent, one request runs at a time (each tap would text another code), and
 * a code sent reaches `onSent` while the screen is still open.
 */
export function useCodeSending(onSent: (phoneNumber: string, verificationId: string) => void) {
  const open = useStillOpen();
  const [mobileNumber, setMobileNumber] = useState('');
  const [numberError, setNumberError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  async function sendCode() {
    if (busy.current) return;
    const refused = validateMobileNumber(mobileNumber);
    setNumberError(refused);
    if (refused) return;
    busy.current = true;
    setLoading(true);
    const phoneNumber = internationalNumber(mobileNumber);
    try {
      const verificationId = await textCode(phoneNumber);
      if (open.current) onSent(phoneNumber, verificationId);
    } catch (error) {
      if (open.current) Utils.toastMessage(sendFailureMessage(error));
    } finally {
      busy.current = false;
      if (open.current) setLoading(false);
    }
  }

  return {
    mobileNumber,
    setMobileNumber,
    numberError,
    clearNumberError: () => setNumberError(null),
    loading,
    sendCode,
  };
}
