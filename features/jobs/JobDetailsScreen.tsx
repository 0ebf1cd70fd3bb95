import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function JobDetailsScreen() {
  return <PlaceholderScreen title="Job Details" />;
}

export default JobDetailsScreen;
