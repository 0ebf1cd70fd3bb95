// Request bodies of the backend API. The server validates every body with these
// schemas (unknown fields rejected); the app uses the inferred types.
import { z } from 'zod';

import { CATEGORY_NAMES, MAX_PRODUCT_PICTURES, MAX_PRODUCT_STOCK, SHOP_SIZES } from './shop.ts';
import { MAX_POST_IMAGES, POST_TYPES, REACTION_TYPES } from './social.ts';
import { CHAT_MESSAGE_TYPES, MAX_CHAT_TEXT } from './chat.ts';
import { hasAtMostTwoDecimals, PAYMENT_METHODS } from './wallet.ts';

const MAX_TAKA = 10_000_000;

/** A taka amount on the wire: finite, above zero, at most two decimals. */
export const takaAmount = z
  .number()
  .finite()
  .positive()
  .max(MAX_TAKA)
  .refine(hasAtMostTwoDecimals, 'at most two decimals');

const shortText = (max: number) => z.string().max(max);
const memberId = z.string().min(1).max(100);

/** The app's two languages, as the member record keeps them. */
export const memberLanguage = z.enum(['en', 'bn']);

export const syncUserBody = z.strictObject({
  username: shortText(64).optional(),
  firstName: shortText(100).optional(),
  lastName: shortText(100).optional(),
  phone: shortText(32).optional(),
  email: shortText(254).optional(),
  referralCode: shortText(16).optional(),
  language: memberLanguage.optional(),
});
export type SyncUserBody = z.infer<typeof syncUserBody>;

const imageUrl = z.string().max(2048).url();

/** A picture field of the profile form: an address, or "" for none (the form sends every field). */
const profilePictureField = z.union([z.literal(''), imageUrl]);

export const updateProfileBody = z.strictObject({
  firstName: shortText(100).optional(),
  lastName: shortText(100).optional(),
  profilePicture: profilePictureField.optional(),
  bannerImage: profilePictureField.optional(),
  language: memberLanguage.optional(),
});
export type UpdateProfileBody = z.infer<typeof updateProfileBody>;

export const saveTokenBody = z.strictObject({
  userId: memberId,
  token: z.string().min(1).max(512),
});
export type SaveTokenBody = z.infer<typeof saveTokenBody>;

/** The push service's token form: ExponentPushToken[…] or ExpoPushToken[…], 1–64 of A–Z a–z 0–9 _ - inside. */
export const PUSH_TOKEN_FORM = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,64}\]$/;
export const BAD_PUSH_TOKEN = '"token" must be a push token of the form ExponentPushToken[…].';

export const verificationSubmitBody = z.strictObject({
  userId: memberId,
  method: z.literal('wallet'),
  paymentDetails: z.strictObject({}).optional(),
});
export type VerificationSubmitBody = z.infer<typeof verificationSubmitBody>;

const paymentMethod = z.enum(PAYMENT_METHODS);

export const walletRequestBody = z.discriminatedUnion('type', [
  z.strictObject({
    userId: memberId,
    type: z.literal('deposit'),
    amount: takaAmount,
    method: paymentMethod,
    paymentDetails: z.strictObject({
      sender: z.string().trim().min(1).max(32),
      trx: z.string().trim().min(1).max(64),
    }),
  }),
  z.strictObject({
    userId: memberId,
    type: z.literal('withdraw'),
    amount: takaAmount,
    method: paymentMethod,
    paymentDetails: z.strictObject({
      receiver: z.string().trim().min(1).max(32),
    }),
  }),
]);
export type WalletRequestBody = z.infer<typeof walletRequestBody>;

export const claimSalaryBody = z.strictObject({ userId: memberId });
export type ClaimSalaryBody = z.infer<typeof claimSalaryBody>;

export const drawSpinBody = z.strictObject({ userId: memberId });
export type DrawSpinBody = z.infer<typeof drawSpinBody>;

/** Claims a spin the server has drawn; the prize is the draw's, never the app's. */
export const claimSpinBody = z.strictObject({ userId: memberId, drawId: z.string().min(1).max(64) });
export type ClaimSpinBody = z.infer<typeof claimSpinBody>;

export const quizRewardBody = z.strictObject({ userId: memberId, isCorrect: z.boolean() });
export type QuizRewardBody = z.infer<typeof quizRewardBody>;

export const httpLink = z
  .string()
  .trim()
  .max(2048)
  .refine((value) => {
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }, 'must be an http(s) link');

export const MAX_JOB_TASKS = 10_000;

export const createJobBody = z.strictObject({
  userId: memberId,
  title: z.string().trim().min(1).max(120),
  link: httpLink,
  description: z.string().trim().min(1).max(2000),
  /** Whole number of tasks. */
  limit: z.number().int().positive().max(MAX_JOB_TASKS),
  /** Reward per task, taka. */
  price: takaAmount,
  /** The thumbnail as a data URL. */
  image: z.string().min(1),
  category: z.string().trim().max(40).optional(),
});
export type CreateJobBody = z.infer<typeof createJobBody>;

export const submitProofBody = z.strictObject({
  /** The screenshot as a data URL. */
  image: z.string().min(1),
});
export type SubmitProofBody = z.infer<typeof submitProofBody>;

const shopText = (max: number) => z.string().trim().min(1).max(max);
/** A record id of the shop (product, cart line, application). */
const shopId = z.string().min(1).max(64);
/** A picture as a data URL, or one of the server's own picture addresses. */
const pictureField = z.string().min(1);

