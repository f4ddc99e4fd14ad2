import { pencil } from 'ionicons/icons';
import { useId, useSyncExternalStore } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import type { RadioModel } from './RadioModel';
import './addresses.css';

export interface SelectAddressCardProps {
  readonly name: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  readonly pincode: string;
  readonly radioModel: RadioModel;
  /** The address text this card stands for; the card shows as chosen when the model holds it. */
  readonly value: string;
  readonly onEdit: () => void;
  readonly onSelect: () => void;
}

/** The card's second line; the state is left out on the card, though the address text has it. */
export function cardLines(
  address: Pick<SelectAddressCardProps, 'addressLine1' | 'addressLine2' | 'city' | 'pincode'>,
): string {
  return [address.addressLine1, address.addressLine2, address.city, address.pincode].join(' , ');
}

/** One saved address in the address book: a radio to choose it and a pencil to edit it. */
export function SelectAddressCard(props: SelectAddressCardProps) {
  const { name, radioModel, value, onEdit, onSelect } = props;
  const id = useId();
  const chosen = useSyncExternalStore(
    (listener) => radioModel.subscribe(listener),
    () => radioModel.selectedValue === value,
  );

  function choose() {
    radioModel.setSelectedValue(value);
    onSelect();
  }

  return (
    <div className={chosen ? 'address-card address-card-chosen' : 'address-card'}>
      {/* The label spans the card, so a tap anywhere but the pencil chooses the address. */}
      <label className="address-card-choice">
        <input
          type="radio"
          className="address-card-radio"
          checked={chosen}
          onChange={choose}
          // Named by both lines, read with a pause between them.
          aria-labelledby={`${id}-name ${id}-lines`}
        />
        <span className="address-card-texts">
          <span id={`${id}-name`} className="address-card-name">
            {name}
          </span>
          <span id={`${id}-lines`} className="address-card-lines">
            {cardLines(props)}
          </span>
        </span>
      </label>
      <button
        type="button"
        className="address-card-edit"
        aria-label={`Edit address of ${name}`}
        onClick={onEdit}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}
