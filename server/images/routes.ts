// The image host: POST /1/upload?key=… with the picture as a URL-encoded Base64
// field `image` or a multipart part `image`; replies { success, data: { url } }.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import { errorReply } from '../http.ts';
import { equalText } from '../identity/secrets.ts';
import { decodeBase64, sniffImage } from './sniff.ts';
import { storeCheckedImage } from './store.ts';

class UploadError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export async function imageHostRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { config } = deps;
  const maxBytes = config.maxImageBytes;
  // Base64 is 4/3 of the bytes, plus the form's percent-encoding of + / =.
  const maxBody = Math.ceil(maxBytes * 1.4) + 4096;

  await app.register(formbody, { bodyLimit: maxBody });
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 5, parts: 6 } });

  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ success: false, error: 'The picture is too large.' });
    }
    const { status, message } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'upload failed');
    return reply.code(status).send({ success: false, error: message });
  });

  // The key is checked when the request arrives, before any of the body is read or parsed.
  const checkKey = async (request: FastifyRequest<{ Querystring: { key?: string } }>) => {
    const key = request.query.key;
    if (typeof key !== 'string' || !equalText(key, config.imageHostKey)) {
      throw new UploadError(401, 'The upload key is missing or not valid.');
    }
  };

  app.post<{ Querystring: { key?: string } }>(
    '/1/upload',
    { bodyLimit: maxBody, onRequest: checkKey },
    async (request, reply) => {
      let bytes: Buffer | null = null;
      if (request.isMultipart()) {
        bytes = await readMultipartImage(request);
      } else {
        const body = request.body as Record<string, unknown> | undefined;
        const image = body && typeof body === 'object' ? body.image : undefined;
        if (typeof image !== 'string' || image === '')
          throw new UploadError(400, 'Send the picture as the field "image".');
        bytes = decodeBase64(image);
        if (!bytes) throw new UploadError(400, 'The image field is not valid Base64.');
      }
      if (bytes.length === 0) throw new UploadError(400, 'The picture is empty.');
      if (bytes.length > maxBytes) throw new UploadError(413, 'The picture is too large.');
      const kind = sniffImage(bytes);
      if (!kind) throw new UploadError(415, 'Only JPEG, PNG, WebP and GIF pictures are taken.');
      const url = await storeCheckedImage(config.imagesDir, config.publicUrl, bytes, kind);
      return reply.send({
        success: true,
        status: 200,
        data: { url, display_url: url, size: bytes.length, mime: kind.mime },
      });
    },
  );
}

/**
 * The picture from a multipart body: the first file part named "image", or a
 * Base64 text part of that name. A body the multipart reader cannot follow (no
 * or a wrong boundary, cut off, broken part headers) is the client's fault: 400.
 */
async function readMultipartImage(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'image' && !bytes) bytes = data;
      } else if (part.fieldname === 'image' && typeof part.value === 'string' && !bytes) {
        bytes = decodeBase64(part.value);
        if (!bytes) throw new UploadError(400, 'The image field is not valid Base64.');
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status < 500) throw error;
    throw new UploadError(400, 'The upload is not a readable multipart form.');
  }
  if (!bytes) throw new UploadError(400, 'Send the picture in a part named "image".');
  return bytes;
}
