import { getCloud } from '../cloud/cloud';
import { MobileNumberField } from '../session/MobileNumberField';
import { useCodeSending } from '../session/useCodeSending';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { type OwnEntry, useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { ScreenHeader } from '../shell/ScreenHeader';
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
  async function link(verificationId: string, code: string, codeScreen: OwnEntry) {
    const user = await getCloud().auth.linkPhoneNumber(verificationId, code);
    codeScreen.close();
    if (user.phoneNumber) onLinked(user.phoneNumber);
    Utils.toastMessage('Mobile number added');
  }

  const sending = useCodeSending((phoneNumber, verificationId) =>
    own.replaceWith(route('phoneCodeScreen', { phoneNumber, verificationId, onCode: link })),
  );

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
            value={sending.mobileNumber}
            onChange={sending.setMobileNumber}
            onClearError={sending.clearNumberError}
            error={sending.numberError}
            onSubmit={() => void sending.sendCode()}
          />
          <RoundButton
            title="Send code"
            loading={sending.loading}
            onTap={() => void sending.sendCode()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
