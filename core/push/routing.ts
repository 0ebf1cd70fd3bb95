// Where a tap on a push leads: the push's `data.url` when it names a route of
// the app's own table, else Home. A push's data is outside input, so nothing
// else (another host, a scheme, an unknown path) is ever opened.

/** The tab bar on its home tab. */
export const HOME_ROUTE = '/(tabs)';

/** The app's route table (the files under app/), as paths; `[x]` is one path segment. */
export const APP_ROUTES: readonly string[] = [
  '/',
  '/wallet',
  '/addpost',
  '/refer',
  '/profile',
  '/notifications',
  '/inbox',
  '/weekly-salary',
  '/apply-vendor',
  '/chat/[id]',
  '/facebook-sell',
  '/freelancing',
  '/gmail-sell',
  '/math-quiz',
  '/micro-jobs',
  '/micro-jobs/[id]',
  '/micro-jobs/add',
  '/micro-jobs/history',
  '/reselling',
  '/reselling/add-product',
  '/reselling/cart',
  '/reselling/categories',
  '/reselling/category-products',
  '/reselling/checkout',
  '/reselling/favorites',
  '/reselling/orders',
  '/reselling/product-details',
  '/reselling/vendor-details',
  '/reselling/vendor-list',
  '/sim-offer',
  '/social-service',
  '/spin-bonus',
  '/telegram-sell',
  '/user/[username]',
  '/whatsapp-sell',
];

const SEGMENT = /^[A-Za-z0-9_.~%-]+$/;
const QUERY = /^[A-Za-z0-9_.~%+=&-]*$/;
const MAX_URL = 1000;

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((part, i) =>
    part.startsWith('[') && part.endsWith(']')
      ? SEGMENT.test(got[i]) && got[i] !== '..' && got[i] !== '.'
      : part === got[i],
  );
}

/** The route to open for a push's data. */
export function routeForPush(data: unknown): string {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string' || url.length > MAX_URL || !url.startsWith('/') || url.startsWith('//')) {
    return HOME_ROUTE;
  }
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  if (!QUERY.test(query)) return HOME_ROUTE;
  const trimmed = path.length > 1 ? path.replace(/\/$/, '') : path;
  if (trimmed === '/') return HOME_ROUTE;
  return APP_ROUTES.some((pattern) => matches(pattern, trimmed)) ? url : HOME_ROUTE;
}
