// What a console queue is: the shapes the registry (queues.ts) and every
// area's queue module share. Kept apart so that neither imports the other.
import type { ServerDeps } from '../deps.ts';

/** A member as a queue shows them: a link to their page in the console. */
export interface FieldMember {
  _id: string;
  username: string;
  email?: string;
}

/** What a field shows; the console draws each kind (and escapes every text). */
export type FieldValue =
  | string
  | number
  | null
  | undefined
  | { taka: number }
  | { link: string; text?: string }
  | { image: string }
  | { member: FieldMember }
  | { time: string }
  | { flag: string };

export interface QueueField<T> {
  label: string;
  value(item: T): FieldValue;
}

export interface Decision {
  /** The operator's name, recorded with the decision. */
  decidedBy: string;
  note: string | null;
  /** The action's own inputs as the operator typed them (trimmed; empty when left blank). */
  inputs?: Record<string, string>;
}

/** A small extra field an action reads from the decision form (drawn beside the note). */
export interface QueueInput {
  name: string;
  label: string;
  inputMode?: 'numeric' | 'text';
}

export interface QueueAction<T = any> {
  /** In the form's address: /console/queues/<key>/<id>/<name>. */
  name: string;
  label: string;
  /** Drawn as a warning button (money goes back, a request is refused). */
  danger?: boolean;
  /** Extra fields of the decision form this action reads. */
  inputs?: QueueInput[];
  /**
   * Whether the item's card offers this action (its state allows it); every
   * card offers it when not given. The decide function still checks the state.
   */
  offeredFor?(item: T): boolean;
  /**
   * A reason to ask the operator to confirm this action on this item first
   * (shown on the confirmation page), or null to act at once. Actions marked
   * `danger` always ask.
   */
  confirm?(item: T): string | null;
  /** The area's decide function; an HttpError (404, 409 …) is shown to the operator as it is. */
  decide(deps: ServerDeps, id: string, decision: Decision): Promise<unknown>;
}

export interface ConsoleQueue<T = any> {
  /** In addresses: /console/queues/<key>. */
  key: string;
  title: string;
  /**
   * Items waiting longer than this are flagged as overdue: fixed minutes, read
   * from the area's own settings, or null where the area has no such rule.
   */
  overdueAfterMinutes: number | null | ((deps: ServerDeps) => Promise<number>);
  /** What waits for a decision, oldest first. */
  list(deps: ServerDeps): Promise<T[]>;
  id(item: T): string;
  createdAt(item: T): string;
  fields: QueueField<T>[];
  actions: QueueAction<T>[];
}

/** Keeps the item type of a registration checked while the registry holds them all alike. */
export function defineQueue<T>(queue: ConsoleQueue<T>): ConsoleQueue<T> {
  return queue;
}
