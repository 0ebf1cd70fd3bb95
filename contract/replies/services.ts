// Replies of the paid services (SIM offers, boost orders, courses) and account sales.
import { z } from 'zod/mini';

import { maybe, takaValue } from './common.ts';

/**
 * `price` and `commission` may arrive as 12.5 or "12.5" and are not converted here, so a reader
 * must turn them into numbers before adding.
 */
export const simOffer = z.looseObject({
  _id: z.string(),
  operator: z.string(),
  title: z.string(),
  validity: z.string(),
  description: maybe(z.string()),
  price: takaValue,
  commission: takaValue,
});
/** GET /sim/all */
export const simOffersReply = z.array(simOffer);

/**
 * `rate` may be text, but `min` and `max` may not: "100" for either fails the whole list.
 */
export const smmService = z.looseObject({
  _id: z.string(),
  category: z.string(),
  name: z.string(),
  rate: takaValue,
  min: z.number(),
  max: z.number(),
});
/** GET /smm/services */
export const smmServicesReply = z.array(smmService);

/**
 * `status` takes any string, so a new order status does not fail the list.
 */
export const smmOrder = z.looseObject({
  _id: maybe(z.string()),
  serviceName: z.string(),
  status: z.string(),
  link: z.string(),
  quantity: z.number(),
  charge: takaValue,
  createdAt: maybe(z.string()),
});
/** GET /smm/orders/:userId */
export const smmOrdersReply = z.array(smmOrder);

/**
 * `image` is required here: a null one fails the reply.
 */
export const course = z.looseObject({
  _id: z.string(),
  title: z.string(),
  image: z.string(),
  price: takaValue,
});
/** GET /courses */
export const coursesReply = z.array(course);
