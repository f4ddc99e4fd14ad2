import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function MyOrdersScreen() {
  return <PlaceholderScreen label="My Orders" />;
}
