/*
 * Draws the Account tab: a header with the customer's name and e-mail, a menu whose rows open
 * screens, outside pages or dialogs, and the log-out button. Name and e-mail are read from the
 * profile document after the first draw, while the mobile number comes from the signed-in user and
 * is there from the start. A new name or a removed number goes to the cloud first, and the screen
 * changes only once that has succeeded. The profile read, the name edit and the number removal
 * check `open.current` after waiting, since the screen may be gone by then.
 */
import { logOutOutline, pencil } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { readAccountHeader } from '../cloud/readers/profileFields';
import { whileReachable } from '../cloud/whileReachable';
import { openUrl } from '../platform/links';
import { forgetReceivedMessages } from '../platform/receivedMessages';
import { readableNumber } from '../session/mobileNumber';
import { settings } from '../settings';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import {
  type Navigator,
  nextScreen,
  nextScreenReplaceAll,
  useNavigator,
} from '../shell/navigation';
import { messageForFailure } from '../shell/networkFailure';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { AccountMenuCard } from './AccountMenuCard';
import { askForName } from './EditNameDialog';
import './Account.css';

/**
 * Expects openUrl to report failure by returning false, which becomes a message; nothing is caught
 * here.
 */
function _launchURL(url: string) {
  if (!openUrl(url)) Utils.toastMessage('Could not open the link');
}

/**
 * Clears this phone's push token on the profile, so that the customer's order pushes stop
 * arriving here, then signs out and leaves nothing of the signed-in app behind: the tab shell
 * and the screens on it would keep listening to this customer's data.
 */
async function _logOut(nav: Navigator): Promise<boolean> {
  // The token write has to come before the sign-out: its path is built from the signed-in user,
  // and afterwards there is none.
  const cloud = getCloud();
  // A disabled or missing profile may refuse the write, and offline it waits in the queue:
  // signing out matters more than either.
  await whileReachable(
    cloud,
    cloud.docs
      .update(paths.user(checkUserAuthenticationType()), { fcmToken: '' })
      .catch(() => undefined),
  );
  try {
    await cloud.auth.signOut();
  } catch {
    // With the sign-out failed the customer is still signed in, so the received messages and the
    // screen stack stay as they are. Returning true lets the dialog close over the unchanged
    // Account screen.
    Utils.toastMessage('Could not log out');
    return true;
  }
  // Reached only after a successful sign-out. The next customer on this phone must not find the
  // last one's messages, so they go before the login screen replaces the stack.
  forgetReceivedMessages();
  nextScreenReplaceAll(nav, route('loginScreen'));
  // The dialog went with the rest of the stack.
  return false;
}

/** The number added to the account: the authentication service keeps it, not the profile. */
function _linkedNumber(): string | null {
  // This runs while the component draws, so an exception from getCloud would break the whole
  // screen. Nobody signed in and a user without a number both give null.
  try {
    return getCloud().auth.currentUser()?.phoneNumber ?? null;
  } catch {
    // No cloud connection: nobody is signed in, as with a failed profile read.
    return null;
  }
}

