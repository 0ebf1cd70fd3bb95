/*
 * Takes a single post from creation to deletion in one long test, with its author on the default
 * page and a second member on a page in another browser context, so both stay signed in at once.
 * The post's text finds its card on either page, and its id, read back through the API, lets the
 * test compare what the screen shows with what the server stored. The steps share this one post
 * and its comment thread, so each relies on what the earlier ones left and their order matters.
 */
import type { Locator, Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { dismissWelcome, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { memberApi } from './home-wallet.helpers';
import { asNewClient } from './clients';

// The feed end to end: a member posts two pictures; another reacts, changes
// and removes the reaction and comments; the author replies; the delete rights
// hold for the owner and the others; the public profile opens from the feed.

const photo = (seed: number) => ({
  name: `photo-${seed}.png`,
  mimeType: 'image/png',
  buffer: drawPng(30, 20, [seed * 40, 90, 150], [240, 240, 240]),
});

/**
 * Needs a signed-in page, since it starts from the tab bar. Waiting for the Marketplace text means
 * the callers look for cards only once the feed screen is showing.
 */
async function openFeed(page: Page) {
  await page.getByRole('tab', { name: 'Post' }).click();
  await expect(page.getByText('Marketplace', { exact: true })).toBeVisible();
}

/** The feed card with this text, reloading the feed until it is there. */
function cardWith(page: Page, text: string): Locator {
  return page.getByTestId('feed-post').filter({ hasText: text });
}

/**
 * Asks the server instead of the page, so a label the screen changed by itself cannot pass for a
 * stored reaction.
 */
async function serverReactions(member: ApiMember, postId: string) {
  const res = await memberApi<{ reactions: { user: string; type: string }[] }>(
    member,
    'GET',
    `/posts/${postId}`,
  );
  return res.body.reactions;
}

test('post with two pictures, reactions, comments, replies, delete rights and the public profile', async ({
  page,
  browser,
}) => {
  const author = await registerViaApi({ prefix: 'author' });
  const fan = await registerViaApi({ prefix: 'fan' });
  // The time in base 36 sets this post apart from posts of other runs and tests on the same
  // server; cards are found by this text alone.
  const text = `Fresh mangoes ${Date.now().toString(36)}`;

  // The author writes a post with two pictures; both go to the image host first.
  await signInOnScreen(page, author.email, author.password);
  await dismissWelcome(page);
  await openFeed(page);
  await page.getByTestId('composer-open').click();
  await expect(page.getByText('Create post')).toBeVisible();
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('composer-upload').click();
  await (await chooser).setFiles([photo(1), photo(2)]);
  await expect(page.getByText('Add More Photos (2/10)')).toBeVisible();
  await page.getByPlaceholder('Say something about this photo...').fill(text);
  // Listening starts after the pictures are picked and before the post is sent, so the list holds
  // just the uploads that posting causes: two pictures give two POST entries.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/1/upload') uploads.push(r.method());
  });
  await page.getByTestId('composer-post').click();
  await expect(page.getByText('Create post')).toBeHidden();
  const mine = cardWith(page, text);
  await expect(mine).toBeVisible();
  await expect(mine.getByText('2 Photos')).toBeVisible();
  await expect(mine.getByTestId('post-delete')).toBeVisible();
  // Checked once the new card is visible, when the uploads are over; an earlier look could find
  // the list still short.
  expect(uploads).toEqual(['POST', 'POST']);

  const list = await memberApi<{
    posts: { _id: string; content: string; images: string[]; image: string }[];
  }>(author, 'GET', `/posts/user/${author.username}`);
  // The API reply gives the id that the later server checks need. The post is picked by its text,
  // not by its position in the list.
  const created = list.body.posts.find((p) => p.content === text)!;
  expect(created.images).toHaveLength(2);
  // The single image field must repeat the first entry of the list, so code that reads just one
  // picture shows the first.
  expect(created.image).toBe(created.images[0]);

  // The fan likes, changes to Love with a long press, and takes the reaction back.
  const context = await browser.newContext(asNewClient());
  const fanPage = await context.newPage();
  await signInOnScreen(fanPage, fan.email, fan.password);
  await dismissWelcome(fanPage);
  await openFeed(fanPage);
  const card = cardWith(fanPage, text);
  await expect(card).toBeVisible();
  // A count of zero would also pass before the card is drawn, so the card's visibility is asserted
  // first.
  await expect(card.getByTestId('post-delete')).toHaveCount(0);
  await card.getByTestId('post-react').click();
  await expect(card.getByText('👍 Like')).toBeVisible();
  // The label may change before the server has stored the reaction, hence the polling. The whole
  // list is compared, so a second entry would fail as well.
  await expect
    .poll(() => serverReactions(fan, created._id))
    .toEqual([{ user: fan.record._id, type: 'Like' }]);
  const react = card.getByTestId('post-react');
  // A click would press and release at once. Holding the button for 800 ms makes it a long press,
  // which opens the picker instead of toggling the reaction; the hover puts the pointer on the
  // button first.
  await react.hover();
  await fanPage.mouse.down();
  await fanPage.waitForTimeout(800);
  await fanPage.mouse.up();
  await card.getByTestId('reaction-picker').getByLabel('Love').click();
  await expect(card.getByText('❤️ Love')).toBeVisible();
  // Still one entry for the fan: Love has replaced Like, not joined it.
  await expect
    .poll(() => serverReactions(fan, created._id))
    .toEqual([{ user: fan.record._id, type: 'Love' }]);
  // A short press on a card that already has the member's reaction removes it.
  await card.getByTestId('post-react').click();
  // The exact match matters: without it "👍 Like" would pass too, though it means the reaction is
  // still set.
  await expect(card.getByText('Like', { exact: true })).toBeVisible();
  await expect.poll(() => serverReactions(fan, created._id)).toEqual([]);

  // The fan comments.
  await card.getByTestId('post-comment').click();
  const sheet = fanPage.getByTestId('comments-sheet');
  await expect(sheet.getByText('No comments yet. Be the first to reply!')).toBeVisible();
  await sheet.getByPlaceholder('Write a comment...').fill('How much per kilo?');
  await sheet.getByTestId('comment-send').click();
  await expect(sheet.getByText('How much per kilo?')).toBeVisible();
  await sheet.getByTestId('comments-close').click();
  await expect(card.getByText('1 comments • 0 views')).toBeVisible();

  // The author replies and, as the post's owner, may delete both.
  await openFeed(page);
  // This page was loaded before the fan commented; reloading makes it start again from what the
  // server holds now.
  await page.reload();
  await openFeed(page);
  const authorCard = cardWith(page, text);
  await authorCard.getByTestId('post-comment').click();
  const authorSheet = page.getByTestId('comments-sheet');
  await expect(authorSheet.getByText('How much per kilo?')).toBeVisible();
  await authorSheet.getByTestId('comment-reply').click();
  // "Test" is the first name uniqueMember gives each member, here that of the fan who is being
  // answered.
  await authorSheet.getByPlaceholder('Replying to Test...').fill('120 taka');
  await authorSheet.getByTestId('comment-send').click();
  await expect(authorSheet.getByText('120 taka')).toBeVisible();
  await expect(authorSheet.getByText('1 Reply')).toBeVisible();
  // The fan wrote the comment, so this button is there by the author's right as owner of the post,
  // not as writer.
  await expect(authorSheet.getByTestId('comment-delete')).toHaveCount(1);
  await expect(authorSheet.getByTestId('reply-delete')).toHaveCount(1);
  await authorSheet.getByTestId('comments-close').click();

  // A stranger may delete neither the comment nor the post.
  const stranger = await registerViaApi({ prefix: 'stranger' });
  // The comment and reply ids are read from the post, because the delete calls below need them and
  // the screen does not show them.
  const record = await memberApi<{ comments: { _id: string; replies: { _id: string }[] }[] }>(
    stranger,
    'GET',
    `/posts/${created._id}`,
  );
  const [comment] = record.body.comments;
  // These calls skip the screen, where a hidden button would prove nothing about the server. The
  // refusals must also leave the data whole: the next steps still use the reply and the post.
  expect((await memberApi(stranger, 'DELETE', `/comments/${comment._id}`)).status).toBe(403);
  expect(
    (await memberApi(stranger, 'DELETE', `/comments/${comment._id}/reply/${comment.replies[0]._id}`, {}))
      .status,
  ).toBe(403);
  expect((await memberApi(stranger, 'DELETE', `/posts/${created._id}`)).status).toBe(403);

  // The fan, as the comment's author, may delete the reply under it but not the post.
  await fanPage.reload();
  await openFeed(fanPage);
  await cardWith(fanPage, text).getByTestId('post-comment').click();
  const fanSheet = fanPage.getByTestId('comments-sheet');
  await expect(fanSheet.getByText('120 taka')).toBeVisible();
  // The author wrote this reply; the fan gets the button because it stands under the fan's
  // comment.
  await expect(fanSheet.getByTestId('reply-delete')).toHaveCount(1);
  await fanSheet.getByTestId('reply-delete').click();
  await expect(fanPage.getByText('Delete Reply?')).toBeVisible();
  await fanPage.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(fanSheet.getByText('120 taka')).toHaveCount(0);
  await fanSheet.getByTestId('comments-close').click();

  // The public profile opens from the feed and lists the author's posts.
  await cardWith(fanPage, text).getByTestId('post-author').click();
  await expect(fanPage.getByText(`@${author.username}`)).toBeVisible();
  await expect(fanPage.getByText('Send Message')).toBeVisible();
  await expect(fanPage.getByText('Recent Posts')).toBeVisible();
  await expect(fanPage.getByTestId('profile-post').filter({ hasText: text })).toBeVisible();
  await context.close();

  // The author deletes the post after the confirmation; it leaves the feed.
  await page.reload();
  await openFeed(page);
  await cardWith(page, text).getByTestId('post-delete').click();
  await expect(page.getByText('Delete Post?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(cardWith(page, text)).toHaveCount(0);
  // The missing card shows only that the feed dropped it; the 404 shows that the server no longer
  // serves the post, even to its author.
  expect((await memberApi(author, 'GET', `/posts/${created._id}`)).status).toBe(404);
});
