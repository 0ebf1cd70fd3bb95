import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function MicroJobsScreen() {
  return <PlaceholderScreen title="Micro Jobs" />;
}

export default MicroJobsScreen;
