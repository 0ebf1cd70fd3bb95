import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function WhatsAppSellScreen() {
  return <PlaceholderScreen title="Sell WhatsApp Account" />;
}

export default WhatsAppSellScreen;
