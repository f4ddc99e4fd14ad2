import { useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { whileReachable } from '../cloud/whileReachable';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { useOwnEntry } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { Utils } from '../shell/Utils';
import {
  type AddressErrors,
  AddressForm,
  type AddressValues,
  fieldMessages,
  tooLongFieldMessages,
} from './AddressForm';
import './addresses.css';

/**
 * Sets the order on screen, the path of the Enter key and which failing field gets the focus. It
 * stays outside the component because the form's focus effect depends on this array: a new array
 * on each render would pull the focus back to the first failing field while the customer types.
 */
const FIELDS = ['name', 'addressLine1', 'addressLine2', 'pincode', 'city', 'state'] as const;
type Field = (typeof FIELDS)[number];

const EMPTY: AddressValues<Field> = {
  name: '',
  addressLine1: '',
  addressLine2: '',
  pincode: '',
  city: '',
  state: '',
};

/** The form for a new delivery address; it closes once the address is saved. */
export function AddAddress() {
  const own = useOwnEntry();
  const open = useStillOpen();
  const [values, setValues] = useState<AddressValues<Field>>(EMPTY);
  const [errors, setErrors] = useState<AddressErrors<Field>>({});
  const [isSaving, setIsSaving] = useState(false);
  // The button stays tappable while saving: this keeps a second tap from writing again.
  const saving = useRef(false);

  async function _saveAddress() {
    if (saving.current) return;
    const found = {
      ...tooLongFieldMessages(FIELDS, values),
      ...fieldMessages(FIELDS, values),
    };
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    setIsSaving(true);
    const userKey = checkUserAuthenticationType();
    const addressId = String(Date.now());
    try {
      // Offline the address waits in the device's queue and is sent when the connection returns.
      await whileReachable(
        getCloud(),
        getCloud().docs.set(paths.address(userKey, addressId), {
          name: values.name,
          addressLine1: values.addressLine1,
          addressLine2: values.addressLine2,
          city: values.city,
          state: values.state,
          pincode: values.pincode,
          id: addressId,
        }),
      );
    } catch {
      saving.current = false;
      if (!open.current) return;
      // What was typed stays, so that the customer can try again.
      setIsSaving(false);
      Utils.toastMessage('The address was not saved. Please try again.');
      return;
    }
    if (!open.current) return;
    setValues(EMPTY);
    setIsSaving(false);
    Utils.toastMessage('Address saved successfully');
    own.close();
  }

  return (
    <IonPage className="address-form-screen address-add-screen">
      {/* The bar shows no title; the heading is there for screen readers only. */}
      <ScreenHeader title="Add Address" />
      <IonContent>
        <div className="address-form-body">
          <AddressForm
            keys={FIELDS}
            values={values}
            errors={errors}
            onChange={(key, value) => setValues((current) => ({ ...current, [key]: value }))}
            onSubmit={() => void _saveAddress()}
            labelsShown
          />
          <RoundButton title="Save Address" loading={isSaving} onTap={() => void _saveAddress()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
