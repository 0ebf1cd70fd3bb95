export { SimOfferScreen as default } from '@/features/services/SimOfferScreen';
