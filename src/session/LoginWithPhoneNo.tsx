import { person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { MobileNumberField } from './MobileNumberField';
import { internationalNumber, validateMobileNumber } from './mobileNumber';
import { sendFailureMessage, textCode } from './phoneCode';
import { signInWithCode } from './phoneSignIn';
import { SignInField } from './SignInField';

/**
 * Texts a one-time code to an Indian mobile number and opens the code screen, which signs in
 * with it into the account the number was added to.
 */
export function LoginWithPhoneNo() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [loading, setLoading] = useState(false);
  const [mobileNumber, setMobileNumber] = useState('');
  const [numberError, setNumberError] = useState<string | null>(null);
  const [name, setName] = useState('');
  // One request at a time: each tap would text another code.
  const busy = useRef(false);

  async function onSendOtp() {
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
      nextScreen(
        nav,
        route('phoneCodeScreen', {
          phoneNumber,
          verificationId,
          onCode: (id, code, screen) => signInWithCode(nav, screen, id, code),
        }),
      );
    } catch (error) {
      if (open.current) Utils.toastMessage(sendFailureMessage(error));
    } finally {
      busy.current = false;
      if (open.current) setLoading(false);
    }
  }

  return (
    <IonPage className="sign-in login-with-phone-no">
      <IonContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title">Login</h1>
          <MobileNumberField
            hint="Mobile Number"
            value={mobileNumber}
            onChange={setMobileNumber}
            onClearError={() => setNumberError(null)}
            error={numberError}
          />
          <SignInField
            label="Name"
            hint="Name"
            icon={person}
            value={name}
            onChange={setName}
            autoComplete="name"
            autoCapitalize="words"
            onSubmit={() => void onSendOtp()}
          />
          <RoundButton title="Send OTP" loading={loading} onTap={() => void onSendOtp()} />
          <button
            type="button"
            className="sign-in-switch"
            onClick={() => nextScreen(nav, route('loginScreen'))}
          >
            Login With Email ID
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
