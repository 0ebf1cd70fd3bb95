// Demo posts: a selling post with a picture by the first member and a plain
// post with a comment and a reply, so the feed is not empty on a fresh start.
import { randomBytes } from 'node:crypto';

import type { ServerDeps } from '../../deps.ts';
import { storeImage } from '../../images/store.ts';
import { drawPng } from '../../seed/png.ts';
import { feedDb } from './store.ts';

/**
 * Gives the 24 hex digits isRecordId expects, so the demo posts can be opened and answered like
 * ordinary ones.
 */
const id = () => randomBytes(12).toString('hex');

/**
 * Inserts directly, without the checks in createPost, so both ids must belong to existing members:
 * the lists join posts to members and would drop a post without an author. Each call adds a new
 * set, as nothing here looks for earlier demo posts.
 */
export async function seedDemoPosts(deps: ServerDeps, sellerId: string, otherId: string): Promise<void> {
  // Stored before the transaction starts, because the returned address fills both images and image
  // of the selling post.
  const picture = storeImage(
    deps.config.imagesDir,
    deps.config.publicUrl,
    drawPng(320, 240, [22, 163, 74], [220, 252, 231]),
    { ext: 'png', mime: 'image/png' },
  );
  const now = deps.clock.now().getTime();
  // All times count back from one reading of the clock, which keeps the story in order: the plain
  // post at 90 minutes, its comment at 60, the reaction at 55, the reply at 50. The selling post
  // at 30 minutes is the newest and leads the feed.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const selling = id();
  const plain = id();
  const comment = id();
  await deps.database.transaction(async (trx) => {
    const feed = feedDb(trx);
    const base = { views: 0, status: 'active' as const, sold_at: null, deleted_at: null, deleted_by: null };
    await feed
      .insertInto('posts')
      .values([
        {
          ...base,
          id: plain,
          author_id: otherId,
          content: 'Hello everyone! Just joined Dalmir.',
          images: '[]',
          image: '',
          post_type: 'post',
          price: 0,
          telegram_link: '',
          created_at: at(90),
          delete_note: null,
        },
        {
          ...base,
          id: selling,
          author_id: sellerId,
          content: 'Selling a used Android phone, good condition.',
          images: JSON.stringify([picture]),
          image: picture,
          post_type: 'selling',
          price: 500_00,
          telegram_link: 'dalmir_admin',
          created_at: at(30),
          delete_note: null,
        },
      ])
      .execute();
    // The comment's id was made beforehand, so the reply can name it as its parent in the same
    // insert.
    await feed
      .insertInto('post_comments')
      .values([
        {
          id: comment,
          post_id: plain,
          parent_id: null,
          author_id: sellerId,
          content: 'Welcome!',
          created_at: at(60),
        },
        {
          id: id(),
          post_id: plain,
          parent_id: comment,
          author_id: otherId,
          content: 'Thank you!',
          created_at: at(50),
        },
      ])
      .execute();
    await feed
      .insertInto('post_reactions')
      .values({ post_id: plain, member_id: sellerId, type: 'Love', created_at: at(55) })
      .execute();
  });
}
