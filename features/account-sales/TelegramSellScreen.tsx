/*
 * Shows the shared account-sale screen with its category fixed to Telegram.
 */
import { AccountSaleScreen } from './AccountSaleScreen';

export function TelegramSellScreen() {
  return <AccountSaleScreen category="Telegram" />;
}

export default TelegramSellScreen;
