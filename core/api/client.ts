// The backend client: JSON requests under the base address, with the member's
// session token whenever there is one and the app's language.
import { config } from '@/core/config';
import { currentLanguage } from '@/core/i18n/i18n';

import {
  type ApiClient,
  type ApiClientOptions,
  type ApiReply,
  type HttpMethod,
  type JsonBody,
  type TokenGetter,
} from './types';

const TOKEN_LOG_LABEL = 'Session token:';

/**
 * A fetch body can be read only once, so the first `text()` stores its promise and later calls
 * share it, even ones made before the read ends. Nothing is read until a caller asks.
 */
function makeReply(response: Response): ApiReply {
  let bodyText: Promise<string> | undefined;
  const text = () => (bodyText ??= response.text());
  return {
    status: response.status,
    ok: response.status >= 200 && response.status <= 299,
    text,
    // `T` is only a cast; the parsed value is not checked against it.
    async json<T>() {
      return JSON.parse(await text()) as T;
    },
  };
}

/**
 * Does not reject when the getter fails: that yields no header. The log tells whether a token
 * exists, not its value.
 */
async function authorizationHeader(getToken: TokenGetter): Promise<Record<string, string>> {
  try {
    const token = await getToken();
    console.log(TOKEN_LOG_LABEL, token ? 'Token Exists' : 'NO TOKEN!');
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch (error) {
    console.log('Auth Token Error:', error instanceof Error ? error.message : String(error));
    return {};
  }
}

export function createApiClient(getToken: TokenGetter, options: ApiClientOptions = {}): ApiClient {
  const baseUrl = (options.baseUrl ?? config.backendBaseUrl).replace(/\/+$/, '');
  // The wrapper looks up the global `fetch` at each call, not when the client is created.
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  async function request(
    method: HttpMethod,
    path: string,
    body?: JsonBody,
    headers?: Record<string, string>,
  ): Promise<ApiReply> {
    const auth = await authorizationHeader(getToken);
    // Spread order decides: a caller's headers can replace the content type and language, but
    // `auth` comes last, so a token's Authorization wins.
    const response = await doFetch(`${baseUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': currentLanguage(),
        ...headers,
        ...auth,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Awaited, so the session check has ended before the caller sees the 401.
    if (response.status === 401 && auth.Authorization && options.onUnauthorized) {
      await options.onUnauthorized().catch((error: unknown) => {
        console.log('Session check failed:', error instanceof Error ? error.message : String(error));
      });
    }
    return makeReply(response);
  }

  return { request };
}
