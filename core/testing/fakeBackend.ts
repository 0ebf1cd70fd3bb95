// A scripted backend for tests: answers per method and path, records every request.
import { TEST_BUILD_EXTRA } from './fakes/buildConfig';
import type { ReplyOf } from './routes';

/** One scripted answer; `json` has the route's contract type (see ./routes), `text` is sent as it is. */
export type FakeReply<T = unknown> =
  { status?: number; json?: T; text?: string; headers?: Record<string, string> } | 'network-error';

export interface FakeRequest {
  method: string;
  /** Relative to the backend's base address ("/users/me", "/banners?type=review"); other hosts: the URL's path. */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body parsed, the raw text when it is not JSON, undefined without a body. */
  body: unknown;
}

export type FakeHandler<T = unknown> =
  FakeReply<T> | ((request: FakeRequest) => FakeReply<T> | Promise<FakeReply<T>>);

export interface FakeBackend {
  baseUrl: string;
  /**
   * Scripts the answer for a method and path. The path matches with or without its query, may hold
   * ":name" segments ("/users/:id"), or be a RegExp tested on the whole path. The newest script wins.
   */
  on<M extends string, P extends string | RegExp>(
    method: M,
    path: P,
    handler: FakeHandler<ReplyOf<M, P>>,
  ): FakeBackend;
  /** As `on`, with a reply of any shape: for tests of a reply that does not fit the contract. */
  onUnchecked(method: string, path: string | RegExp, handler: FakeHandler): FakeBackend;
  requests: FakeRequest[];
  /** The recorded requests for a method and path (matched as in `on`). */
  requestsTo(method: string, path: string | RegExp): FakeRequest[];
  fetch: typeof fetch;
}

interface Route {
  method: string;
  matches(path: string): boolean;
  handler: FakeHandler;
}

function pathMatcher(pattern: string | RegExp): (path: string) => boolean {
  if (pattern instanceof RegExp) return (path) => pattern.test(path);
  const hasQuery = pattern.includes('?');
  const source = pattern
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/?]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  const re = new RegExp(`^${source}$`);
  return (path) => re.test(path) || (!hasQuery && re.test(path.split('?')[0]));
}

function plainHeaders(headers: RequestInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const out: Record<string, string> = {};
    headers.forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  return { ...(headers as Record<string, string>) };
}

function parseBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function makeResponse(reply: Exclude<FakeReply, 'network-error'>): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    statusText: String(status),
    headers: reply.headers ?? {},
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
  return response as unknown as Response;
}

export function createFakeBackend(baseUrl: string = TEST_BUILD_EXTRA.backendBaseUrl): FakeBackend {
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];

  function relative(url: string): string {
    if (url.startsWith(baseUrl)) return url.slice(baseUrl.length) || '/';
    try {
      const parsed = new URL(url);
      return parsed.pathname + parsed.search;
    } catch {
      return url;
    }
  }

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: relative(url),
      url,
      headers: plainHeaders(init.headers),
      body: parseBody(init.body),
    };
    requests.push(request);
    const route = [...routes].reverse().find((r) => r.method === request.method && r.matches(request.path));
    if (!route) return makeResponse({ status: 404, json: { error: 'not found' } });
    const reply = typeof route.handler === 'function' ? await route.handler(request) : route.handler;
    if (reply === 'network-error') throw new TypeError('Network request failed');
    return makeResponse(reply);
  };

  const backend: FakeBackend = {
    baseUrl,
    requests,
    on(method, path, handler) {
      routes.push({ method: method.toUpperCase(), matches: pathMatcher(path), handler });
      return backend;
    },
    onUnchecked(method, path, handler) {
      return backend.on(method, path, handler);
    },
    requestsTo(method, path) {
      const matches = pathMatcher(path);
      return requests.filter((r) => r.method === method.toUpperCase() && matches(r.path));
    },
    fetch: fakeFetch as typeof fetch,
  };
  return backend;
}
