import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function InboxScreen() {
  return <PlaceholderScreen title="Messages" />;
}

export default InboxScreen;
