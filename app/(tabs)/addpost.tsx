import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/social/PostScreen'), 'PostScreen');
