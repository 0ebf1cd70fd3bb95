// What a push says: the kinds the app knows, amounts written as the app shows
// them, and the texts of every event in English and Bengali, each with the app
// route a tap opens.
import { toBengaliDigits } from '../../contract/digits.ts';

/**
 * `as const` keeps each entry as a literal, so the type below follows from this list. The kind is
 * stored in the outbox row and also travels to the phone inside `data`, so renaming one affects
 * rows already written.
 */
export const PUSH_KINDS = [
  'deposit',
  'withdraw',
  'verification',
  'proof_decided',
  'proof_new',
  'sale_request',
  'sale_released',
  'trade',
  'shop_order',
  'service_order',
  'account_offer',
  'vendor_application',
  'chat',
  'salary',
  'spins',
  'quizzes',
  // The operator's test push from the console.
  'test',
] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/**
 * Holds both languages until the push is queued. `queuePush` then picks one through `pushTexts`
 * and stores only that, so a member who changes language later still gets a waiting push in the
 * old one.
 */
export interface PushMessage {
  kind: PushKind;
  /** The English texts. */
  title: string;
  body: string;
  /** The Bengali texts, for a member who reads Bengali (English when a message has none). */
  bn?: { title: string; body: string };
  /** The app route a tap opens. */
  url: string;
}

/** The title and body of a push in the member's language. */
export function pushTexts(message: PushMessage, language: string | null | undefined) {
  // Only the exact code 'bn' selects Bengali. Null, undefined and other codes fall back to
  // English, as does a message without Bengali texts.
  return language === 'bn' && message.bn ? message.bn : { title: message.title, body: message.body };
}

/**
 * Puts a comma at each place inside the number that has a multiple of three digits after it:
 * "1250" becomes "1,250" and "1000000" becomes "1,000,000". `\B` keeps a comma from the very
 * front. It expects digits only, so sign and cents are added by the caller.
 */
