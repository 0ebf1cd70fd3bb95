export { FreelancingScreen as default } from '@/features/services/FreelancingScreen';
