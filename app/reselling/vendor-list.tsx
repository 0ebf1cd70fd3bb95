export { VendorListScreen as default } from '@/features/shop/VendorListScreen';
