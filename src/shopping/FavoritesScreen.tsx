import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function FavoritesScreen() {
  return <PlaceholderScreen label="Favorite" />;
}
