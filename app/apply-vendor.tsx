import { lazyScreen } from '@/components/lazyScreen';

export default lazyScreen(() => import('@/features/shop/ApplyVendorScreen'), 'ApplyVendorScreen');
