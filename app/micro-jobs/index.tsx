export { MicroJobsScreen as default } from '@/features/jobs/MicroJobsScreen';
