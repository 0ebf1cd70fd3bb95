export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A reply of the backend as callers see it. */
export interface ApiReply {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  /** The body as text; may be called more than once, and together with json(). */
  text(): Promise<string>;
  /** The body parsed as JSON; rejects when the body is not JSON. */
  json<T = unknown>(): Promise<T>;
}

export type JsonBody = unknown;

export interface ApiClient {
  /** Sends one request; yields the reply whatever its status and rejects only when no reply arrives. */
  request(
    method: HttpMethod,
    path: string,
    body?: JsonBody,
    headers?: Record<string, string>,
  ): Promise<ApiReply>;
}

export type TokenGetter = () => Promise<string | null | undefined>;

export interface ApiClientOptions {
  /** Defaults to the build's backendBaseUrl. */
  baseUrl?: string;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /**
   * Called when the backend refuses a request that carried a token (401). The
   * app asks the identity service for a fresh token here, which signs the member
   * out when the service has ended the session. The reply still goes to the caller.
   */
  onUnauthorized?: () => Promise<unknown>;
}
