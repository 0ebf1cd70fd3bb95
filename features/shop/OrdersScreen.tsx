import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function OrdersScreen() {
  return <PlaceholderScreen title="My Orders" />;
}

export default OrdersScreen;
