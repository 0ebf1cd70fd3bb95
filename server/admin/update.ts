// The operator's side of self-update: the update-check reply, and publishing a
// package that the server stores, hashes and serves itself.
import multipart from '@fastify/multipart';
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { UpdateCheckReply } from '../../contract/settings.ts';
import { updateCheckSchema } from '../content/schemas.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import {
  dropPackage,
  keepPackage,
  looksLikePackage,
  MAX_PACKAGE_BYTES,
  receivePackage,
  type ReceivedPackage,
  UPDATES_PATH,
  VERSION_NAME,
} from '../updates/store.ts';

/** Why the reply cannot be stored, or null. Plain http is only for local use. */
export function updateCheckProblem(reply: UpdateCheckReply, mode: 'production' | 'local'): string | null {
  // The rules that span several fields, tried in order; the first one broken is reported.
  // `updateUrl` must already be an absolute address, because `new URL` throws on other text.
  if (reply.forceUpdate === true && !reply.latestVersion) return 'A forced update needs "latestVersion".';
  if (reply.forceUpdate === true && !reply.updateUrl) return 'A forced update needs "updateUrl".';
  if (reply.updateUrl && mode !== 'local' && new URL(reply.updateUrl).protocol !== 'https:') {
    return '"updateUrl" must be an https address.';
  }
  return null;
}

/**
 * The one gate for an update-check reply, used by the PUT route and twice by publishPackage: first
 * the schema, then the rules across fields, then the hash in lower case.
 */
function checkedReply(body: unknown, mode: 'production' | 'local'): UpdateCheckReply {
  const reply = parseBody(updateCheckSchema, body);
  const problem = updateCheckProblem(reply, mode);
  if (problem) throw new HttpError(400, problem);
  return reply.sha256 ? { ...reply, sha256: reply.sha256.toLowerCase() } : reply;
}

/**
 * This list sets the multipart limits, the names publishPackage accepts and the type of its
 * `fields`, so a new form field starts here.
 */
const FIELDS = ['version', 'notes', 'force'] as const;

export async function updateAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { config } = deps;
  // The limits follow from the form: three text fields and one file make at most four parts.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_PACKAGE_BYTES,
      files: 1,
      fields: FIELDS.length,
      parts: FIELDS.length + 1,
      fieldSize: 8192,
    },
  });

  app.get('/update-check', () => deps.content.getUpdateCheck());
  app.put('/update-check', async (request) => {
    // The checked reply is both stored and returned, so the operator sees the hash in the form in
    // which it was saved.
    const reply = checkedReply(request.body, config.mode);
    await deps.content.putUpdateCheck(reply);
    return reply;
  });

  // Multipart: the fields version, notes and force ("true"), and the file part "package".
  app.post('/update/publish', async (request, reply) => {
    // Tested before `parts()` is called, which itself fails on a body of another type; this way
    // the caller learns what to send.
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Send the package as multipart form data with a file part named "package".');
    }
    const published = await publishPackage(deps, request.parts());
    return reply.code(201).send(published);
  });
}

/**
 * Stores a published package from the parts of a multipart body (the fields
 * version, notes and force, the file part "package"), hashes it and names it
 * in the update check. The admin API and the console publish through here.
 */
