export { PostScreen as default } from '@/features/social/PostScreen';
