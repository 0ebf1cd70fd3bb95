import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function VendorListScreen() {
  return <PlaceholderScreen title="Vendors" />;
}

export default VendorListScreen;
