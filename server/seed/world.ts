// The demo community: about thirty members in a referral tree under rahim, and
// eight weeks of their life told through the same functions the API and the
// console call — deposits and withdrawals decided by the demo operator,
// verifications paying the uplines, jobs and proofs, posts, chats, trades, the
// shop's road from order to delivery, paid services and account offers.
import { randomInt } from 'node:crypto';

import type { ReactionType } from '../../contract/social.ts';
import { REACTION_TYPES } from '../../contract/social.ts';
import type { RequestMember } from '../api/auth.ts';
import { readRoom, sendMessage } from '../api/chats/rules.ts';
import { createJob, decideProof, deleteJob, submitProof } from '../api/jobs/rules.ts';
import { findMemberById } from '../api/members.ts';
import { decideWalletRequest, submitWalletRequest } from '../api/money/requests.ts';
import { claimSalary, claimSpin, drawSpin, rewardQuiz } from '../api/money/rewards.ts';
import { verifyMember } from '../api/money/verification.ts';
import { createNotification, notificationsDb } from '../api/notifications/store.ts';
import { addComment, addReply, createPost, reactToComment, reactToPost } from '../api/posts/rules.ts';
import { decideAccountOffer, submitAccountOffer } from '../api/account-sales/rules.ts';
import { decideBoostOrder, placeBoostOrder } from '../api/services/boost.ts';
import { buyCourse, decideCourseOrder } from '../api/services/courses.ts';
import { buySimOffer, decideSimOrder } from '../api/services/sim.ts';
import { addToCart, toggleFavorite } from '../api/shop/lists.ts';
import { currentDeliveryCharge, decideOrder, placeOrder, releaseOrder } from '../api/shop/orders.ts';
import type { OrderAction } from '../api/shop/orders.ts';
import { addProduct } from '../api/shop/products.ts';
import { applyVendor, decideApplication } from '../api/shop/vendors.ts';
import { syncMember } from '../api/sync.ts';
import { buyPost, decideTrade, releaseTrade } from '../api/trades/rules.ts';
import type { ServerDeps } from '../deps.ts';
import { storeImage } from '../images/store.ts';
import { poishaToTaka } from '../ledger/index.ts';
import type { CategoryName } from '../../contract/shop.ts';
import {
  avatar,
  dataUrl,
  jobThumbnail,
  postPicture,
  product as productPicture,
  productDetail,
  proofScreenshot,
  render,
  scene,
  shopLogo,
} from './pictures.ts';
import type { Drawing, JobIcon, ProductShape } from './pictures.ts';
import type { DemoCatalogue } from './services.ts';
import { HOUR, MINUTE, Timeline } from './timeline.ts';

/**
 * Replaces the generated address and password when createAccounts finds an entry under the
 * member's username.
 */
export interface Login {
  email: string;
  password: string;
}

/** One member of the community: who they are, who brought them in, when they joined. */
interface Person {
  /**
   * The key that ties a member's account, phone number, joining time and planned steps together.
   * It must be unique in COMMUNITY, because a second entry would overwrite the first in those
   * maps.
   */
  username: string;
  first: string;
  last: string;
  /**
   * The username of the member who brought this one in, or null for a top-level member. The
   * referrer must join earlier, since the joining step reads the referral code from the referrer's
   * row.
   */
  referrer: string | null;
  /**
   * Whole days before today, at least 1. It fixes the day of joining, while the position in
   * COMMUNITY fixes the hour and minute.
   */
  joinedDaysAgo: number;
  verified: boolean;
  /**
   * The first deposit in taka, made 40 minutes after joining. It is read only for verified
   * members, so the zeros of the others never become a request.
   */
  deposit: number;
  colour: string;
}

/**
 * Positional shorthand that keeps the community table at one line per member. First and last name
 * are both strings in neighbouring places, so the type checker does not notice when they are
 * swapped.
 */
const P = (
  username: string,
  first: string,
  last: string,
  referrer: string | null,
  joinedDaysAgo: number,
  verified: boolean,
  deposit: number,
  colour: string,
): Person => ({ username, first, last, referrer, joinedDaysAgo, verified, deposit, colour });

/** Rahim's tree: ten-plus verified direct referrals (rank BS), a second and a third level. */
export const COMMUNITY: readonly Person[] = [
  P('rahim', 'Rahim', 'Uddin', null, 56, true, 1000, '#2563eb'),
  P('kamal', 'Kamal', 'Mia', null, 55, true, 3000, '#0f766e'),
  P('anis', 'Anisur', 'Rahman', null, 50, true, 1500, '#9333ea'),
  P('nasrin', 'Nasrin', 'Akter', 'rahim', 53, true, 2000, '#db2777'),
  P('sumaiya', 'Sumaiya', 'Islam', 'rahim', 50, true, 2500, '#ea580c'),
  P('tanvir', 'Tanvir', 'Ahmed', 'rahim', 48, true, 2500, '#0891b2'),
  P('farhana', 'Farhana', 'Begum', 'rahim', 45, true, 2000, '#65a30d'),
  P('jahid', 'Jahid', 'Hasan', 'rahim', 42, true, 3000, '#4f46e5'),
  P('shakil', 'Shakil', 'Khan', 'tanvir', 40, true, 1000, '#b45309'),
  P('mimi', 'Mim', 'Chowdhury', 'rahim', 38, true, 2000, '#be123c'),
  P('liza', 'Liza', 'Sultana', 'tanvir', 35, true, 1000, '#7c3aed'),
  P('sabbir', 'Sabbir', 'Rahman', 'rahim', 33, true, 3500, '#15803d'),
  P('babul', 'Babul', 'Sheikh', 'kamal', 31, true, 1000, '#a16207'),
  P('mehedi', 'Mehedi', 'Hasan', 'farhana', 30, true, 1000, '#1d4ed8'),
  P('nusrat', 'Nusrat', 'Jahan', 'rahim', 27, true, 1500, '#c026d3'),
  P('moushumi', 'Moushumi', 'Das', 'kamal', 26, true, 1500, '#e11d48'),
  P('rakib', 'Rakib', 'Hossain', 'tanvir', 25, true, 1000, '#0369a1'),
  P('imran', 'Imran', 'Kabir', 'shakil', 24, true, 800, '#047857'),
  P('rafi', 'Rafi', 'Ahmed', 'jahid', 22, true, 800, '#6d28d9'),
  P('arif', 'Arif', 'Mahmud', 'rahim', 20, true, 5000, '#b91c1c'),
  P('salma', 'Salma', 'Khatun', 'kamal', 18, true, 1200, '#0e7490'),
  P('tania', 'Tania', 'Akter', 'farhana', 16, true, 800, '#db2777'),
  P('shila', 'Shila', 'Rani', 'shakil', 14, true, 800, '#ca8a04'),
  P('rupa', 'Rupa', 'Sarkar', 'rahim', 12, true, 2000, '#9d174d'),
  P('hasan', 'Hasan', 'Ali', 'rahim', 9, true, 1500, '#166534'),
  P('rina', 'Rina', 'Parvin', 'anis', 8, false, 0, '#7e22ce'),
  P('karim', 'Karim', 'Hossain', 'rahim', 6, false, 0, '#475569'),
  P('sohel', 'Sohel', 'Rana', 'mehedi', 5, false, 0, '#0f766e'),
  P('bithi', 'Bithi', 'Saha', 'liza', 4, false, 0, '#c2410c'),
  P('polash', 'Polash', 'Roy', 'anis', 3, false, 0, '#1e40af'),
];

const METHODS = ['bkash', 'nagad', 'rocket'] as const;
/**
 * Leaves out I, O, 0 and 1, which are easily confused in print. That leaves 32 characters, and
 * randomInt excludes its upper bound, so the index runs from 0 to 31.
 */
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Draws fresh random characters on each call, so transaction IDs, tracking codes and generated
 * passwords differ from one seeding to the next.
 */
const code = (length: number) => Array.from({ length }, () => ALNUM[randomInt(ALNUM.length)]).join('');
/** A gateway transaction ID in the plain form: upper-case letters and digits. */
const trxId = () => `TX${code(8)}`;

/**
 * What the plan needs from its caller. The timeline collects the steps, and deps is what those
 * steps use when they run later.
 */
export interface WorldInput {
  deps: ServerDeps;
  timeline: Timeline;
  /** Passwords of the members with printed logins; the rest get random ones. */
  logins: Record<string, Login>;
  /**
   * Recorded as decidedBy on the decisions that the plan makes in the operator's name.
   */
  operator: string;
  /**
   * A function and not a value, because it is called inside steps. The plan can therefore be laid
   * out before the catalogue exists, as long as it is there when the first purchase runs.
   */
  catalogue: () => DemoCatalogue;
}

/**
 * Lays out the whole history without running it: the code below puts closures on the timeline, and
 * the database changes when the timeline runs. Ids made by one step reach later ones through
 * shared variables and maps, which must be read inside a step, not while planning. The caller gets
 * createAccounts back and has to finish it before running the timeline.
 */
