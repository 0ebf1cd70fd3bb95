export { CategoriesScreen as default } from '@/features/shop/CategoriesScreen';
