// The chat's calls, one function per call, each reply checked against the contract.
import { chatMessagesReply, conversationsReply, sentMessageReply } from '@/contract/replies/chat';
import { backendUserReply } from '@/contract/replies/user';
import type { SendChatMessageBody } from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

const seg = encodeURIComponent;

export const chatApi = {
  /** GET /chats/inbox, never from an HTTP cache: the list changes while it is shown. */
  inbox: (api: ApiClient) =>
    callChecked(api, 'GET', '/chats/inbox', conversationsReply, undefined, { 'Cache-Control': 'no-cache' }),
  /** GET /conversations/:memberRecordId: the conversations the tab badge counts. */
  conversations: (api: ApiClient, memberRecordId: string) =>
    callChecked(api, 'GET', `/conversations/${seg(memberRecordId)}`, conversationsReply),
  messages: (api: ApiClient, otherClerkId: string) =>
    callChecked(api, 'GET', `/chats/${seg(otherClerkId)}`, chatMessagesReply),
  send: (api: ApiClient, otherClerkId: string, body: SendChatMessageBody) =>
    callChecked(api, 'POST', `/chats/${seg(otherClerkId)}`, sentMessageReply, body),
  /** GET /users/:id of the other member of a room. */
  member: (api: ApiClient, clerkId: string) =>
    callChecked(api, 'GET', `/users/${seg(clerkId)}`, backendUserReply),
};
