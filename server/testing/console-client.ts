// A browser-like client of the console for the server tests: keeps its cookies,
// reads the CSRF token out of the page it got, posts forms, never follows redirects.
import type { TestServer } from './harness.ts';

export interface Page {
  status: number;
  body: string;
  location: string | null;
  setCookies: string[];
}

export const OPERATOR_PASSWORD = 'operator-pass-1234';

/** `headers` go with every request (e.g. X-Forwarded-For, to act as another client behind a trusted proxy). */
export function consoleClient(server: () => TestServer, defaults: Record<string, string> = {}) {
  const jar = new Map<string, string>();
  let csrf = '';

  async function go(
    method: 'GET' | 'POST',
    path: string,
    form?: Record<string, string> | URLSearchParams,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(`${server().baseUrl}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...defaults,
        ...headers,
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    const setCookies = res.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/Max-Age=0/i.test(line) || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    const body = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(body);
    if (token) csrf = token[1];
    return { status: res.status, body, location: res.headers.get('location'), setCookies };
  }

  return {
    jar,
    get: (path: string, headers?: Record<string, string>) => go('GET', path, undefined, headers),
    /** Posts a form with the CSRF token of the last page read (unless the form names its own). */
    post: (path: string, form: Record<string, string> = {}) => go('POST', path, { _csrf: csrf, ...form }),
    /** Posts a form whose fields repeat (check boxes), with the token of the last page read. */
    postBody(path: string, form: URLSearchParams) {
      const body = new URLSearchParams(form);
      if (!body.has('_csrf')) body.set('_csrf', csrf);
      return go('POST', path, body);
    },
    async signIn(name: string, password = OPERATOR_PASSWORD): Promise<Page> {
      await go('GET', '/console/sign-in');
      return go('POST', '/console/sign-in', { _csrf: csrf, name, password });
    },
  };
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

/** Creates an operator through the admin API. */
export async function addOperator(server: TestServer, name: string, password = OPERATOR_PASSWORD) {
  const res = await server.request('POST', '/admin/api/console/operators', {
    body: { name, password },
    headers: { authorization: `Bearer ${server.config.adminToken}` },
  });
  if (res.status !== 201) throw new Error(`operator not created: ${JSON.stringify(res.body)}`);
}

/** A signed-in console client for a new operator. */
export async function signedInOperator(server: () => TestServer, name: string): Promise<ConsoleClient> {
  await addOperator(server(), name);
  const client = consoleClient(server);
  const res = await client.signIn(name);
  if (res.status !== 303) throw new Error(`sign-in failed: ${res.status} ${res.body}`);
  await client.get('/console');
  return client;
}
