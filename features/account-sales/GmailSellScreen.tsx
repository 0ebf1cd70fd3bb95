import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function GmailSellScreen() {
  return <PlaceholderScreen title="Sell Gmail Account" />;
}

export default GmailSellScreen;
