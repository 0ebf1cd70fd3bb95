// The operator's console under /console: server-rendered pages, plain forms,
// no script. This router signs operators in and out, checks the session and
// the CSRF token of every form, and registers the pages (one module each under
// pages/). Every decision goes through the area's own rule function (see
// queues.ts), every money movement through the ledger.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerDeps } from '../deps.ts';
import {
  clearSessionCookie,
  formTokenMatches,
  readCookie,
  SESSION_COOKIE,
  setSessionCookie,
  SIGN_IN_COOKIE,
  signInToken,
} from './auth.ts';
import { catalogueRoutes } from './catalogues.ts';
import { pushPageRoutes } from './push-page.ts';
import type { ConsoleContext, ConsolePage, ViewOptions } from './context.ts';
import { text } from './form.ts';
import type { Form } from './form.ts';
import { csrfField, html, page } from './html.ts';
import type { Html } from './html.ts';
import { activityPage } from './pages/activity.ts';
import { backupsPage } from './pages/backups.ts';
import { contentPage } from './pages/content.ts';
import { findPage } from './pages/find.ts';
import { memberPages } from './pages/members.ts';
import { moneyPage } from './pages/money.ts';
import { picturesPage } from './pages/pictures.ts';
import { queuePages } from './pages/queues.ts';
import { settingsPage } from './pages/settings.ts';
import { consoleQueues } from './queues.ts';
import type { ConsoleQueue } from './queue-types.ts';
import { logEvent, operatorStore } from './store.ts';
import { consoleSignInTry } from './sign-in-limits.ts';
import type { OperatorSession } from './store.ts';
import { CONSOLE_CSS } from './style.ts';

/**
 * Only tells the type checker about the property. Its value starts as null through
 * `decorateRequest` below and is filled in by the session check, so code outside the protected
 * scope must expect null.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
  }
}

/** The console's pages, in the menu's order. Add a line per page. */
export const CONSOLE_PAGES: readonly ConsolePage[] = [
  queuePages,
  memberPages,
  moneyPage,
  settingsPage,
  contentPage,
  picturesPage,
  {
    nav: { href: '/console/catalogues', label: 'Catalogues' },
    // Adapts the page contract, which passes `(scope, ctx)`, to a function that takes `deps`
    // separately.
    routes: (scope, ctx) => catalogueRoutes(scope, ctx.deps, ctx),
  },
  {
    nav: { href: '/console/push', label: 'Pushes' },
    // The push page passes the same `/console/push` as its `current` value, so a change of address
    // must be made in both places.
    routes: (scope, ctx) => pushPageRoutes(scope, ctx.deps, ctx),
  },
  backupsPage,
  activityPage,
  findPage,
];

/**
 * Lets a caller run the console with a chosen set of queues or pages. An empty array is respected
 * and shows none; only a missing option falls back to the full list.
 */
export interface ConsoleOptions {
  /** The queues shown; every registered queue by default. */
  queues?: readonly ConsoleQueue[];
  /** The pages shown; every registered page by default. */
  pages?: readonly ConsolePage[];
}

/**
 * Sets up the shared parts first, then the stylesheet and sign-in, which must work without a
 * session, and last a nested scope holding everything that needs one. `app` is expected to be
 * mounted under `/console`, since the links and redirects here spell out that prefix.
 */
