export { AddJobScreen as default } from '@/features/jobs/AddJobScreen';
