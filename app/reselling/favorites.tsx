export { FavoritesScreen as default } from '@/features/shop/FavoritesScreen';
