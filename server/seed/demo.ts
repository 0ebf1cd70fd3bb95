// The demo world for local use: settings, banners, the update-check reply, a
// console operator and a community of about thirty members with eight weeks of
// history (see world.ts). Only on an empty database, never in production. A
// seed that fails part-way empties the database again and says which step failed.
import type { AppSettings } from '../../contract/settings.ts';
import { writeMoneySettings } from '../api/money/settings.ts';
import type { ServerDeps } from '../deps.ts';
import { operatorStore } from '../console/store.ts';
import { storeImage } from '../images/store.ts';
import { emptyDatabase, listPictures, removeNewPictures } from './cleanup.ts';
import { banner, render, review } from './pictures.ts';
import { seedServices } from './services.ts';
import type { DemoCatalogue } from './services.ts';
import { SeedStepError, Timeline } from './timeline.ts';
import { planWorld } from './world.ts';

export const DEMO_MEMBERS = [
  {
    email: 'rahim@dalmir.local',
    password: 'demo-pass-1234',
    username: 'rahim',
    firstName: 'Rahim',
    lastName: 'Uddin',
    note: 'rank BS with a team three levels deep: wallet, salary, jobs, feed, chats, trades, shop orders',
  },
  {
    email: 'karim@dalmir.local',
    password: 'demo-pass-5678',
    username: 'karim',
    firstName: 'Karim',
    lastName: 'Hossain',
    note: 'new and unverified, referred by rahim: try the verification',
  },
] as const;

export const DEMO_VENDOR = {
  email: 'nasrin@dalmir.local',
  password: 'demo-pass-9012',
  username: 'nasrin',
  firstName: 'Nasrin',
  lastName: 'Akter',
  note: 'vendor of "Nasrin Fashion House": products, orders to release',
} as const;

/** The console operator the demo world makes; the password is the `DEMO_OPERATOR_PASSWORD` setting. */
export const DEMO_OPERATOR_NAME = 'amina';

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

const BANNERS = [
  ['Resell and earn', 'Pick a product, set your price', 'Up to 600 TK', '#2563eb'],
  ['Micro jobs every day', 'Small tasks, paid to your wallet', 'From 2 TK', '#16a34a'],
  ['SIM offers', 'All five operators, with cashback', '10 GB 298 TK', '#ea580c'],
] as const;

const REVIEWS = [
  [['I started with micro jobs', 'and now my team earns', 'a weekly salary.'], 'Tanvir Ahmed', '#7c3aed'],
  [['Reselling clothes from', 'my phone pays for my', 'studies.'], 'Sumaiya Islam', '#db2777'],
  [['Deposits and withdrawals', 'are approved the same day.', 'Trustworthy!'], 'Mim Chowdhury', '#0891b2'],
] as const;

export async function isDatabaseEmpty(deps: Pick<ServerDeps, 'db'>): Promise<boolean> {
  const member = await deps.db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  const user = await deps.db.selectFrom('identity_users').select('id').limit(1).executeTakeFirst();
  const setting = await deps.db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  return !member && !user && !setting;
}

/** A seed that could not finish; the database was emptied again. */
export class DemoSeedError extends Error {}

export interface SeedReport {
  steps: number;
  ms: number;
}

/**
 * Fills an empty database with the demo world, its newest records minutes before
 * now. Every step goes through the functions the API and the console use, with the
 * server's clock set to the step's moment; the clock is given back afterwards.
 */
export async function seedDemo(deps: ServerDeps): Promise<SeedReport> {
  if (deps.config.mode === 'production') throw new Error('The demo world is for local use only.');
  const started = Date.now();
  const set = deps.clock.set;
  if (!set) throw new DemoSeedError('The demo world needs the settable clock of local use.');
  const offset = deps.clock.now().getTime() - Date.now();
  const picturesBefore = listPictures(deps.config.imagesDir);
  const timeline = new Timeline(deps.clock.now().getTime());
  let catalogue: DemoCatalogue | null = null;
  const world = planWorld({
    deps,
    timeline,
    logins: Object.fromEntries(
      [...DEMO_MEMBERS, DEMO_VENDOR].map((m) => [m.username, { email: m.email, password: m.password }]),
    ),
    operator: DEMO_OPERATOR_NAME,
    catalogue: () => {
      if (!catalogue) throw new Error('the catalogues are not there yet');
      return catalogue;
    },
  });
  let step = 'settings';
  try {
    set(new Date(timeline.ago(58)));
    await deps.content.putSettings(DEMO_SETTINGS);
    await deps.content.putUpdateCheck({
      latestVersion: '1.0.0',
      forceUpdate: false,
      updateUrl: 'https://example.com/dalmir/dalmir-1.0.0.apk',
      releaseNotes: 'First release.',
    });
    // Two spins per rank reached: rahim spends one and keeps one to try the wheel.
    await writeMoneySettings(deps.db, { spinsPerRank: 2 }, deps.clock.now());
    step = 'the console operator';
    await operatorStore(deps).create(DEMO_OPERATOR_NAME, deps.config.demoOperatorPassword, 'demo');
    step = 'banners';
    const kind = { ext: 'webp', mime: 'image/webp' } as const;
    for (const [headline, sub, price, colour] of BANNERS) {
      const bytes = await render(banner(headline, sub, price, colour));
      await deps.content.addBanner({
        type: 'banner',
        imageUrl: storeImage(deps.config.imagesDir, deps.config.publicUrl, bytes, kind),
      });
    }
    for (const [quote, name, colour] of REVIEWS) {
      const bytes = await render(review([...quote], name, colour));
      await deps.content.addBanner({
        type: 'review',
        imageUrl: storeImage(deps.config.imagesDir, deps.config.publicUrl, bytes, kind),
      });
    }
    step = 'the service catalogues';
    catalogue = await seedServices(deps);
    step = 'the member accounts';
    set(new Date(timeline.ago(57)));
    await world.createAccounts();
    const steps = await timeline.run(deps.clock);
    return { steps, ms: Date.now() - started };
  } catch (error) {
    const what = error instanceof SeedStepError ? error.message : `${step}: ${(error as Error).message}`;
    let cleaned = true;
    try {
      await emptyDatabase(deps);
      removeNewPictures(deps.config.imagesDir, picturesBefore);
    } catch {
      cleaned = false;
    }
    throw new DemoSeedError(
      `The demo world could not be seeded (${what}). ${
        cleaned ? 'The database was left empty.' : 'Empty the database by hand before starting again.'
      }`,
      { cause: error },
    );
  } finally {
    // Back to the clock as it was: real time unless it had been moved on purpose.
    set(Math.abs(offset) < 1000 ? null : new Date(Date.now() + offset));
  }
}
