export { ResellingHomeScreen as default } from '@/features/shop/ResellingHomeScreen';
