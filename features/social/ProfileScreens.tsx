import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function ProfileScreens() {
  return <PlaceholderScreen title="Profile" />;
}

export default ProfileScreens;
