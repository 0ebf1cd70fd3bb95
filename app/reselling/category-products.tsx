export { CategoryProductsScreen as default } from '@/features/shop/CategoryProductsScreen';
