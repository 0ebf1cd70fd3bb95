export { InboxScreen as default } from '@/features/social/InboxScreen';
