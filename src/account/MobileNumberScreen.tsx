import { useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { MobileNumberField } from '../session/MobileNumberField';
import { internationalNumber, validateMobileNumber } from '../session/mobileNumber';
import { sendFailureMessage, textCode } from '../session/phoneCode';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { type OwnEntry, useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { ScreenHeader } from '../shell/ScreenHeader';
import { type MobileNumberScreenProps, route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import './MobileNumberScreen.css';

/**
 * Adds a mobile number to the signed-in account: texts a code to it, and the code screen that
 * takes this screen's place links the number once the code is right. The profile is not
 * touched: the account keeps its e-mail, and so its user key.
 */
export function MobileNumberScreen({ onLinked }: MobileNumberScreenProps) {
  const own = useOwnEntry();
  const open = useStillOpen();
  const [mobileNumber, setMobileNumber] = useState('');
  const [numberError, setNumberError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  async function link(verificationId: string, code: string, codeScreen: OwnEntry) {
    const user = await getCloud().auth.linkPhoneNumber(verificationId, code);
    codeScreen.close();
    if (user.phoneNumber) onLinked(user.phoneNumber);
    Utils.toastMessage('Mobile number added');
  }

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
      if (!open.current) return;
      own.replaceWith(route('phoneCodeScreen', { phoneNumber, verificationId, onCode: link }));
    } catch (error) {
      if (open.current) Utils.toastMessage(sendFailureMessage(error));
    } finally {
      busy.current = false;
      if (open.current) setLoading(false);
    }
  }

  return (
    <IonPage className="mobile-number">
      <ScreenHeader title="Mobile Number" />
      <IonContent>
        <div className="mobile-number-body sign-in">
          <p className="mobile-number-intro">
            Add your mobile number to log in with a code sent to it by text message.
          </p>
          <MobileNumberField
            hint="10-digit number"
            value={mobileNumber}
            onChange={setMobileNumber}
            onClearError={() => setNumberError(null)}
            error={numberError}
            onSubmit={() => void sendCode()}
          />
          <RoundButton title="Send code" loading={loading} onTap={() => void sendCode()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
