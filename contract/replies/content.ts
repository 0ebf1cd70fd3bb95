// Replies of the app's content: banners and the update check.
import { z } from 'zod/mini';

import { maybe } from './common.ts';

export const banner = z.looseObject({
  _id: maybe(z.string()),
  type: maybe(z.string()),
  imageUrl: maybe(z.string()),
});
/** GET /banners?type=banner|review */
export const bannersReply = z.array(banner);

/** GET /update-check: the newest app package, when there is one. */
export const updateCheckReply = z.looseObject({
  latestVersion: maybe(z.string()),
  forceUpdate: maybe(z.boolean()),
  updateUrl: maybe(z.string()),
  releaseNotes: maybe(z.string()),
  sha256: maybe(z.string()),
  size: maybe(z.number()),
});
