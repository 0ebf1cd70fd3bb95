import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function VendorDetailsScreen() {
  return <PlaceholderScreen title="Vendor" />;
}

export default VendorDetailsScreen;
