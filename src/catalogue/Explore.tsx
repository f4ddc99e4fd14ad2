import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function Explore() {
  return <PlaceholderScreen label="Explore" />;
}
