export { SpinBonusScreen as default } from '@/features/wallet/SpinBonusScreen';
