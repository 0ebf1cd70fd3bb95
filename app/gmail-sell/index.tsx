export { GmailSellScreen as default } from '@/features/account-sales/GmailSellScreen';
