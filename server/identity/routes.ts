// HTTP face of the identity service under /identity/v1.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ACTIVE_SESSION_HEADER, PUBLISHABLE_KEY_HEADER } from '../../contract/identity.ts';
import { IdentityError } from './errors.ts';
import { equalText } from './secrets.ts';
import { installIdentityReplyLanguage } from '../i18n/hook.ts';
import { languageFromHeader } from '../i18n/language.ts';
import type { Caller, IdentityService } from './service.ts';

export interface IdentityRouteDeps {
  identity: IdentityService;
  publishableKey: string;
}

/**
 * Gives null for a missing header or another scheme. The scheme matches in any letter case and the
 * credential may hold no spaces. What it carries depends on the route: the session secret under
 * /sessions, a signed session token for /me.
 */
function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * An absent or empty session header becomes undefined, and the service then skips its check for an
 * already active session.
 */
function caller(request: FastifyRequest): Caller {
  const secret = request.headers[ACTIVE_SESSION_HEADER];
  return {
    ip: request.ip,
    activeSessionSecret: typeof secret === 'string' && secret ? secret : undefined,
    language: languageFromHeader(request.headers['accept-language']),
  };
}

type IdParams = { Params: { id: string } };

export async function identityRoutes(app: FastifyInstance, deps: IdentityRouteDeps): Promise<void> {
  const { identity } = deps;
  installIdentityReplyLanguage(app);

  // Turns every failure thrown by a route into the same `errors` reply shape. An IdentityError
  // keeps its own status and code.
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof IdentityError) return reply.code(error.statusCode).send(error.toReply());
    const status = (error as { statusCode?: number }).statusCode;
    // Client errors raised by Fastify itself, such as a 400 for malformed JSON, keep their status
    // and message but are wrapped in the identity shape.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message = (error as Error).message || 'The request could not be read.';
      return reply
        .code(status)
        .send(new IdentityError(status, 'form_param_format_invalid', message).toReply());
    }
    // Whatever is left is unexpected: the details go to the log, and the client gets only a
    // general message.
    request.log.error({ err: error }, 'identity request failed');
    return reply.code(500).send({
      errors: [{ code: 'internal_error', message: 'Something went wrong. Please try again.', meta: {} }],
    });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .send(new IdentityError(404, 'resource_not_found', 'No such identity resource.').toReply()),
  );

  // onRequest runs before the body is parsed, so a request with a wrong key is refused without
  // reading its body. Returning the reply ends the request here, and the route handler does not
  // run.
  app.addHook('onRequest', async (request, reply) => {
    const key = request.headers[PUBLISHABLE_KEY_HEADER];
    // equalText compares digests of equal size, so a key of the wrong length gives false instead
    // of making timingSafeEqual throw.
    if (typeof key !== 'string' || !equalText(key, deps.publishableKey)) {
      return reply
        .code(401)
        .send(
          new IdentityError(
            401,
            'publishable_key_invalid',
            'The publishable key is missing or not valid.',
          ).toReply(),
        );
    }
  });

  // Handlers return the service's promise: its value becomes the reply body, and a rejection goes
  // to the error handler above. Bodies are passed on unchecked, since the service validates them
  // itself.
  app.post('/sign-ins', (request) => identity.signIn(request.body, caller(request)));
  app.post<IdParams>('/sign-ins/:id/attempt-first-factor', (request) =>
    identity.attemptFirstFactor(request.params.id, request.body, caller(request)),
  );
  app.post('/sign-ups', (request) => identity.signUp(request.body, caller(request)));
  app.post<IdParams>('/sign-ups/:id/prepare-verification', (request) =>
    identity.prepareVerification(request.params.id, request.body, caller(request)),
  );
  app.post<IdParams>('/sign-ups/:id/attempt-verification', (request) =>
    identity.attemptVerification(request.params.id, request.body, caller(request)),
  );
  // A missing bearer arrives as null, which the service answers with 401 just as it does a wrong
  // secret.
  app.post<IdParams>('/sessions/:id/tokens', (request) =>
    identity.sessionToken(request.params.id, bearer(request)),
  );
  app.post<IdParams>('/sessions/:id/end', (request) =>
    identity.endSession(request.params.id, bearer(request)),
  );
  app.get('/me', async (request) => {
    const token = bearer(request);
    // verifyToken also reads the session row, so a token that has not expired stops working once
    // its session is ended. A missing token, a refused token and a user that no longer exists all
    // end in the same 401 below.
    const claims = token ? await identity.verifyToken(token) : null;
    const user = claims ? await identity.getUser(claims.userId) : null;
    if (!user) throw new IdentityError(401, 'session_invalid', 'Sign in to continue.');
    return user;
  });
}
