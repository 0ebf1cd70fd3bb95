// Shared HTTP pieces: the error type routes throw, body validation with the
// contract's schemas, a JSON parser that takes empty bodies, and the one error
// handler that keeps client mistakes out of the 5xx range.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((k) => `"${path ? `${path}.` : ''}${k}"`).join(', ');
    return `Unknown field${issue.keys.length > 1 ? 's' : ''} ${keys}.`;
  }
  if (issue.code === 'invalid_type' && (issue as { input?: unknown }).input === undefined && path) {
    return `"${path}" is required.`;
  }
  if (issue.code === 'invalid_type')
    return `"${path || 'body'}" must be ${issue.expected === 'object' ? 'an object' : `a ${issue.expected}`}.`;
  if (issue.code === 'too_big') return `"${path}" is too ${issue.origin === 'string' ? 'long' : 'large'}.`;
  if (issue.code === 'too_small') return `"${path}" is too ${issue.origin === 'string' ? 'short' : 'small'}.`;
  return path ? `"${path}": ${issue.message}.` : `${issue.message}.`;
}

/** Validates a body (missing body = {}) or throws a 400 with a plain-English reason. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  // reportInput lets a wrong type be told apart from a missing field; the input never reaches the message.
  const result = schema.safeParse(body === undefined ? {} : body, { reportInput: true });
  if (!result.success) throw new HttpError(400, describeIssue(result.error.issues[0]));
  return result.data;
}

/** JSON bodies, with an empty body read as none (clients send the JSON content type on every request). */
export function installJsonParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    standard(request, text, done);
  });
}

const NUL_MESSAGE = 'Text must not contain the NUL character.';

/** True when a string anywhere in a parsed body (a key or a value) holds U+0000. Iterative: bodies can nest deeply. */
export function containsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (Array.isArray(next)) {
      // One by one: spreading a huge array into push() would overflow the call stack.
      for (const item of next) stack.push(item);
    } else if (next !== null && typeof next === 'object' && !(next instanceof Uint8Array)) {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/** Methods whose requests Fastify never reads a body of. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);

/**
 * Refuses U+0000 in the address and in every parsed body with a 400 before any route runs:
 * PostgreSQL cannot store it in text, and no field of ours has a use for it. The body check
 * is the first preValidation hook of each route that can take a body and is registered after
 * this call (no other hook of ours runs at that stage); GET and HEAD routes, which never get
 * one, skip it. A body sent to an address with no route gets its 404 without the check:
 * nothing there reads it.
 */
export function installNulGuard(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    done(/%00/i.test(request.url) ? new HttpError(400, NUL_MESSAGE) : undefined);
  });
  const checkBody = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    done(containsNul(request.body) ? new HttpError(400, NUL_MESSAGE) : undefined);
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => BODYLESS.has(method))) return;
    const own = route.preValidation;
    route.preValidation = own ? [checkBody, ...(Array.isArray(own) ? own : [own])] : [checkBody];
  });
}

export function errorReply(error: unknown): { status: number; message: string } {
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const fastifyError = error as FastifyError;
    let message = fastifyError.message || 'Bad request.';
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
      message = 'The body is not valid JSON.';
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'The body is too large.';
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Send the body as JSON.';
    return { status, message };
  }
  return { status: 500, message: 'Something went wrong on the server. Please try again.' };
}

/** Replies `{ error }`; 5xx only for the server's own faults, which are logged. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: message });
  });
}
