import { PlaceholderScreen } from '@/components/PlaceholderScreen';

// Not built yet: shows only its header.
export function ChatRoom() {
  return <PlaceholderScreen title="Chat" />;
}

export default ChatRoom;
