// Short ids: the first eight characters of an id after its kind (deposit:…,
// withdraw:…), as the console and the CLI show them. Either form names an item;
// a short one must match exactly one of the candidates.

export const SHORT_ID_LENGTH = 8;
const MIN_GIVEN = 6;

function core(id: string): string {
  return id.replace(/^[a-z_]+:/, '').replace(/-/g, '');
}

export function shortId(id: string): string {
  return core(id).slice(0, SHORT_ID_LENGTH);
}

export class ShortIdError extends Error {
  readonly status: 404 | 409 | 400;

  constructor(status: 404 | 409 | 400, message: string) {
    super(message);
    this.status = status;
  }
}

/** The one candidate a full or short id names; throws ShortIdError otherwise. */
export function resolveShortId(candidates: readonly string[], given: string): string {
  const value = given.trim().toLowerCase();
  if (!value) throw new ShortIdError(400, 'Give the id.');
  const exact = candidates.find((id) => id.toLowerCase() === value);
  if (exact) return exact;
  if (core(value).length < MIN_GIVEN) {
    throw new ShortIdError(400, `Give at least ${MIN_GIVEN} characters of the id.`);
  }
  const matches = candidates.filter((id) => core(id).toLowerCase().startsWith(core(value)));
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) throw new ShortIdError(404, `Nothing waiting has the id "${given}".`);
  throw new ShortIdError(
    409,
    `"${given}" matches more than one item: ${matches.join(', ')}. Give more of the id.`,
  );
}
