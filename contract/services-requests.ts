// Request bodies of the paid services and account sales. Imported where they
// are validated (the server), so the app bundle does not carry the schemas.
import { z } from 'zod';

import { httpLink, takaAmount } from './requests.ts';
import { ACCOUNT_CATEGORIES, CONTACT_METHODS, SIM_OPERATORS } from './services.ts';

const memberId = z.string().min(1).max(100);
const recordId = z.string().min(1).max(64);

export const simBuyBody = z.strictObject({
  userId: memberId,
  offerId: recordId,
  mobileNumber: z.string().max(32),
  /** The price the member saw, taka; a different current price is refused. */
  price: takaAmount.optional(),
});
export type SimBuyBody = z.infer<typeof simBuyBody>;

export const smmOrderBody = z.strictObject({
  userId: memberId,
  serviceId: recordId,
  link: httpLink,
  quantity: z.number().int().positive().max(100_000_000),
  /** The rate the member saw, taka per 1,000; a different current rate is refused. */
  rate: takaAmount.optional(),
});
export type SmmOrderBody = z.infer<typeof smmOrderBody>;

export const courseBuyBody = z.strictObject({
  userId: memberId,
  courseId: recordId,
  contactMethod: z.enum(CONTACT_METHODS),
  contactDetail: z.string().max(300),
  /** The price the member saw, taka; a different current price is refused. */
  price: takaAmount.optional(),
});
export type CourseBuyBody = z.infer<typeof courseBuyBody>;

export const accountOfferBody = z.strictObject({
  userId: memberId,
  category: z.enum(ACCOUNT_CATEGORIES),
  address: z.string().max(200),
  quantity: z.number().int().positive().max(10_000).nullable(),
  link: z.string().max(2048).optional(),
  comment: z.string().max(2000).optional(),
});
export type AccountOfferBody = z.infer<typeof accountOfferBody>;

// The admin's catalogue edits.

const text = (max: number) => z.string().trim().min(1).max(max);
/** Taka, zero allowed (an offer without commission). */
const takaOrZero = z.union([z.literal(0), takaAmount]);

export const simOfferInput = z.strictObject({
  operator: z.enum(SIM_OPERATORS),
  title: text(120),
  validity: text(60),
  description: z.string().trim().max(1000).optional(),
  price: takaAmount,
  commission: takaOrZero.optional(),
});
export const simOfferPatch = simOfferInput.partial();

export const boostServiceInput = z
  .strictObject({
    category: text(60),
    name: text(160),
    /** Taka per 1,000 units. */
    rate: takaAmount,
    min: z.number().int().positive().max(100_000_000),
    max: z.number().int().positive().max(100_000_000),
  })
  .refine((s) => s.min <= s.max, '"min" cannot be above "max"');
export const boostServicePatch = z.strictObject({
  category: text(60).optional(),
  name: text(160).optional(),
  rate: takaAmount.optional(),
  min: z.number().int().positive().max(100_000_000).optional(),
  max: z.number().int().positive().max(100_000_000).optional(),
});

export const courseInput = z.strictObject({
  title: text(160),
  /** A data URL, or one of the server's own picture addresses. */
  image: z.string().min(1),
  price: takaAmount,
});
export const coursePatch = courseInput.partial();

export const decisionBody = z.strictObject({
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export const acceptOfferBody = decisionBody.extend({
  /** How many of the offered accounts are bought; all when not given. */
  quantity: z.number().int().positive().max(10_000).optional(),
});

export const simHoursSchema = z
  .strictObject({
    /** Bangladesh wall-clock hours, "HH:MM", open from `opens` until before `closes`. */
    opens: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'must read HH:MM'),
    closes: z.string().regex(/^([01]\d|2[0-4]):[0-5]\d$/, 'must read HH:MM'),
    /** Weekdays without service, Sunday 0 … Saturday 6. */
    closedDays: z.array(z.number().int().min(0).max(6)).max(7),
  })
  .refine((h) => h.opens < h.closes, '"opens" must be before "closes"');
export type SimHours = z.infer<typeof simHoursSchema>;
