import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function CheckoutScreen() {
  return <PlaceholderScreen title="Checkout" />;
}

export default CheckoutScreen;
