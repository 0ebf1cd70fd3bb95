import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}

export default NotificationsScreen;
