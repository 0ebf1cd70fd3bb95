export { WeeklySalaryScreen as default } from '@/features/wallet/WeeklySalaryScreen';
