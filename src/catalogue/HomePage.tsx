import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function HomePage() {
  return <PlaceholderScreen label="Home" />;
}
