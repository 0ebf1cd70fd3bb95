/*
 * Shows the shared account-sale screen with its category fixed to Gmail.
 */
import { AccountSaleScreen } from './AccountSaleScreen';

export function GmailSellScreen() {
  return <AccountSaleScreen category="Gmail" />;
}

export default GmailSellScreen;
