// One written form for the identifiers the money rules compare and an operator
// checks by eye (gateway transaction IDs, sender and receiver numbers, invoice
// ids), and clean display text for names. Look-alike spellings of one ID (a
// zero-width space, full-width letters, a space inside, another case, a bidi
// override) all come out the same here, so a duplicate check on these forms
// cannot be passed by spelling the same thing differently.

/**
 * Characters that draw nothing or change how their neighbours are drawn: every
 * format character (general category Cf: zero-width space and joiners, bidi
 * marks, embeddings, overrides and isolates, word joiner, BOM, soft hyphen…),
 * plus the invisible ones of other categories (combining grapheme joiner,
 * variation selectors, Hangul fillers, Mongolian free variation selectors).
 */
const INVISIBLE =
  /[\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/gu;

const INVISIBLE_ONE = new RegExp(INVISIBLE.source, 'u');

/** Every kind of white space, line and paragraph separators included. */
const WHITE_SPACE = /[\s\p{Z}]/gu;

const BENGALI_ZERO = 0x09e6;

/** Bengali digits as ASCII digits (the app takes both in number fields). */
function asciiDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/** Removes every invisible and format character (see INVISIBLE). */
export function removeInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/**
 * The canonical form of a number or code a member types (a sender or receiver
 * number): Unicode NFKC (full-width and other compatibility characters become
 * plain ones), every invisible or format character and all white space
 * removed, Bengali digits as ASCII. Case is kept.
 */
export function canonicalNumber(text: string): string {
  // Invisibles are removed before and after NFKC: one between a letter and
  // its accent would otherwise keep the two from composing.
  const composed = removeInvisible(removeInvisible(text).normalize('NFKC'));
  return asciiDigits(composed.replace(WHITE_SPACE, ''));
}

/** The canonical form of an identifier (a transaction ID, an invoice id): canonicalNumber in upper case. */
export function canonicalId(text: string): string {
  return canonicalNumber(text).toUpperCase().normalize('NFKC');
}

/** A gateway transaction ID, once canonical: 6–30 of A–Z and 0–9. */
export const TRANSACTION_ID = /^[A-Z0-9]{6,30}$/;

export const TRANSACTION_ID_RULE = 'A transaction ID is 6 to 30 letters (A–Z) and digits (0–9).';

/** A ZWJ or ZWNJ between two Bengali letters is part of how the word is spelled. */
const BENGALI = /\p{Script=Bengali}/u;
const JOINERS = /[\u200C\u200D]/;

/**
 * A name as shown to members and operators: invisible and format characters
 * removed (a joiner inside a Bengali word stays, it is part of its spelling),
 * runs of white space one space, trimmed. Letters and case are kept.
 */
export function cleanName(text: string): string {
  return replaceInvisible(text, () => '')
    .replace(/[\s\p{Z}]+/gu, ' ')
    .trim();
}

/**
 * Member text as an operator must read it: every invisible or format
 * character shown as a visible mark (⟨U+202E⟩), so nothing reads as what it
 * is not; a joiner inside a Bengali word stays as it is.
 */
export function visibleMarks(text: string): string {
  return replaceInvisible(
    text,
    (c) => `⟨U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}⟩`,
  );
}

function replaceInvisible(text: string, replace: (c: string) => string): string {
  if (!INVISIBLE_ONE.test(text)) return text;
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i]!;
    const bengaliJoiner =
      JOINERS.test(c) && BENGALI.test(chars[i - 1] ?? '') && BENGALI.test(chars[i + 1] ?? '');
    out += bengaliJoiner || !INVISIBLE_ONE.test(c) ? c : replace(c);
  }
  return out;
}
