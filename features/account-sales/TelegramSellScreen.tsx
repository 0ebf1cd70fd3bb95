import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function TelegramSellScreen() {
  return <PlaceholderScreen title="Sell Telegram Account" />;
}

export default TelegramSellScreen;
