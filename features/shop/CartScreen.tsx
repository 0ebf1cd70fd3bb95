import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function CartScreen() {
  return <PlaceholderScreen title="Cart" />;
}

export default CartScreen;
