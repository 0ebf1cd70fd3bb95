// What the backend answers on each route, as the contract's reply schemas take
// it in: a fixture scripted with `backend.on(method, path, …)` for a route
// listed here (written as here, with its ":name" segments) must have the shape
// the server sends. A test of a reply that does not fit scripts it with
// `backend.onUnchecked`, or as `text`.
import type { $ZodType, input } from 'zod/v4/core';

import type { chatMessagesReply, conversationsReply, sentMessageReply } from '@/contract/replies/chat';
import type { writeReply } from '@/contract/replies/common';
import type { bannersReply, updateCheckReply } from '@/contract/replies/content';
import type { jobDetailsReply, jobHistoryReply, jobsReply, postedJobsReply } from '@/contract/replies/jobs';
import type { notificationsReply } from '@/contract/replies/notifications';
import type {
  coursesReply,
  simOffersReply,
  smmOrdersReply,
  smmServicesReply,
} from '@/contract/replies/services';
import type { settingsReply } from '@/contract/replies/settings';
import type {
  favoriteCheckReply,
  shopCartReply,
  shopFavoritesReply,
  shopOrdersReply,
  shopProductReply,
  shopProductsReply,
  shopVendorsReply,
} from '@/contract/replies/shop';
import type { commentRecord, postsReply } from '@/contract/replies/social';
import type { backendUserReply } from '@/contract/replies/user';
import type { quizRewardReply, spinDrawReply, walletHistoryReply } from '@/contract/replies/wallet';

/**
 * Takes the input side of a schema, meaning the value before parsing, not the parsed result. The
 * two differ wherever a schema transforms or fills in something: a field with a default may be
 * left out of a fixture, and a field that is transformed keeps the type it has before the
 * transform. Using the output type would make fixtures describe what the app holds after parsing.
 */
type Wire<T extends $ZodType> = input<T>;
/**
 * Shared by the routes whose reply is checked against the common write schema alone, so a change
 * to that schema reaches all of their fixtures at once.
 */
type Write = Wire<typeof writeReply>;

/**
 * Keys are an upper-case method, one space and the path pattern, and ReplyOf looks them up as
 * literal text. For example, method "get" with "/posts/:id/react" becomes "POST"-style upper case,
 * "GET /posts/:id/react", which is not listed and so gives unknown. Parameter names and query
 * strings count too: "/banners?type=banner" is a key, while "/banners" or "/users/u1" is not. A
 * key that matches nothing raises no type error, it only drops the shape check, so keep keys
 * identical to the paths the tests script.
 */
export interface ContractRoutes {
  'GET /settings/all': Wire<typeof settingsReply>;
  'GET /update-check': Wire<typeof updateCheckReply>;
  'GET /banners?type=banner': Wire<typeof bannersReply>;
  'GET /banners?type=review': Wire<typeof bannersReply>;
  'GET /users/me': Wire<typeof backendUserReply>;
  'GET /users/:id': Wire<typeof backendUserReply>;
  'POST /users/sync': Wire<typeof backendUserReply>;
  'PUT /users/profile': Wire<typeof backendUserReply>;
  'POST /verification/submit': Write;
  'GET /wallet/history/:userId': Wire<typeof walletHistoryReply>;
  'POST /wallet/request': Write;
  'POST /wallet/claim-salary': Write;
  'POST /wallet/draw-spin': Wire<typeof spinDrawReply>;
  'POST /wallet/claim-spin': Write;
  'POST /wallet/quiz-reward': Wire<typeof quizRewardReply>;
  'POST /wallet/buy': Write;
  'GET /notifications': Wire<typeof notificationsReply>;
  'GET /chats/inbox': Wire<typeof conversationsReply>;
  'GET /conversations/:id': Wire<typeof conversationsReply>;
  'GET /chats/:id': Wire<typeof chatMessagesReply>;
  'POST /chats/:id': Wire<typeof sentMessageReply>;
  'GET /posts': Wire<typeof postsReply>;
  'GET /posts/user/:name': Wire<typeof postsReply>;
  'POST /posts': Write;
  'POST /posts/:id/react': Write;
  'POST /comments/post/:id': Wire<typeof commentRecord>;
  'POST /comments/:id/reply': Wire<typeof commentRecord>;
  'POST /comments/:id/react': Wire<typeof commentRecord>;
  'GET /jobs': Wire<typeof jobsReply>;
  'GET /jobs/history': Wire<typeof jobHistoryReply>;
  'GET /jobs/posted': Wire<typeof postedJobsReply>;
  'GET /jobs/:id': Wire<typeof jobDetailsReply>;
  'GET /sim/all': Wire<typeof simOffersReply>;
  'POST /sim/buy': Write;
  'GET /smm/services': Wire<typeof smmServicesReply>;
  'GET /smm/orders/:userId': Wire<typeof smmOrdersReply>;
  'POST /smm/order': Write;
  'GET /courses': Wire<typeof coursesReply>;
  'POST /courses/buy': Write;
  'POST /gmail/submit': Write;
  'GET /shop/products': Wire<typeof shopProductsReply>;
  'GET /shop/products/:id': Wire<typeof shopProductReply>;
  'GET /shop/vendors': Wire<typeof shopVendorsReply>;
  'GET /shop/favorites/:userId': Wire<typeof shopFavoritesReply>;
  'GET /shop/favorites/check/:userId/:productId': Wire<typeof favoriteCheckReply>;
  'GET /shop/cart/:userId': Wire<typeof shopCartReply>;
  'GET /shop/orders/:userId': Wire<typeof shopOrdersReply>;
  'POST /shop/orders': Write;
}

/** The body a refused call carries. */
export interface RefusalBody {
  /**
   * Both fields are optional, so a refusal may carry either one, both or neither. ReplyOf adds
   * this type to the reply of each listed route, which lets a test script a refusal there without
   * leaving the checked types.
   */
  error?: string;
  message?: string;
}

/** The reply type of a scripted route: the contract's for a listed route, anything otherwise. */
export type ReplyOf<M extends string, P> = P extends string
  ? `${Uppercase<M>} ${P}` extends keyof ContractRoutes
    ? ContractRoutes[`${Uppercase<M>} ${P}`] | RefusalBody
    : unknown
  : unknown;