export const applyVendorBody = z.strictObject({
  userId: memberId,
  shopName: shopText(80),
  shopAddress: shopText(300),
  contactNumber: z
    .string()
    .trim()
    .regex(/^\+?[0-9][0-9 -]{5,19}$/, 'must be a phone number'),
  /** The shop's picture as a data URL; null without one. */
  shopImage: pictureField.nullable().optional(),
});
export type ApplyVendorBody = z.infer<typeof applyVendorBody>;

export const addProductBody = z.strictObject({
  userId: memberId,
  name: shopText(200),
  description: z.string().trim().max(5000).optional(),
  adminPrice: takaAmount,
  maxRetailPrice: takaAmount,
  category: z.enum(CATEGORY_NAMES),
  stock: z.number().int().min(1).max(MAX_PRODUCT_STOCK),
  imagesBase64: z.array(pictureField).min(1).max(MAX_PRODUCT_PICTURES),
});
export type AddProductBody = z.infer<typeof addProductBody>;

/** Bodies that only name the acting member (deletes). */
export const ownerBody = z.strictObject({ userId: memberId.optional() });
export type OwnerBody = z.infer<typeof ownerBody>;

export const shopImageBody = z.strictObject({ userId: memberId, shopImage: pictureField });
export type ShopImageBody = z.infer<typeof shopImageBody>;

export const favoriteToggleBody = z.strictObject({ userId: memberId, productId: shopId });
export type FavoriteToggleBody = z.infer<typeof favoriteToggleBody>;

export const addToCartBody = z.strictObject({
  userId: memberId,
  productId: shopId,
  quantity: z.number().int().min(1).max(MAX_PRODUCT_STOCK),
  size: z.enum(SHOP_SIZES),
});
export type AddToCartBody = z.infer<typeof addToCartBody>;
const reactionType = z.enum(REACTION_TYPES);

/** A picture address; the server accepts only its own image host's. */
const postImage = z.string().trim().min(1).max(2048);

export const createPostBody = z.strictObject({
  userId: memberId,
  content: z.string().max(5000),
  images: z.array(postImage).max(MAX_POST_IMAGES).default([]),
  /** Taka, at most two decimals; 0 (or left out) for plain posts. */
  price: z
    .number()
    .finite()
    .min(0)
    .max(MAX_TAKA)
    .refine(hasAtMostTwoDecimals, 'at most two decimals')
    .nullable()
    .optional(),
  postType: z.enum(POST_TYPES),
  /** The admin's Telegram user name (or an http(s) link to it) who settles deals on the post. */
  telegramLink: z.string().trim().max(256).optional(),
});
export type CreatePostBody = z.infer<typeof createPostBody>;

export const reactBody = z.strictObject({ reactionType });
export type ReactBody = z.infer<typeof reactBody>;

const commentText = z
  .string()
  .max(2000)
  .refine((value) => value.trim() !== '', 'must not be empty');

export const createCommentBody = z.strictObject({
  content: commentText,
  /** The token's member; refused when it names another. */
  userId: memberId.optional(),
});
export type CreateCommentBody = z.infer<typeof createCommentBody>;

export const commentReactBody = z.strictObject({
  reactionType,
  replyId: z.string().min(1).max(64).optional(),
  userId: memberId.optional(),
});
export type CommentReactBody = z.infer<typeof commentReactBody>;

export const deleteReplyBody = z.strictObject({ userId: memberId.optional() });
export type DeleteReplyBody = z.infer<typeof deleteReplyBody>;

export const sendChatMessageBody = z.strictObject({
  text: z.string().max(MAX_CHAT_TEXT),
  type: z.enum(CHAT_MESSAGE_TYPES).optional(),
});
export type SendChatMessageBody = z.infer<typeof sendChatMessageBody>;

export const buyPostBody = z.strictObject({
  buyerId: memberId,
  postId: z.string().min(1).max(64),
  /** The price the buyer saw, in taka; must be the post's own price. */
  amount: takaAmount,
  sellerId: memberId,
});
export type BuyPostBody = z.infer<typeof buyPostBody>;

export const releaseTradeBody = z.strictObject({
  notificationId: z.string().min(1).max(64),
});
export type ReleaseTradeBody = z.infer<typeof releaseTradeBody>;

/** A whole number of units a single order can hold. */
const orderQuantity = z.number().int().min(1).max(MAX_PRODUCT_STOCK);

export const placeShopOrderBody = z.strictObject({
  userId: memberId,
  productId: shopId,
  quantity: orderQuantity,
  /** Taka per unit; the total (times the quantity) is rounded to the poisha, so 100/3 is fine. */
  sellPrice: z.number().finite().positive().max(MAX_TAKA),
  customerName: shopText(100),
  customerPhone: z
    .string()
    .trim()
    .regex(/^\+?[0-9][0-9 -]{5,19}$/, 'must be a phone number'),
  deliveryAddress: shopText(600),
  note: z.string().trim().max(1000).optional(),
  cartId: shopId.optional(),
  /** Taka; must be the charge the settings name now. */
  deliveryCharge: z.number().finite().min(0).max(MAX_TAKA),
});
export type PlaceShopOrderBody = z.infer<typeof placeShopOrderBody>;

export const releaseShopOrderBody = z.strictObject({
  notificationId: z.string().min(1).max(64).optional(),
  orderId: shopId,
  userId: memberId.optional(),
});
export type ReleaseShopOrderBody = z.infer<typeof releaseShopOrderBody>;
