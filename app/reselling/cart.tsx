export { CartScreen as default } from '@/features/shop/CartScreen';
