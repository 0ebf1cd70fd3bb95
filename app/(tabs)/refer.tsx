export { ReferralsScreen as default } from '@/features/wallet/ReferralsScreen';
