import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function Account() {
  return <PlaceholderScreen label="Account" />;
}
