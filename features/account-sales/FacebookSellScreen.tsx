/*
 * Shows the shared account-sale screen with its category fixed to Facebook.
 */
import { AccountSaleScreen } from './AccountSaleScreen';

export function FacebookSellScreen() {
  return <AccountSaleScreen category="Facebook" />;
}

export default FacebookSellScreen;
