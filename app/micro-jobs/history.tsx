export { JobHistoryScreen as default } from '@/features/jobs/JobHistoryScreen';
