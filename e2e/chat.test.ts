import type { Page } from '@playwright/test';

import { drawPng } from '../server/seed/png';
import { expect, test } from './fixtures';
import { dialog, dismissWelcome, memberRecord, registerViaApi, signInOnScreen } from './helpers';
import type { ApiMember } from './helpers';
import { memberApi, pullToRefresh } from './home-wallet.helpers';
import { asNewClient } from './clients';

// Chat end to end: two members in two browsers exchange a text and a picture,
// the receiver's "Refer" tab counts the unread messages until the room is read;
// "Send Message" on a public profile opened from the feed opens the room with
// that member; and a profile edit with a new picture from the image host shows
// on the profile and on the member's posts in the feed.

function picture(seed: number) {
  return {
    name: `photo-${seed}.png`,
    mimeType: 'image/png',
    buffer: drawPng(32, 24, [seed % 256, 120, 60], [240, 240, 240]),
  };
}

async function choose(page: Page, open: () => Promise<void>, seed: number) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture(seed));
}

const referTab = (page: Page) => page.getByRole('tab', { name: /Refer/ });

/** A plain post written through the API, so the feed has a card by this member. */
async function postViaApi(member: ApiMember, content: string) {
  const reply = await memberApi<{ _id: string }>(member, 'POST', '/posts', {
    userId: member.clerkId,
    content,
    images: [],
    postType: 'post',
  });
  expect(reply.status).toBe(201);
  return reply.body._id;
}

async function openFeed(page: Page) {
  // The tab bar's "Post", not the profile's "My Posts".
  await page.getByRole('tab', { name: /^\W*Post$/ }).click();
  await expect(page.getByText('Marketplace', { exact: true })).toBeVisible();
}

test('two members exchange a text and a picture; the badge counts unread messages until the room is read', async ({
  page,
  browser,
}) => {
  const sender = await registerViaApi({ prefix: 'chatfrom' });
  const receiver = await registerViaApi({ prefix: 'chatto' });
  const receiverName = String(receiver.record.firstName);

  // The sender opens the room with the receiver and sends a text, then a picture.
  await signInOnScreen(page, sender.email, sender.password);
  await dismissWelcome(page);
  await page.goto(`/chat/${encodeURIComponent(receiver.clerkId)}?name=${encodeURIComponent(receiverName)}`);
  await expect(page.getByTestId('chat-title')).toHaveText(receiverName);
  await expect(page.getByText('Online')).toBeVisible();
  await page.getByPlaceholder('Message…').fill('Salam, is the phone still for sale?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Salam, is the phone still for sale?')).toBeVisible();
  await choose(page, () => page.getByRole('button', { name: 'Add photos' }).click(), 7);
  await expect(page.getByTestId('picked-photos')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('picked-photos')).toHaveCount(0);
  await expect(page.getByTestId('picture-message')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('picture-uploading')).toHaveCount(0);

  // The receiver sees the badge with 2 on the Refer tab, then the conversation in the inbox.
  const context = await browser.newContext(asNewClient());
  const other = await context.newPage();
  await signInOnScreen(other, receiver.email, receiver.password);
  await dismissWelcome(other);
  await expect(referTab(other)).toContainText('2');
  await other.getByRole('button', { name: 'Open inbox' }).click();
  await expect(other.getByText('Messages', { exact: true })).toBeVisible();
  const row = other.getByRole('button').filter({ hasText: '📷 Photo' });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('unread-count')).toHaveText('2');

  // Reading the room shows both messages on the other side and clears the badge.
  await row.click();
  await expect(other.getByText('Salam, is the phone still for sale?')).toBeVisible();
  await expect(other.getByTestId('other-message')).toHaveCount(2);
  const shown = other.getByTestId('picture-message');
  await expect(shown).toBeVisible();
  await other.getByRole('button', { name: 'Back' }).click();
  await expect(other.getByText('Messages', { exact: true })).toBeVisible();
  await expect(other.getByTestId('unread-count')).toHaveCount(0, { timeout: 15_000 });
  await expect(referTab(other)).not.toContainText('2', { timeout: 15_000 });

  // The receiver answers; the sender's room shows it at its next poll (every 5 s).
  await row.click();
  await other.getByPlaceholder('Message…').fill('Yes, it is.');
  await other.getByRole('button', { name: 'Send' }).click();
  await expect(other.getByText('Yes, it is.')).toBeVisible();
  await expect(page.getByText('Yes, it is.')).toBeVisible({ timeout: 12_000 });

  // The picture opens full screen and is saved as a download on the web.
  await other.getByTestId('picture-message').click();
  await expect(other.getByTestId('picture-viewer')).toBeVisible();
  const download = other.waitForEvent('download');
  await other.getByText('Save to Gallery').click();
  expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{32}\.png$/);
  await expect(dialog(other, 'Saved!')).toContainText('Image saved to your gallery.');
  await context.close();
});