export function Account() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The function itself is handed over, so the number is read for the initial state and not on
  // every draw. Later changes come from `onLinked` and from removing the number.
  const [phoneNumber, setPhoneNumber] = useState(_linkedNumber);
  // The address book's choice is not kept here; it only makes this screen draw again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // The tab shell builds this screen afresh each time the tab comes into view.
  useEffect(() => {
    async function fetchUserData() {
      const user = await getCloud().docs.get(paths.user(checkUserAuthenticationType()));
      // Without a profile document both strings stay empty, and nothing is shown as an error.
      if (!open.current || !user.exists) return;
      const header = readAccountHeader(user.data() ?? {});
      setName(header.name);
      setEmail(header.email);
    }
    // A failed read leaves the header empty, without a message.
    fetchUserData().catch(() => undefined);
  }, [open]);

  // Both a cancelled dialog and an empty text end here without a write. Nothing is trimmed: three
  // spaces count as a name and are stored as typed. An unchanged name is written again.
  async function _editUserName() {
    const typed = await askForName(nav, name);
    if (!typed) return;
    try {
      await getCloud().docs.update(paths.user(checkUserAuthenticationType()), { Name: typed });
      if (open.current) setName(typed);
    } catch {
      // A failed update leaves the old name on screen, as setName was never reached. The message
      // is dropped if the customer has already left the screen.
      if (open.current) Utils.toastMessage('Could not update your name');
    }
  }

  function _navigateToAddressScreen() {
    nextScreen(nav, route('addressScreen', { onAddressSelected: () => redraw() }));
  }

  // The linked number goes straight into state, which switches the row from "Add" to the number
  // and its tap from adding to removing.
  function _addNumber() {
    nextScreen(nav, route('mobileNumberScreen', { onLinked: setPhoneNumber }));
  }

  // `linked` is the number on the row when it was tapped, so the dialog's text stays the same
  // while the dialog is open.
  function _confirmRemoveNumber(linked: string) {
    nav.showDialog(
      <ConfirmDialog
        title="Remove mobile number"
        message={`You will no longer be able to log in with ${readableNumber(linked)}.`}
        cancelLabel="Cancel"
        confirmLabel="Remove"
        onConfirm={async () => {
          try {
            await getCloud().auth.unlinkPhoneNumber();
          } catch (error) {
            Utils.toastMessage(messageForFailure(error, 'Could not remove the number. Try again.'));
            // False keeps the dialog open after a failure, so that "Remove" can be tapped again as
            // the message suggests.
            return false;
          }
          // Null turns the row back to "Add". Only the state change depends on the screen being
          // open; the message below is shown either way, because the number really was removed.
          if (open.current) setPhoneNumber(null);
          Utils.toastMessage('Mobile number removed');
          return true;
        }}
      />,
    );
  }

  // _logOut's result goes to the dialog: true only when the sign-out failed, false once the stack
  // holding the dialog has been replaced.
  function _confirmLogOut() {
    nav.showDialog(
      <ConfirmDialog
        title="Logout"
        message="Are you sure you want to log out?"
        cancelLabel="Cancel"
        confirmLabel="Log Out"
        onConfirm={() => _logOut(nav)}
      />,
    );
  }

  // `phoneNumber` decides both the detail and the tap of the first row, so the two must test it
  // the same way; otherwise a row reading "Add" could offer a removal.
  return (
    <IonPage>
      <IonHeader className="account-header ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <div className="account-body">
          <h1 className="account-heading">Account</h1>
          <div className="account-profile">
            <img className="account-avatar" src="assets/profile.png" alt="" />
            <div className="account-identity">
              <div className="account-name-row">
                <span className="account-name">{name}</span>
                <button
                  type="button"
                  className="account-edit"
                  aria-label="Edit name"
                  onClick={() => void _editUserName()}
                >
                  <IonIcon icon={pencil} aria-hidden="true" />
                </button>
              </div>
              <span className="account-email">{email}</span>
            </div>
          </div>
          <nav className="account-menu" aria-label="Account">
            <AccountMenuCard
              title="Mobile number"
              iconName="phone"
              detail={phoneNumber ? readableNumber(phoneNumber) : 'Add'}
              onTap={phoneNumber ? () => _confirmRemoveNumber(phoneNumber) : _addNumber}
            />
            <AccountMenuCard
              title="My Orders"
              iconName="orders"
              onTap={() => nextScreen(nav, route('myOrdersScreen'))}
            />
            <AccountMenuCard
              title="My prescriptions"
              iconName="prescription"
              onTap={() => nextScreen(nav, route('myPrescriptionsScreen'))}
            />
            <AccountMenuCard
              title="Delivery Address"
              iconName="delivery"
              onTap={_navigateToAddressScreen}
            />
            <AccountMenuCard
              title="Notifications"
              iconName="notification"
              onTap={() => nextScreen(nav, route('notificationsScreen'))}
            />
            <AccountMenuCard
              title="Help"
              iconName="help"
              onTap={() => nextScreen(nav, route('helpScreen'))}
            />
            <AccountMenuCard
              title="Privacy Policy"
              iconName="about"
              onTap={() => _launchURL(settings.privacyPolicyUrl)}
            />
            <AccountMenuCard
              title="About Us"
              iconName="about"
              onTap={() => _launchURL(settings.aboutUsUrl)}
            />
          </nav>
          <button type="button" className="account-log-out" onClick={_confirmLogOut}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span>Log Out</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
