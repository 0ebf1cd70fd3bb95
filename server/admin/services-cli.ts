// The admin CLI's verbs for the paid services and account sales; cli.ts hands
// every command it does not know itself to servicesCommand.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

/**
 * Arguments are read by position, so the order shown here has to stay in step with the `rest`
 * indexes in servicesCommand.
 */
export const SERVICES_CLI_HELP = `  sim:offers                           SIM offers (active and not)
  sim:offer:add <json | @file>         add one: {"operator","title","validity","price","commission","description"}
  sim:offer:edit <id> <json | @file>   change the fields given
  sim:offer:deactivate <id>            take it off the screen (sim:offer:activate brings it back)
  sim:hours:get                        the SIM service hours (Bangladesh time)
  sim:hours:set <json>                 e.g. {"opens":"10:00","closes":"22:00","closedDays":[5]}
  sim:orders                           SIM purchases waiting, oldest first
  sim:complete <id> [note…]            delivered: price to the platform, commission to the member
  sim:fail <id> [note…]                not delivered: the price goes back
  boost:services                       boost services (active and not)
  boost:service:add <json | @file>     add one: {"category","name","rate","min","max"} (rate per 1,000)
  boost:service:edit <id> <json>       change the fields given
  boost:service:deactivate <id>        take it off the screen (boost:service:activate brings it back)
  boost:orders                         boost orders pending or processing, oldest first
  boost:process <id> [note…]           mark one processing
  boost:complete <id> [note…]          done: the charge goes to the platform
  boost:cancel <id> [note…]            canceled: the charge goes back
  courses                              courses (active and not)
  course:add <title> <price> <picture> add one with its cover picture file (PNG, JPEG, WebP, GIF)
  course:edit <id> <json | @file>      change {"title","price"}
  course:deactivate <id>               take it off the screen (course:activate brings it back)
  course:orders                        course purchases waiting, oldest first
  course:deliver <id> [note…]          delivered: the price goes to the platform
  course:refund <id> [note…]           refunded: the price goes back
  accounts:offers                      account offers waiting, oldest first
  accounts:accept <id> [count] [note…] buy all offered accounts, or only count of them
  accounts:reject <id> [note…]         reject the offer (nothing is paid)`;

/**
 * Paths handed to it start at the resource, such as `/sim/orders`, with no host; the supplied
 * function completes them.
 */
type Call = (method: string, path: string, body?: unknown) => Promise<unknown>;
/** The full id of a listed item given in full or by its short id (the list it is in, the id given, what it is). */
type Resolve = (listPath: string, given: string | undefined, what: string) => Promise<string>;

/**
 * Keys are lower case and keep the dot, the form pictureDataUrl looks up. An extension not listed
 * here is refused.
 */
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/**
 * A class of its own lets the caller tell a mistyped command from a request that failed.
 */
export class ServicesUsageError extends Error {}

/**
 * Gives back whatever the JSON holds, without checking its shape.
 */
function json(arg: string | undefined): unknown {
  if (!arg) throw new ServicesUsageError('Give the JSON text or @file.');
  const text = arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg;
  try {
    return JSON.parse(text);
  } catch {
    throw new ServicesUsageError('That is not valid JSON.');
  }
}

