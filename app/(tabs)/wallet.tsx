/*
 * Defers loading the wallet screen's module, picking its export by name.
 */
import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/wallet/WalletScreen'), 'WalletScreen');
