export { AddShopProductScreen as default } from '@/features/shop/AddShopProductScreen';
