import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen label="Login" />;
}
