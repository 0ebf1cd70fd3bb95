// The admin CLI names items as the console shows them: by full id, by the
// short id (the first characters of the id after its kind), or, for shop
// orders, by invoice id. The candidates are the items of the list the command
// works on (a queue or a catalogue), as the server answers it.
import { canonicalId } from '../../contract/canonical.ts';
import { resolveShortId, ShortIdError } from '../console/short-id.ts';

/** Ids this long are taken as full ids: one not listed goes to the server as given. */
const FULL_ID = 24;

/**
 * The full id `given` names among the listed items (records with `id` or
 * `_id`, shop orders with `invoiceId`). A short id that fits more than one is
 * refused (ShortIdError 409, listing them), one that fits none too (404); a
 * full id that is not listed is passed on as it was given, so the server
 * answers for it (a decided item: "already …"; an unknown one: 404).
 */
export function resolveListedId(list: unknown, given: string): string {
  const items = (Array.isArray(list) ? list : []) as Record<string, unknown>[];
  const idOf = (item: Record<string, unknown>) => String(item.id ?? item._id ?? '');
  const invoice = canonicalId(given);
  const byInvoice = items.find(
    (i) => typeof i.invoiceId === 'string' && canonicalId(i.invoiceId) === invoice,
  );
  if (byInvoice) return idOf(byInvoice);
  try {
    return resolveShortId(items.map(idOf).filter(Boolean), given);
  } catch (error) {
    if (error instanceof ShortIdError && error.status === 404 && given.trim().length >= FULL_ID) {
      return given.trim();
    }
    throw error;
  }
}