export function planWorld({ deps, timeline: t, logins, operator, catalogue }: WorldInput) {
  // Turns a missing note into null, so callers can pass undefined for outcomes that need no
  // explanation.
  const decision = (note?: string) => ({ decidedBy: operator, note: note ?? null });
  // Members who have joined so far, filled by the joining steps while the timeline runs. During
  // planning it is still empty.
  const people = new Map<string, { clerkId: string; id: string; person: Person }>();
  // Throws when the member is absent, so a step dated before its member joined stops the seeding
  // under its own label instead of passing undefined into an API function.
  const who = (username: string) => {
    const found = people.get(username);
    if (!found) throw new Error(`${username} has not joined yet.`);
    return found;
  };
  // The identity account's id, which the API functions take as the acting user. It differs from
  // the member row's id, which asMember and the referral lookup use.
  const clerk = (username: string) => who(username).clerkId;
  // Builds the member object that the chat functions expect, as a request would carry it. The row
  // is read anew on each call, so it shows the member's state at that moment of the history.
  const asMember = async (username: string): Promise<RequestMember> => {
    const { clerkId, id } = who(username);
    return { clerkId, sessionId: 'demo', memberId: id, row: (await findMemberById(deps.db, id)) ?? null };
  };
  // Renders a drawing and puts it in the image store as WebP. Avatars, post pictures and chat
  // pictures take this way; job, proof, shop and product pictures use the data URL from picture
  // instead.
  const store = async (drawing: Drawing) =>
    storeImage(deps.config.imagesDir, deps.config.publicUrl, await render(drawing), {
      ext: 'webp',
      mime: 'image/webp',
    });
  // Keeps the image inside the string itself, for the API calls below that are given picture data
  // and not a stored image.
  const picture = async (drawing: Drawing) => dataUrl(await render(drawing));

  // ---- Members, deposits and verifications ---------------------------------------------
  const accounts = new Map<string, string>();
  /** Creates every identity account at once (password hashing runs in parallel). */
  async function createAccounts(): Promise<void> {
    // Waits for all accounts, and rejects as soon as one creation fails. The joining steps need
    // the complete accounts map.
    await Promise.all(
      COMMUNITY.map(async (p) => {
        // Undefined for members without an entry in logins; the fallbacks below then supply an
        // address built from the username and a random password.
        const login = logins[p.username];
        const account = await deps.identity.createAccount({
          username: p.username,
          emailAddress: login?.email ?? `${p.username}@dalmir.local`,
          // Members without a printed login cannot sign in: their password is random and never kept.
          password: login?.password ?? `${code(12)}-${code(12)}`,
          firstName: p.first,
          lastName: p.last,
        });
        // Remembered by username, because the joining step knows the member from COMMUNITY and
        // needs the identity id to create the member row.
        accounts.set(p.username, account.id);
      }),
    );
  }

  // Schedules a deposit request and, when an outcome is given, the decision 50 minutes later. With
  // a null outcome the request stays waiting. Because the timeline refuses steps that are not in
  // the past, a decided deposit must lie more than 50 minutes back.
  function deposit(
    username: string,
    amount: number,
    at: number,
    outcome: 'approve' | 'reject' | null,
    note?: string,
  ) {
    // Shared by the two steps of this one deposit. The request step assigns it, and the decision
    // reads it when it runs, not when it is planned.
    let id = '';
    // The method and transaction ID are drawn inside the step, and the phone number is looked up
    // there too, after the joining step has assigned it.
    t.at(at, `${username} reports a deposit of ${amount} TK`, async () => {
      const method = METHODS[randomInt(METHODS.length)];
      const reply = await submitWalletRequest(deps, clerk(username), {
        userId: clerk(username),
        type: 'deposit',
        amount,
        method,
        paymentDetails: { sender: phoneOf(username), trx: trxId() },
      });
      // Must be set before the decision step runs; the gap of 50 minutes between the two moments
      // guarantees that order.
      id = reply.id;
    });
    if (outcome) {
      // A deposit reported at 11:00 is decided at 11:50. The arrow function delays reading the id
      // until then.
      t.at(at + 50 * MINUTE, `the operator decides ${username}'s deposit`, () =>
        decideWalletRequest(deps, id, outcome, decision(note)),
      );
    }
  }

  // The counterpart of deposit for money going out. The details name a receiver instead of a
  // sender and a transaction ID, and the decision follows after three hours, so a decided
  // withdrawal must be older than that.
  function withdraw(
    username: string,
    amount: number,
    at: number,
    outcome: 'approve' | 'reject' | null,
    note?: string,
  ) {
    // Filled by the request step and read by the decision step, as in deposit; each call of
    // withdraw has its own variable.
    let id = '';
    t.at(at, `${username} asks to withdraw ${amount} TK`, async () => {
      const reply = await submitWalletRequest(deps, clerk(username), {
        userId: clerk(username),
        type: 'withdraw',
        amount,
        method: METHODS[randomInt(METHODS.length)],
        paymentDetails: { receiver: phoneOf(username) },
      });
      // The cast states that the reply carries an id, which the decision step needs.
      id = (reply as { id: string }).id;
    });
    if (outcome) {
      // A withdrawal asked for at 16:00 is decided at 19:00 on the same day.
      t.at(at + 3 * HOUR, `the operator decides ${username}'s withdrawal`, () =>
        decideWalletRequest(deps, id, outcome, decision(note)),
      );
    }
  }

  // One number per member for the whole history, so that wallet requests, shop applications and
  // orders agree on it.
  const phones = new Map<string, string>();
  // Assigns a number at the first request and returns the same one afterwards. Numbers depend on
  // the order of first use, which is the order of joining, because the joining step asks for the
  // number before that member does anything else.
  const phoneOf = (username: string) => {
    let phone = phones.get(username);
    if (!phone) {
      // Cycles through seven digits by the count of numbers already given out, so the eighth
      // member gets 3 again.
      const operatorDigit = [3, 4, 5, 6, 7, 8, 9][phones.size % 7];
      // Always 11 digits. The first member gets 01310000000 and the second 01417654321. At a count
      // of 12 the sum is 101851852, which has nine digits; keeping the last eight gives
      // 01801851852.
      phone = `01${operatorDigit}${String(10_000_000 + phones.size * 7_654_321).slice(-8)}`;
      phones.set(username, phone);
    }
    return phone;
  };

  // Joining times known already while planning, unlike people. The feed uses them to leave out
  // reactions by members who had not joined yet.
  const joinedAt = new Map<string, number>();
  for (const [i, p] of COMMUNITY.entries()) {
    // Spreads the joining times between 9:00 and 18:59 by position in the table. Position 7 gives
    // hour 16 and minute 91 % 60 = 31, so that member joins at 16:31. Moving a row in COMMUNITY
    // therefore changes joining times.
    const joined = t.bd(p.joinedDaysAgo, 9 + (i % 10), (i * 13) % 60);
    joinedAt.set(p.username, joined);
    t.at(joined, `${p.username} joins`, async () => {
      // Missing when createAccounts has not finished before the timeline runs; the step then stops
      // with a clear message.
      const clerkId = accounts.get(p.username);
      if (!clerkId) throw new Error(`no account for ${p.username}`);
      // The referral code comes from the referrer's stored row, since it exists only once that
      // member was created. Top-level members pass undefined.
      const referralCode = p.referrer
        ? (await findMemberById(deps.db, who(p.referrer).id))!.affiliate_id
        : undefined;
      // Creates the member through the same function as the API, with the phone number and
      // referral code; the id of the returned row is needed for the picture and for people.
      const row = await syncMember(deps, clerkId, { phone: phoneOf(p.username), referralCode });
      // The first letters of both names, drawn on the avatar. Either name being empty would put
      // the word "undefined" there.
      const initials = `${p.first[0]}${p.last[0]}`;
      // Writes the picture straight to the member's row. The avatar is rendered and stored before
      // the update is sent, so a failed drawing leaves the row without a changed picture.
      await deps.db
        .updateTable('members')
        .set({ profile_picture: await store(avatar(initials, p.colour)) })
        .where('id', '=', row.id)
        .execute();
      // Done last, so the member counts as joined only after the row and its picture are complete.
      people.set(p.username, { clerkId, id: row.id, person: p });
    });
    // Members who are not verified stop after joining here; deposits or posts of theirs are
    // planned separately further down.
    if (p.verified) {
      deposit(p.username, p.deposit, joined + 40 * MINUTE, 'approve');
      // Comes well after the first deposit, which is reported 40 minutes and approved 90 minutes
      // after joining. Moving it before the approval would let the verification run without that
      // money.
      t.at(joined + 20 * HOUR, `${p.username} verifies the account`, () =>
        verifyMember(deps, clerk(p.username)),
      );
    }
  }

  // Rahim's money over the weeks: every request type in every state.
  deposit('rahim', 2000, t.bd(40, 11), 'approve');
  // Requests need not be listed in time order: the timeline sorts its steps by moment, and these
  // calls just add to it.
  withdraw('rahim', 600, t.bd(35, 16), 'approve');
  deposit('rahim', 3000, t.bd(24, 10, 30), 'approve');
  // The note is the text given to the member's request when it is rejected. It follows the
  // outcome, which is why approvals can leave it out.
  deposit('rahim', 500, t.bd(30, 19), 'reject', 'Transaction ID not found in the statement.');
  withdraw('rahim', 300, t.bd(16, 13), 'reject', 'The receiver number does not match your account.');
  deposit('rahim', 1500, t.bd(9, 12), 'approve');
  // A null outcome keeps this withdrawal waiting, so it is still undecided when the seeding ends.
  withdraw('rahim', 400, t.ago(0, 20), null);
  // Only eight minutes old. Giving it an outcome would place the decision 42 minutes in the
  // future, and the timeline would throw while planning.
  deposit('rahim', 800, t.ago(0, 0, 8), null);
  // Other members' requests waiting in the queues, oldest first, some overdue.
  deposit('karim', 300, t.ago(0, 0, 40), null);
  deposit('rina', 500, t.ago(0, 5), null);
  // Waiting for 26 hours at the moment of seeding, which puts it before the more recent requests
  // in age. Its member joined three days ago, so the step finds the account.
  deposit('polash', 250, t.ago(1, 2), null);
  deposit('sumaiya', 1000, t.bd(20, 15), 'approve');
  // The rejection mentions 70 TK because the note is meant to match the amount of this request;
  // change both together.
  deposit('tanvir', 700, t.bd(12, 18), 'reject', 'The amount received was 70 TK, not 700 TK.');
  withdraw('tanvir', 500, t.ago(1, 6), null);
  withdraw('kamal', 1500, t.ago(0, 3), null);
  withdraw('sabbir', 400, t.bd(18, 20), 'approve');

  // Salary: rahim claims his team commission on two Fridays; the rest waits for the next one.
  const firstClaim = t.fridayNoonBefore(t.ago(28));
  // Exactly 14 days after the first claim, as both look for the last Friday noon before points two
  // weeks apart. A later post about the salary is dated from this value too.
  const secondClaim = t.fridayNoonBefore(t.ago(14));
  // Planned for Friday noon because the salary is claimed on Fridays; the step runs with the clock
  // set there, whatever weekday the seeding happens on.
  t.at(firstClaim, 'rahim claims his weekly salary', () => claimSalary(deps, clerk('rahim')));
  t.at(secondClaim, 'rahim claims his weekly salary again', () => claimSalary(deps, clerk('rahim')));
  // At 14:00 on the same Friday. The member's post about a first salary follows at 15:00, so this
  // gap must stay below three hours.
  t.at(secondClaim + 2 * HOUR, 'tanvir claims his weekly salary', () => claimSalary(deps, clerk('tanvir')));

  // Spin (granted by reaching BS) and quizzes (three per verified referral).
  t.at(t.bd(7, 21), 'rahim spins the wheel', async () => {
    // A draw may land on a free retry, which leaves nothing to claim. The loop tries up to 20
    // draws, so an unlucky run cannot go on for ever.
    for (let tries = 0; tries < 20; tries++) {
      // Needs a new draw in each round, since the previous one was already settled when its claim
      // was refused.
      const draw = await drawSpin(deps, clerk('rahim'));
      try {
        // The await matters here: returning the bare promise would leave the try block at once,
        // and a refused claim would never reach the catch below. A status of 400 leads to another
        // draw; other errors are thrown on.
        return await claimSpin(deps, clerk('rahim'), draw.drawId);
      } catch (error) {
        // A free retry is settled at once: draw again.
        if ((error as { statusCode?: number }).statusCode !== 400) throw error;
      }
    }
    // Reached when 20 draws in a row brought no prize. Throwing makes the step fail visibly
    // instead of leaving the history without a spin.
    throw new Error('the wheel kept landing on a free retry');
  });
  // Pairs of a moment and whether the answer was right. Six answers are right and one is wrong, so
  // both results occur in the history.
  const quizzes: [number, boolean][] = [
    [t.bd(44, 20), true],
    [t.bd(30, 21), true],
    [t.bd(21, 20), false],
    [t.bd(10, 22), true],
    [t.bd(4, 20), true],
    [t.ago(1, 0, 30), true],
    [t.ago(0, 0, 3), true],
  ];
  for (const [at, right] of quizzes) {
    // Passes the result in directly; no question is chosen here.
    t.at(at, 'rahim answers a quiz', () => rewardQuiz(deps, clerk('rahim'), right));
  }

  // ---- Micro jobs ------------------------------------------------------------------------
  interface JobPlan {
    /**
     * Names the job within this plan. It is the key in jobIds and the last part of the job's link,
     * so two jobs must not share it.
     */
    key: string;
    poster: string;
    title: string;
    icon: JobIcon;
    limit: number;
    price: number;
    /**
     * Age of the job in days. Values of 1 or more are cut to whole days and get a daytime hour;
     * smaller values are fractions counted back from now.
     */
    days: number;
    /**
     * The outcome and its time belong together: an outcome without decidedAt would schedule a step
     * at undefined, which the timeline refuses. With a null outcome the proof stays waiting.
     */
    proofs: [worker: string, sentAt: number, outcome: 'approve' | 'reject' | null, decidedAt?: number][];
    /**
     * If set, it must come after the job's proofs and decisions, since those steps still work with
     * the job.
     */
    deleteAt?: number;
  }
  // The times must fit each other by hand: a poster and worker have joined, a proof follows the
  // posting, and a decision follows its proof. The list holds jobs without proofs, with waiting,
  // approved and rejected ones, one whose approvals equal its limit of 3, and two that are
  // deleted. The position in the list also sets the posting hour.
  const jobs: JobPlan[] = [
    {
      key: 'kamal-youtube',
      poster: 'kamal',
      title: 'Subscribe to Kamal Gadget Corner on YouTube',
      icon: 'youtube',
      limit: 20,
      price: 5,
      days: 45,
      proofs: [
        ['rahim', t.bd(20, 14), 'approve', t.bd(19, 11)],
        ['sumaiya', t.bd(40, 12), 'approve', t.bd(39, 10)],
        ['mimi', t.bd(36, 15), 'approve', t.bd(35, 12)],
        ['babul', t.ago(1, 6), null],
      ],
    },
    {
      key: 'sumaiya-page',
      poster: 'sumaiya',
      title: 'Like and follow our Facebook page',
      icon: 'facebook',
      limit: 15,
      price: 3,
      days: 30,
      proofs: [
        ['rahim', t.bd(12, 15), 'approve', t.bd(12, 19)],
        ['mimi', t.bd(25, 13), 'reject', t.bd(24, 10)],
        ['liza', t.bd(20, 18), 'approve', t.bd(19, 12)],
      ],
    },
    {
      key: 'tanvir-telegram',
      poster: 'tanvir',
      title: 'Join our Telegram channel and stay 7 days',
      icon: 'telegram',
      limit: 3,
      price: 4,
      days: 14,
      proofs: [
        ['rahim', t.bd(6, 12), 'approve', t.bd(5, 11)],
        ['liza', t.bd(10, 19), 'approve', t.bd(9, 12)],
        ['shakil', t.ago(0, 7), null],
      ],
    },
    {
      key: 'anis-app',
      poster: 'anis',
      title: 'Install our app and rate it 5 stars',
      icon: 'app',
      limit: 10,
      price: 10,
      days: 10,
      proofs: [
        ['rahim', t.bd(8, 16), 'reject', t.bd(7, 12)],
        ['imran', t.ago(2, 3), null],
        ['hasan', t.bd(5, 18), 'approve', t.bd(4, 11)],
      ],
    },
    {
      key: 'rahim-channel',
      poster: 'rahim',
      title: "Subscribe to Rahim's tech review channel",
      icon: 'youtube',
      limit: 10,
      price: 5,
      days: 25,
      proofs: [
        ['sumaiya', t.bd(23, 12), 'approve', t.bd(22, 10)],
        ['tanvir', t.bd(21, 18), 'approve', t.bd(20, 11)],
        ['farhana', t.bd(15, 13), 'approve', t.bd(14, 10)],
        ['jahid', t.ago(1, 2), null],
        ['nasrin', t.ago(0, 3), null],
      ],
    },
    {
      key: 'rahim-shop',
      poster: 'rahim',
      title: 'Visit our shop page and like the latest post',
      icon: 'facebook',
      limit: 3,
      price: 4,
      days: 34,
      proofs: [
        ['mimi', t.bd(33, 12), 'approve', t.bd(32, 10)],
        ['sabbir', t.bd(32, 17), 'approve', t.bd(31, 10)],
        ['nusrat', t.bd(26, 15), 'approve', t.bd(25, 11)],
      ],
    },
    {
      key: 'kamal-share',
      poster: 'kamal',
      title: 'Share our Eid offer post in 3 groups',
      icon: 'facebook',
      limit: 5,
      price: 8,
      days: 40,
      proofs: [
        ['tanvir', t.bd(39, 12), 'approve', t.bd(38, 11)],
        ['farhana', t.bd(38, 15), 'approve', t.bd(37, 10)],
      ],
      deleteAt: t.bd(30, 12),
    },
    {
      key: 'moushumi-video',
      poster: 'moushumi',
      title: 'Watch our 5-minute saree draping video',
      icon: 'youtube',
      limit: 25,
      price: 2,
      days: 6,
      proofs: [
        ['rahim', t.ago(2, 1), 'approve', t.ago(1, 0, 5)],
        ['rupa', t.bd(4, 13), 'approve', t.bd(3, 12)],
      ],
    },
    {
      key: 'nasrin-follow',
      poster: 'nasrin',
      title: 'Follow Nasrin Fashion House on Facebook',
      icon: 'facebook',
      limit: 30,
      price: 3,
      days: 4,
      proofs: [
        ['rahim', t.ago(0, 3), null],
        ['tania', t.bd(3, 14), 'approve', t.bd(2, 11)],
      ],
    },
    {
      key: 'farhana-signup',
      poster: 'farhana',
      title: 'Sign up on our tailoring website',
      icon: 'web',
      limit: 8,
      price: 12,
      days: 2,
      proofs: [],
    },
    {
      key: 'salma-comment',
      poster: 'salma',
      title: 'Comment on our YouTube cooking video',
      icon: 'youtube',
      limit: 12,
      price: 4,
      days: 0.3,
      proofs: [['rahim', t.ago(0, 1), null]],
    },
    {
      key: 'babul-group',
      poster: 'babul',
      title: 'Join our Telegram buy and sell group',
      icon: 'telegram',
      limit: 6,
      price: 3,
      days: 20,
      proofs: [
        ['imran', t.bd(19, 12), 'approve', t.bd(18, 10)],
        ['rafi', t.bd(18, 14), 'reject', t.bd(17, 10)],
      ],
      deleteAt: t.bd(15, 12),
    },
  ];
  // Filled when a job is posted and read by the proof and delete steps, which run later.
  const jobIds = new Map<string, string>();
  for (const [n, job] of jobs.entries()) {
    // A job with 6 days at position 7 is posted six days before today at 17:00. One with 0.3 days
    // is posted 7.2 hours, or 7 hours 12 minutes, before the seeding.
    const postedAt = job.days >= 1 ? t.bd(Math.floor(job.days), 10 + (n % 8)) : t.ago(0, job.days * 24);
    t.at(postedAt, `${job.poster} posts the job "${job.title}"`, async () => {
      // The category is derived from the icon: "app" and "web" have names of their own, and the
      // others are the icon with a capital first letter, so "telegram" becomes "Telegram".
      const reply = await createJob(deps, clerk(job.poster), {
        userId: clerk(job.poster),
        title: job.title,
        link: `https://example.com/dalmir-demo/${job.key}`,
        description: `${job.title}. Send a screenshot that shows it is done; proofs are checked within a day.`,
        limit: job.limit,
        price: job.price,
        image: await picture(jobThumbnail(job.icon, job.title, `${job.price} TK per task`)),
        category:
          job.icon === 'app'
            ? 'App'
            : job.icon === 'web'
              ? 'Website'
              : job.icon[0]!.toUpperCase() + job.icon.slice(1),
      });
      // Stored under the plan's key, because the database id is not known until this moment.
      jobIds.set(job.key, reply.job._id);
    });
    // The position k is needed to give the screenshots of one job different numbers.
    for (const [k, [worker, sentAt, outcome, decidedAt]] of job.proofs.entries()) {
      // Declared inside the loop, so each proof has a variable of its own and a decision cannot
      // pick up the id of another proof.
      let proofId = '';
      t.at(sentAt, `${worker} sends a proof for "${job.title}"`, async () => {
        // Shows the first three words of the title. The last argument, n * 10 + k, gives the third
        // proof of the job at position 4 the number 42; these numbers stay distinct while a job
        // has at most ten proofs.
        const image = await picture(
          proofScreenshot(job.icon, job.title.split(' ').slice(0, 3).join(' '), 'Done ✓', n * 10 + k),
        );
        // Reads the job id while running. If the posting came later than the proof, the map would
        // have no entry and undefined would be passed on.
        const reply = await submitProof(deps, clerk(worker), jobIds.get(job.key)!, image);
        proofId = reply.submission._id;
      });
      if (outcome) {
        // The assertion on decidedAt relies on the plan giving a time wherever it gives an
        // outcome. The note goes with rejections only.
        t.at(decidedAt!, `the operator decides ${worker}'s proof`, () =>
          decideProof(
            deps,
            proofId,
            outcome,
            decision(outcome === 'reject' ? 'The screenshot does not show the finished task.' : undefined),
          ),
        );
      }
    }
    if (job.deleteAt) {
      // Acts as the poster and not as the operator, since deleting a job is the poster's own step
      // here.
      t.at(job.deleteAt, `${job.poster} deletes the job "${job.title}"`, () =>
        deleteJob(deps, clerk(job.poster), jobIds.get(job.key)!),
      );
    }
  }

  // ---- Feed --------------------------------------------------------------------------------
  interface PostPlan {
    /**
     * Links the post to its comment threads and trades, which find it by this name. It must be
     * unique, because the searches take the first match.
     */
    key: string;
    author: string;
    type: 'post' | 'selling' | 'buying';
    content: string;
    /**
     * Required for selling and buying posts, where its presence is asserted; plain posts are sent
     * with 0.
     */
    price?: number;
    pictures: Drawing[];
    at: number;
  }
  // The order of this list matters beyond display: the position decides how many reactions a post
  // gets, from whom and of which type. Inserting an entry in the middle changes the reactions of
  // the posts after it, while appending one leaves the others as they are.
  const posts: PostPlan[] = [
    {
      key: 'welcome',
      author: 'rahim',
      type: 'post',
      content:
        'Assalamu alaikum everyone! Our team just crossed 20 members. Thank you all, keep working and keep learning.',
      pictures: [scene('#2563eb', 'Team Rahim: 20+ members')],
      at: t.bd(30, 20),
    },
    {
      key: 'redmi',
      author: 'rahim',
      type: 'selling',
      content: 'Xiaomi Redmi 9, 4/64 GB, used 1 year, no scratch. Box and charger included.',
      price: 2500,
      pictures: [postPicture('phone', '#334155', 'Redmi 9'), postPicture('phone', '#64748b', 'Back side')],
      at: t.bd(3, 18),
    },
    {
      key: 'headset',
      author: 'rahim',
      type: 'selling',
      content: 'Gaming headset with mic, RGB light, like new.',
      price: 1200,
      pictures: [postPicture('earbuds', '#dc2626', 'Gaming headset')],
      at: t.bd(6, 19),
    },
    {
      key: 'bicycle',
      author: 'rahim',
      type: 'selling',
      content: 'Phoenix bicycle, 26 inch, new tyres last month.',
      price: 4500,
      pictures: [scene('#16a34a', 'Phoenix 26" bicycle')],
      at: t.bd(13, 17),
    },
    {
      key: 'powerbank',
      author: 'rahim',
      type: 'selling',
      content: 'Power bank 20000 mAh, fast charging, 6 months used.',
      price: 950,
      pictures: [postPicture('phone', '#0f172a', '20000 mAh')],
      at: t.bd(9, 18),
    },
    {
      key: 'ricecooker',
      author: 'nusrat',
      type: 'selling',
      content: 'Rice cooker 1.8 L, used only a few times. Pickup from Mirpur.',
      price: 1400,
      pictures: [postPicture('bag', '#e5e7eb', 'Rice cooker 1.8 L')],
      at: t.bd(18, 16),
    },
    {
      key: 'table',
      author: 'hasan',
      type: 'selling',
      content: 'Study table with shelf, solid wood. Dhaka city only.',
      price: 2200,
      pictures: [postPicture('bag', '#92400e', 'Study table'), scene('#a16207', 'Solid wood')],
      at: t.bd(3, 20),
    },
    {
      key: 'kantha',
      author: 'farhana',
      type: 'selling',
      content: 'Handmade nakshi kantha from Jessore, double bed size.',
      price: 1800,
      pictures: [
        postPicture('saree', '#b91c1c', 'Nakshi kantha'),
        postPicture('saree', '#1d4ed8', 'Detail'),
        postPicture('saree', '#15803d', 'Colours'),
      ],
      at: t.bd(8, 15),
    },
    {
      key: 'buy-laptop',
      author: 'sabbir',
      type: 'buying',
      content: 'Looking for a used laptop for freelancing: Core i5, 8 GB RAM at least.',
      price: 25000,
      pictures: [],
      at: t.bd(11, 21),
    },
    {
      key: 'buy-books',
      author: 'rupa',
      type: 'buying',
      content: 'Need HSC science guide books (2026), any publisher.',
      price: 800,
      pictures: [],
      at: t.bd(5, 17),
    },
    {
      key: 'buy-phone',
      author: 'tanvir',
      type: 'buying',
      content: 'Want a phone under 6000 TK for my younger brother, good battery.',
      price: 6000,
      pictures: [],
      at: t.ago(0, 6),
    },
    {
      key: 'first-salary',
      author: 'tanvir',
      type: 'post',
      content: 'Claimed my first weekly salary today. The team commission really works!',
      pictures: [scene('#0891b2', 'First salary!')],
      at: secondClaim + 3 * HOUR,
    },
    {
      key: 'eid',
      author: 'nasrin',
      type: 'post',
      content: 'New Eid collection is live in Nasrin Fashion House. Resellers, check the shop!',
      pictures: [
        postPicture('panjabi', '#d4a017', 'Eid Panjabi'),
        postPicture('saree', '#be185d', 'Jamdani'),
        postPicture('dress', '#0d9488', '3 Piece'),
      ],
      at: t.bd(20, 19),
    },
    {
      key: 'tips',
      author: 'sumaiya',
      type: 'post',
      content:
        'Tip for micro jobs: take the screenshot after the page shows "Subscribed", otherwise the proof gets rejected.',
      pictures: [],
      at: t.bd(15, 21),
    },
    {
      key: 'jobdone',
      author: 'mimi',
      type: 'post',
      content: 'Finished 10 micro jobs this week. Small money but it adds up.',
      pictures: [],
      at: t.bd(10, 20),
    },
    {
      key: 'gadgets',
      author: 'kamal',
      type: 'post',
      content: 'Fresh stock of smart watches and earbuds in Kamal Gadget Corner.',
      pictures: [
        postPicture('watch', '#0f766e', 'Smart watch'),
        postPicture('earbuds', '#111827', 'Earbuds'),
      ],
      at: t.bd(14, 18),
    },
    {
      key: 'rain',
      author: 'liza',
      type: 'post',
      content: 'Heavy rain in Sylhet today. Stay safe everyone.',
      pictures: [scene('#475569', 'Sylhet')],
      at: t.bd(2, 16),
    },
    {
      key: 'course',
      author: 'rafi',
      type: 'post',
      content: 'Started the Graphic Design with Canva course. The first lessons are easy to follow.',
      pictures: [],
      at: t.bd(12, 22),
    },
    {
      key: 'sarees',
      author: 'moushumi',
      type: 'selling',
      content: 'Three cotton sarees, worn once each. Selling together.',
      price: 1500,
      pictures: [
        postPicture('saree', '#9333ea', 'Cotton saree'),
        postPicture('saree', '#ea580c', 'Cotton saree'),
      ],
      at: t.bd(7, 15),
    },
    {
      key: 'shoes',
      author: 'jahid',
      type: 'selling',
      content: 'Football boots size 42, used one season.',
      price: 900,
      pictures: [postPicture('shoe', '#16a34a', 'Size 42')],
      at: t.bd(4, 19),
    },
    {
      key: 'hello',
      author: 'karim',
      type: 'post',
      content: 'Hello everyone! Just joined Dalmir. How do I start earning?',
      pictures: [],
      at: t.bd(6, 21),
    },
    {
      key: 'watch-sale',
      author: 'arif',
      type: 'selling',
      content: 'Casio wrist watch, original, with box.',
      price: 1100,
      pictures: [postPicture('watch', '#1f2937', 'Casio')],
      at: t.ago(0, 2),
    },
    {
      key: 'meeting',
      author: 'rahim',
      type: 'post',
      content: 'Team meeting on Friday at 9 PM on Telegram. New members, please join!',
      pictures: [],
      at: t.ago(0, 0, 25),
    },
    {
      key: 'buy-fan',
      author: 'shila',
      type: 'buying',
      content: 'Need a rechargeable table fan, before summer.',
      price: 1500,
      pictures: [],
      at: t.ago(1, 3),
    },
    {
      key: 'spin',
      author: 'hasan',
      type: 'post',
      content: 'Got my account verified. Thanks Rahim bhai for the help!',
      pictures: [],
      at: t.bd(7, 13),
    },
  ];
  // Written by the posting steps and read by reactions, comments and trades, all planned at later
  // moments than the post.
  const postIds = new Map<string, string>();
  // Keyed by post and thread position, so two threads under the same post do not overwrite each
  // other.
  const commentIds = new Map<string, string>();
  // Twelve members in a fixed order, taken in runs of up to six. A run shorter than the list
  // cannot name a member twice, so a post gets at most one reaction from each.
  const reactors = [
    'sumaiya',
    'tanvir',
    'farhana',
    'jahid',
    'mimi',
    'sabbir',
    'nusrat',
    'rahim',
    'nasrin',
    'kamal',
    'liza',
    'arif',
  ];
  for (const [n, plan] of posts.entries()) {
    t.at(plan.at, `${plan.author} posts "${plan.content.slice(0, 30)}…"`, async () => {
      const images: string[] = [];
      // Stores the pictures one at a time, which keeps their order in the post the same as in the
      // plan.
      for (const drawing of plan.pictures) images.push(await store(drawing));
      const reply = await createPost(deps, clerk(plan.author), {
        userId: clerk(plan.author),
        content: plan.content,
        images,
        price: plan.type === 'post' ? 0 : plan.price!,
        postType: plan.type,
        telegramLink: 'dalmir_admin',
      });
      // The reactions start 17 minutes later at the earliest, or shortly before the seeding for a
      // fresh post, so the id is there when they run.
      postIds.set(plan.key, reply.post._id);
    });
    // Reactions of every kind across the feed, a few minutes to hours after the post.
    const count = 2 + (n % 5);
    // The count runs from 2 to 6: a post at position 4 gets six candidates, the one at position 5
    // two again.
    for (let r = 0; r < count; r++) {
      // Starts three places further for each post and wraps around. The post at position 1 has
      // three candidates, at indexes 3, 4 and 5.
      const reactor = reactors[(n * 3 + r) % reactors.length]!;
      // Spaces the reactions 17 minutes apart, but never later than 30 seconds before the seeding.
      // For the post that is 25 minutes old, the first falls eight minutes back, while the
      // candidates from the second on are moved to the 30-second mark.
      const at = Math.min(plan.at + (r + 1) * 17 * MINUTE, t.now - 30_000);
      // Skips the author, and anyone who had not joined at that moment, for whom clerk would
      // throw. Nobody takes the free place, so a post can end up with fewer reactions than the
      // count.
      if (reactor === plan.author || joinedAt.get(reactor)! >= at) continue;
      // Walks through the types with both positions, so neighbouring reactions of a post differ
      // and the first type changes from post to post.
      const type: ReactionType = REACTION_TYPES[(n + r) % REACTION_TYPES.length]!;
      t.at(at, `${reactor} reacts to a post`, () =>
        reactToPost(deps, clerk(reactor), postIds.get(plan.key)!, type),
      );
    }
  }
  // Each entry is one comment with its replies in speaking order. The post must exist in posts
  // under that key, and the people named must have joined before the comment or reply is due.
  const threads: [post: string, author: string, text: string, replies: [string, string][]][] = [
    [
      'welcome',
      'sumaiya',
      'Congratulations bhai! Proud to be in this team.',
      [
        ['rahim', 'Thank you Sumaiya, you were one of the first!'],
        ['tanvir', 'Next target 50 members 💪'],
      ],
    ],
    [
      'redmi',
      'sabbir',
      'Is the price negotiable?',
      [['rahim', 'Sorry, the price is fixed. It is in very good condition.']],
    ],
    [
      'eid',
      'rahim',
      'Ordered two panjabis for my customers already.',
      [['nasrin', 'Thank you! They will ship this week.']],
    ],
    ['tips', 'liza', 'Very useful, thank you apu.', []],
    [
      'hello',
      'rahim',
      'Welcome Karim! Verify your account first, then try micro jobs.',
      [['karim', 'Thank you bhai, I will deposit today.']],
    ],
    [
      'kantha',
      'nasrin',
      'Beautiful work! Do you take custom orders?',
      [['farhana', 'Yes, message me in the inbox.']],
    ],
    [
      'gadgets',
      'rahim',
      'Please add the earbuds to the reseller list.',
      [['kamal', 'Done, they are in the shop now.']],
    ],
    ['meeting', 'tanvir', 'I will be there in sha Allah.', []],
  ];
  // The position k becomes part of the comment's key, shared by the steps that reply or react to
  // it.
  for (const [k, [post, author, text, replies]] of threads.entries()) {
    // An unknown key gives undefined and fails on the next line, while planning and before any
    // step has run.
    const plan = posts.find((p) => p.key === post)!;
    // The upper limits keep their order even for a very fresh post: post reactions end 30 seconds
    // before now, the comment 20, the reaction to it 15 and the replies 10. Changing one of these
    // numbers must not let a reply come before its comment.
    const at = Math.min(plan.at + 40 * MINUTE, t.now - 20_000);
    t.at(at, `${author} comments on a post`, async () => {
      const comment = await addComment(deps, clerk(author), postIds.get(post)!, text);
      // Needed by the replies and the reaction, which run at least five seconds later.
      commentIds.set(`${post}:${k}`, comment._id);
    });
    // Replies follow each other by half an hour. For a post at 20:00 the comment comes at 20:40,
    // and the replies at 21:10 and 21:40. If several hit the upper limit, they keep the order in
    // which they were added.
    for (const [r, [replier, replyText]] of replies.entries()) {
      t.at(Math.min(at + (r + 1) * 30 * MINUTE, t.now - 10_000), `${replier} replies to a comment`, () =>
        addReply(deps, clerk(replier), commentIds.get(`${post}:${k}`)!, replyText),
      );
    }
    // Leaves out rahim's own comments, so he does not react to himself.
    if (author !== 'rahim') {
      t.at(Math.min(at + 5 * MINUTE, t.now - 15_000), 'rahim reacts to a comment', () =>
        reactToComment(deps, clerk('rahim'), commentIds.get(`${post}:${k}`)!, 'Love', undefined),
      );
    }
  }

  // ---- Marketplace trades ------------------------------------------------------------------
  interface TradePlan {
    /**
     * The key of a post in the feed above. It should name a selling post with a price, because the
     * trade takes its amount and seller from there.
     */
    post: string;
    buyer: string;
    at: number;
    /**
     * When the seller releases the item; left out, the trade has no release step.
     */
    release?: number;
    /**
     * The operator's verdict, later than the release if there is one. Without it the trade stays
     * open.
     */
    decide?: [at: number, action: 'complete' | 'reject', note?: string];
  }
  // Covers the states of a trade: just asked, released but undecided, completed after a release,
  // and rejected without one. The moments must follow the post's own time.
  const trades: TradePlan[] = [
    { post: 'redmi', buyer: 'sabbir', at: t.ago(0, 2) },
    { post: 'headset', buyer: 'mimi', at: t.ago(3, 2), release: t.ago(3, 1) },
    {
      post: 'bicycle',
      buyer: 'arif',
      at: t.bd(10, 12),
      release: t.bd(10, 14),
      decide: [t.bd(9, 11), 'complete'],
    },
    {
      post: 'powerbank',
      buyer: 'tanvir',
      at: t.bd(6, 12),
      decide: [t.bd(5, 12), 'reject', 'The buyer cancelled on Telegram.'],
    },
    {
      post: 'ricecooker',
      buyer: 'rahim',
      at: t.bd(15, 11),
      release: t.bd(15, 13),
      decide: [t.bd(14, 12), 'complete'],
    },
    { post: 'table', buyer: 'rahim', at: t.ago(1, 1) },
    { post: 'kantha', buyer: 'jahid', at: t.ago(5, 0) },
    {
      post: 'shoes',
      buyer: 'rupa',
      at: t.bd(3, 13),
      release: t.bd(3, 15),
      decide: [t.bd(2, 12), 'complete'],
    },
  ];
  for (const plan of trades) {
    // Carries the id from the buying step to the release and the decision of the same trade.
    let tradeId = '';
    // The post supplies the price and the author, so the trade cannot disagree with the feed about
    // either of them.
    const post = posts.find((p) => p.key === plan.post)!;
    t.at(plan.at, `${plan.buyer} asks to buy "${post.content.slice(0, 30)}…"`, async () => {
      // Sends the full price from the plan and the author as seller, the same values the post was
      // created with.
      const reply = await buyPost(deps, clerk(plan.buyer), {
        buyerId: clerk(plan.buyer),
        postId: postIds.get(plan.post)!,
        amount: post.price!,
        sellerId: clerk(post.author),
      });
      tradeId = reply.trade._id;
    });
    if (plan.release) {
      t.at(plan.release, `${post.author} releases the item`, async () => {
        // The release call wants the id of a notification as well. It is found through the trade
        // it refers to, and if no such row exists the step fails here instead of calling with
        // undefined.
        const notification = await notificationsDb(deps.db)
          .selectFrom('notifications')
          .select('id')
          .where('subject_id', '=', tradeId)
          .executeTakeFirstOrThrow();
        // Acts as the author of the post, since the seller is the one who releases.
        await releaseTrade(deps, clerk(post.author), postIds.get(plan.post)!, notification.id);
      });
    }
    // A decision does not depend on a release in the plan; the power bank trade is rejected
    // without one.
    if (plan.decide) {
      const [at, action, note] = plan.decide;
      t.at(at, `the operator decides the trade of "${post.content.slice(0, 30)}…"`, () =>
        decideTrade(deps, tradeId, action, decision(note)),
      );
    }
  }

  // ---- Chat ----------------------------------------------------------------------------------
  type Line = [from: string, text: string | Drawing, at: number];
  // The reading times are chosen against the message times. In the first chat rahim last reads
  // five days before today, so the two messages from 38 and 36 minutes ago come after it. They
  // also follow the 300 TK deposit reported 40 minutes ago, which one of them mentions.
  const conversations: { a: string; b: string; lines: Line[]; readBy: [string, number][] }[] = [
    {
      a: 'karim',
      b: 'rahim',
      lines: [
        ['karim', 'Bhai, how do I verify my account?', t.bd(5, 20)],
        [
          'rahim',
          'Deposit at least 250 TK, then tap Verify on your profile. I will help you.',
          t.bd(5, 20, 20),
        ],
        ['karim', 'I sent 300 TK by bKash, waiting for approval.', t.ago(0, 0, 38)],
        ['karim', 'Thank you bhai!', t.ago(0, 0, 36)],
      ],
      readBy: [['rahim', t.bd(5, 21)]],
    },
    {
      a: 'rahim',
      b: 'nasrin',
      lines: [
        ['rahim', 'Apu, is the navy polo in stock in XL?', t.bd(3, 11)],
        ['nasrin', 'Yes, plenty. Here is the latest batch.', t.bd(3, 12)],
        ['nasrin', postPicture('shirt', '#1e3a8a', 'New batch: navy polo'), t.bd(3, 12, 2)],
        ['rahim', 'Great, I will order two for a customer.', t.ago(0, 2, 30)],
        ['nasrin', 'Your salwar kameez order is packed and with the courier.', t.ago(0, 1, 10)],
        ['nasrin', postPicture('bag', '#92400e', 'Parcel ready'), t.ago(0, 1, 9)],
      ],
      readBy: [['rahim', t.ago(0, 2, 20)]],
    },
    {
      a: 'tanvir',
      b: 'rahim',
      lines: [
        ['tanvir', 'Shakil and Liza joined under me. Rakib will join next week.', t.bd(25, 19)],
        ['rahim', 'Excellent! Help them verify and show them the micro jobs.', t.bd(25, 20)],
        ['tanvir', 'Will do. Meeting on Friday?', t.bd(2, 21)],
        ['rahim', 'Yes, 9 PM on Telegram.', t.bd(2, 21, 15)],
      ],
      readBy: [
        ['rahim', t.bd(2, 21, 10)],
        ['tanvir', t.bd(2, 22)],
      ],
    },
    {
      a: 'mimi',
      b: 'rahim',
      lines: [
        ['mimi', 'I asked to buy your headset, please release it.', t.ago(3, 1, 50)],
        ['rahim', 'Released. The admin will confirm soon.', t.ago(3, 0, 50)],
      ],
      readBy: [
        ['rahim', t.ago(3, 1)],
        ['mimi', t.ago(3, 0, 40)],
      ],
    },
    {
      a: 'sumaiya',
      b: 'farhana',
      lines: [
        ['sumaiya', 'Apu, can you make a kantha for my mother?', t.bd(7, 18)],
        ['farhana', 'Of course. Which colour does she like?', t.bd(7, 19)],
        ['sumaiya', 'Maroon with a white border.', t.bd(7, 19, 30)],
      ],
      readBy: [['farhana', t.bd(7, 20)]],
    },
  ];
  for (const conversation of conversations) {
    // The moment of each line decides the order of the chat, not its place in the list, because
    // the timeline sorts all steps together.
    for (const [from, content, at] of conversation.lines) {
      // A sender who is not a is taken to be b, so a misspelt name would write to a without an
      // error at this point.
      const to = from === conversation.a ? conversation.b : conversation.a;
      t.at(at, `${from} writes to ${to}`, async () => {
        // A string becomes a text message. A drawing is stored first, and the result goes into the
        // same text field with the type "image".
        const body =
          typeof content === 'string'
            ? { text: content, type: 'text' as const }
            : { text: await store(content), type: 'image' as const };
        // The sender is passed as a full member object and the receiver as an account id, which is
        // why both helpers appear here.
        await sendMessage(deps, await asMember(from), clerk(to), body);
      });
    }
    // Runs through the planned reads separately, as a member can read a chat without writing in
    // it.
    for (const [reader, at] of conversation.readBy) {
      const other = reader === conversation.a ? conversation.b : conversation.a;
      // Reads as the given member; the room is named by the other participant.
      t.at(at, `${reader} reads the chat with ${other}`, async () =>
        readRoom(deps, await asMember(reader), clerk(other)),
      );
    }
  }

  // ---- Shop ----------------------------------------------------------------------------------
  const shops: [
    owner: string,
    name: string,
    address: string,
    colour: string,
    applied: number,
    decided: number,
    outcome: 'approve' | 'reject' | null,
  ][] = [
    [
      'nasrin',
      'Nasrin Fashion House',
      'House 12, Road 5, Dhanmondi, Dhaka',
      '#db2777',
      t.bd(51, 12),
      t.bd(50, 11),
      'approve',
    ],
    [
      'kamal',
      'Kamal Gadget Corner',
      'Shop 41, Multiplan Center, Elephant Road, Dhaka',
      '#0f766e',
      t.bd(50, 15),
      t.bd(49, 12),
      'approve',
    ],
    ['rahim', 'Rahim Tech Point', 'Station Road, Bogura', '#2563eb', t.bd(31, 14), t.bd(30, 11), 'approve'],
    ['babul', 'Babul Store', 'Kanchpur, Narayanganj', '#a16207', t.bd(22, 16), t.bd(21, 12), 'reject'],
    ['salma', 'Salma Boutique', 'Zindabazar, Sylhet', '#0e7490', t.ago(2, 4), 0, null],
    ['moushumi', 'Moushumi Collection', 'Agrabad, Chattogram', '#e11d48', t.ago(0, 9), 0, null],
  ];
  // For applications with a null outcome the decided time is 0. It is a placeholder that is not
  // used, because the decision step is planned only when there is an outcome.
  for (const [owner, shopName, shopAddress, colour, applied, decided, outcome] of shops) {
    let applicationId = '';
    t.at(applied, `${owner} applies to open "${shopName}"`, async () => {
      // The shop uses the owner's own phone number and a logo drawn from its name and colour.
      const { application } = await applyVendor(deps, clerk(owner), {
        userId: clerk(owner),
        shopName,
        shopAddress,
        contactNumber: phoneOf(owner),
        shopImage: await picture(shopLogo(shopName, colour)),
      });
      // Kept for the operator's decision, which is planned for a later day than the application.
      applicationId = application._id;
    });
    if (outcome) {
      // A rejection explains itself with a note, while an approval passes undefined, which
      // decision turns into null.
      t.at(decided, `the operator decides the application of "${shopName}"`, () =>
        decideApplication(
          deps,
          applicationId,
          outcome,
          decision(outcome === 'reject' ? 'Please add a clear picture of your shop front.' : undefined),
        ),
      );
    }
  }

  interface ProductPlan {
    /**
     * The name under which favorites, cart entries and orders refer to the product; it is not
     * stored with it.
     */
    key: string;
    vendor: string;
    name: string;
    category: CategoryName;
    shape: ProductShape;
    colour: string;
    /**
     * The base of the order price: the reseller's margin is added to it.
     */
    adminPrice: number;
    /**
     * The upper price shown on the product picture. The planned orders stay below it: the navy
     * polo sells for 350 + 120 = 470 against 550.
     */
    maxRetailPrice: number;
    /**
     * The stock at listing time. The planned orders must fit into it; the gown has a single piece
     * and one order for one.
     */
    stock: number;
    at: number;
  }
  // Rahim lists at 15:00 and the others at 11:00, so the listings of one day do not all share a
  // moment.
  const listedAt = (vendor: string, days: number) => (vendor === 'rahim' ? t.bd(days, 15) : t.bd(days, 11));
  // Each listing is dated after the day its vendor's shop was approved. The first shop, for
  // instance, is approved 50 days before today and lists from day 48 on. An earlier date would add
  // a product for a shop that is not approved yet.
  const products: ProductPlan[] = [
    {
      key: 'polo-navy',
      vendor: 'nasrin',
      name: 'Cotton Polo Shirt, Navy',
      category: "Men's Polo Shirt",
      shape: 'shirt',
      colour: '#1e3a8a',
      adminPrice: 350,
      maxRetailPrice: 550,
      stock: 24,
      at: listedAt('nasrin', 48),
    },
    {
      key: 'polo-maroon',
      vendor: 'nasrin',
      name: 'Striped Polo Shirt, Maroon',
      category: "Men's Polo Shirt",
      shape: 'shirt',
      colour: '#7f1d1d',
      adminPrice: 390,
      maxRetailPrice: 620,
      stock: 4,
      at: listedAt('nasrin', 47),
    },
    {
      key: 'panjabi',
      vendor: 'nasrin',
      name: 'Eid Panjabi, Golden Embroidery',
      category: "Men's Panjabi",
      shape: 'panjabi',
      colour: '#b7791f',
      adminPrice: 950,
      maxRetailPrice: 1450,
      stock: 15,
      at: listedAt('nasrin', 46),
    },
    {
      key: 'jamdani',
      vendor: 'nasrin',
      name: 'Dhakai Jamdani Sharee',
      category: 'Sharee',
      shape: 'saree',
      colour: '#be185d',
      adminPrice: 2200,
      maxRetailPrice: 3200,
      stock: 6,
      at: listedAt('nasrin', 45),
    },
    {
      key: 'three-piece',
      vendor: 'nasrin',
      name: 'Cotton Salwar Kameez 3 Piece',
      category: '3 Piece',
      shape: 'dress',
      colour: '#0d9488',
      adminPrice: 1250,
      maxRetailPrice: 1850,
      stock: 10,
      at: listedAt('nasrin', 44),
    },
    {
      key: 'gown',
      vendor: 'nasrin',
      name: 'Georgette Party Gown',
      category: 'Gown',
      shape: 'dress',
      colour: '#7c3aed',
      adminPrice: 1600,
      maxRetailPrice: 2400,
      stock: 1,
      at: listedAt('nasrin', 30),
    },
    {
      key: 'hijab',
      vendor: 'nasrin',
      name: 'Premium Jersey Hijab',
      category: 'Hijab',
      shape: 'hijab',
      colour: '#475569',
      adminPrice: 220,
      maxRetailPrice: 380,
      stock: 40,
      at: listedAt('nasrin', 28),
    },
    {
      key: 'frock',
      vendor: 'nasrin',
      name: 'Kids Party Frock',
      category: 'Kids Fashion',
      shape: 'dress',
      colour: '#f472b6',
      adminPrice: 650,
      maxRetailPrice: 990,
      stock: 8,
      at: listedAt('nasrin', 20),
    },
    {
      key: 'gabardine',
      vendor: 'nasrin',
      name: 'Gabardine Pants, Khaki',
      category: "Men's Pants",
      shape: 'pants',
      colour: '#78350f',
      adminPrice: 650,
      maxRetailPrice: 950,
      stock: 18,
      at: listedAt('nasrin', 19),
    },
    {
      key: 'borka',
      vendor: 'nasrin',
      name: 'Dubai Cherry Borka',
      category: 'Borka',
      shape: 'dress',
      colour: '#111827',
      adminPrice: 1350,
      maxRetailPrice: 1950,
      stock: 3,
      at: listedAt('nasrin', 5),
    },
    {
      key: 'earbuds',
      vendor: 'kamal',
      name: 'Wireless Earbuds with Case',
      category: 'Earphone',
      shape: 'earbuds',
      colour: '#0f172a',
      adminPrice: 780,
      maxRetailPrice: 1150,
      stock: 12,
      at: listedAt('kamal', 48),
    },
    {
      key: 'smartwatch',
      vendor: 'kamal',
      name: 'Smart Watch, Heart Rate',
      category: 'Smart Watch',
      shape: 'watch',
      colour: '#0f766e',
      adminPrice: 1450,
      maxRetailPrice: 2100,
      stock: 9,
      at: listedAt('kamal', 47),
    },
    {
      key: 'neckband',
      vendor: 'kamal',
      name: 'Sports Neckband Earphone',
      category: 'Neckband',
      shape: 'earbuds',
      colour: '#1d4ed8',
      adminPrice: 420,
      maxRetailPrice: 690,
      stock: 2,
      at: listedAt('kamal', 40),
    },
    {
      key: 'sneakers',
      vendor: 'kamal',
      name: "Men's Running Sneakers",
      category: "Men's Footwear",
      shape: 'shoe',
      colour: '#dc2626',
      adminPrice: 1100,
      maxRetailPrice: 1650,
      stock: 14,
      at: listedAt('kamal', 35),
    },
    {
      key: 'backpack',
      vendor: 'kamal',
      name: 'Laptop Backpack, Waterproof',
      category: 'Bag',
      shape: 'bag',
      colour: '#334155',
      adminPrice: 890,
      maxRetailPrice: 1350,
      stock: 7,
      at: listedAt('kamal', 22),
    },
    {
      key: 'ladies-watch',
      vendor: 'kamal',
      name: 'Ladies Golden Watch',
      category: 'Watch',
      shape: 'watch',
      colour: '#ca8a04',
      adminPrice: 980,
      maxRetailPrice: 1490,
      stock: 5,
      at: listedAt('kamal', 10),
    },
    {
      key: 'speaker',
      vendor: 'rahim',
      name: 'Bluetooth Sound Speaker',
      category: 'Sound Speaker',
      shape: 'earbuds',
      colour: '#9333ea',
      adminPrice: 850,
      maxRetailPrice: 1290,
      stock: 11,
      at: listedAt('rahim', 29),
    },
    {
      key: 'powerbank',
      vendor: 'rahim',
      name: 'Power Bank 10000 mAh',
      category: 'Power Bank',
      shape: 'phone',
      colour: '#0891b2',
      adminPrice: 690,
      maxRetailPrice: 990,
      stock: 16,
      at: listedAt('rahim', 28),
    },
    {
      key: 'selfie',
      vendor: 'rahim',
      name: 'Selfie Stick with Tripod',
      category: 'Selfie Stick',
      shape: 'phone',
      colour: '#ea580c',
      adminPrice: 380,
      maxRetailPrice: 590,
      stock: 20,
      at: listedAt('rahim', 27),
    },
    {
      key: 'necklace',
      vendor: 'rahim',
      name: 'Gold-Plated Necklace Set',
      category: 'Jewellery',
      shape: 'jewellery',
      colour: '#d97706',
      adminPrice: 540,
      maxRetailPrice: 850,
      stock: 6,
      at: listedAt('rahim', 12),
    },
  ];
  // Filled as products are listed; favorites, cart entries and orders must be dated after that.
  const productIds = new Map<string, string>();
  for (const p of products) {
    t.at(p.at, `${p.vendor} adds "${p.name}"`, async () => {
      // Acts as the vendor and sends two pictures in a fixed order: first the product with name
      // and price, then the detail view.
      const reply = await addProduct(deps, clerk(p.vendor), {
        userId: clerk(p.vendor),
        name: p.name,
        description: `${p.name}. Quality checked before every shipment; delivery all over Bangladesh.`,
        adminPrice: p.adminPrice,
        maxRetailPrice: p.maxRetailPrice,
        category: p.category,
        stock: p.stock,
        imagesBase64: [
          await picture(productPicture(p.shape, p.colour, p.name, `${p.maxRetailPrice} TK`)),
          await picture(productDetail(p.shape, p.colour)),
        ],
      });
      productIds.set(p.key, reply.product._id);
    });
  }
  // Keys and moments; each product must have been listed by then. The newest one, listed five days
  // before today, is added four hours before the seeding.
  for (const [key, at] of [
    ['jamdani', t.bd(6, 21)],
    ['smartwatch', t.bd(4, 22)],
    ['polo-maroon', t.bd(2, 20)],
    ['borka', t.ago(0, 4)],
  ] as const) {
    t.at(at, 'rahim adds a product to his favorites', () =>
      toggleFavorite(deps, clerk('rahim'), productIds.get(key)!),
    );
  }
  // The entries stay in the cart: the orders further down are placed separately and do not start
  // from it.
  for (const [key, quantity, size, at] of [
    ['panjabi', 2, 'L', t.bd(2, 21)],
    ['sneakers', 1, 'XL', t.ago(0, 5)],
    ['hijab', 3, 'M', t.ago(0, 0, 50)],
  ] as const) {
    t.at(at, 'rahim puts a product in his cart', () =>
      addToCart(deps, clerk('rahim'), {
        userId: clerk('rahim'),
        productId: productIds.get(key)!,
        quantity,
        size,
      }),
    );
  }

  // "release" is the vendor's own step and goes through another function than the operator's
  // actions, so the type adds it to OrderAction. The optional text becomes the decision's note.
  type Step = [at: number, action: OrderAction | 'release', extra?: string];
  interface OrderPlan {
    reseller: string;
    product: string;
    quantity: number;
    /**
     * Added to the product's adminPrice to get the sell price. It is not multiplied by the
     * quantity here.
     */
    margin: number;
    customer: [name: string, phone: string, address: string];
    at: number;
    /**
     * The road of the order after it was placed, with rising moments: release, approve, pack, then
     * deliver or refund. The list may stop at any point, and the order then stays in that state.
     */
    steps: Step[];
  }
  // Made-up recipients, shared by several orders through their index.
  const customers: [string, string, string][] = [
    ['Shirin Akter', '01711223344', 'House 8, Road 3, Block C, Mirpur 10, Dhaka'],
    ['Abdul Karim', '01822334455', 'Mohammadpur Bazar, Rajshahi'],
    ['Jannat Ara', '01933445566', 'College Road, Cumilla'],
    ['Mizanur Rahman', '01544556677', 'Shibbari Mor, Khulna'],
    ['Rokeya Begum', '01655667788', 'Amberkhana, Sylhet'],
  ];
  // Called while the packing step runs, so each packed order gets its own code.
  const track = () => `SF${code(8)}`;
  // Puts orders at many points of the road: just placed, released, approved, packed, delivered,
  // refunded after packing, and rejected without a release. The product must be listed before the
  // order, and the reseller must have joined.
  const orders: OrderPlan[] = [
    {
      reseller: 'rahim',
      product: 'polo-navy',
      quantity: 2,
      margin: 120,
      customer: customers[0]!,
      at: t.ago(0, 2, 10),
      steps: [],
    },
    {
      reseller: 'rahim',
      product: 'jamdani',
      quantity: 1,
      margin: 600,
      customer: customers[1]!,
      at: t.ago(1, 4),
      steps: [[t.ago(0, 20), 'release']],
    },
    {
      reseller: 'rahim',
      product: 'smartwatch',
      quantity: 1,
      margin: 350,
      customer: customers[2]!,
      at: t.bd(4, 12),
      steps: [
        [t.bd(4, 16), 'release'],
        [t.bd(3, 11), 'approve'],
      ],
    },
    {
      reseller: 'rahim',
      product: 'three-piece',
      quantity: 2,
      margin: 300,
      customer: customers[3]!,
      at: t.bd(6, 13),
      steps: [
        [t.bd(6, 15), 'release'],
        [t.bd(5, 11), 'approve'],
        [t.bd(5, 15), 'pack'],
      ],
    },
    {
      reseller: 'rahim',
      product: 'earbuds',
      quantity: 1,
      margin: 250,
      customer: customers[4]!,
      at: t.bd(15, 12),
      steps: [
        [t.bd(15, 14), 'release'],
        [t.bd(14, 11), 'approve'],
        [t.bd(14, 15), 'pack'],
        [t.bd(11, 12), 'deliver'],
      ],
    },
    {
      reseller: 'rahim',
      product: 'panjabi',
      quantity: 3,
      margin: 400,
      customer: customers[0]!,
      at: t.bd(25, 13),
      steps: [
        [t.bd(25, 15), 'release'],
        [t.bd(24, 11), 'approve'],
        [t.bd(24, 16), 'pack'],
        [t.bd(20, 12), 'deliver'],
      ],
    },
    {
      reseller: 'rahim',
      product: 'gabardine',
      quantity: 1,
      margin: 200,
      customer: customers[1]!,
      at: t.bd(12, 14),
      steps: [
        [t.bd(12, 16), 'release'],
        [t.bd(11, 11), 'approve'],
        [t.bd(11, 15), 'pack'],
        [t.bd(8, 12), 'refund', 'The customer did not take the parcel.'],
      ],
    },
    {
      reseller: 'rahim',
      product: 'neckband',
      quantity: 1,
      margin: 150,
      customer: customers[2]!,
      at: t.bd(9, 13),
      steps: [[t.bd(8, 11), 'reject', 'Out of stock at the warehouse.']],
    },
    {
      reseller: 'sumaiya',
      product: 'speaker',
      quantity: 1,
      margin: 300,
      customer: customers[3]!,
      at: t.ago(0, 3),
      steps: [],
    },
    {
      reseller: 'tanvir',
      product: 'selfie',
      quantity: 2,
      margin: 150,
      customer: customers[4]!,
      at: t.ago(2, 2),
      steps: [[t.ago(2, 1), 'release']],
    },
    {
      reseller: 'farhana',
      product: 'powerbank',
      quantity: 1,
      margin: 200,
      customer: customers[0]!,
      at: t.bd(14, 12),
      steps: [
        [t.bd(14, 13), 'release'],
        [t.bd(13, 11), 'approve'],
        [t.bd(13, 15), 'pack'],
        [t.bd(10, 12), 'deliver'],
      ],
    },
    {
      reseller: 'sumaiya',
      product: 'gown',
      quantity: 1,
      margin: 500,
      customer: customers[2]!,
      at: t.bd(8, 15),
      steps: [
        [t.bd(8, 17), 'release'],
        [t.bd(7, 11), 'approve'],
      ],
    },
    {
      reseller: 'mimi',
      product: 'backpack',
      quantity: 1,
      margin: 250,
      customer: customers[3]!,
      at: t.ago(1, 8),
      steps: [],
    },
    {
      reseller: 'jahid',
      product: 'ladies-watch',
      quantity: 1,
      margin: 300,
      customer: customers[4]!,
      at: t.bd(5, 12),
      steps: [[t.bd(5, 14), 'release']],
    },
  ];
  for (const plan of orders) {
    // Belongs to this order alone and is read by all its later steps.
    let orderId = '';
    // Supplies the price, the name for the labels and the vendor who releases. A key that is not
    // in products leaves this undefined, and the plan fails before running.
    const product = products.find((p) => p.key === plan.product)!;
    t.at(plan.at, `${plan.reseller} orders "${product.name}"`, async () => {
      const [customerName, customerPhone, deliveryAddress] = plan.customer;
      // The delivery charge is asked for inside the step, so it is the one valid at that moment.
      // It comes in poisha and is converted, because the order takes taka like the prices beside
      // it.
      const reply = await placeOrder(deps, clerk(plan.reseller), {
        userId: clerk(plan.reseller),
        productId: productIds.get(plan.product)!,
        quantity: plan.quantity,
        sellPrice: product.adminPrice + plan.margin,
        customerName,
        customerPhone,
        deliveryAddress,
        deliveryCharge: poishaToTaka(await currentDeliveryCharge(deps)),
      });
      orderId = reply.order._id;
    });
    for (const [at, action, note] of plan.steps) {
      // The two kinds of step act for different people: the vendor releases, and the operator does
      // the rest.
      if (action === 'release') {
        t.at(at, `${product.vendor} releases the order of "${product.name}"`, async () => {
          // Looks up a notification that refers to this order, because its id has to go with the
          // release. Without a row the step throws.
          const notification = await notificationsDb(deps.db)
            .selectFrom('notifications')
            .select('id')
            .where('subject_id', '=', orderId)
            .executeTakeFirstOrThrow();
          await releaseOrder(deps, clerk(product.vendor), { orderId, notificationId: notification.id });
        });
      } else {
        // Packing adds a tracking code; the other actions send just the operator and the note.
        t.at(at, `the operator moves the order of "${product.name}" (${action})`, () =>
          decideOrder(deps, orderId, action, {
            ...decision(note),
            ...(action === 'pack' ? { trackingCode: track() } : {}),
          }),
        );
      }
    }
  }

  // ---- Paid services and account offers --------------------------------------------------
  const sims: [
    buyer: string,
    offer: string,
    at: number,
    outcome: 'complete' | 'fail' | null,
    decided?: number,
  ][] = [
    [
      'rahim',
      'Grameenphone 10 GB Internet',
      t.bdNotFriday(20, 14),
      'complete',
      t.bdNotFriday(20, 14) + 25 * MINUTE,
    ],
    ['rahim', 'Robi 5 GB + 100 Minutes', t.bdNotFriday(10, 16), 'fail', t.bdNotFriday(10, 16) + 40 * MINUTE],
    ['rahim', 'Banglalink 25 GB Internet', t.bdNotFriday(2, 15), null],
    ['sumaiya', 'Airtel 15 GB Internet', t.bdNotFriday(3, 12), null],
    ['mimi', 'Teletalk 40 GB Internet', t.bdNotFriday(1, 18), null],
    [
      'tanvir',
      'Grameenphone 300 Minutes',
      t.bdNotFriday(8, 13),
      'complete',
      t.bdNotFriday(8, 13) + 30 * MINUTE,
    ],
  ];
  // The purchase and decision times are built from the same bdNotFriday call, so both move when
  // the day is a Friday: a purchase planned for 14:00 goes to Thursday 14:00 and its decision to
  // 14:25. Changing one call without the other could put the decision first.
  for (const [buyer, offer, at, outcome, decided] of sims) {
    let id = '';
    t.at(at, `${buyer} buys the SIM offer "${offer}"`, async () => {
      // The name must match the catalogue key, which is the operator, a space and the title.
      // Otherwise this is undefined and reading its id fails the step.
      const item = catalogue().sim[offer]!;
      // Sends the catalogue's price along with the offer id, and the buyer's own number as the one
      // to be served.
      const reply = await buySimOffer(deps, clerk(buyer), {
        userId: clerk(buyer),
        offerId: item.id,
        mobileNumber: phoneOf(buyer),
        price: item.price,
      });
      id = reply.order._id;
    });
    if (outcome) {
      // A failed order gets a note with the reason; a completed one gets null.
      t.at(decided!, `the operator decides ${buyer}'s SIM order`, () =>
        decideSimOrder(
          deps,
          id,
          outcome,
          decision(outcome === 'fail' ? 'The operator system was down.' : undefined),
        ),
      );
    }
  }
  // The steps can be empty, as for orders that still wait, or end at "process" for work under way.
  // Quantities must respect the service's limits in the catalogue.
  const boosts: [
    buyer: string,
    service: string,
    quantity: number,
    at: number,
    steps: [number, 'process' | 'complete' | 'cancel', string?][],
  ][] = [
    [
      'rahim',
      'YouTube Subscribers',
      200,
      t.bd(18, 12),
      [
        [t.bd(18, 15), 'process'],
        [t.bd(17, 12), 'complete'],
      ],
    ],
    [
      'rahim',
      'Facebook Page Likes',
      500,
      t.bd(9, 14),
      [[t.bd(8, 12), 'cancel', 'The page link is private.']],
    ],
    ['rahim', 'Facebook Post Reactions', 300, t.ago(2, 5), [[t.ago(1, 20), 'process']]],
    ['rahim', 'YouTube Views', 1000, t.ago(0, 3, 30), []],
    ['kamal', 'TikTok Followers', 500, t.ago(1, 10), []],
  ];
  for (const [buyer, service, quantity, at, steps] of boosts) {
    let id = '';
    t.at(at, `${buyer} orders ${service}`, async () => {
      // Looked up by category and name, such as "TikTok Followers", when the step runs.
      const item = catalogue().boost[service]!;
      // The link ends with the buyer and the first word of the service in lower case, so "YouTube
      // Views" gives "youtube". The rate is the one the service was created with.
      const reply = await placeBoostOrder(deps, clerk(buyer), {
        userId: clerk(buyer),
        serviceId: item.id,
        link: `https://example.com/dalmir-demo/${buyer}/${service.split(' ')[0]!.toLowerCase()}`,
        quantity,
        rate: item.rate,
      });
      // The type allows a missing id here, hence the assertion; the steps below rely on it.
      id = reply.order._id!;
    });
    // Adds one step per action, each reading the id set by the order.
    for (const [when, action, note] of steps) {
      t.at(when, `the operator moves ${buyer}'s boost order (${action})`, () =>
        decideBoostOrder(deps, id, action, decision(note)),
      );
    }
  }
  // The course names are keys of the catalogue. One buyer receives the Canva course at noon twelve
  // days before today and posts about its first lessons at 22:00 that day, so those two times
  // belong together.
  const courses: [
    buyer: string,
    course: string,
    at: number,
    outcome: 'deliver' | 'refund' | null,
    decided?: number,
  ][] = [
    ['rahim', 'Web Design for Beginners', t.bd(25, 20), 'deliver', t.bd(24, 12)],
    ['rahim', 'Digital Marketing Basics', t.bd(15, 19), 'refund', t.bd(14, 12)],
    ['rahim', 'Graphic Design with Canva', t.ago(1, 4), null],
    ['rafi', 'Graphic Design with Canva', t.bd(13, 18), 'deliver', t.bd(12, 12)],
    ['liza', 'Web Design for Beginners', t.ago(3, 0), null],
  ];
  for (const [buyer, course, at, outcome, decided] of courses) {
    let id = '';
    t.at(at, `${buyer} buys the course "${course}"`, async () => {
      // Courses are keyed by title alone, unlike SIM offers and boost services, whose keys have
      // two parts.
      const item = catalogue().courses[course]!;
      const reply = await buyCourse(deps, clerk(buyer), {
        userId: clerk(buyer),
        courseId: item.id,
        contactMethod: 'whatsapp',
        contactDetail: phoneOf(buyer),
        price: item.price,
      });
      // Read by the decision, which is planned for a later day wherever there is one.
      id = reply.order._id;
    });
    if (outcome) {
      // A delivery passes no note, while a refund tells the buyer why. The time is asserted, so
      // each entry with an outcome must carry one.
      t.at(decided!, `the operator decides ${buyer}'s course order`, () =>
        decideCourseOrder(
          deps,
          id,
          outcome,
          decision(
            outcome === 'refund' ? 'The course is being updated; please buy it again next month.' : undefined,
          ),
        ),
      );
    }
  }
  // Holds one accepted, one rejected and three waiting offers; the decided ones are settled on the
  // following day.
  const offers: [
    seller: string,
    category: 'Gmail' | 'Facebook' | 'Telegram' | 'WhatsApp',
    quantity: number,
    at: number,
    outcome: 'accept' | 'reject' | null,
    decided?: number,
  ][] = [
    ['rahim', 'Gmail', 10, t.bd(22, 13), 'accept', t.bd(21, 12)],
    ['rahim', 'Telegram', 5, t.bd(12, 17), 'reject', t.bd(11, 12)],
    ['rahim', 'Facebook', 5, t.ago(0, 4), null],
    ['sabbir', 'WhatsApp', 8, t.ago(1, 9), null],
    ['mehedi', 'Gmail', 20, t.ago(2, 7), null],
  ];
  for (const [seller, category, quantity, at, outcome, decided] of offers) {
    let id = '';
    t.at(at, `${seller} offers ${quantity} ${category} accounts`, async () => {
      const reply = await submitAccountOffer(deps, clerk(seller), {
        userId: clerk(seller),
        category,
        address: `@${seller}_bd`,
        quantity,
        link: '',
        comment: 'Fresh accounts, recovery details included.',
      });
      id = reply.offer._id;
    });
    if (outcome) {
      // Uses the id from the offer step. The rejection's note is fixed text, so it suits any
      // category.
      t.at(decided!, `the operator decides ${seller}'s account offer`, () =>
        decideAccountOffer(
          deps,
          id,
          outcome,
          decision(outcome === 'reject' ? 'These accounts were already used.' : undefined),
        ),
      );
    }
  }

  // A notice from the team, the kind that has no deal behind it.
  t.at(t.ago(0, 6), 'rahim gets a notice', () =>
    deps.database.transaction((trx) =>
      createNotification(trx, {
        recipientId: who('rahim').id,
        type: 'notice',
        status: 'completed',
        message: 'Salary day is Friday: claim your team commission on the Weekly Salary screen.',
        at: deps.clock.now().toISOString(),
      }),
    ),
  );

  // Accounts are not created on the timeline: they have no moment in the history. The caller must
  // await this before running the steps, or the first joining step throws for want of an account.
  return { createAccounts };
}
