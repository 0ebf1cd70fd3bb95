import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function FavoritesScreen() {
  return <PlaceholderScreen title="Favorites" />;
}

export default FavoritesScreen;