export async function consoleRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  options: ConsoleOptions = {},
): Promise<void> {
  const queues = options.queues ?? consoleQueues;
  const pages = options.pages ?? CONSOLE_PAGES;
  // A page without a `nav` entry is left out of the menu, but its routes are still registered.
  const nav = pages.flatMap((p) => (p.nav ? [p.nav] : []));
  const operators = operatorStore(deps);
  // Caps a plain form at 65,536 bytes. A larger one fails while being parsed, before its route
  // runs, and the error handler below turns that into "The form is too large."
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  // Declares the property up front with null, so a request that never passes the session check
  // reads as having no operator.
  app.decorateRequest('operatorSession', null);

  // A function rather than a value, so each call reads the clock again instead of keeping the time
  // the routes were registered.
  const now = () => deps.clock.now();

  function send(reply: FastifyReply, status: number, body: string) {
    return reply.code(status).type('text/html; charset=utf-8').send(body);
  }

  // Wraps a body in the console's frame. It also works with no session, as on the sign-in page,
  // where `operator` is null. The session comes from the request, not the cookie, so a page
  // outside the protected scope is drawn without an operator even if the browser holds a valid
  // session.
  function view(
    request: FastifyRequest,
    reply: FastifyReply,
    title: string,
    body: Html,
    extra: ViewOptions = {},
  ): FastifyReply {
    const session = request.operatorSession;
    return send(
      reply,
      extra.status ?? 200,
      page(
        {
          title,
          operator: session ? { name: session.operator.name, csrf: session.csrf } : null,
          notice: extra.notice ?? null,
          current: extra.current,
          nav,
        },
        body,
      ),
    );
  }

  app.setNotFoundHandler((request, reply) =>
    view(request, reply, 'Not found', html`<p><a href="/console">Back to the queues</a></p>`, {
      status: 404,
    }),
  );
  // Shown as a page: a refused form says why and keeps the operator in the console.
  app.setErrorHandler((error: unknown, request, reply) => {
    // Anything can be thrown, so the status is read without assuming an Error. Only a numeric
    // status from 400 to 499 counts as a refusal whose message is shown to the operator; a missing
    // status or a 5xx takes the path below.
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message =
        (error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The form is too large.'
          : (error as Error).message || 'That request was refused.';
      return view(request, reply, 'Not done', html`<p><a href="/console">Back to the queues</a></p>`, {
        status,
        notice: { kind: 'error', text: message },
      });
    }
    // The details go to the server's log only; the page shows a fixed text, so internal messages
    // do not reach the browser.
    request.log.error({ err: error }, 'console request failed');
    return view(request, reply, 'Something went wrong', html`<p>Nothing was changed. Try again.</p>`, {
      status: 500,
    });
  });

  // Registered outside the protected scope so that pages shown before sign-in can load it.
  // `no-cache` lets the browser keep a copy but makes it check with the server before using it
  // again.
  app.get('/style.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );

  // ------------------------------------------------------------------ sign-in

  function signInPage(request: FastifyRequest, reply: FastifyReply, status = 200, error?: string, name = '') {
    // No session exists yet to hold a CSRF token, so sign-in has its own: the form carries it in
    // `_csrf`, and the POST compares that with the `SIGN_IN_COOKIE` cookie.
    const token = signInToken(deps, request, reply);
    return view(
      request,
      reply,
      'Sign in',
      html`<form method="post" action="/console/sign-in" class="card signin">
        <input type="hidden" name="_csrf" value="${token}" />
        <label for="name">Operator name</label>
        <input id="name" name="name" type="text" autocomplete="username" required value="${name}" />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <div class="actions"><button type="submit">Sign in</button></div>
      </form>`,
      { status, notice: error ? { kind: 'error', text: error } : null },
    );
  }

  app.get('/sign-in', async (request, reply) => {
    // An operator who is already signed in goes straight to the console instead of seeing the form
    // again.
    const session = await operators.session(readCookie(request, SESSION_COOKIE));
    if (session) return reply.redirect('/console', 303);
    return signInPage(request, reply);
  });

  // The order matters: form token, then attempt limit, then password, then session. Each step can
  // end the request, so a refused one never reaches the more costly or lasting steps after it.
  app.post<{ Body: Form }>('/sign-in', async (request, reply) => {
    // A POST without a body becomes an empty form, which the token check can then judge instead of
    // failing on a property read.
    const form = request.body ?? {};
    if (!formTokenMatches(readCookie(request, SIGN_IN_COOKIE), form._csrf)) {
      return signInPage(request, reply, 403, 'This sign-in form has expired. Try again.');
    }
    const name = text(form, 'name').slice(0, 100);
    // Cut for length but not trimmed, since spaces can be part of a password. A repeated field
    // arrives as an array and counts as blank.
    const password = typeof form.password === 'string' ? form.password.slice(0, 300) : '';
    // Asked before the password is looked at, so an attempt over the limit gets 429 even with the
    // right password.
    const attempt = await consoleSignInTry(deps, name, request.ip);
    if (attempt.refused) return signInPage(request, reply, 429, attempt.refused, name);
    // A blank name or password skips the lookup but is still recorded as a failed attempt below,
    // with the same message as a wrong password.
    const operator = name && password ? await operators.authenticate(name, password) : null;
    if (!operator) {
      await attempt.failed();
      return signInPage(request, reply, 401, 'That name and password do not match.', name);
    }
    // The cookie is set last: if starting the session or writing the log throws, the error page
    // goes out and the browser is not signed in.
    await attempt.succeeded();
    const { token } = await operators.startSession(operator);
    await logEvent(deps.db, now(), { operator: operator.name, action: 'sign_in' });
    setSessionCookie(deps, reply, token);
    return reply.redirect('/console', 303);
  });

  // Everything below needs a signed-in operator; every form needs its CSRF token.
  await app.register(async (scope) => {
    // Runs as a preHandler because the body is parsed by then, which the comparison of `_csrf`
    // needs. Being added to the nested scope, it does not touch sign-in or the stylesheet.
    scope.addHook('preHandler', async (request, reply) => {
      const session = await operators.session(readCookie(request, SESSION_COOKIE));
      if (!session) {
        // A page view can simply be sent to sign-in. Redirecting a posted form with 303 would turn
        // it into a GET and drop its contents without a word, so that case gets a 401 page with a
        // link.
        if (request.method === 'GET' || request.method === 'HEAD')
          return reply.redirect('/console/sign-in', 303);
        return send(
          reply,
          401,
          page({ title: 'Signed out' }, html`<p><a href="/console/sign-in">Sign in</a> to go on.</p>`),
        );
      }
      // Set before the token check, because the 403 page below is drawn by `view`, which takes the
      // operator's name from here.
      request.operatorSession = session;
      // An upload form's token is its first part, checked by its route before any file is read.
      const tokenInParts = request.routeOptions.config.csrfInParts === true;
      // The check is skipped only when the route opted in and the request really is multipart. A
      // plain form posted to such a route is still compared here.
      if (request.method !== 'GET' && request.method !== 'HEAD' && !(tokenInParts && request.isMultipart())) {
        const form = (request.body ?? {}) as Form;
        // Returning the reply from the hook ends the request, so the route's handler does not run.
        if (!formTokenMatches(session.csrf, form._csrf)) {
          return view(request, reply, 'Not done', html`<p><a href="/console">Back to the queues</a></p>`, {
            status: 403,
            notice: { kind: 'error', text: 'This form has expired. Reload the page and try again.' },
          });
        }
      }
    });
    await protectedRoutes(scope);
  });

  async function protectedRoutes(scope: FastifyInstance) {
    // Every route in this scope runs after the session check, which sets operatorSession or answers.
    const who = (request: FastifyRequest) => request.operatorSession!.operator.name;
    // Places the session's own token in a form; the preHandler above compares the posted `_csrf`
    // with that same value.
    const csrf = (request: FastifyRequest) => csrfField(request.operatorSession!.csrf);
    const ctx: ConsoleContext = { deps, queues, now, view, csrf, who };
    // Registered one after another, so a page that fails to register stops the console from
    // starting instead of being missing unnoticed.
    for (const consolePage of pages) await consolePage.routes(scope, ctx);

    // A POST, so the CSRF check covers it and following a link cannot sign an operator out.
    scope.post('/sign-out', async (request, reply) => {
      const token = readCookie(request, SESSION_COOKIE);
      // Ending the session in the store is what makes the token useless; clearing the cookie only
      // tidies this browser. `who` still works afterwards because it reads the session already
      // held on the request.
      if (token) await operators.endSession(token);
      await logEvent(deps.db, now(), { operator: who(request), action: 'sign_out' });
      clearSessionCookie(deps, reply);
      return reply.redirect('/console/sign-in', 303);
    });
  }
}