export async function publishPackage(
  deps: ServerDeps,
  parts: AsyncIterableIterator<Multipart>,
): Promise<UpdateCheckReply> {
  const { config } = deps;
  const fields: Partial<Record<(typeof FIELDS)[number], string>> = {};
  // Also marks ownership: while this is set, the `finally` block drops the package. It goes back
  // to null once the package has been kept.
  let received: ReceivedPackage | null = null;
  try {
    // Parts arrive in the order the client sent them, and the file may come before the version.
    // Checks that need the whole form therefore wait until the loop has ended.
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'package' || received) {
          // An unwanted file stream still has to be drained, or the multipart parser would wait
          // for someone to read it.
          part.file.resume();
          throw new HttpError(400, 'Send exactly one file, in the part named "package".');
        }
        received = await receivePackage(config.updatesDir, part.file);
        // The flag means something only after the stream has been read to its end, hence after
        // `receivePackage`. `received` is already set by then, so the cut-off package is dropped
        // on the way out.
        if (part.file.truncated) {
          throw new HttpError(413, `The package is larger than ${MAX_PACKAGE_BYTES / (1024 * 1024)} MB.`);
        }
      } else if ((FIELDS as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
        // A field sent twice keeps its last value.
        fields[part.fieldname as (typeof FIELDS)[number]] = part.value;
      } else {
        throw new HttpError(400, `Unknown field "${part.fieldname}".`);
      }
    }
    if (!received) throw new HttpError(400, 'Send the package in a file part named "package".');
    if (received.size === 0) throw new HttpError(400, 'The package is empty.');
    if (!looksLikePackage(received.head))
      throw new HttpError(415, 'That file is not an Android package (.apk).');
    const version = fields.version?.trim() ?? '';
    if (!VERSION_NAME.test(version)) {
      throw new HttpError(400, '"version" must be a version name such as 1.2.0.');
    }
    // Leaving `force` out counts as false. Only the two exact words pass, so "TRUE" or "1" answers
    // 400 and does not quietly publish an unforced update.
    if (fields.force !== undefined && fields.force !== 'true' && fields.force !== 'false') {
      throw new HttpError(400, '"force" must be "true" or "false".');
    }
    const notes = fields.notes?.trim();
    const candidate = {
      latestVersion: version,
      forceUpdate: fields.force === 'true',
      // The public address of the file, filled in below once it has its name.
      updateUrl: `${config.publicUrl}${UPDATES_PATH}placeholder.apk`,
      ...(notes ? { releaseNotes: notes } : {}),
      sha256: received.sha256,
      size: received.size,
    };
    // A trial run with the placeholder address. If the schema or the https rule refuses the reply,
    // it does so before the package is kept, and `finally` still drops it.
    checkedReply(candidate, config.mode);
    const name = keepPackage(config.updatesDir, received, version);
    // Has to follow `keepPackage` directly, or `finally` would drop a package that is now in use.
    received = null;
    const published = checkedReply(
      { ...candidate, updateUrl: `${config.publicUrl}${UPDATES_PATH}${name}` },
      config.mode,
    );
    // Written last, so the update check never names a package that has not been kept yet.
    await deps.content.putUpdateCheck(published);
    return published;
  } catch (error) {
    // Limit errors from the multipart plugin are recognised by their code and given a plain
    // message. Everything else, including the HttpErrors thrown above, passes through unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `The package is larger than ${MAX_PACKAGE_BYTES / (1024 * 1024)} MB.`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, 'Send the fields version, notes and force and one file part "package".');
    }
    throw error;
  } finally {
    if (received) dropPackage(received);
  }
}

const CLI_HELP = `  update:publish <file.apk> --version <v> [--notes <text | @file>] [--force]
                                       store a package on the server and name it in the update check`;

export const UPDATE_CLI_HELP = CLI_HELP;

/**
 * Thrown for mistakes in the arguments, so a caller can tell them from a failure to read a file.
 */
export class UpdateUsageError extends Error {}

/** Reads `update:publish` arguments into the form the publish route takes. */
export async function publishForm(
  args: string[],
  read: { blob(path: string): Promise<Blob>; text(path: string): string },
): Promise<FormData> {
  let file: string | undefined;
  let version: string | undefined;
  let notes: string | undefined;
  let force = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--force') force = true;
    else if (arg === '--version' || arg === '--notes') {
      // The next argument is taken as the value whatever it looks like, so notes may begin with
      // dashes. The extra step of `i` keeps it from being read again as the package file.
      const value = args[i + 1];
      if (value === undefined) throw new UpdateUsageError(`Give a value after ${arg}.`);
      i += 1;
      if (arg === '--version') version = value;
      else notes = value.startsWith('@') ? read.text(value.slice(1)) : value;
    } else if (arg.startsWith('--')) throw new UpdateUsageError(`Unknown option "${arg}".`);
    else if (file === undefined) file = arg;
    else throw new UpdateUsageError(`Only one package file, not also "${arg}".`);
  }
  if (!file) throw new UpdateUsageError('Name the package file (.apk).');
  if (!version) throw new UpdateUsageError('Give the version name with --version, e.g. --version 1.2.0.');
  const form = new FormData();
  form.set('version', version);
  // Without `--notes` the field is left out; blank notes are sent, but publishPackage drops them
  // after trimming.
  if (notes !== undefined) form.set('notes', notes);
  // Form fields are text, and publishPackage expects exactly "true" or "false", which is what
  // `String` gives for a boolean.
  form.set('force', String(force));
  // The part must be called "package". The file name is fixed, since publishPackage takes the
  // stored name from `keepPackage` and not from the form.
  form.set('package', await read.blob(file), 'package.apk');
  return form;
}
