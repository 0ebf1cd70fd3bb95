// Replies of the notification list.
import { z } from 'zod/mini';

import { maybe } from './common.ts';

/**
 * Each sender field may be missing or null, so a notification whose sender has no name or picture
 * still passes; extra fields are kept.
 */
const from = z.looseObject({
  _id: maybe(z.string()),
  firstName: maybe(z.string()),
  lastName: maybe(z.string()),
  profilePicture: maybe(z.string()),
});

/**
 * Only `_id` is required, but a `post` or `order` that is present needs its own `_id` too. One
 * entry that breaks this fails the whole list reply.
 */
export const notificationRecord = z.looseObject({
  _id: z.string(),
  type: maybe(z.string()),
  status: maybe(z.string()),
  from: maybe(from),
  post: maybe(
    z.looseObject({
      _id: z.string(),
      image: maybe(z.string()),
      content: maybe(z.string()),
      user: maybe(z.looseObject({ _id: maybe(z.string()) })),
    }),
  ),
  order: maybe(
    z.looseObject({
      _id: z.string(),
      product: maybe(z.looseObject({ name: maybe(z.string()), image: maybe(z.string()) })),
      quantity: maybe(z.number()),
      customerName: maybe(z.string()),
      customerPhone: maybe(z.string()),
      deliveryAddress: maybe(z.string()),
    }),
  ),
  message: maybe(z.string()),
  createdAt: maybe(z.string()),
});
/** GET /notifications, newest first. */
export const notificationsReply = z.array(notificationRecord);
