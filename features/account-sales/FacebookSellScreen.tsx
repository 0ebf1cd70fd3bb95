import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function FacebookSellScreen() {
  return <PlaceholderScreen title="Sell Facebook Account" />;
}

export default FacebookSellScreen;
