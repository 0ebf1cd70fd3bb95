// The app's web export at "/", with index.html for client-side routes, and the
// stored pictures at /images/<name>. Only files inside the two folders are
// served; names are checked before any path is built.
//
// The export's text files have their compressed forms stored beside them
// (name.br, name.gz, written when the export is made): the form the client
// accepts best is sent as it is. Files whose names carry their content's hash
// are cached for a year; index.html and every other path are revalidated by ETag.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pictureRoute } from './images/serve.ts';
import { IMAGES_PATH } from './images/store.ts';

/** Paths that belong to the server, never to the web app's routes. */
export const SERVER_PREFIXES = [
  '/api',
  '/identity',
  '/admin',
  '/1/upload',
  '/images',
  '/updates',
  '/dev',
  '/console',
];

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The stored compressed forms, in the order they are preferred on equal weight. */
const STORED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
type Coding = (typeof STORED)[number]['coding'] | 'identity';

const isServerPath = (path: string) =>
  SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

/** A name the bundler gave a content hash: "entry-<md5>.js", "logo.<md5>.png", "close.<md5>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** True for the export's files whose names change whenever their content does. */
export function isHashedPath(urlPath: string): boolean {
  if (!urlPath.startsWith('/_expo/static/') && !urlPath.startsWith('/assets/')) return false;
  return HASHED_NAME.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
}

/** The weight identity gets when the header names neither it nor "*". */
const IMPLIED_IDENTITY = 0.0001;

/**
 * The weight (0–1) that an Accept-Encoding header gives each coding. A coding
 * not named takes the weight of "*"; identity is acceptable unless "identity"
 * or "*" (without "identity") has weight 0, and when it is not named it comes
 * after every coding the header names. No header at all accepts only identity.
 */
export function encodingWeights(header: string | undefined): (coding: string) => number {
  if (header === undefined) return (coding) => (coding === 'identity' ? 1 : 0);
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() === 'q') {
        const n = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : NaN;
        q = Number.isNaN(n) ? 0 : n;
      }
    }
    // "x-gzip" is an old name of gzip.
    named.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return (coding) => {
    const own = named.get(coding);
    if (own !== undefined) return own;
    const any = named.get('*');
    if (any !== undefined) return any;
    return coding === 'identity' ? IMPLIED_IDENTITY : 0;
  };
}

/**
 * The coding to send among those stored (always including identity), or null
 * when the client accepts none of them. Higher weight wins; on equal weight
 * brotli, then gzip, then identity.
 */
export function chooseEncoding(header: string | undefined, stored: readonly Coding[]): Coding | null {
  const weight = encodingWeights(header);
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of [...STORED.map((s) => s.coding), 'identity'] as Coding[]) {
    if (!stored.includes(coding)) continue;
    const q = weight(coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** Content hashes of served files, kept while the file's size and time are unchanged. */
const tags = new Map<string, { mtimeMs: number; size: number; tag: string }>();

function contentTag(file: string, mtimeMs: number, size: number): string {
  const known = tags.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.tag;
  const tag = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 22);
  tags.set(file, { mtimeMs, size, tag });
  return tag;
}

/** True when an If-None-Match header names the ETag (weak comparison, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function sendExportFile(request: FastifyRequest, reply: FastifyReply, file: string, hashed: boolean) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = statSync(file);
  const available: Coding[] = ['identity'];
  for (const { coding, suffix } of STORED) if (existsSync(file + suffix)) available.push(coding);
  reply
    .header('content-type', type)
    .header('cache-control', hashed ? IMMUTABLE : 'no-cache')
    .header('x-content-type-options', 'nosniff');
  if (available.length > 1) reply.header('vary', 'Accept-Encoding');
  const coding = chooseEncoding(request.headers['accept-encoding'], available);
  if (!coding) {
    return reply
      .code(406)
      .header('cache-control', 'no-store')
      .header('content-type', 'application/json; charset=utf-8')
      .send({ error: 'This file is sent only as brotli, gzip or uncompressed; accept one of them.' });
  }
  const suffix = STORED.find((s) => s.coding === coding)?.suffix ?? '';
  const body = file + suffix;
  const size = suffix ? statSync(body).size : stat.size;
  const base = contentTag(file, stat.mtimeMs, stat.size);
  const etag = `"${base}${suffix ? `-${coding}` : ''}"`;
  reply.header('etag', etag);
  if (suffix) reply.header('content-encoding', coding);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.header('content-length', size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(body));
}

/** The file under root named by a URL path, or null when it is outside, hidden or missing. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((seg) => seg.startsWith('.'))) return null;
  // The stored compressed forms are sent only in place of their originals.
  if (STORED.some(({ suffix }) => decoded.endsWith(suffix))) return null;
  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function webRoutes(app: FastifyInstance, options: { imagesDir: string; webDir: string | null }) {
  await pictureRoute(app, `${IMAGES_PATH}:name`, options.imagesDir);

  const webRoot = options.webDir ? resolve(options.webDir) : null;
  const index = webRoot ? join(webRoot, 'index.html') : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && index && readable && !isServerPath(path) && existsSync(index)) {
      const file = fileUnder(webRoot, path);
      if (file) return sendExportFile(request, reply, file, file !== index && isHashedPath(path));
      return sendExportFile(request, reply, index, false);
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}
