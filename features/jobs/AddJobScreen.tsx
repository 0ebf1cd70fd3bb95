import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function AddJobScreen() {
  return <PlaceholderScreen title="Post a Job" />;
}

export default AddJobScreen;
