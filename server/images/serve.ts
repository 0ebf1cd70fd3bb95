// Stored pictures at /images/<name>, sent as they are stored (never compressed
// again). `?w=N` asks for the picture drawn N pixels wide: the smallest variant
// at least that wide, the largest above that, or the original when it is
// narrower than the variant.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { STORED_PICTURE, variantFile } from './variants.ts';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The widest picture `?w=` may ask for. */
export const MAX_WIDTH = 10_000;

function sendPicture(reply: FastifyReply, file: string) {
  const ext = file.slice(file.lastIndexOf('.') + 1);
  return reply
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('content-length', statSync(file).size)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
}

export async function pictureRoute(app: FastifyInstance, path: string, dir: string): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { w?: unknown } }>(
    path,
    { compress: false },
    async (request, reply) => {
      const { name } = request.params;
      const file = STORED_PICTURE.test(name) ? join(dir, name) : null;
      if (!file || !existsSync(file)) return reply.code(404).send({ error: 'No such picture.' });
      const w = request.query.w;
      if (w === undefined) return sendPicture(reply, file);
      const wanted = typeof w === 'string' && /^[1-9]\d{0,4}$/.test(w) ? Number(w) : NaN;
      if (!(wanted <= MAX_WIDTH)) {
        return reply.code(400).send({
          error: `"w" is the width the picture is drawn at: a whole number from 1 to ${MAX_WIDTH}.`,
        });
      }
      return sendPicture(reply, (await variantFile(dir, name, wanted)) ?? file);
    },
  );
}