const groupThousands = (whole: string) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
/** Bangladeshi grouping: the last three digits, then pairs ("1,25,000"). */
const groupLakh = (whole: string) =>
  whole.length <= 3
    ? whole
    : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}`;

/**
 * Splits an amount so that each language can group the whole part in its own way. The sign is kept
 * apart because `%` and `Math.floor` would give wrong parts for a negative number: -12345 gives
 * "-", "123" and "45". Fractions of a poisha are cut off, not rounded.
 */
function poishaParts(poisha: number) {
  const abs = Math.abs(Math.trunc(poisha));
  return {
    sign: poisha < 0 ? '-' : '',
    whole: Math.floor(abs / 100).toString(),
    cents: (abs % 100).toString().padStart(2, '0'),
  };
}

/** Poisha as the app writes taka: "৳1,250.00". */
export function formatPoisha(poisha: number): string {
  const { sign, whole, cents } = poishaParts(poisha);
  // The sign goes before the currency mark: -12345 is written "-৳123.45".
  return `${sign}৳${groupThousands(whole)}.${cents}`;
}

/** Poisha as the app writes taka in Bengali: "৳১,২৫,০০০.০০". */
export function formatPoishaBn(poisha: number): string {
  // For 12,500,000 poisha the whole part is "125000". `groupLakh` sets aside "000", splits "125"
  // into "1,25" and joins them to "1,25,000". The digits are swapped for Bengali ones last,
  // because the grouping pattern matches ASCII digits only.
  const { sign, whole, cents } = poishaParts(poisha);
  return `${sign}৳${toBengaliDigits(`${groupLakh(whole)}.${cents}`)}`;
}

const bnCount = (n: number) => toBengaliDigits(String(n));

/** Title and body fit the service's limits and the notification shade. */
function clip(text: string, max: number): string {
  // Line breaks and runs of spaces become one space. `Array.from` splits by code point, so a cut
  // cannot fall inside the surrogate pair of an emoji.
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  // The ellipsis counts towards the limit: 301 characters with a limit of 300 become the first 299
  // and "…".
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * Both entries are strings, so the compiler will not notice a title and body written in the wrong
 * order.
 */
type Texts = [title: string, body: string];

/**
 * Every builder in `pushes` ends here, so the length limits are applied in one place and both
 * languages are present. The limit is applied to each text separately. The url is not clipped,
 * since a shortened route would open something else.
 */
function message(kind: PushKind, url: string, en: Texts, bn: Texts): PushMessage {
  return {
    kind,
    title: clip(en[0], 100),
    body: clip(en[1], 300),
    bn: { title: clip(bn[0], 100), body: clip(bn[1], 300) },
    url,
  };
}

/**
 * A note of spaces counts as no note. It is added at the end, so when the body is too long `clip`
 * cuts the note before the message itself.
 */
const withNote = (text: string, note: string | null | undefined) =>
  note && note.trim() ? `${text} Note: ${note.trim()}` : text;
/**
 * Tests the note in the same way as the English version, so both languages carry it or both leave
 * it out.
 */
const withNoteBn = (text: string, note: string | null | undefined) =>
  note && note.trim() ? `${text} নোট: ${note.trim()}` : text;

export const WALLET_URL = '/wallet';
export const NOTIFICATIONS_URL = '/notifications';
export const JOB_HISTORY_URL = '/micro-jobs/history';

/**
 * The builders only compose texts and write nothing; the result is handed to a function such as
 * `queuePush` inside the transaction that makes the change. Amounts are in poisha. Some builders
 * read constants declared further down, which works because they run after the module has loaded;
 * a call during loading would throw.
 */
export const pushes = {
  // The note is used for a rejection only; one given with an approval does not reach the member.
  deposit(approved: boolean, amount: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'deposit',
          WALLET_URL,
          ['Deposit approved', `${formatPoisha(amount)} was added to your balance.`],
          ['ডিপোজিট অনুমোদিত', `আপনার ব্যালেন্সে ${formatPoishaBn(amount)} যোগ হয়েছে।`],
        )
      : message(
          'deposit',
          WALLET_URL,
          ['Deposit rejected', withNote(`Your deposit of ${formatPoisha(amount)} was rejected.`, note)],
          ['ডিপোজিট বাতিল', withNoteBn(`আপনার ${formatPoishaBn(amount)} ডিপোজিট বাতিল হয়েছে।`, note)],
        );
  },
  // The rejected text says the money is back in the balance, so it is true only if the caller's
  // change returns it.
  withdraw(approved: boolean, amount: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'withdraw',
          WALLET_URL,
          [
            'Withdrawal approved',
            `Your withdrawal of ${formatPoisha(amount)} was approved and is on its way.`,
          ],
          ['উইথড্র অনুমোদিত', `আপনার ${formatPoishaBn(amount)} উইথড্র অনুমোদিত হয়েছে, টাকা পাঠানো হচ্ছে।`],
        )
      : message(
          'withdraw',
          WALLET_URL,
          [
            'Withdrawal rejected',
            withNote(
              `Your withdrawal of ${formatPoisha(amount)} was rejected and returned to your balance.`,
              note,
            ),
          ],
          [
            'উইথড্র বাতিল',
            withNoteBn(`আপনার ${formatPoishaBn(amount)} উইথড্র বাতিল হয়েছে, টাকা ব্যালেন্সে ফেরত এসেছে।`, note),
          ],
        );
  },
  verification(): PushMessage {
    return message(
      'verification',
      '/',
      ['Account verified', 'Your account is verified. Every service is open to you now.'],
      ['অ্যাকাউন্ট ভেরিফাইড', 'আপনার অ্যাকাউন্ট ভেরিফাই হয়েছে। এখন সব সেবা আপনার জন্য খোলা।'],
    );
  },
  // `reward` appears only when the proof is approved. The job title comes before the amount, so a
  // very long title can push the amount past the body limit.
  proofDecided(approved: boolean, jobTitle: string, reward: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'proof_decided',
          JOB_HISTORY_URL,
          [
            'Proof approved',
            `Your proof for "${jobTitle}" was approved: ${formatPoisha(reward)} was added to your balance.`,
          ],
          [
            'প্রুফ অনুমোদিত',
            `"${jobTitle}" জবে আপনার প্রুফ অনুমোদিত হয়েছে: ব্যালেন্সে ${formatPoishaBn(reward)} যোগ হয়েছে।`,
          ],
        )
      : message(
          'proof_decided',
          JOB_HISTORY_URL,
          ['Proof rejected', withNote(`Your proof for "${jobTitle}" was rejected.`, note)],
          ['প্রুফ বাতিল', withNoteBn(`"${jobTitle}" জবে আপনার প্রুফ বাতিল হয়েছে।`, note)],
        );
  },
  // The id is encoded so that a slash or question mark in it cannot alter the route. The url also
  // tells jobs apart for `queuePushAtMostEvery`, which compares kind and data but not the texts: a
  // second proof for one job counts as the same push even if the job's title changed in between.
  proofNew(jobId: string, jobTitle: string): PushMessage {
    return message(
      'proof_new',
      `/micro-jobs/${encodeURIComponent(jobId)}`,
      ['New proof to review', `A worker sent a proof for "${jobTitle}".`],
      ['রিভিউয়ের জন্য নতুন প্রুফ', `একজন কর্মী "${jobTitle}" জবের প্রুফ পাঠিয়েছেন।`],
    );
  },
  // Buyer, price and item stand in a different order in Bengali, which is why each language has
  // its own full sentence rather than translated pieces.
  saleRequest(buyer: string, item: string, price: number): PushMessage {
    return message(
      'sale_request',
      NOTIFICATIONS_URL,
      ['New buy request', `${buyer} wants to buy "${item}" for ${formatPoisha(price)}.`],
      ['নতুন কেনার অনুরোধ', `${buyer} ${formatPoishaBn(price)} দামে "${item}" কিনতে চান।`],
    );
  },
  saleReleased(item: string): PushMessage {
    return message(
      'sale_released',
      NOTIFICATIONS_URL,
      ['Item released', `The seller released "${item}". The admin will complete the trade.`],
      ['আইটেম রিলিজ হয়েছে', `বিক্রেতা "${item}" রিলিজ করেছেন। অ্যাডমিন ট্রেডটি সম্পন্ন করবেন।`],
    );
  },
  // Four texts, chosen by outcome and role. The amount is told to whoever receives money: the
  // seller when the trade completes, the buyer when it is rejected. The other two texts leave
  // `amount` out, and a completed trade leaves out the note.
  trade(completed: boolean, item: string, role: 'seller' | 'buyer', amount: number, note?: string | null) {
    if (completed) {
      return role === 'seller'
        ? message(
            'trade',
            NOTIFICATIONS_URL,
            ['Trade completed', `"${item}" is sold: ${formatPoisha(amount)} was added to your balance.`],
            ['ট্রেড সম্পন্ন', `"${item}" বিক্রি হয়েছে: ব্যালেন্সে ${formatPoishaBn(amount)} যোগ হয়েছে।`],
          )
        : message(
            'trade',
            NOTIFICATIONS_URL,
            ['Trade completed', `Your purchase of "${item}" is complete.`],
            ['ট্রেড সম্পন্ন', `আপনার "${item}" কেনা সম্পন্ন হয়েছে।`],
          );
    }
    return role === 'seller'
      ? message(
          'trade',
          NOTIFICATIONS_URL,
          ['Trade rejected', withNote(`The trade of "${item}" was rejected.`, note)],
          ['ট্রেড বাতিল', withNoteBn(`"${item}" এর ট্রেড বাতিল হয়েছে।`, note)],
        )
      : message(
          'trade',
          NOTIFICATIONS_URL,
          [
            'Trade rejected',
            withNote(`Your purchase of "${item}" was rejected: ${formatPoisha(amount)} was returned.`, note),
          ],
          [
            'ট্রেড বাতিল',
            withNoteBn(`আপনার "${item}" কেনা বাতিল হয়েছে: ${formatPoishaBn(amount)} ফেরত দেওয়া হয়েছে।`, note),
          ],
        );
  },
  // The quantity is written plainly in English and in Bengali digits in the other text, so 12
  // becomes "১২" there.
  shopOrderNew(product: string, quantity: number): PushMessage {
    return message(
      'shop_order',
      NOTIFICATIONS_URL,
      ['New order', `A reseller ordered ${quantity} × "${product}". Release it when it is ready.`],
      ['নতুন অর্ডার', `একজন রিসেলার ${bnCount(quantity)} × "${product}" অর্ডার করেছেন। প্রস্তুত হলে রিলিজ করুন।`],
    );
  },
  // Both tables are filled in on each call and `step` picks one entry from each.
  // `Record<ShopOrderStep, …>` makes the compiler reject a new step until it has a text in both
  // languages.
  shopOrderStep(step: ShopOrderStep, product: string, invoice: string, note?: string | null): PushMessage {
    const en: Record<ShopOrderStep, Texts> = {
      released: ['Order released', `The vendor released your order ${invoice} of "${product}".`],
      approved: ['Order approved', `Your order ${invoice} of "${product}" was approved.`],
      packing: [
        'Order packed',
        `Your order ${invoice} of "${product}" was packed and handed to the courier.`,
      ],
      delivered: [
        'Order delivered',
        `Your order ${invoice} of "${product}" was delivered. Your profit is in your balance.`,
      ],
      refunded: ['Order returned', `Your order ${invoice} of "${product}" came back.`],
      rejected: ['Order rejected', `Your order ${invoice} of "${product}" was rejected.`],
    };
    const bn: Record<ShopOrderStep, Texts> = {
      released: ['অর্ডার রিলিজ হয়েছে', `ভেন্ডর "${product}" এর অর্ডার ${invoice} রিলিজ করেছেন।`],
      approved: ['অর্ডার অনুমোদিত', `"${product}" এর অর্ডার ${invoice} অনুমোদিত হয়েছে।`],
      packing: ['অর্ডার প্যাক হয়েছে', `"${product}" এর অর্ডার ${invoice} প্যাক করে কুরিয়ারে দেওয়া হয়েছে।`],
      delivered: [
        'অর্ডার ডেলিভারি হয়েছে',
        `"${product}" এর অর্ডার ${invoice} ডেলিভারি হয়েছে। আপনার লাভ ব্যালেন্সে যোগ হয়েছে।`,
      ],
      refunded: ['অর্ডার ফেরত এসেছে', `"${product}" এর অর্ডার ${invoice} ফেরত এসেছে।`],
      rejected: ['অর্ডার বাতিল', `"${product}" এর অর্ডার ${invoice} বাতিল হয়েছে।`],
    };
    // Only the two steps that end without a sale explain themselves; a note passed with another
    // step is dropped.
    const noted = step === 'rejected' || step === 'refunded';
    return message(
      'shop_order',
      NOTIFICATIONS_URL,
      [en[step][0], noted ? withNote(en[step][1], note) : en[step][1]],
      [bn[step][0], noted ? withNoteBn(bn[step][1], note) : bn[step][1]],
    );
  },
  // `outcome` is put into the English title and sentence as it is: "completed" gives "SIM offer
  // completed" and `Your order "…" was completed.` It must therefore be a lower-case word that
  // fits after "was". Unlike `shopOrderStep`, the note is added for any outcome.
  serviceOrder(service: ServiceScreen, title: string, outcome: string, note?: string | null): PushMessage {
    // Each pair holds the English head first and the Bengali one second, matching the `[0]` and
    // `[1]` below.
    const heads: Record<ServiceScreen['kind'], [string, string]> = {
      sim: ['SIM offer', 'সিম অফার'],
      boost: ['Boost order', 'বুস্ট অর্ডার'],
      course: ['Course', 'কোর্স'],
    };
    // An outcome without a translation appears as the English word inside the Bengali text,
    // instead of "undefined".
    const outcomeBn = SERVICE_OUTCOMES_BN[outcome] ?? outcome;
    return message(
      'service_order',
      service.url,
      [`${heads[service.kind][0]} ${outcome}`, withNote(`Your order "${title}" was ${outcome}.`, note)],
      [
        `${heads[service.kind][1]} ${outcomeBn}`,
        withNoteBn(`আপনার "${title}" অর্ডার ${outcomeBn} হয়েছে।`, note),
      ],
    );
  },
  // `category` serves as the key of the screen table and as a word in the text. The key must match
  // exactly, capitals included: "Gmail" opens its own screen, while an unlisted name opens "/" and
  // is still shown in the message.
  accountOffer(category: string, accepted: boolean, count: number, amount: number, note?: string | null) {
    const url = ACCOUNT_SCREENS[category] ?? '/';
    return accepted
      ? message(
          'account_offer',
          url,
          [
            'Account offer accepted',
            `${count} ${category} account${count === 1 ? '' : 's'} bought: ${formatPoisha(amount)} was added to your balance.`,
          ],
          [
            'অ্যাকাউন্ট অফার গৃহীত',
            `${bnCount(count)}টি ${category} অ্যাকাউন্ট কেনা হয়েছে: ব্যালেন্সে ${formatPoishaBn(amount)} যোগ হয়েছে।`,
          ],
        )
      : message(
          'account_offer',
          url,
          ['Account offer rejected', withNote(`Your ${category} account offer was rejected.`, note)],
          ['অ্যাকাউন্ট অফার বাতিল', withNoteBn(`আপনার ${category} অ্যাকাউন্ট অফার বাতিল হয়েছে।`, note)],
        );
  },
  // The outcome also decides where a tap leads: to the shop after an approval, back to the
  // application page after a rejection.
  vendorApplication(approved: boolean, shopName: string, note?: string | null): PushMessage {
    return approved
      ? message(
          'vendor_application',
          '/reselling',
          ['Shop approved', `"${shopName}" is open in the shop now.`],
          ['শপ অনুমোদিত', `"${shopName}" এখন শপে খোলা।`],
        )
      : message(
          'vendor_application',
          '/apply-vendor',
          [
            'Shop application rejected',
            withNote(`Your application for "${shopName}" was rejected. The fee was returned.`, note),
          ],
          ['শপের আবেদন বাতিল', withNoteBn(`"${shopName}" এর আবেদন বাতিল হয়েছে। ফি ফেরত দেওয়া হয়েছে।`, note)],
        );
  },
  // Without a separate Bengali preview both languages show the same text, which suits words the
  // sender typed. The name is encoded in the query, so "A&B" becomes "A%26B" and does not start
  // another parameter. A long name is clipped in the title but stays whole in the url.
  chat(senderName: string, senderClerkId: string, preview: string, previewBn: string = preview): PushMessage {
    return message(
      'chat',
      `/chat/${encodeURIComponent(senderClerkId)}?name=${encodeURIComponent(senderName)}`,
      [senderName, preview],
      [senderName, previewBn],
    );
  },
  // The text speaks of the weekly salary, not the balance, although a tap opens the wallet.
  salary(amount: number, from: string): PushMessage {
    return message(
      'salary',
      WALLET_URL,
      [
        'Salary added',
        `${formatPoisha(amount)} from ${from}'s verification was added to your weekly salary.`,
      ],
      [
        'সেলারি যোগ হয়েছে',
        `${from} এর ভেরিফিকেশন থেকে ${formatPoishaBn(amount)} আপনার সাপ্তাহিক সেলারিতে যোগ হয়েছে।`,
      ],
    );
  },
  // Only a count of exactly 1 is singular, so 0 would read "0 new spins"; a caller with nothing to
  // announce should not call this. Bengali needs no second form.
  spins(count: number): PushMessage {
    return message(
      'spins',
      '/spin-bonus',
      [
        count === 1 ? 'New spin' : 'New spins',
        `You have ${count} new spin${count === 1 ? '' : 's'}. Try your luck!`,
      ],
      ['নতুন স্পিন', `আপনার ${bnCount(count)}টি নতুন স্পিন আছে। ভাগ্য পরীক্ষা করুন!`],
    );
  },
  // The ending is "zes" because "quiz" doubles its z: 1 gives "1 new quiz" and 3 gives "3 new
  // quizzes".
  quizzes(count: number): PushMessage {
    return message(
      'quizzes',
      '/math-quiz',
      ['New quizzes', `You have ${count} new quiz${count === 1 ? '' : 'zes'}. Answer right to earn.`],
      ['নতুন কুইজ', `আপনার ${bnCount(count)}টি নতুন কুইজ আছে। সঠিক উত্তর দিয়ে আয় করুন।`],
    );
  },
  test(): PushMessage {
    return message(
      'test',
      '/notifications',
      ['Test notification', 'This is a test notification from the Dalmir team.'],
      ['টেস্ট নোটিফিকেশন', 'এটি Dalmir টিমের একটি টেস্ট নোটিফিকেশন।'],
    );
  },
};

