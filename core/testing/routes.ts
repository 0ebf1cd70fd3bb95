// What the backend answers on each route, as the contract's reply schemas take
// it in: a fixture scripted with `backend.on(method, path, …)` for a route
// listed here must have the shape the server sends. A test of a reply that does
// not fit scripts it as `text`, which is never checked.
import type { z } from 'zod';

import type { writeReply } from '@/contract/replies/common';
import type {
  coursesReply,
  simOffersReply,
  smmOrdersReply,
  smmServicesReply,
} from '@/contract/replies/services';
import type { settingsReply } from '@/contract/replies/settings';
import type { backendUserReply } from '@/contract/replies/user';

type Wire<T extends z.ZodType> = z.input<T>;

export interface ContractRoutes {
  'GET /settings/all': Wire<typeof settingsReply>;
  'GET /users/me': Wire<typeof backendUserReply>;
  'GET /users/:id': Wire<typeof backendUserReply>;
  'GET /sim/all': Wire<typeof simOffersReply>;
  'POST /sim/buy': Wire<typeof writeReply>;
  'GET /smm/services': Wire<typeof smmServicesReply>;
  'GET /smm/orders/:userId': Wire<typeof smmOrdersReply>;
  'POST /smm/order': Wire<typeof writeReply>;
  'GET /courses': Wire<typeof coursesReply>;
  'POST /courses/buy': Wire<typeof writeReply>;
  'POST /gmail/submit': Wire<typeof writeReply>;
}

/** The body a refused call carries. */
export interface RefusalBody {
  error?: string;
  message?: string;
}

/** The reply type of a scripted route: the contract's for a listed route, anything otherwise. */
export type ReplyOf<M extends string, P> = P extends string
  ? `${Uppercase<M>} ${P}` extends keyof ContractRoutes
    ? ContractRoutes[`${Uppercase<M>} ${P}`] | RefusalBody
    : unknown
  : unknown;
