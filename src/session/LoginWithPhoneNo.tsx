/*
 * Shows the phone login form and moves on once a code has been texted. `useCodeSending` holds the
 * number, its message and the loading state; the button and the Enter key of the Name field both
 * start its `sendCode`. When a code is sent, its callback opens the code screen with the number
 * and the verification, and this screen stays beneath it with its state.
 */
import { person } from 'ionicons/icons';
import { useState } from 'react';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { MobileNumberField } from './MobileNumberField';
import { signInWithCode } from './phoneSignIn';
import { SignInField } from './SignInField';
import { useCodeSending } from './useCodeSending';

/**
 * Texts a one-time code to an Indian mobile number and opens the code screen, which signs in
 * with it into the account the number was added to.
 */
export function LoginWithPhoneNo() {
  const nav = useNavigator();
  const [name, setName] = useState('');
  // loading, the number and its message, and one request at a time.
  const sending = useCodeSending((phoneNumber, verificationId) =>
    nextScreen(
      nav,
      route('phoneCodeScreen', {
        phoneNumber,
        verificationId,
        // The verification comes from the code screen instead of the `verificationId` above,
        // because resending replaces it and the first one would no longer match the code typed.
        // `screen` is the code screen's own navigation entry. The promise is returned so that a
        // rejection reaches the code screen, which shows the message and empties the boxes.
        onCode: (id, code, screen) => signInWithCode(nav, screen, id, code),
      }),
    ),
  );

  return (
    <IonPage className="sign-in login-with-phone-no">
      <IonContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title">Login</h1>
          <MobileNumberField
            hint="Mobile Number"
            value={sending.mobileNumber}
            onChange={sending.setMobileNumber}
            onClearError={sending.clearNumberError}
            error={sending.numberError}
          />
          <SignInField
            label="Name"
            hint="Name"
            icon={person}
            value={name}
            onChange={setName}
            autoComplete="name"
            autoCapitalize="words"
            onSubmit={() => void sending.sendCode()}
          />
          <RoundButton
            title="Send OTP"
            loading={sending.loading}
            onTap={() => void sending.sendCode()}
          />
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
