export { WhatsAppSellScreen as default } from '@/features/account-sales/WhatsAppSellScreen';
