import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function PostScreen() {
  return <PlaceholderScreen title="Create Post" />;
}

export default PostScreen;
