// Account names of the journal. Member accounts never go below zero; platform
// accounts are the other side of every movement and may.

export const MEMBER_BOOKS = ['main', 'salary', 'held'] as const;
export type MemberBook = (typeof MEMBER_BOOKS)[number];

export const PLATFORM_ACCOUNTS = ['cash', 'fees', 'rewards', 'adjustments', 'commissions', 'sales'] as const;
export type PlatformAccountName = (typeof PLATFORM_ACCOUNTS)[number];

/** `member:<member record id>:<book>` or `platform:<name>`. */
export type AccountRef = string;

/**
 * Joins without checking: an id that is not 24 lowercase hex digits still yields a string, but
 * parseAccount answers null for it.
 */
export function memberAccount(memberId: string, book: MemberBook): AccountRef {
  return `member:${memberId}:${book}`;
}

export function platformAccount(name: PlatformAccountName): AccountRef {
  return `platform:${name}`;
}

export type ParsedAccount =
  { kind: 'member'; memberId: string; book: MemberBook } | { kind: 'platform'; name: PlatformAccountName };

const MEMBER_ID = /^[0-9a-f]{24}$/;

/**
 * Inverts memberAccount and platformAccount, answering null instead of throwing. The number of
 * parts must match exactly, so platform:cash:main is refused although it begins like a valid
 * account.
 */
export function parseAccount(account: string): ParsedAccount | null {
  const parts = account.split(':');
  if (parts.length === 3 && parts[0] === 'member' && MEMBER_ID.test(parts[1])) {
    const book = parts[2] as MemberBook;
    // The cast above checks nothing at run time; this lookup is what turns away a book such as
    // savings.
    if ((MEMBER_BOOKS as readonly string[]).includes(book))
      return { kind: 'member', memberId: parts[1], book };
  }
  if (parts.length === 2 && parts[0] === 'platform') {
    const name = parts[1] as PlatformAccountName;
    if ((PLATFORM_ACCOUNTS as readonly string[]).includes(name)) return { kind: 'platform', name };
  }
  return null;
}
