import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function SocialServiceScreen() {
  return <PlaceholderScreen title="Social Services" />;
}

export default SocialServiceScreen;
