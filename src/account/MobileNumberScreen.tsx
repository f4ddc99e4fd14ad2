import { call } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { COUNTRY_CODE, internationalNumber, validateMobileNumber } from '../session/mobileNumber';
import { sendFailureMessage, textCode } from '../session/phoneCode';
import { SignInField } from '../session/SignInField';
import { useStillOpen } from '../session/useStillOpen';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { type OwnEntry, useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { type MobileNumberScreenProps, route } from '../shell/screens';
import { Utils } from '../shell/Utils';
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
          <SignInField
            label="Mobile Number"
            hint="10-digit number"
            icon={call}
            prefix={COUNTRY_CODE}
            value={mobileNumber}
            onChange={(typed) => {
              setMobileNumber(typed);
              // The message is about the number that was sent, not the one being typed.
              setNumberError(null);
            }}
            error={numberError}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            onSubmit={() => void sendCode()}
          />
          <RoundButton title="Send code" loading={loading} onTap={() => void sendCode()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
