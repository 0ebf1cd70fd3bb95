import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function AddShopProductScreen() {
  return <PlaceholderScreen title="Add Product" />;
}

export default AddShopProductScreen;
