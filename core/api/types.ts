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

/** A non-OK reply met by a group method; carries the status callers tell apart (401, 404). */
export class ApiStatusError extends Error {
  readonly status: number;
  readonly reply: ApiReply;

  constructor(reply: ApiReply, label: string) {
    super(`${label} failed with status ${reply.status}`);
    this.name = 'ApiStatusError';
    this.status = reply.status;
    this.reply = reply;
  }
}

export function isApiStatusError(error: unknown, status?: number): error is ApiStatusError {
  return error instanceof ApiStatusError && (status === undefined || error.status === status);
}

export type JsonBody = unknown;

export interface UserApi {
  syncUser(body?: JsonBody): Promise<ApiReply>;
  getCurrentUser(): Promise<ApiReply>;
  updateProfile(fields: JsonBody): Promise<ApiReply>;
}

export interface PostApi {
  createPost(fields: JsonBody): Promise<ApiReply>;
  getPosts(): Promise<ApiReply>;
  getPost(postId: string): Promise<ApiReply>;
  getUserPosts(user: string): Promise<ApiReply>;
  likePost(postId: string): Promise<ApiReply>;
  deletePost(postId: string): Promise<ApiReply>;
}

export interface CommentApi {
  createComment(postId: string, content: string): Promise<ApiReply>;
}

export interface ConversationApi {
  getConversations(memberRecordId: string): Promise<ApiReply>;
  findConversation(first: string, second: string): Promise<ApiReply>;
  getMessages(first: string, second: string): Promise<ApiReply>;
  sendMessage(fields: JsonBody): Promise<ApiReply>;
}

export interface ApiClient {
  /** Sends one request; yields the reply whatever its status and rejects only when no reply arrives. */
  request(
    method: HttpMethod,
    path: string,
    body?: JsonBody,
    headers?: Record<string, string>,
  ): Promise<ApiReply>;
  userApi: UserApi;
  postApi: PostApi;
  commentApi: CommentApi;
  conversationApi: ConversationApi;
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
