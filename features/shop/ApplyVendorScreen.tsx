import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function ApplyVendorScreen() {
  return <PlaceholderScreen title="Apply as Vendor" />;
}

export default ApplyVendorScreen;
