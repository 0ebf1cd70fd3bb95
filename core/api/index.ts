export { createApiClient } from './client';
export { BackendProvider, useApiClient } from './BackendContext';
export {
  listOrEmpty,
  readJsonIfOk,
  readTextThenJson,
  replyErrorText,
  replyMessage,
  unwrapPosts,
  unwrapUser,
} from './replies';
export type { TextThenJson } from './replies';
export { ApiStatusError, isApiStatusError } from './types';
export type {
  ApiClient,
  ApiClientOptions,
  ApiReply,
  CommentApi,
  ConversationApi,
  HttpMethod,
  PostApi,
  TokenGetter,
  UserApi,
} from './types';
export {
  ApiFailure,
  callChecked,
  isApiFailure,
  isRefusedWith,
  loadInOrder,
  refusalText,
  stepOf,
} from './checked';
export type { LoadStep } from './checked';
export type { FailureKind } from './checked';
