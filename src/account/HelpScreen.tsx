/*
 * Draws contact rows and hours from one live document, which an effect subscribes to and keeps in
 * state. A spinner shows until the first answer; after that each snapshot replaces the whole state
 * and the rows are drawn from it again. A failed listener also ends the wait, by filling the state
 * with the built-in values. Tapping the button of a contact row hands that row's number to the
 * dialler.
 */
import { call, cartOutline, headsetOutline, storefrontOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { type HelpInfo, readHelpInfo } from '../cloud/readers/configuration';
import { dialAsWritten } from '../platform/links';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import './HelpScreen.css';

// A store (its sign, the awning, a shop window and the door), drawn like the outline icons
// beside it: Ionicons' only shop is the shop front of the opening hours.
const storeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M96 80h320l32 112H64Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M96 192v240h320V192M160 256h96v96h-96ZM336 432V272' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

// A bank building (pediment, four columns, steps), drawn like the outline icons beside it.
const bankOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M48 176 256 64l208 112Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M112 208v176M208 208v176M304 208v176M400 208v176M64 432h384M48 480h416' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * This and the two item builders are called as plain functions, not rendered as components, and
 * run only once the info has arrived. A hook added to one would count as the screen's own and
 * change the hook order between renders.
 */
function _buildSectionTitle(title: string) {
  return <h2 className="help-section-title">{title}</h2>;
}

/**
 * Passes the text on untouched: a stored " 0 98 220-11 009 " reaches the dialler with its spaces
 * and hyphen.
 */
function _launchDialer(number: string) {
  dialAsWritten(number);
}

/**
 * The button holds nothing but an icon hidden from assistive technology, so its name comes from
 * the label, as in "Call Support 2". That also keeps the call buttons distinguishable.
 */
function _buildContactItem(icon: string, label: string, number: string) {
  return (
    <li className="help-item">
      <IonIcon icon={icon} className="help-item-icon" aria-hidden="true" />
      <div className="help-item-text">
        <span className="help-item-label">{label}</span>
        <span className="help-item-value">{number}</span>
      </div>
      <button
        type="button"
        className="help-call"
        aria-label={`Call ${label}`}
        onClick={() => _launchDialer(number)}
      >
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Shares the class names of a contact row so both kinds look alike, but has no button because its
 * value is free text such as "Always open".
 */
function _buildTimeItem(icon: string, label: string, text: string) {
  return (
    <li className="help-item">
      <IonIcon icon={icon} className="help-item-icon" aria-hidden="true" />
      <div className="help-item-text">
        <span className="help-item-label">{label}</span>
        <span className="help-item-value">{text}</span>
      </div>
    </li>
  );
}

/** The store's contact numbers and hours, following "config/help_info" live. */
export function HelpScreen() {
  // Null until the first answer.
  const [info, setInfo] = useState<HelpInfo | null>(null);

  // The arrow returns what onDocument returns, so React stops the listener on unmount; braces
  // without a return would leave it running. The empty list keeps it to one subscription per
  // mount. Missing fields are filled one by one: a document holding only supportTime shows that
  // text beside the built-in numbers.
  useEffect(
    () =>
      getCloud().docs.onDocument(
        paths.helpInfo,
        (snapshot) => setInfo(readHelpInfo(snapshot.data())),
        // The numbers matter more than the failure: the built-in ones stand in.
        () => setInfo(readHelpInfo(undefined)),
      ),
    [],
  );

  // The rows read info without null checks, so they must stay inside the branch where it is set.
  return (
    <IonPage>
      <ScreenHeader title="Help & Support" />
      <IonContent>
        {info === null ? (
          <div className="help-waiting">
            <CircularProgress />
          </div>
        ) : (
          <div className="help-body">
            {_buildSectionTitle('Contact Information')}
            <ul className="help-list">
              {_buildContactItem(storeOutline, 'Store Basic No.', info.storeBasic)}
              {_buildContactItem(cartOutline, 'Order Related', info.orderRelated)}
            </ul>
            {_buildSectionTitle('Additional Support')}
            <ul className="help-list">
              {_buildContactItem(headsetOutline, 'Support 1', info.support1)}
              {_buildContactItem(headsetOutline, 'Support 2', info.support2)}
              {_buildContactItem(headsetOutline, 'Support 3', info.support3)}
              {_buildContactItem(bankOutline, 'Account Details', info.accountDetails)}
            </ul>
            <div className="help-gap" />
            {_buildSectionTitle('Operating Hours')}
            <ul className="help-list">
              {_buildTimeItem(timeOutline, 'Support Time', info.supportTime)}
              {_buildTimeItem(storefrontOutline, 'Store Opening', info.storeOpening)}
            </ul>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
