// Replies of the member reads.
import { z } from 'zod/mini';

import { maybe, takaValue } from './common.ts';

/**
 * An empty object passes, since every field may be missing. The chat schemas and `referrals` below
 * share this shape, so making a field required here tightens those replies as well.
 */
export const memberSummary = z.looseObject({
  _id: maybe(z.string()),
  clerkId: maybe(z.string()),
  firstName: maybe(z.string()),
  lastName: maybe(z.string()),
  username: maybe(z.string()),
  profilePicture: maybe(z.string()),
  rank: maybe(z.string()),
  verificationStatus: maybe(z.string()),
});

/**
 * With every field optional, a wrapped reply would also pass as a bare record; the bare branch
 * below therefore demands that `user` be absent or null. `language` is strict: any text but "en"
 * or "bn" fails the record, while null reads as missing.
 */
export const backendUser = z.looseObject({
  _id: maybe(z.string()),
  clerkId: maybe(z.string()),
  firstName: maybe(z.string()),
  lastName: maybe(z.string()),
  username: maybe(z.string()),
  email: maybe(z.string()),
  profilePicture: maybe(z.string()),
  bannerImage: maybe(z.string()),
  phoneNumber: maybe(z.string()),
  affiliateId: maybe(z.string()),
  referralCount: maybe(z.number()),
  verificationStatus: maybe(z.string()),
  createdAt: maybe(z.string()),
  balance: maybe(takaValue),
  pendingCommission: maybe(takaValue),
  availableQuizzes: maybe(z.number()),
  pendingSpins: maybe(z.number()),
  rank: maybe(z.string()),
  referrals: maybe(z.array(memberSummary)),
  vendorDetails: maybe(
    z.looseObject({
      shopName: maybe(z.string()),
      shopAddress: maybe(z.string()),
      shopImage: maybe(z.string()),
    }),
  ),
  language: maybe(z.enum(['en', 'bn'])),
});

/** GET /users/me and GET /users/:id: the record wrapped as `user`, or bare (with no `user` then). */
export const backendUserReply = z.union([
  z.looseObject({ user: backendUser }),
  z.extend(backendUser, { user: z.optional(z.null()) }),
]);
/**
 * Inferred after the transforms, so a null from the wire shows up as undefined in this type.
 */
export type BackendUserRecord = z.infer<typeof backendUser>;
