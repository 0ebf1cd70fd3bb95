/*
 * Defers loading the sign-in callback's module, picking its export by name.
 */
import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/core/shell/SSOCallback'), 'SSOCallback');
