// Headers on every reply: no caching of anything the server answers for a
// member or the admin, no type sniffing, and no framing of the web app (with a
// content security policy that the web export runs under).
import type { FastifyInstance } from 'fastify';

import { SERVER_PREFIXES } from './web.ts';

/** Paths whose replies may be kept by browsers and proxies: stored pictures and the web app's files. */
const CACHEABLE_PREFIXES = ['/images'];

/**
 * The policy for the web app's pages. The export loads its scripts from its own
 * origin (no inline script), react-native-web and expo-font write styles at run
 * time, fonts come from the export's assets, pictures from this server and the
 * http(s) addresses that banners and profiles may name, the API and the identity
 * service from this origin or the server's public address, and the update package
 * from the https address the operator published it at.
 */
export function appContentSecurityPolicy(publicUrl: string): string {
  const server = new URL(publicUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${server}`,
    "font-src 'self' data:",
    `connect-src 'self' ${server} https:`,
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The operator console's pages: no script at all, its one stylesheet, pictures
 * only from its own origin (the console draws the server's stored pictures by
 * their path here, and any other address as a link), forms posted only here.
 */
export function consoleContentSecurityPolicy(): string {
  return [
    "default-src 'none'",
    "style-src 'self'",
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Replies that are not pages (JSON, pictures, scripts) need no more than this. */
export const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A test of a path against prefixes, with each prefix's `prefix/` made once. */
function underAny(prefixes: readonly string[]): (path: string) => boolean {
  const withSlash = prefixes.map((prefix) => `${prefix}/`);
  return (path) => prefixes.some((prefix, i) => path === prefix || path.startsWith(withSlash[i]));
}

const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

/**
 * The headers are worked out once here: per reply only the path's class and
 * whether the reply is a page are looked at, in a hook that returns no promise.
 */
export function installSecurityHeaders(app: FastifyInstance, options: { publicUrl: string }): void {
  const appPolicy = appContentSecurityPolicy(options.publicUrl);
  const consolePolicy = consoleContentSecurityPolicy();
  const underServer = underAny(SERVER_PREFIXES);
  const underCacheable = underAny(CACHEABLE_PREFIXES);
  const underConsole = underAny(['/console']);
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = pathOf(request.url);
    if (underServer(path) && !underCacheable(path)) reply.header('cache-control', 'no-store');
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    reply.header(
      'content-security-policy',
      page ? (underConsole(path) ? consolePolicy : appPolicy) : DATA_CONTENT_SECURITY_POLICY,
    );
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    done(null, payload);
  });
}
