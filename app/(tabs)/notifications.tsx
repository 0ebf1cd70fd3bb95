import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/home/NotificationsScreen'), 'NotificationsScreen');
