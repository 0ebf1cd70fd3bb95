/*
 * Defers loading the social service screen's module until the route needs it.
 */
import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/services/SocialServiceScreen'), 'SocialServiceScreen');
