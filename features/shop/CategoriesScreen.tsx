import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function CategoriesScreen() {
  return <PlaceholderScreen title="Categories" />;
}

export default CategoriesScreen;
