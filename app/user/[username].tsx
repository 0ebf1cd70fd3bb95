export { UserProfileScreen as default } from '@/features/social/UserProfileScreen';
