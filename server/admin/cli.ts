// npm run admin -- <command> [args]: the admin's tools over the admin API.
import { randomUUID } from 'node:crypto';
import { existsSync, openAsBlob, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ADMIN_TOKEN_FILE } from '../config.ts';
import { isPostgresUrl } from '../db/index.ts';
import { CopyError, copySqliteToPostgres } from './db-copy.ts';
import { publishForm, UPDATE_CLI_HELP, UpdateUsageError } from './update.ts';

/** The SQLite file of an installation in DATA_DIR (the server's own name for it). */
const SQLITE_FILE = 'dalmir.sqlite';

const HELP = `Usage: npm run admin -- <command> [args]

  settings:get                         show the remote settings
  settings:set <json | @file>          change the keys given, keep the rest;
                                       null removes one, e.g. {"prices":{"gmail":null}}
  settings:replace <json | @file>      replace the remote settings as a whole
  update:get                           show the update-check reply
  update:set <json | @file>            replace the update-check reply
${UPDATE_CLI_HELP}
  banners                              list banners and reviews
  banner:add <banner|review> <url>     add a banner or a review picture
  banner:remove <id>                   remove one
  members                              list members with balances
  member <ref>                         one member with history
  credit <ref> <amount> <note…>        add taka to the main balance
  debit <ref> <amount> <note…>         take taka from the main balance
  requests                             deposit and withdraw requests waiting, oldest first
  approve <request id> [note…]         approve one (a deposit is credited, a withdrawal paid out)
  reject <request id> [note…]          reject one (a withdrawal's held amount goes back)
  proofs                               job proofs waiting, oldest first (with a duplicate-picture flag)
  proof:approve <proof id> [note…]     approve one (the worker is paid the job's rate)
  proof:reject <proof id> [note…]      reject one (the slot opens again)
  shop:applications                    vendor applications waiting, oldest first
  shop:approve <application id> [note…]  approve one (the fee goes to the platform, the shop is listed)
  shop:reject <application id> [note…]   reject one (the held fee goes back; the member may apply again)
  shop:hide <product id | code> [note…]  take a product out of the shop (and out of every cart)
  shop:orders [status]                 shop orders, oldest first (the open ones, or one status)
  shop:order:approve <order id> [note…]  approve a released order
  shop:order:pack <order id> <tracking code> [note…]  hand it to the courier with its tracking code
  shop:order:deliver <order id> [note…]  delivered: the charge back, profit and vendor share paid
  shop:order:refund <order id> [note…]   parcel returned: the charge to the platform, stock back
  shop:order:reject <order id> [note…]   reject an open order: the charge and the stock back
  posts                                live feed posts, newest first
  post:delete <post id> [note…]        delete one from the feed (kept for notifications)
  money:settings:get                   show the money rules' settings (spins per rank)
  money:settings:set <json | @file>    replace them, e.g. {"spinsPerRank":1}
  db:copy --to <postgres://…>          copy this installation's SQLite database (DATA_DIR,
                                       server stopped) into an empty PostgreSQL database

A member <ref> is id:<record id>, clerk:<identity user id>, email:<address> or
username:<name>. A bare value is tried as each of these and is refused when it
matches more than one member.

Decisions are recorded as made by ADMIN_NAME (default "admin-cli").

Talks to ADMIN_URL (default http://localhost:PORT, PORT 4000) with ADMIN_TOKEN,
or, locally, the token kept in DATA_DIR/${ADMIN_TOKEN_FILE} (DATA_DIR default ./data).`;

class UsageError extends Error {}

function adminToken(): string {
  if (process.env.ADMIN_TOKEN) return process.env.ADMIN_TOKEN;
  const file = join(resolve(process.env.DATA_DIR || './data'), ADMIN_TOKEN_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  throw new UsageError(
    `No admin token: set ADMIN_TOKEN, or start the server locally once so ${file} exists.`,
  );
}

function json(arg: string | undefined): unknown {
  if (!arg) throw new UsageError('Give the JSON text or @file.');
  const text = arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg;
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError('That is not valid JSON.');
  }
}

