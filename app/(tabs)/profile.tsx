export { ProfileScreens as default } from '@/features/social/ProfileScreens';
