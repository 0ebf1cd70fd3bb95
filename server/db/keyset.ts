// Keyset paging of lists sorted newest first by a time column, ties broken by id.
import type { ExpressionBuilder } from 'kysely';

/** The position of an item in a list sorted by (time, id), newest first. */
export interface Anchor {
  time: string;
  id: string;
}

/**
 * A where clause for the items after the anchor in a list sorted by
 * `timeColumn` then `idColumn`, both descending.
 */
export function afterAnchor(timeColumn: string, idColumn: string, anchor: Anchor) {
  // The columns are this module's callers' own names, never input.
  return (eb: ExpressionBuilder<any, any>) =>
    eb.or([
      eb(eb.ref(timeColumn), '<', anchor.time),
      eb.and([eb(eb.ref(timeColumn), '=', anchor.time), eb(eb.ref(idColumn), '<', anchor.id)]),
    ]);
}