/** The words a service order's decision is told in. */
const SERVICE_OUTCOMES_BN: Record<string, string> = {
  processing: 'প্রসেসিং',
  completed: 'সম্পন্ন',
  canceled: 'বাতিল',
  failed: 'ব্যর্থ',
  delivered: 'ডেলিভারি',
  refunded: 'ফেরত',
};

export type ShopOrderStep = 'released' | 'approved' | 'packing' | 'delivered' | 'refunded' | 'rejected';

/**
 * Kind and route travel together, so a caller cannot name one service and open the screen of
 * another by mixing up two arguments.
 */
export interface ServiceScreen {
  kind: 'sim' | 'boost' | 'course';
  url: string;
}
/**
 * `satisfies` checks each entry against `ServiceScreen`, while `as const` keeps the exact
 * literals. Passing `SERVICE_SCREENS.boost` with "completed" gives the title "Boost order
 * completed" and the route "/social-service".
 */
export const SERVICE_SCREENS = {
  sim: { kind: 'sim', url: '/sim-offer' },
  boost: { kind: 'boost', url: '/social-service' },
  course: { kind: 'course', url: '/freelancing' },
} as const satisfies Record<string, ServiceScreen>;

/**
 * Keyed by plain string, so a lookup can come back undefined at run time; `accountOffer` covers
 * that with "/".
 */
const ACCOUNT_SCREENS: Record<string, string> = {
  Gmail: '/gmail-sell',
  Facebook: '/facebook-sell',
  Telegram: '/telegram-sell',
  WhatsApp: '/whatsapp-sell',
};