function amount(arg: string | undefined): number {
  const value = Number(arg);
  if (!arg || !Number.isFinite(value)) throw new UsageError('Give the amount in taka, e.g. 250 or 12.50.');
  return value;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const base = (process.env.ADMIN_URL || `http://localhost:${process.env.PORT || 4000}`).replace(/\/+$/, '');
  const res = await fetch(`${base}/admin/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${adminToken()}`,
      ...(body === undefined || body instanceof FormData ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined || body instanceof FormData ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // keep the text
  }
  if (!res.ok) {
    const message = (parsed as { error?: string })?.error ?? text;
    throw new Error(`${res.status}: ${message}`);
  }
  return parsed;
}

async function dbCopy(args: string[]): Promise<unknown> {
  const at = args.indexOf('--to');
  const url = at >= 0 ? args[at + 1] : undefined;
  if (!isPostgresUrl(url))
    throw new UsageError('Give the target as --to postgres://user:password@host:port/database.');
  const file = join(resolve(process.env.DATA_DIR || './data'), SQLITE_FILE);
  if (!existsSync(file)) throw new UsageError(`No SQLite database at ${file} (set DATA_DIR).`);
  console.error(`Copying ${file} into PostgreSQL…`);
  try {
    const report = await copySqliteToPostgres({ file, url, log: (line) => console.error(line) });
    return { copied: true, ...report };
  } catch (error) {
    if (error instanceof CopyError) throw new Error(`Not copied: ${error.message}`);
    throw error;
  }
}

async function publishFormOrUsage(args: string[]): Promise<FormData> {
  try {
    return await publishForm(args, {
      blob: (path) => openAsBlob(path),
      text: (path) => readFileSync(path, 'utf8'),
    });
  } catch (error) {
    if (error instanceof UpdateUsageError) throw new UsageError(error.message);
    throw error;
  }
}

export async function run(args: string[]): Promise<unknown> {
  const [command, ...rest] = args;
  if (command === 'db:copy') return dbCopy(rest);
  const ref = (i = 0) => {
    if (!rest[i])
      throw new UsageError(
        'Name the member: id:<record id>, clerk:<identity id>, email:<address> or username:<name>.',
      );
    return encodeURIComponent(rest[i]);
  };
  switch (command) {
    case 'settings:get':
      return call('GET', '/settings');
    case 'settings:set':
      return call('PATCH', '/settings', json(rest[0]));
    case 'settings:replace':
      return call('PUT', '/settings', json(rest[0]));
    case 'update:get':
      return call('GET', '/update-check');
    case 'update:set':
      return call('PUT', '/update-check', json(rest[0]));
    case 'update:publish':
      return call('POST', '/update/publish', await publishFormOrUsage(rest));
    case 'banners':
      return call('GET', '/banners');
    case 'banner:add':
      return call('POST', '/banners', { type: rest[0], imageUrl: rest[1] });
    case 'banner:remove':
      if (!rest[0]) throw new UsageError('Give the banner id.');
      return call('DELETE', `/banners/${encodeURIComponent(rest[0])}`);
    case 'members':
      return call('GET', '/members');
    case 'member':
      return call('GET', `/members/${ref()}`);
    case 'credit':
    case 'debit': {
      const note = rest.slice(2).join(' ').trim();
      if (!note) throw new UsageError('Add a note saying why.');
      return call('POST', `/members/${ref()}/${command}`, {
        amount: amount(rest[1]),
        note,
        opId: randomUUID(),
      });
    }
    case 'requests':
      return call('GET', '/wallet/requests');
    case 'approve':
    case 'reject': {
      if (!rest[0]) throw new UsageError('Give the request id (see "requests").');
      const note = rest.slice(1).join(' ').trim();
      return call('POST', `/wallet/requests/${encodeURIComponent(rest[0])}/${command}`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'proofs':
      return call('GET', '/jobs/proofs');
    case 'proof:approve':
    case 'proof:reject': {
      if (!rest[0]) throw new UsageError('Give the proof id (see "proofs").');
      const note = rest.slice(1).join(' ').trim();
      return call('POST', `/jobs/proofs/${encodeURIComponent(rest[0])}/${command.slice(6)}`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'shop:applications':
      return call('GET', '/shop/applications');
    case 'shop:approve':
    case 'shop:reject':
    case 'shop:hide': {
      if (!rest[0]) {
        throw new UsageError(
          command === 'shop:hide'
            ? 'Give the product id or code.'
            : 'Give the application id (see "shop:applications").',
        );
      }
      const note = rest.slice(1).join(' ').trim();
      const path =
        command === 'shop:hide'
          ? `/shop/products/${encodeURIComponent(rest[0])}/hide`
          : `/shop/applications/${encodeURIComponent(rest[0])}/${command.slice(5)}`;
      return call('POST', path, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'shop:orders':
      return call('GET', `/shop/orders${rest[0] ? `?status=${encodeURIComponent(rest[0])}` : ''}`);
    case 'shop:order:approve':
    case 'shop:order:pack':
    case 'shop:order:deliver':
    case 'shop:order:refund':
    case 'shop:order:reject': {
      const action = command.slice('shop:order:'.length);
      if (!rest[0]) throw new UsageError('Give the order id (see "shop:orders").');
      const pack = action === 'pack';
      if (pack && !rest[1]) throw new UsageError('Give the courier tracking code after the order id.');
      const note = rest.slice(pack ? 2 : 1).join(' ').trim();
      return call('POST', `/shop/orders/${encodeURIComponent(rest[0])}/${action}`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(pack ? { trackingCode: rest[1] } : {}),
        ...(note ? { note } : {}),
      });
    }
    case 'posts':
      return call('GET', '/posts');
    case 'post:delete': {
      if (!rest[0]) throw new UsageError('Give the post id (see "posts").');
      const note = rest.slice(1).join(' ').trim();
      return call('POST', `/posts/${encodeURIComponent(rest[0])}/delete`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'money:settings:get':
      return call('GET', '/money/settings');
    case 'money:settings:set':
      return call('PUT', '/money/settings', json(rest[0]));
    default:
      throw new UsageError(
        command && command !== '--help' && command !== 'help' ? `Unknown command "${command}".` : '',
      );
  }
}

try {
  const result = await run(process.argv.slice(2));
  console.log(JSON.stringify(result, null, 2));
} catch (error) {
  if (error instanceof UsageError) {
    if (error.message) console.error(error.message + '\n');
    console.log(HELP);
    process.exitCode = error.message ? 2 : 0;
  } else {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
