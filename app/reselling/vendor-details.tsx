export { VendorDetailsScreen as default } from '@/features/shop/VendorDetailsScreen';