test('a profile edit with a new picture from the image host shows on the profile', async ({ page }) => {
  const member = await registerViaApi({ prefix: 'profile' });
  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(`@${member.username}`)).toBeVisible();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByText('Edit Profile', { exact: true }).last()).toBeVisible();
  await choose(page, () => page.getByRole('button', { name: 'Change profile picture' }).click(), 9);
  await page.getByLabel('First Name').fill('Nusrat');
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  await page.getByRole('button', { name: 'Save' }).click();
  const saved = dialog(page, 'Success');
  await expect(saved).toContainText('Profile Updated!');
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('profile-name')).toContainText('Nusrat');

  const record = await memberRecord(member.token);
  expect(record.firstName).toBe('Nusrat');
  expect(String(record.profilePicture)).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
  // Drawn 96 points wide: the image host's 320-pixel copy of the new picture.
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
    'src',
    `${String(record.profilePicture)}?w=320`,
  );
});

test('"Send Message" on a public profile opened from the feed opens the room with that member', async ({
  page,
}) => {
  const author = await registerViaApi({ prefix: 'seller' });
  const reader = await registerViaApi({ prefix: 'reader' });
  // A name of their own, so the room's title can only be the author's.
  const renamed = await memberApi(author, 'PUT', '/users/profile', {
    firstName: 'Shirin',
    lastName: 'Akter',
  });
  expect(renamed.status).toBe(200);
  const text = `Old bicycle for sale ${Date.now().toString(36)}`;
  await postViaApi(author, text);

  await signInOnScreen(page, reader.email, reader.password);
  await dismissWelcome(page);
  await openFeed(page);
  const card = page.getByTestId('feed-post').filter({ hasText: text });
  await expect(card.getByText('Shirin Akter')).toBeVisible();
  await card.getByTestId('post-author').click();
  await expect(page.getByText(`@${author.username}`)).toBeVisible();
  await page.getByRole('button', { name: 'Send Message' }).click();

  await expect(page).toHaveURL(new RegExp(`/chat/${author.clerkId}(\\?|$)`));
  await expect(page.getByTestId('chat-title')).toHaveText('Shirin');
  await page.getByPlaceholder('Message…').fill('Is the bicycle still there?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByTestId('own-message').filter({ hasText: 'Is the bicycle still there?' }),
  ).toBeVisible();

  // The message reached the author, in a conversation with the reader.
  await expect
    .poll(async () => {
      const inbox = await memberApi<
        { participants: { clerkId: string }[]; lastMessage: string; unreadCount: number }[]
      >(author, 'GET', '/chats/inbox');
      return inbox.body.map((c) => ({
        with: c.participants.map((p) => p.clerkId).filter((id) => id !== author.clerkId),
        lastMessage: c.lastMessage,
        unreadCount: c.unreadCount,
      }));
    })
    .toEqual([{ with: [reader.clerkId], lastMessage: 'Is the bicycle still there?', unreadCount: 1 }]);
});

test("a profile edit with a new picture shows as the author's avatar on their post in the feed", async ({
  page,
}) => {
  const member = await registerViaApi({ prefix: 'avatar' });
  const text = `Selling fresh lychee ${Date.now().toString(36)}`;
  await postViaApi(member, text);

  await signInOnScreen(page, member.email, member.password);
  await dismissWelcome(page);
  await openFeed(page);
  const card = page.getByTestId('feed-post').filter({ hasText: text });
  await expect(card).toBeVisible();
  // No picture yet: the placeholder, nothing from the image host.
  await expect(card.getByTestId('post-avatar')).toBeVisible();
  await expect(card.locator('img[src*="/images/"]')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await choose(page, () => page.getByRole('button', { name: 'Change profile picture' }).click(), 11);
  await page.getByRole('button', { name: 'Save' }).click();
  const saved = dialog(page, 'Success');
  await expect(saved).toContainText('Profile Updated!');
  await saved.getByRole('button', { name: 'OK' }).click();
  const record = await memberRecord(member.token);
  const picture = String(record.profilePicture);
  expect(picture).toMatch(/\/images\/[0-9a-f]{32}\.png$/);

  // The feed keeps what it loaded until it is refreshed; a pull shows the new avatar.
  await openFeed(page);
  await pullToRefresh(page, 'feed-list');
  // Avatars are drawn small: the image host's 320-pixel copy of the new picture.
  await expect(card.getByTestId('post-avatar').locator('img')).toHaveAttribute('src', `${picture}?w=320`);
  await expect(page.getByTestId('composer-avatar').locator('img')).toHaveAttribute('src', `${picture}?w=320`);
});
