import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function ProductDetailsScreen() {
  return <PlaceholderScreen title="Product Details" />;
}

export default ProductDetailsScreen;
