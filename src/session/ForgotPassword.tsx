import { at } from 'ionicons/icons';
import { useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { CloudError } from '../cloud/types';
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

export const EMPTY_EMAIL_MESSAGE = 'Please enter your e-mail';
export const INVALID_EMAIL_MESSAGE = 'Please enter a valid e-mail';
export const RESET_FAILED_MESSAGE = 'Could not send the reset link. Please try again.';

/**
 * What the customer is told when the service refuses, or null to answer as for a sent link:
 * an address without an account must not be told apart from one with an account (the hosted
 * service says "auth/user-not-found" unless its enumeration protection is on).
 */
function messageForResetFailure(error: unknown): string | null {
  if (isNetworkFailure(error)) return NO_CONNECTION_MESSAGE;
  const code = error instanceof CloudError ? error.code : '';
  if (code === 'auth/user-not-found') return null;
  if (code === 'auth/invalid-email' || code === 'auth/missing-email') return INVALID_EMAIL_MESSAGE;
  return RESET_FAILED_MESSAGE;
}

/** Asks the authentication service to mail a link for choosing a new password. */
export function ForgotPassword() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [email, setEmail] = useState('');

  async function onResetPassword() {
    if (email === '') {
      Utils.toastMessage(EMPTY_EMAIL_MESSAGE);
      return;
    }
    try {
      // Sent as typed: the service decides what a valid address is.
      await getCloud().auth.sendPasswordResetEmail(email);
    } catch (error) {
      const message = messageForResetFailure(error);
      if (message !== null) {
        if (open.current) Utils.toastMessage(message);
        return;
      }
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
