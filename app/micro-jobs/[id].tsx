import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/jobs/JobDetailsScreen'), 'JobDetailsScreen');
