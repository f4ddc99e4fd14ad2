import { at } from 'ionicons/icons';
import { useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreenReplace, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { isNetworkFailure, NO_CONNECTION_MESSAGE } from './networkFailure';
import { SignInField } from './SignInField';
import { useStillOpen } from './useStillOpen';
import './ForgotPassword.css';

/** Asks the authentication service to mail a link for choosing a new password. */
export function ForgotPassword() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [email, setEmail] = useState('');

  async function onResetPassword() {
    try {
      // Sent as typed: the service decides what a valid address is.
      await getCloud().auth.sendPasswordResetEmail(email);
    } catch (error) {
      // Silent by design: an unknown address must not be told apart from a known one. A
      // connection that failed says nothing about the address, and is worth telling.
      if (isNetworkFailure(error) && open.current) Utils.toastMessage(NO_CONNECTION_MESSAGE);
      return;
    }
    if (!open.current) return;
    setEmail('');
    Utils.toastMessage('Reset Link Sended to Your Email Sucessfully');
    nextScreenReplace(nav, route('loginScreen'));
  }

  return (
    <IonPage className="sign-in forgot-password">
      <IonContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title forgot-password-title">Forgot Password</h1>
          <SignInField
            label="Email"
            hint="Email ID"
            icon={at}
            value={email}
            onChange={setEmail}
            inputMode="email"
            autoComplete="email"
            onSubmit={() => void onResetPassword()}
          />
          <div className="forgot-password-gap" />
          <RoundButton
            title="Reset Password"
            loading={false}
            onTap={() => void onResetPassword()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
