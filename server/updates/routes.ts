// The published packages at /updates/<name>, with the package content type and
// byte ranges so an interrupted download can resume.
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { PACKAGE_CONTENT_TYPE, STORED_PACKAGE, UPDATES_PATH } from './store.ts';

/** The byte range asked for, null for the whole file, 'bad' when it cannot be served. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  // A missing header and an empty one both mean the whole file.
  if (!header) return null;
  // One range is taken at most: a list such as bytes=0-1,5-6 does not match and comes back as
  // 'bad'.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    // With no start, the number counts bytes from the end: bytes=-10 of 100 gives 90 to 99. A
    // count larger than the file starts at 0.
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // The end is inclusive and cut to the last byte, so bytes=50-500 of 100 gives 50 to 99.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

export async function updatePackageRoutes(app: FastifyInstance, options: { updatesDir: string }) {
  const dir = options.updatesDir;
  app.get<{ Params: { name: string } }>(`${UPDATES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    let size: number;
    try {
      // The pattern has no slash, so a name that decodes to a path fails here, before it is joined
      // to the folder. It lands in the same 404 as a missing file.
      if (!STORED_PACKAGE.test(name)) throw new Error('bad name');
      const stat = statSync(join(dir, name));
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return reply.code(404).send({ error: 'No such package.' });
    }
    reply
      .header('content-type', PACKAGE_CONTENT_TYPE)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*');
    const range = parseRange(request.headers.range, size);
    if (range === 'bad') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .send({ error: 'That byte range is not in the file.' });
    }
    // Both range.end and the end option of createReadStream are inclusive, hence the + 1 in the
    // length: 4000 to 5006 is 1007 bytes.
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(join(dir, name), { start: range.start, end: range.end }));
    }
    return reply.header('content-length', size).send(createReadStream(join(dir, name)));
  });
}
