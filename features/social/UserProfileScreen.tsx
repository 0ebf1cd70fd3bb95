import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function UserProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}

export default UserProfileScreen;
