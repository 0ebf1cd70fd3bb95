export { createApiClient } from './client';
export { BackendProvider, useApiClient } from './BackendContext';
export { readTextThenJson, unwrapUser } from './replies';
export type { TextThenJson } from './replies';
export type { ApiClient, ApiClientOptions, ApiReply, HttpMethod, TokenGetter } from './types';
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
export { joinPages, nextBefore, pagedPath } from './paging';
export type { PageRequest } from './paging';
export { keepFirstPage, usePagedList } from './usePagedList';
