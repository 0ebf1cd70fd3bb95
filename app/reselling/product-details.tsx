export { ProductDetailsScreen as default } from '@/features/shop/ProductDetailsScreen';
