// The lines of a record in the app's language: what happened to its money and
// what it is for, drawn from the record's outcome and topic codes when it
// carries ones the app knows, else the English lines the server wrote. The
// operator's note, names and titles stay as written.
import {
  englishTaka,
  parseWalletOutcome,
  type WalletOutcome,
  type WalletTopic,
} from '@/contract/wallet-outcomes';
import { formatAmount, formatCount } from '@/core/i18n/format';
import { currentLanguage, translate } from '@/core/i18n/i18n';

/** A taka amount of the outcome (poisha) as the language writes it: "৳1,250.00", "৳১,২৫০.০০". */
function taka(poisha: number): string {
  const language = currentLanguage();
  return language === 'en' ? englishTaka(poisha) : `৳${formatAmount(language, poisha / 100)}`;
}

/** Ends a sentence with the language's stop unless it already ends with one. */
function sentence(text: string): string {
  return /[.!?।]$/.test(text) ? text : `${text}${translate('walletRows.sentenceEnd')}`;
}

/** The line, then the operator's note as its own sentence. */
function thenNote(line: string, note: string | undefined): string {
  return note ? `${sentence(line)} ${note}` : line;
}

/** The outcome in the app's language. */
export function outcomeText(outcome: WalletOutcome): string {
  switch (outcome.code) {
    case 'returned':
    case 'nothingAdded': {
      const what = translate(`walletRows.outcomes.${outcome.code}`);
      if (!outcome.note) return what;
      const verdict = translate(`walletRows.verdicts.${outcome.verdict}`);
      return `${sentence(translate('walletRows.withNote', { verdict, note: outcome.note }))} ${what}`;
    }
    case 'paidOut': {
      const line =
        outcome.charge > 0
          ? translate('walletRows.outcomes.paidOut', {
              sent: taka(outcome.sent),
              charge: taka(outcome.charge),
            })
          : translate('walletRows.outcomes.paidOutNoCharge', { sent: taka(outcome.sent) });
      return thenNote(line, outcome.note);
    }
    case 'tasksPaid':
      return translate('walletRows.outcomes.tasksPaid', {
        count: outcome.total,
        paid: outcome.paid,
        back: outcome.total - outcome.paid,
      });
    case 'allTasksPaid':
      return translate('walletRows.outcomes.allTasksPaid', { count: outcome.total });
    default:
      return thenNote(translate(`walletRows.outcomes.${outcome.code}`), outcome.note);
  }
}

/**
 * A record's outcome line: from `outcome` when it is one the app knows, else
 * `note` (what a server without outcome codes writes); undefined when neither.
 */
export function outcomeLine(details: { outcome?: unknown; note?: unknown }): string | undefined {
  const outcome = parseWalletOutcome(details.outcome);
  if (outcome) return outcomeText(outcome);
  return typeof details.note === 'string' && details.note !== '' ? details.note : undefined;
}

/** What a record is for, in the app's language. */
export function topicText(topic: WalletTopic): string {
  if (topic.code === 'accountsSold') {
    const { quantity, category, unitPrice } = topic;
    const price = `৳${formatCount(currentLanguage(), unitPrice / 100)}`;
    return translate('walletRows.topics.accountsSold', { quantity, category, price });
  }
  const { code, ...values } = topic;
  return translate(`walletRows.topics.${code}`, values);
}
