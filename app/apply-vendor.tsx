export { ApplyVendorScreen as default } from '@/features/shop/ApplyVendorScreen';
