import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function FreelancingScreen() {
  return <PlaceholderScreen title="Freelancing Courses" />;
}

export default FreelancingScreen;
