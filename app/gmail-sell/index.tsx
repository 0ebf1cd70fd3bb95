import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/account-sales/GmailSellScreen'), 'GmailSellScreen');
