export { SocialServiceScreen as default } from '@/features/services/SocialServiceScreen';
