// The member record as the backend sends it. Every field may be missing on the
// wire; readers in core/user apply the defaults.

export const RANKS = ['BS', 'GS', 'DS', 'PS', 'BPS'] as const;
export type Rank = (typeof RANKS)[number];

export type VerificationStatus = 'verified' | 'unverified' | (string & {});

/** A member nested in another record (post author, referral, chat participant). */
export interface MemberSummary {
  _id?: string;
  clerkId?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  profilePicture?: string;
  rank?: string;
  verificationStatus?: VerificationStatus;
}

export interface VendorDetails {
  shopName?: string;
  shopAddress?: string;
  shopImage?: string;
}

/** The app's two languages. */
export type MemberLanguage = 'en' | 'bn';

export interface BackendUser {
  _id?: string;
  clerkId?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  email?: string;
  profilePicture?: string;
  bannerImage?: string;
  phoneNumber?: string;
  affiliateId?: string;
  referralCount?: number;
  verificationStatus?: VerificationStatus;
  createdAt?: string;
  /** Taka; the backend may send numeric text. */
  balance?: number | string;
  /** Taka; the backend may send numeric text. */
  pendingCommission?: number | string;
  availableQuizzes?: number;
  pendingSpins?: number;
  rank?: string;
  referrals?: MemberSummary[];
  vendorDetails?: VendorDetails;
  /** The language the member reads the app and the server's texts in. */
  language?: MemberLanguage;
}

/** Reply of the member reads: the record bare or wrapped as `user`. */
export type BackendUserReply = BackendUser | { user: BackendUser };
