import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function SimOfferScreen() {
  return <PlaceholderScreen title="SIM Offers" />;
}

export default SimOfferScreen;
