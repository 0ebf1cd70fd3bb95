import fs from 'node:fs';
import path from 'node:path';

import { drawPng } from '../server/seed/png';
import { baseURL, registerViaApi } from './helpers';
import type { ApiMember } from './helpers';
import { approvedVendor, creditMember, memberApi, ok, verifiedMember } from './home-wallet.helpers';

// A small community for the browser tests that walk every route (the
// accessibility sweep, the overflow check): members, a shop with a product, a
// job, posts with comments and chats, and the address of every route with its
// ids filled in.

const png = (seed: number, w = 40, h = 40) =>
  `data:image/png;base64,${drawPng(w, h, [seed % 255, 90, 60], [250, 250, 250]).toString('base64')}`;

/** A picture stored on the image host, as the app uploads it before posting. */
async function hosted(seed: number, w: number, h: number): Promise<string> {
  const form = new URLSearchParams({
    image: drawPng(w, h, [seed % 255, 90, 60], [250, 250, 250]).toString('base64'),
  });
  const res = await fetch(`${baseURL()}/1/upload?key=0123456789abcdef0123456789abcdef`, {
    method: 'POST',
    body: form,
  });
  const body = (await res.json()) as { data: { url: string } };
  return body.data.url;
}

export interface World {
  /** The mark in the names of this world's shop, product, job and posts. */
  tag: string;
  verified: ApiMember;
  unverified: ApiMember;
  vendor: ApiMember;
  productId: string;
  jobId: string;
  category: string;
}

/** A small community with something on every screen: a shop with a product, a job, posts, a chat. */
export async function buildWorld(): Promise<World> {
  const tag = Math.random().toString(36).slice(2, 7);
  const [verified, vendor] = await Promise.all([
    verifiedMember('a11yv', 2000),
    verifiedMember('a11yshop', 700),
  ]);
  const unverified = await registerViaApi({ prefix: 'a11yu' });
  await creditMember(unverified, 100);

  await approvedVendor(vendor, `Shop ${tag}`);
  const category = "Men's Panjabi";
  const product = ok(
    await memberApi<{ product: { _id: string } }>(vendor, 'POST', '/shop/products', {
      userId: vendor.clerkId,
      name: `Panjabi ${tag}`,
      description: 'Cotton, hand stitched.',
      adminPrice: 30,
      maxRetailPrice: 45,
      category,
      stock: 6,
      imagesBase64: [png(1)],
    }),
    'product',
  ).product;

  const job = ok(
    await memberApi<{ job: { _id: string } }>(vendor, 'POST', '/jobs/create', {
      userId: vendor.clerkId,
      title: `Follow our page ${tag}`,
      link: 'https://example.com/page',
      description: 'Follow the page and send a screenshot.',
      limit: 5,
      price: 2,
      image: png(2),
    }),
    'job',
  ).job;

  for (const [author, content, postType, price] of [
    [vendor, `Selling a lamp ${tag}`, 'selling', 450],
    [verified, `Hello everyone ${tag}`, 'post', 0],
  ] as const) {
    const created = ok(
      await memberApi<{ post: { _id: string } }>(author, 'POST', '/posts', {
        userId: author.clerkId,
        content,
        images: [await hosted(3, 60, 40)],
        price,
        postType,
        telegramLink: 'dalmir_admin',
      }),
      'post',
    ).post;
    ok(
      await memberApi(verified, 'POST', `/comments/post/${created._id}`, {
        content: 'Looks good',
        userId: verified.clerkId,
      }),
      'comment',
    );
  }
  ok(await memberApi(vendor, 'POST', `/chats/${verified.clerkId}`, { text: 'Your order is ready' }), 'chat');
  ok(
    await memberApi(unverified, 'POST', `/chats/${vendor.clerkId}`, { text: 'Is the lamp available?' }),
    'chat',
  );
  return { tag, verified, unverified, vendor, productId: product._id, jobId: job._id, category };
}

/** The app's routes: [the route as the route table names it, its address with the world's ids]. */
export function memberRoutes(world: World, member: ApiMember): [string, string][] {
  const other = member === world.vendor ? world.verified : world.vendor;
  const id = (value: string) => encodeURIComponent(value);
  return [
    ['/', '/'],
    ['/wallet', '/wallet'],
    ['/addpost', '/addpost'],
    ['/refer', '/refer'],
    ['/profile', '/profile'],
    ['/inbox', '/inbox'],
    ['/notifications', '/notifications'],
    ['/weekly-salary', '/weekly-salary'],
    ['/chat/[id]', `/chat/${other.clerkId}?name=${id(other.username)}`],
    ['/user/[username]', `/user/${world.vendor.username}`],
    ['/spin-bonus', '/spin-bonus'],
    ['/math-quiz', '/math-quiz'],
    ['/micro-jobs', '/micro-jobs'],
    ['/micro-jobs/[id]', `/micro-jobs/${world.jobId}`],
    ['/micro-jobs/add', '/micro-jobs/add'],
    ['/micro-jobs/history', '/micro-jobs/history'],
    ['/sim-offer', '/sim-offer'],
    ['/social-service', '/social-service'],
    ['/freelancing', '/freelancing'],
    ['/gmail-sell', '/gmail-sell'],
    ['/facebook-sell', '/facebook-sell'],
    ['/telegram-sell', '/telegram-sell'],
    ['/whatsapp-sell', '/whatsapp-sell'],
    ['/apply-vendor', '/apply-vendor'],
    ['/reselling', '/reselling'],
    ['/reselling/categories', '/reselling/categories'],
    ['/reselling/category-products', `/reselling/category-products?category=${id(world.category)}`],
    ['/reselling/product-details', `/reselling/product-details?id=${world.productId}`],
    ['/reselling/checkout', `/reselling/checkout?id=${world.productId}&quantity=1`],
    ['/reselling/cart', '/reselling/cart'],
    ['/reselling/favorites', '/reselling/favorites'],
    ['/reselling/orders', '/reselling/orders'],
    ['/reselling/vendor-list', '/reselling/vendor-list'],
    ['/reselling/vendor-details', `/reselling/vendor-details?id=${world.vendor.record._id}`],
    ['/reselling/add-product', '/reselling/add-product'],
  ];
}

/**
 * The routes of the route table (the files under `app/`), as `memberRoutes`
 * names them: groups and `index` dropped, layouts left out.
 */
export function routeTable(): string[] {
  const appDir = path.resolve(__dirname, '..', 'app');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_')) {
        const parts = path
          .relative(appDir, full)
          .replace(/\.tsx?$/, '')
          .split(path.sep)
          .filter((part) => !/^\(.*\)$/.test(part) && part !== 'index');
        found.push(`/${parts.join('/')}`);
      }
    }
  };
  walk(appDir);
  return [...new Set(found)].sort();
}
