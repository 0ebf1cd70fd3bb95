// npm run admin -- <command> [args]: the admin's tools over the admin API.
import { randomUUID } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  openAsBlob,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInterface } from 'node:readline';

import { ADMIN_TOKEN_FILE } from '../config.ts';
import { isPostgresUrl } from '../db/index.ts';
import { RestoreError, restoreBackup } from '../console/backup.ts';
import { ShortIdError } from '../console/short-id.ts';
import { resolveListedId } from './item-ids.ts';
import { CopyError, copySqliteToPostgres } from './db-copy.ts';
import { makeMissingVariants, STORED_PICTURE } from '../images/variants.ts';
import { formatReply } from './table.ts';
import { publishForm, UPDATE_CLI_HELP, UpdateUsageError } from './update.ts';
import { servicesCommand, SERVICES_CLI_HELP, ServicesUsageError } from './services-cli.ts';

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
  operators                            console operators
  operator:add <name>                  a console operator; the password is asked for
                                       (or read from standard input)
  operator:password <name>             set a new password (signs the operator out)
  operator:disable <name>              stop an operator signing in (signs them out)
  operator:enable <name>               let them sign in again
  reconcile                            platform and member totals, holds, ledger checks
  backup <file> [--force]              a consistent copy of the running server's SQLite
                                       database (PostgreSQL: use pg_dump, see the guide)
  backups                              when the latest backups were made, and by whom
  restore <file>                       put a backup into DATA_DIR, which must have no
                                       database yet (the server not running on it)
  trades                               marketplace trades open, oldest first (with an overdue flag)
  trade:complete <trade id> [note…]    complete a released one (the seller is paid, the post is sold)
  trade:reject <trade id> [note…]      reject an open one (the buyer gets the money back)
  trades:settings:get                  show the trade settings (fee percent, overdue hours)
  trades:settings:set <json | @file>   replace them, e.g. {"feePercent":0,"overdueHours":48}
  money:settings:get                   show the money rules' settings (spins per rank)
  money:settings:set <json | @file>    replace them, e.g. {"spinsPerRank":1}
${SERVICES_CLI_HELP}
  images:variants                      make the missing smaller copies of the stored pictures
                                       (IMAGES_DIR, default DATA_DIR/images)
  db:copy --to <postgres://…>          copy this installation's SQLite database (DATA_DIR,
                                       server stopped) into an empty PostgreSQL database

A member <ref> is id:<record id>, clerk:<identity user id>, email:<address> or
username:<name>. A bare value is tried as each of these and is refused when it
matches more than one member.

Every item id (requests, proofs, SIM, boost and course orders, account offers,
shop orders, trades, vendor applications, catalogue items, banners, feed posts)
may be given as the short id the lists and the console show (the first 8
characters; 409 when it fits more than one), shop orders by their invoice id
too; member record ids too.

Lists print as tables and records as lines; add --json for the raw replies.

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

const adminBase = () =>
  (process.env.ADMIN_URL || `http://localhost:${process.env.PORT || 4000}`).replace(/\/+$/, '');

