// The app's web export at "/", with index.html for client-side routes, and the
// stored pictures at /images/<name>. Only files inside the two folders are
// served; names are checked before any path is built.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

const TYPES: Record<string, string> = {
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

const STORED_IMAGE = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const isServerPath = (path: string) =>
  SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

function sendFile(reply: FastifyReply, file: string, cache: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .header('content-type', type)
    .header('content-length', statSync(file).size)
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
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
  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function webRoutes(app: FastifyInstance, options: { imagesDir: string; webDir: string | null }) {
  const pictures = options.imagesDir;
  app.get<{ Params: { name: string } }>(`${IMAGES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = STORED_IMAGE.test(name) ? join(pictures, name) : null;
    if (!file || !existsSync(file)) return reply.code(404).send({ error: 'No such picture.' });
    return sendFile(reply, file, 'public, max-age=604800, immutable');
  });

  const webRoot = options.webDir ? resolve(options.webDir) : null;
  const index = webRoot ? join(webRoot, 'index.html') : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && index && readable && !isServerPath(path) && existsSync(index)) {
      const file = fileUnder(webRoot, path);
      if (file) return sendFile(reply, file, file === index ? 'no-cache' : 'public, max-age=3600');
      return sendFile(reply, index, 'no-cache');
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}
