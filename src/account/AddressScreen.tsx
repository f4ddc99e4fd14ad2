/*
 * Shows the customer's saved addresses as a live list of radio cards and hands the chosen one back
 * to the caller as a single text. A query opened on mount feeds the list state, which moves from
 * waiting to ready or error, while the choice is kept apart from it as text. Each card leads to
 * the edit form and the last tile to the add form; both return to this list, which needs no reload
 * because the query keeps running. The footer button calls the caller's callback first and then
 * closes the screen.
 */
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, type LiveList } from '../catalogue/liveLists';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { type Address, addressText, readAddress } from '../cloud/readers/address';
import type { CloudError, Unsubscribe } from '../cloud/types';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonFooter } from '../shell/ionic/IonFooter';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator, useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { type AddressScreenProps, route } from '../shell/screens';
import { showSnackBar } from '../shell/Utils';
import { RadioModel } from './RadioModel';
import { SelectAddressCard } from './SelectAddressCard';
import './addresses.css';

/** The signed-in customer's saved addresses, live, in the order the database returns them. */
export function getUserAddressesStream(
  onNext: (addresses: Address[]) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  // The customer is looked up once, when the subscription starts. Each snapshot yields the whole
  // list anew, not just the changes, so the receiver can replace what it holds.
  return getCloud().docs.onQuery(
    { collection: paths.addresses(checkUserAuthenticationType()) },
    (snapshot) =>
      onNext(
        snapshot.docs.flatMap((doc) => {
          // A document without data becomes an empty array, which `flatMap` drops from the list.
          const data = doc.data();
          return data ? [readAddress(doc.id, data)] : [];
        }),
      ),
    onError,
  );
}

/** The address book, which is also where the customer chooses the address to hand back. */
export function AddressScreen({ onAddressSelected }: AddressScreenProps) {
  const nav = useNavigator();
  const own = useOwnEntry();
  // Nothing is chosen on opening, whatever the caller chose before.
  const [radioModel] = useState(() => new RadioModel());
  // The address text rather than an id, with null for no choice. Addresses with equal text
  // therefore count as the same choice, and editing an address afterwards does not alter what was
  // chosen.
  const [selectedAddress, setSelectedAddress] = useState<string | null>(null);
  const [addresses, setAddresses] = useState<LiveList<Address>>({ state: 'waiting' });
  const handedBack = useRef(false);

  // The flag belongs to this run of the effect. It drops an answer or error that arrives after
  // cleanup.
  useEffect(() => {
    let open = true;
    const unsubscribe = getUserAddressesStream(
      (list) => {
        if (open) setAddresses({ state: 'ready', items: list });
      },
      (error) => {
        if (open) setAddresses({ state: 'error', error: error.message });
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  function _saveAndContinue() {
    // A ref, since it changes at once: two taps before the next render would both read the same
    // old state.
    if (handedBack.current) return;
    if (selectedAddress === null) {
      showSnackBar('Please select an address');
      return;
    }
    // Once only: a second tap would hand the address back again and close the screen beneath.
    handedBack.current = true;
    onAddressSelected(selectedAddress);
    own.close();
  }

  // The footer lies outside the three list states, so the button also shows while waiting and
  // after an error. With no choice made, it then just asks for one.
  return (
    <IonPage className="address-screen">
      <ScreenHeader title="Select Address" />
      <IonContent>
        {addresses.state === 'waiting' && (
          <div className="address-centred">
            <CircularProgress />
          </div>
        )}
        {addresses.state === 'error' && (
          <div className="address-centred address-error">{errorText(addresses)}</div>
        )}
        {addresses.state === 'ready' && (
          <ul className="address-list" aria-label="Saved addresses">
            {addresses.items.map((address) => {
              // Fields A, B, C, city D, state E and PIN code 1 give 'A, B , C ,D ,E ,1'. This one
              // string is both the card's radio value and what a tap stores.
              const value = addressText(address);
              return (
                <li key={address.id}>
                  <SelectAddressCard
                    name={address.name}
                    addressLine1={address.addressLine1}
                    addressLine2={address.addressLine2}
                    city={address.city}
                    pincode={address.pincode}
                    radioModel={radioModel}
                    value={value}
                    onEdit={() => nextScreen(nav, route('editAddressScreen', { address }))}
                    onSelect={() => setSelectedAddress(value)}
                  />
                </li>
              );
            })}
            <li>
              <button
                type="button"
                className="address-add"
                onClick={() => nextScreen(nav, route('addAddress'))}
              >
                <IonIcon icon={add} aria-hidden="true" />
                Add New Address
              </button>
            </li>
          </ul>
        )}
      </IonContent>
      <IonFooter className="address-footer ion-no-border">
        <RoundButton title="Save and Continue" onTap={_saveAndContinue} />
      </IonFooter>
    </IonPage>
  );
}