const decider = () => process.env.ADMIN_NAME?.trim() || 'admin-cli';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${adminBase()}/admin/api${path}`, {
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

/** Makes the variants that pictures stored before variants existed lack; works on the folder itself. */
async function imageVariants(): Promise<unknown> {
  const dir = resolve(process.env.IMAGES_DIR || join(resolve(process.env.DATA_DIR || './data'), 'images'));
  if (!existsSync(dir)) throw new UsageError(`No pictures folder at ${dir} (set DATA_DIR or IMAGES_DIR).`);
  const names = readdirSync(dir).filter((name) => STORED_PICTURE.test(name));
  console.error(`Making the missing variants of ${names.length} pictures in ${dir}…`);
  return makeMissingVariants(dir, names);
}

/** The full id of an item in the list at `listPath`, given in full, by its short id or (shop orders) by invoice id. */
async function listedId(listPath: string, given: string | undefined, what: string): Promise<string> {
  if (!given) throw new UsageError(`Give the ${what} id (see the list).`);
  try {
    return resolveListedId(await call('GET', listPath), given);
  } catch (error) {
    if (error instanceof ShortIdError) throw new Error(`${error.status}: ${error.message}`);
    throw error;
  }
}

/** An operator's new password: asked for on a terminal (twice, not shown), else the first line of standard input. */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    const line = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
    if (!line) throw new UsageError('Give the password on standard input.');
    return line;
  }
  const ask = (prompt: string) =>
    new Promise<string>((done) => {
      const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
      // readline has no public way to stop echoing a password; its internal writer is replaced.
      const output = rl as unknown as { _writeToOutput: (text: string) => void };
      output._writeToOutput = (text: string) => {
        if (text.includes(prompt)) process.stderr.write(prompt);
      };
      rl.question(prompt, (answer) => {
        rl.close();
        process.stderr.write('\n');
        done(answer);
      });
    });
  const first = await ask('Password: ');
  const again = await ask('Again: ');
  if (first !== again) throw new UsageError('The two passwords differ.');
  return first;
}

/** Streams a backup of the running server into `file` (never over an existing one unless --force). */
async function backupTo(args: string[]): Promise<unknown> {
  const file = args.find((a) => !a.startsWith('--'));
  if (!file) throw new UsageError('Name the file to write the backup to.');
  const target = resolve(file);
  if (existsSync(target) && !args.includes('--force'))
    throw new UsageError(`${target} exists: choose another name, or add --force to replace it.`);
  const res = await fetch(`${adminBase()}/admin/api/backup`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify({ by: decider() }),
  });
  if (!res.ok || !res.body) {
    const text = await res.text();
    let message = text;
    try {
      message = (JSON.parse(text) as { error?: string }).error ?? text;
    } catch {
      // keep the text
    }
    throw new Error(`${res.status}: ${message}`);
  }
  const partial = `${target}.partial`;
  try {
    await pipeline(Readable.fromWeb(res.body as never), createWriteStream(partial, { mode: 0o600 }));
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return { file: target, bytes: Number(res.headers.get('content-length') ?? 0) };
}

async function restoreFrom(args: string[]): Promise<unknown> {
  const file = args[0];
  if (!file) throw new UsageError('Name the backup file to restore.');
  const dataDir = resolve(process.env.DATA_DIR || './data');
  try {
    return { restored: true, ...(await restoreBackup(resolve(file), dataDir)) };
  } catch (error) {
    if (error instanceof RestoreError) throw new Error(`Not restored: ${error.message}`);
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
  if (command === 'images:variants') return imageVariants();
  try {
    const services = command ? servicesCommand(command, rest, call, listedId) : undefined;
    if (services) return await services;
  } catch (error) {
    if (error instanceof ServicesUsageError) throw new UsageError(error.message);
    throw error;
  }
  if (command === 'restore') return restoreFrom(rest);
  if (command === 'backup') return backupTo(rest);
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
      return call('DELETE', `/banners/${encodeURIComponent(await listedId('/banners', rest[0], 'banner'))}`);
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
        by: decider(),
      });
    }
    case 'requests':
      return call('GET', '/wallet/requests');
    case 'approve':
    case 'reject': {
      const id = await listedId('/wallet/requests', rest[0], 'request');
      const note = rest.slice(1).join(' ').trim();
      return call('POST', `/wallet/requests/${encodeURIComponent(id)}/${command}`, {
        decidedBy: decider(),
        ...(note ? { note } : {}),
      });
    }
    case 'proofs':
      return call('GET', '/jobs/proofs');
    case 'proof:approve':
    case 'proof:reject': {
      const id = await listedId('/jobs/proofs', rest[0], 'proof');
      const note = rest.slice(1).join(' ').trim();
      return call('POST', `/jobs/proofs/${encodeURIComponent(id)}/${command.slice(6)}`, {
        decidedBy: decider(),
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
          : `/shop/applications/${encodeURIComponent(await listedId('/shop/applications', rest[0], 'application'))}/${command.slice(5)}`;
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
      const note = rest
        .slice(pack ? 2 : 1)
        .join(' ')
        .trim();
      const order = await listedId('/shop/orders', rest[0], 'order');
      return call('POST', `/shop/orders/${encodeURIComponent(order)}/${action}`, {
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
      const post = await listedId('/posts', rest[0], 'post');
      return call('POST', `/posts/${encodeURIComponent(post)}/delete`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'operators':
      return call('GET', '/console/operators');
    case 'operator:add':
    case 'operator:password': {
      if (!rest[0]) throw new UsageError('Name the operator.');
      const password = await readPassword();
      return command === 'operator:add'
        ? call('POST', '/console/operators', { name: rest[0], password, by: decider() })
        : call('POST', `/console/operators/${encodeURIComponent(rest[0])}/password`, {
            password,
            by: decider(),
          });
    }
    case 'operator:disable':
    case 'operator:enable':
      if (!rest[0]) throw new UsageError('Name the operator.');
      return call('POST', `/console/operators/${encodeURIComponent(rest[0])}/${command.slice(9)}`, {
        by: decider(),
      });
    case 'reconcile':
      return call('GET', '/reconciliation');
    case 'backups':
      return call('GET', '/backups');
    case 'trades':
      return call('GET', '/trades');
    case 'trade:complete':
    case 'trade:reject': {
      if (!rest[0]) throw new UsageError('Give the trade id (see "trades").');
      const note = rest.slice(1).join(' ').trim();
      const trade = await listedId('/trades', rest[0], 'trade');
      return call('POST', `/trades/${encodeURIComponent(trade)}/${command.slice(6)}`, {
        decidedBy: process.env.ADMIN_NAME?.trim() || 'admin-cli',
        ...(note ? { note } : {}),
      });
    }
    case 'trades:settings:get':
      return call('GET', '/trades/settings');
    case 'trades:settings:set':
      return call('PUT', '/trades/settings', json(rest[0]));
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
  const argv = process.argv.slice(2);
  const raw = argv.includes('--json');
  const args = argv.filter((a) => a !== '--json');
  const result = await run(args);
  console.log(raw ? JSON.stringify(result, null, 2) : formatReply(args[0] ?? '', result));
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
