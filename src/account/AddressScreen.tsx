import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export interface AddressScreenProps {
  /** Receives the chosen address as one line of text, just before the screen closes. */
  readonly onAddressSelected: (address: string) => void;
}

export function AddressScreen(_props: AddressScreenProps) {
  return <PlaceholderScreen label="Address" />;
}
