/*
 * Shows the shared account-sale screen with its category fixed to WhatsApp.
 */
import { AccountSaleScreen } from './AccountSaleScreen';

export function WhatsAppSellScreen() {
  return <AccountSaleScreen category="WhatsApp" />;
}

export default WhatsAppSellScreen;