function decision(words: string[]) {
  const note = words.join(' ').trim();
  // A blank ADMIN_NAME counts as unset because `||` also passes over the empty string. The words
  // `sent by hand` become one note; with no words the `note` key is left out altogether.
  return { decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli', ...(note ? { note } : {}) };
}

function pictureDataUrl(path: string | undefined): string {
  if (!path) throw new ServicesUsageError('Give the cover picture file.');
  // extname keeps the case of the name, so `Cover.JPG` gives `.JPG`, which is lowered to find
  // `image/jpeg`.
  const type = PICTURE_TYPES[extname(path).toLowerCase()];
  if (!type) throw new ServicesUsageError('The picture must be a .png, .jpg, .webp or .gif file.');
  return `data:${type};base64,${readFileSync(path).toString('base64')}`;
}

/** Runs a services verb, or answers undefined when the command is not one of them. */
export function servicesCommand(
  command: string,
  rest: string[],
  call: Call,
  resolve: Resolve,
): Promise<unknown> | undefined {
  /** The item named by the first argument, looked up in the list at `path`. */
  const id = async (path: string, list: string) => {
    if (!rest[0]) throw new ServicesUsageError(`Give the id (see "${list}").`);
    // Ids can contain a colon, as in `deposit:…`, and the result goes into a URL path, so it is
    // encoded here once; callers must not encode it again.
    return encodeURIComponent(await resolve(path, rest[0], list));
  };
  const catalogue = async (path: string, list: string) => {
    // The last part is the verb whether the command has two parts or three: both `course:edit` and
    // `sim:offer:edit` give `edit`.
    const verb = command.split(':').pop();
    if (verb === 'add') return call('POST', path, json(rest[0]));
    if (verb === 'edit') {
      // Parsed before the id is looked up, so bad JSON stops the command before any request is
      // made.
      const body = json(rest[1]);
      return call('PATCH', `${path}/${await id(path, list)}`, body);
    }
    // What remains is `activate` or `deactivate`, which serves as the last path segment unchanged.
    // A new catalogue verb would also end up here unless it gets a branch above.
    return call('POST', `${path}/${await id(path, list)}/${verb}`);
  };
  // Takes the second part of the command as the action, so it suits two-part commands only:
  // `sim:fail` posts to `/sim/orders/<id>/fail`. Everything after the id becomes the note.
  const decide = async (path: string, list: string) =>
    call('POST', `${path}/${await id(path, list)}/${command.split(':')[1]}`, decision(rest.slice(1)));

  switch (command) {
    case 'sim:offers':
      return call('GET', '/sim/offers');
    case 'sim:offer:add':
    case 'sim:offer:edit':
    case 'sim:offer:deactivate':
    case 'sim:offer:activate':
      return catalogue('/sim/offers', 'sim:offers');
    case 'sim:hours:get':
      return call('GET', '/sim/hours');
    case 'sim:hours:set':
      // The function is not async, so a usage error from json() is thrown at once here, while the
      // same error inside `catalogue` arrives as a rejected promise. Callers have to handle both.
      return call('PUT', '/sim/hours', json(rest[0]));
    case 'sim:orders':
      return call('GET', '/sim/orders');
    case 'sim:complete':
    case 'sim:fail':
      return decide('/sim/orders', 'sim:orders');
    case 'boost:services':
      return call('GET', '/smm/services');
    case 'boost:service:add':
    case 'boost:service:edit':
    case 'boost:service:deactivate':
    case 'boost:service:activate':
      return catalogue('/smm/services', 'boost:services');
    case 'boost:orders':
      return call('GET', '/smm/orders');
    case 'boost:process':
    case 'boost:complete':
    case 'boost:cancel':
      return decide('/smm/orders', 'boost:orders');
    case 'courses':
      return call('GET', '/courses');
    case 'course:add': {
      const price = Number(rest[1]);
      // The price text is tested separately because Number('') is 0 and would pass as finite. The
      // title is a single argument, so one with spaces must be quoted in the shell.
      if (!rest[0] || !rest[1] || !Number.isFinite(price)) {
        throw new ServicesUsageError('Give the title, the price in taka and the picture file.');
      }
      return call('POST', '/courses', { title: rest[0], price, image: pictureDataUrl(rest[2]) });
    }
    case 'course:edit':
    case 'course:deactivate':
    case 'course:activate':
      return catalogue('/courses', 'courses');
    case 'course:orders':
      return call('GET', '/courses/orders');
    case 'course:deliver':
    case 'course:refund':
      return decide('/courses/orders', 'course:orders');
    case 'accounts:offers':
      return call('GET', '/accounts/offers');
    case 'accounts:accept': {
      // The second argument is a count only if it is all digits. `3 one bad` gives 3 and the note
      // `one bad`; `looks good` gives no count and stays whole as the note. A note whose first
      // word is a bare number is therefore read as a count.
      const count = rest[1] !== undefined && /^\d+$/.test(rest[1]) ? Number(rest[1]) : undefined;
      const words = rest.slice(count === undefined ? 1 : 2);
      // Chained with then() because the function is not async. The count is compared with
      // undefined, so a typed 0 is still sent to the server.
      return id('/accounts/offers', 'accounts:offers').then((offer) =>
        call('POST', `/accounts/offers/${offer}/accept`, {
          ...decision(words),
          ...(count !== undefined ? { quantity: count } : {}),
        }),
      );
    }
    case 'accounts:reject':
      return decide('/accounts/offers', 'accounts:offers');
    default:
      // A plain undefined, not a promise, tells the caller at once that the command is not known
      // here. Making this function async would wrap it in a promise and break that test.
      return undefined;
  }
}
