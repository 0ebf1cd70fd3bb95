// JSON replies above 1 KB go out compressed (brotli or gzip, as the client
// accepts). Only JSON: the web export's files are stored compressed already
// and pictures do not shrink. Request bodies are never inflated here: a small
// compressed body could unpack past every body limit.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

const JSON_TYPE = /^application\/(?:[a-z0-9.-]+\+)?json(?:;|$)/i;

/** Registers reply compression for every route registered after it. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: JSON_TYPE,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
