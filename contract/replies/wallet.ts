// Replies of the wallet: the money history, the requests and the rewards.
import { z } from 'zod/mini';

import { maybe, takaValue } from './common.ts';

export const walletTransaction = z.looseObject({
  _id: maybe(z.string()),
  type: maybe(z.string()),
  amount: maybe(takaValue),
  date: maybe(z.string()),
  status: maybe(z.string()),
  method: maybe(z.string()),
  jobId: maybe(z.string()),
  details: maybe(
    z.looseObject({
      sender: maybe(z.string()),
      trx: maybe(z.string()),
      receiver: maybe(z.string()),
      buyerUsername: maybe(z.string()),
      shopName: maybe(z.string()),
      note: maybe(z.string()),
      about: maybe(z.string()),
      // The decision's outcome and the record's topic: read by the row itself
      // (parseWalletOutcome, parseWalletTopic), which falls back to the English lines on
      // one it does not know, so neither can refuse the whole history.
      outcome: z.optional(z.unknown()),
      topic: z.optional(z.unknown()),
      level: maybe(z.number()),
      fromUser: maybe(z.string()),
      charge: maybe(z.number()),
      net: maybe(z.number()),
    }),
  ),
});

/** GET /wallet/history/:userId, newest first. */
export const walletHistoryReply = z.array(walletTransaction);

/** POST /wallet/draw-spin: the winning segment, claimed by its id. */
export const spinDrawReply = z.looseObject({ drawId: z.string(), index: z.int().check(z.minimum(0)) });

/** POST /wallet/claim-spin: what the server credited for the draw, taka (0 for a segment that pays nothing). */
export const spinClaimReply = z.looseObject({
  message: maybe(z.string()),
  credited: maybe(z.number()),
  pendingSpins: maybe(z.number()),
});

/** POST /wallet/quiz-reward: the quizzes the member has left after this one. */
export const quizRewardReply = z.looseObject({
  availableQuizzes: maybe(z.number()),
  message: maybe(z.string()),
});
