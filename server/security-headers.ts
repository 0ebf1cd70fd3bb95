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

const pathOf = (url: string) => url.split('?')[0];
const under = (path: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

export function installSecurityHeaders(app: FastifyInstance, options: { publicUrl: string }): void {
  const appPolicy = appContentSecurityPolicy(options.publicUrl);
  const consolePolicy = consoleContentSecurityPolicy();
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    if (under(path, SERVER_PREFIXES) && !under(path, CACHEABLE_PREFIXES)) {
      reply.header('cache-control', 'no-store');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    const pagePolicy = under(path, ['/console']) ? consolePolicy : appPolicy;
    reply.header(
      'content-security-policy',
      type.startsWith('text/html') ? pagePolicy : DATA_CONTENT_SECURITY_POLICY,
    );
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
