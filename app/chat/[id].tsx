export { ChatRoom as default } from '@/features/social/ChatRoom';
