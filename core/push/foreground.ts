// A push that arrives while the app is open refreshes what it is about: the
// tab badge, the notification list, the wallet and the member record (its
// balance and counters). Reads are refreshed through the query cache, so each
// screen's own query hook fetches again and nothing else changes.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** Query keys are matched by their first element: every query of that family is refetched. */
export const PUSH_REFRESH = {
  badge: ['conversations'],
  notifications: ['notifications'],
  wallet: ['wallet'],
  member: ['currentUser'],
} as const satisfies Record<string, QueryKey>;

type Family = keyof typeof PUSH_REFRESH;

const BY_KIND: Record<string, readonly Family[]> = {
  deposit: ['wallet', 'member'],
  withdraw: ['wallet', 'member'],
  salary: ['wallet', 'member'],
  verification: ['member', 'wallet'],
  proof_decided: ['wallet', 'member'],
  proof_new: [],
  sale_request: ['notifications'],
  sale_released: ['notifications'],
  trade: ['notifications', 'wallet', 'member'],
  shop_order: ['notifications', 'wallet', 'member'],
  service_order: ['wallet', 'member'],
  account_offer: ['wallet', 'member'],
  vendor_application: ['wallet', 'member'],
  spins: ['member'],
  quizzes: ['member'],
  chat: [],
};

/** The query families a push refreshes: always the badge, and what its kind is about (all for an unknown kind). */
export function familiesForPush(data: unknown): Family[] {
  const kind = (data as { kind?: unknown } | null | undefined)?.kind;
  const own = typeof kind === 'string' ? BY_KIND[kind] : undefined;
  const families = own ?? (Object.keys(PUSH_REFRESH) as Family[]);
  return ['badge', ...families.filter((f) => f !== 'badge')];
}

export async function refreshForPush(queryClient: QueryClient, data: unknown): Promise<void> {
  await Promise.all(
    familiesForPush(data).map((family) => queryClient.invalidateQueries({ queryKey: PUSH_REFRESH[family] })),
  );
}
