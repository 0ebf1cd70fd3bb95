export { TelegramSellScreen as default } from '@/features/account-sales/TelegramSellScreen';
