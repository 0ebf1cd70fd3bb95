// What a decided record tells its member: the line that becomes the record's
// `details.note` when the money it held is paid out or given back, with the
// operator's note whenever there is one. Every area's decision takes its text
// from here, so the wallet reads the same words for the same outcome.

export const RETURNED = 'Returned to your balance';

/** The operator's note as written, trimmed; null when empty. */
function noteOf(note: string | null | undefined): string | null {
  const trimmed = typeof note === 'string' ? note.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** "Rejected: wrong number" or "Rejected". */
export function verdict(word: string, note?: string | null): string {
  const n = noteOf(note);
  return n ? `${word}: ${n}` : word;
}

/** Ends a sentence with a full stop unless it already ends with one. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * Held money that went back: "Returned to your balance", after the verdict and
 * the operator's note when there is a note ("Rejected: wrong number. Returned to
 * your balance"). The badge already shows the verdict on its own.
 */
export function returned(word: string, note?: string | null, what: string = RETURNED): string {
  return noteOf(note) ? `${sentence(verdict(word, note))} ${what}` : what;
}

/** Held money that was used as asked: the step, then the operator's note when there is one. */
export function done(text: string, note?: string | null): string {
  const n = noteOf(note);
  return n ? `${sentence(text)} ${n}` : text;
}
