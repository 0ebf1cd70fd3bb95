// The demo world for local use: settings, banners, the update-check reply and
// two members with known logins. Only on an empty database, never in production.
import type { AppSettings } from '../../contract/settings.ts';
import { seedDemoShop } from '../api/shop/demo.ts';
import { seedDemoPosts } from '../api/posts/seed.ts';
import { syncMember } from '../api/sync.ts';
import type { ServerDeps } from '../deps.ts';
import { storeImage } from '../images/store.ts';
import { memberAccount, platformAccount, takaToPoisha } from '../ledger/index.ts';
import { drawPng } from './png.ts';
import { seedServices } from './services.ts';

export const DEMO_MEMBERS = [
  {
    email: 'rahim@dalmir.local',
    password: 'demo-pass-1234',
    username: 'rahim',
    firstName: 'Rahim',
    lastName: 'Uddin',
    note: 'verified, 1000 TK',
  },
  {
    email: 'karim@dalmir.local',
    password: 'demo-pass-5678',
    username: 'karim',
    firstName: 'Karim',
    lastName: 'Hossain',
    note: 'new, referred by rahim',
  },
] as const;

export const DEMO_SETTINGS: AppSettings = {
  menuLinks: {
    meetingSchedule: 'https://example.com/dalmir/meetings',
    telegram: 'https://t.me/dalmir_demo',
    facebookGroup: 'https://www.facebook.com/groups/dalmir.demo',
    youtube: 'https://www.youtube.com/@dalmir-demo',
    privacyPolicy: 'https://example.com/dalmir/privacy',
  },
  videoLinks: {
    addPost: 'https://www.youtube.com/watch?v=demo-add-post',
    shop: 'https://www.youtube.com/watch?v=demo-shop',
    refer: 'https://www.youtube.com/watch?v=demo-refer',
    weeklySalary: 'https://www.youtube.com/watch?v=demo-salary',
    spinBonus: 'https://www.youtube.com/watch?v=demo-spin',
    mathQuiz: 'https://www.youtube.com/watch?v=demo-quiz',
    microJobs: 'https://www.youtube.com/watch?v=demo-jobs',
    sim: 'https://www.youtube.com/watch?v=demo-sim',
    smm: 'https://www.youtube.com/watch?v=demo-smm',
    freelancing: 'https://www.youtube.com/watch?v=demo-freelancing',
    facebookSell: 'https://www.youtube.com/watch?v=demo-account-sale',
  },
  prices: { gmail: 20, facebook: 30, whatsapp: 25, telegram: 15 },
  deliveryCharge: 120,
};

const BANNER_COLOURS: [number, number, number][] = [
  [37, 99, 235],
  [22, 163, 74],
  [234, 88, 12],
];
const REVIEW_COLOURS: [number, number, number][] = [
  [124, 58, 237],
  [219, 39, 119],
  [8, 145, 178],
];

export async function isDatabaseEmpty(deps: Pick<ServerDeps, 'db'>): Promise<boolean> {
  const member = await deps.db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  const user = await deps.db.selectFrom('identity_users').select('id').limit(1).executeTakeFirst();
  const setting = await deps.db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  return !member && !user && !setting;
}

export async function seedDemo(deps: ServerDeps): Promise<void> {
  if (deps.config.mode === 'production') throw new Error('The demo world is for local use only.');
  const { config, content } = deps;
  await content.putSettings(DEMO_SETTINGS);
  await content.putUpdateCheck({
    latestVersion: '1.0.0',
    forceUpdate: false,
    updateUrl: 'https://example.com/dalmir/dalmir-1.0.0.apk',
    releaseNotes: 'First release.',
  });
  for (const [type, colours] of [
    ['banner', BANNER_COLOURS],
    ['review', REVIEW_COLOURS],
  ] as const) {
    for (const colour of colours) {
      const accent = colour.map((c) => Math.min(255, c + 90)) as [number, number, number];
      const picture =
        type === 'banner' ? drawPng(320, 140, colour, accent) : drawPng(180, 240, colour, accent);
      const imageUrl = storeImage(config.imagesDir, config.publicUrl, picture, {
        ext: 'png',
        mime: 'image/png',
      });
      await content.addBanner({ type, imageUrl });
    }
  }

  const [rahimLogin, karimLogin] = DEMO_MEMBERS;
  const rahimAccount = await deps.identity.createAccount({
    username: rahimLogin.username,
    emailAddress: rahimLogin.email,
    password: rahimLogin.password,
    firstName: rahimLogin.firstName,
    lastName: rahimLogin.lastName,
  });
  const rahim = await syncMember(deps, rahimAccount.id, { phone: '+8801700000001' });
  const poisha = takaToPoisha(1000);
  await deps.ledger.post({
    opId: 'demo:rahim:opening-credit',
    type: 'admin_credit',
    memberId: rahim.id,
    details: { note: 'Demo opening balance' },
    entries: [
      { account: platformAccount('adjustments'), amount: -poisha },
      { account: memberAccount(rahim.id, 'main'), amount: poisha },
    ],
  });
  await deps.db
    .updateTable('members')
    .set({ verification_status: 'verified' })
    .where('id', '=', rahim.id)
    .execute();

  const karimAccount = await deps.identity.createAccount({
    username: karimLogin.username,
    emailAddress: karimLogin.email,
    password: karimLogin.password,
    firstName: karimLogin.firstName,
    lastName: karimLogin.lastName,
  });
  const karim = await syncMember(deps, karimAccount.id, {
    phone: '+8801700000002',
    referralCode: rahim.affiliate_id,
  });
  await seedDemoPosts(deps, rahim.id, karim.id);
  await seedDemoShop(deps);
  await seedServices(deps);
}
