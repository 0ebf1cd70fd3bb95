import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function CategoryProductsScreen() {
  return <PlaceholderScreen title="Products" />;
}

export default CategoryProductsScreen;
