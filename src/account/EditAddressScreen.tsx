import { useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Address } from '../cloud/readers/address';
import { whileReachable } from '../cloud/whileReachable';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { CircularProgress } from '../shell/CircularProgress';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { IonRippleEffect } from '../shell/ionic/IonRippleEffect';
import { useNavigator, useOwnEntry } from '../shell/navigation';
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

// The state of an address is not edited here, and is never written by this screen.
const FIELDS = ['name', 'addressLine1', 'addressLine2', 'city', 'pincode'] as const;
type Field = (typeof FIELDS)[number];

/** Changes or deletes one saved address; `address.id` is its document id. */
export function EditAddressScreen({ address }: { address: Address }) {
  const nav = useNavigator();
  const own = useOwnEntry();
  const open = useStillOpen();
  const [values, setValues] = useState<AddressValues<Field>>(() => ({
    name: address.name,
    addressLine1: address.addressLine1,
    addressLine2: address.addressLine2,
    city: address.city,
    pincode: address.pincode,
  }));
  const [errors, setErrors] = useState<AddressErrors<Field>>({});
  const [isUpdating, setIsUpdating] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // One write at a time, and no second one from a repeated tap.
  const busy = useRef(false);
  const asking = useRef(false);

  function addressPath() {
    return paths.address(checkUserAuthenticationType(), address.id);
  }

  async function updateAddress() {
    if (busy.current) return;
    const found = {
      ...tooLongFieldMessages(FIELDS, values),
      ...fieldMessages(FIELDS, values),
    };
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busy.current = true;
    setIsUpdating(true);
    try {
      // An update, not a set: "state" and "id" keep what is stored, and an address deleted
      // meanwhile (on another phone) is not brought back.
      // Offline the change waits in the device's queue and is sent when the connection returns.
      await whileReachable(
        getCloud(),
        getCloud().docs.update(addressPath(), {
          addressLine1: values.addressLine1,
          addressLine2: values.addressLine2,
          city: values.city,
          pincode: values.pincode,
          name: values.name,
        }),
      );
    } catch (error) {
      console.debug(`Failed to update address: ${String(error)}`);
      busy.current = false;
      if (!open.current) return;
      setIsUpdating(false);
      Utils.toastMessage('The address was not updated. Please try again.');
      return;
    }
    if (!open.current) return;
    setIsUpdating(false);
    Utils.toastMessage('Address Updated Successfully');
    own.close();
  }

  /** The confirmed deletion, run while the dialog stays open; true closes the dialog. */
  async function _deleteConfirmed(): Promise<boolean> {
    if (busy.current) return false;
    busy.current = true;
    setIsDeleting(true);
    try {
      await whileReachable(getCloud(), getCloud().docs.delete(addressPath()));
    } catch (error) {
      console.debug(`Failed to delete address: ${String(error)}`);
      busy.current = false;
      if (open.current) {
        setIsDeleting(false);
        Utils.toastMessage('The address was not deleted. Please try again.');
      }
      return false;
    }
    if (!open.current) return true;
    setIsDeleting(false);
    // Closed from here, not from the dialog's answer: the dialog closes itself on `true`.
    own.close();
    return true;
  }

  function deleteAddress() {
    if (busy.current || asking.current) return;
    asking.current = true;
    nav.showDialog(
      <ConfirmDialog
        title="Delete Address"
        message="Are you sure you want to delete this address?"
        cancelLabel="Cancel"
        confirmLabel="Delete"
        onConfirm={_deleteConfirmed}
        onAnswer={() => {
          asking.current = false;
        }}
      />,
    );
  }

  return (
    <IonPage className="address-form-screen">
      <ScreenHeader title="Edit Address" />
      <IonContent>
        <div className="address-form-body">
          <AddressForm
            keys={FIELDS}
            values={values}
            errors={errors}
            onChange={(key, value) => setValues((current) => ({ ...current, [key]: value }))}
            onSubmit={() => void updateAddress()}
            labelsShown={false}
          />
          <div className="address-edit-actions">
            <RoundButton
              title="Update Address"
              loading={isUpdating}
              onTap={() => void updateAddress()}
            />
            <button
              type="button"
              className="round-button address-delete ion-activatable"
              onClick={deleteAddress}
            >
              {isDeleting ? (
                <CircularProgress colour="#FFFFFF" strokeWidth={3} />
              ) : (
                'Delete Address'
              )}
              <IonRippleEffect />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
