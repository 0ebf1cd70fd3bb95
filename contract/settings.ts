// Remote settings kept by the admin; GET /settings/all answers with this object.

export const MENU_LINK_KEYS = [
  'meetingSchedule',
  'telegram',
  'facebookGroup',
  'youtube',
  'privacyPolicy',
] as const;
export type MenuLinkKey = (typeof MENU_LINK_KEYS)[number];

export const VIDEO_LINK_KEYS = [
  'addPost',
  'shop',
  'refer',
  'weeklySalary',
  'spinBonus',
  'mathQuiz',
  'microJobs',
  'sim',
  'smm',
  'freelancing',
  'facebookSell',
] as const;
export type VideoLinkKey = (typeof VIDEO_LINK_KEYS)[number];

export const PRICE_KEYS = ['gmail', 'facebook', 'whatsapp', 'telegram'] as const;
export type PriceKey = (typeof PRICE_KEYS)[number];

export interface AppSettings {
  menuLinks?: Partial<Record<MenuLinkKey, string>>;
  videoLinks?: Partial<Record<VideoLinkKey, string>>;
  prices?: Partial<Record<PriceKey, number>>;
  deliveryCharge?: number;
}

/** Reply of GET /update-check. */
export interface UpdateCheckReply {
  latestVersion?: string;
  forceUpdate?: boolean;
  updateUrl?: string;
  releaseNotes?: string;
  /** Lowercase hexadecimal SHA-256 of the package file, when the server knows it. */
  sha256?: string;
  /** Bytes in the package file, when the server knows it. */
  size?: number;
}

/** An element of GET /banners?type=banner|review. Only imageUrl is read by the app. */
export interface Banner {
  _id?: string;
  type?: 'banner' | 'review';
  imageUrl?: string;
}
