import { call, person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { isNetworkFailure, NO_CONNECTION_MESSAGE } from './networkFailure';
import { SignInField } from './SignInField';
import { useStillOpen } from './useStillOpen';

/** Every number is Indian: the typed digits go after this prefix, exactly as typed. */
const COUNTRY_CODE = '+91';
const CODE_RETRIEVAL_TIMEOUT_SECONDS = 30;

/** Asks the authentication service to text a one-time code to an Indian mobile number. */
export function LoginWithPhoneNo() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [loading, setLoading] = useState(false);
  const [mobileNumber, setMobileNumber] = useState('');
  const [name, setName] = useState('');
  // One request at a time: each tap would text another code.
  const busy = useRef(false);

  function done() {
    busy.current = false;
    if (open.current) setLoading(false);
  }

  function failed(error: unknown) {
    done();
    if (isNetworkFailure(error) && open.current) Utils.toastMessage(NO_CONNECTION_MESSAGE);
  }

  async function onSendOtp() {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // The code entry is not built yet, so every outcome only ends the wait.
      await getCloud().auth.verifyPhoneNumber(COUNTRY_CODE + mobileNumber, {
        timeoutSeconds: CODE_RETRIEVAL_TIMEOUT_SECONDS,
        onCompleted: done,
        onFailed: failed,
        onCodeSent: done,
        onTimeout: done,
      });
    } catch (error) {
      failed(error);
    }
  }

  return (
    <IonPage className="sign-in login-with-phone-no">
      <IonContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title">Login</h1>
          <SignInField
            label="Email"
            hint="Mobile Number"
            icon={call}
            value={mobileNumber}
            onChange={setMobileNumber}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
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
