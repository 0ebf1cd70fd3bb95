export { FacebookSellScreen as default } from '@/features/account-sales/FacebookSellScreen';
