export { JobDetailsScreen as default } from '@/features/jobs/JobDetailsScreen';
