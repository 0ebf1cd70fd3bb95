// Replies of the app's content: banners and the update check.
import { z } from 'zod';

import { maybe } from './common.ts';

export const banner = z.looseObject({
  _id: maybe(z.string()),
  type: maybe(z.string()),
  imageUrl: maybe(z.string()),
});
/** GET /banners?type=banner|review */
export const bannersReply = z.array(banner);
