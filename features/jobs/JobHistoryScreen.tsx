import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function JobHistoryScreen() {
  return <PlaceholderScreen title="Work History" />;
}

export default JobHistoryScreen;
