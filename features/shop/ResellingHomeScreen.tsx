import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function ResellingHomeScreen() {
  return <PlaceholderScreen title="Reselling Shop" />;
}

export default ResellingHomeScreen;
