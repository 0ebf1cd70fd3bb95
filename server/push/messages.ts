// What a push says: the kinds the app knows, amounts written as the app shows
// them, and the texts of every event, each with the app route a tap opens.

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

export interface PushMessage {
  kind: PushKind;
  title: string;
  body: string;
  /** The app route a tap opens. */
  url: string;
}

/** Poisha as the app writes taka: "৳1,250.00". */
export function formatPoisha(poisha: number): string {
  const sign = poisha < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(poisha));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = (abs % 100).toString().padStart(2, '0');
  return `${sign}৳${whole}.${cents}`;
}

/** Title and body fit the service's limits and the notification shade. */
function clip(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

function message(kind: PushKind, title: string, body: string, url: string): PushMessage {
  return { kind, title: clip(title, 100), body: clip(body, 300), url };
}

const withNote = (text: string, note: string | null | undefined) =>
  note && note.trim() ? `${text} Note: ${note.trim()}` : text;

export const WALLET_URL = '/wallet';
export const NOTIFICATIONS_URL = '/notifications';
export const JOB_HISTORY_URL = '/micro-jobs/history';

export const pushes = {
  deposit(approved: boolean, amount: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'deposit',
          'Deposit approved',
          `${formatPoisha(amount)} was added to your balance.`,
          WALLET_URL,
        )
      : message(
          'deposit',
          'Deposit rejected',
          withNote(`Your deposit of ${formatPoisha(amount)} was rejected.`, note),
          WALLET_URL,
        );
  },
  withdraw(approved: boolean, amount: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'withdraw',
          'Withdrawal approved',
          `Your withdrawal of ${formatPoisha(amount)} was approved and is on its way.`,
          WALLET_URL,
        )
      : message(
          'withdraw',
          'Withdrawal rejected',
          withNote(
            `Your withdrawal of ${formatPoisha(amount)} was rejected and returned to your balance.`,
            note,
          ),
          WALLET_URL,
        );
  },
  verification(): PushMessage {
    return message(
      'verification',
      'Account verified',
      'Your account is verified. Every service is open to you now.',
      '/',
    );
  },
  proofDecided(approved: boolean, jobTitle: string, reward: number, note?: string | null): PushMessage {
    return approved
      ? message(
          'proof_decided',
          'Proof approved',
          `Your proof for "${jobTitle}" was approved: ${formatPoisha(reward)} was added to your balance.`,
          JOB_HISTORY_URL,
        )
      : message(
          'proof_decided',
          'Proof rejected',
          withNote(`Your proof for "${jobTitle}" was rejected.`, note),
          JOB_HISTORY_URL,
        );
  },
  proofNew(jobId: string, jobTitle: string): PushMessage {
    return message(
      'proof_new',
      'New proof to review',
      `A worker sent a proof for "${jobTitle}".`,
      `/micro-jobs/${encodeURIComponent(jobId)}`,
    );
  },
  saleRequest(buyer: string, item: string, price: number): PushMessage {
    return message(
      'sale_request',
      'New buy request',
      `${buyer} wants to buy "${item}" for ${formatPoisha(price)}.`,
      NOTIFICATIONS_URL,
    );
  },
  saleReleased(item: string): PushMessage {
    return message(
      'sale_released',
      'Item released',
      `The seller released "${item}". The admin will complete the trade.`,
      NOTIFICATIONS_URL,
    );
  },
  trade(completed: boolean, item: string, role: 'seller' | 'buyer', amount: number, note?: string | null) {
    if (completed) {
      return role === 'seller'
        ? message(
            'trade',
            'Trade completed',
            `"${item}" is sold: ${formatPoisha(amount)} was added to your balance.`,
            NOTIFICATIONS_URL,
          )
        : message('trade', 'Trade completed', `Your purchase of "${item}" is complete.`, NOTIFICATIONS_URL);
    }
    return role === 'seller'
      ? message(
          'trade',
          'Trade rejected',
          withNote(`The trade of "${item}" was rejected.`, note),
          NOTIFICATIONS_URL,
        )
      : message(
          'trade',
          'Trade rejected',
          withNote(`Your purchase of "${item}" was rejected: ${formatPoisha(amount)} was returned.`, note),
          NOTIFICATIONS_URL,
        );
  },
  shopOrderNew(product: string, quantity: number): PushMessage {
    return message(
      'shop_order',
      'New order',
      `A reseller ordered ${quantity} × "${product}". Release it when it is ready.`,
      NOTIFICATIONS_URL,
    );
  },
  shopOrderStep(step: ShopOrderStep, product: string, invoice: string, note?: string | null): PushMessage {
    const texts: Record<ShopOrderStep, [string, string]> = {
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
    const [title, body] = texts[step];
    return message(
      'shop_order',
      title,
      step === 'rejected' || step === 'refunded' ? withNote(body, note) : body,
      NOTIFICATIONS_URL,
    );
  },
  serviceOrder(service: ServiceScreen, title: string, outcome: string, note?: string | null): PushMessage {
    const heads: Record<ServiceScreen['kind'], string> = {
      sim: 'SIM offer',
      boost: 'Boost order',
      course: 'Course',
    };
    return message(
      'service_order',
      `${heads[service.kind]} ${outcome}`,
      withNote(`Your order "${title}" was ${outcome}.`, note),
      service.url,
    );
  },
  accountOffer(category: string, accepted: boolean, count: number, amount: number, note?: string | null) {
    return accepted
      ? message(
          'account_offer',
          'Account offer accepted',
          `${count} ${category} account${count === 1 ? '' : 's'} bought: ${formatPoisha(amount)} was added to your balance.`,
          ACCOUNT_SCREENS[category] ?? '/',
        )
      : message(
          'account_offer',
          'Account offer rejected',
          withNote(`Your ${category} account offer was rejected.`, note),
          ACCOUNT_SCREENS[category] ?? '/',
        );
  },
  vendorApplication(approved: boolean, shopName: string, note?: string | null): PushMessage {
    return approved
      ? message('vendor_application', 'Shop approved', `"${shopName}" is open in the shop now.`, '/reselling')
      : message(
          'vendor_application',
          'Shop application rejected',
          withNote(`Your application for "${shopName}" was rejected. The fee was returned.`, note),
          '/apply-vendor',
        );
  },
  chat(senderName: string, senderClerkId: string, preview: string): PushMessage {
    return message(
      'chat',
      senderName,
      preview,
      `/chat/${encodeURIComponent(senderClerkId)}?name=${encodeURIComponent(senderName)}`,
    );
  },
  salary(amount: number, from: string): PushMessage {
    return message(
      'salary',
      'Salary added',
      `${formatPoisha(amount)} from ${from}'s verification was added to your weekly salary.`,
      WALLET_URL,
    );
  },
  spins(count: number): PushMessage {
    return message(
      'spins',
      count === 1 ? 'New spin' : 'New spins',
      `You have ${count} new spin${count === 1 ? '' : 's'}. Try your luck!`,
      '/spin-bonus',
    );
  },
  quizzes(count: number): PushMessage {
    return message(
      'quizzes',
      'New quizzes',
      `You have ${count} new quiz${count === 1 ? '' : 'zes'}. Answer right to earn.`,
      '/math-quiz',
    );
  },
  test(): PushMessage {
    return message(
      'test',
      'Test notification',
      'This is a test notification from the Dalmir team.',
      '/notifications',
    );
  },
};

export type ShopOrderStep = 'released' | 'approved' | 'packing' | 'delivered' | 'refunded' | 'rejected';

export interface ServiceScreen {
  kind: 'sim' | 'boost' | 'course';
  url: string;
}
export const SERVICE_SCREENS = {
  sim: { kind: 'sim', url: '/sim-offer' },
  boost: { kind: 'boost', url: '/social-service' },
  course: { kind: 'course', url: '/freelancing' },
} as const satisfies Record<string, ServiceScreen>;

const ACCOUNT_SCREENS: Record<string, string> = {
  Gmail: '/gmail-sell',
  Facebook: '/facebook-sell',
  Telegram: '/telegram-sell',
  WhatsApp: '/whatsapp-sell',
};
