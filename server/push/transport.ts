// The push service through its own client (expo-server-sdk: chunking, gzip,
// its own short retries on 429). The client reads its address once, from
// EXPO_BASE_URL, when it is first loaded; PUSH_API_URL wins over that here:
// every request the client makes is sent to the configured address instead.
import { Expo } from 'expo-server-sdk';
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { PushConfig } from '../config.ts';

export type PushTicket = ExpoPushTicket;
export type PushReceipt = ExpoPushReceipt;

export interface OutgoingPush {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** A refusal of a whole request by the service (or no answer at all). */
export class PushServiceError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'PushServiceError';
    this.status = status;
  }
}

export interface PushTransport {
  /** How many messages go in one request. */
  readonly chunkSize: number;
  /** One request: a ticket per message, in order; throws PushServiceError when the request fails. */
  send(messages: OutgoingPush[]): Promise<PushTicket[]>;
  /** One request for up to `receiptChunkSize` receipts; ids not yet ready are missing. */
  receipts(ids: string[]): Promise<Record<string, PushReceipt>>;
  readonly receiptChunkSize: number;
}

const SDK_API_PATH = '/--/api/v2/push/';

/** The address of one of the client's requests moved onto `base`. */
export function rebaseServiceUrl(url: string, base: string): string {
  const at = url.indexOf(SDK_API_PATH);
  if (at < 0) throw new Error(`unexpected push service address ${url}`);
  return `${base.replace(/\/+$/, '')}${url.slice(at)}`;
}

type RequestFn = (url: string, options: unknown) => Promise<unknown>;

export function createExpoTransport(
  config: Pick<PushConfig, 'apiUrl' | 'accessToken'>,
  options: { retryMinTimeoutMs?: number } = {},
): PushTransport {
  const client = new Expo({
    accessToken: config.accessToken ?? undefined,
    maxConcurrentRequests: 6,
    retryMinTimeout: options.retryMinTimeoutMs ?? 1000,
  });
  // The client's one request function is private to it; this instance's copy
  // sends to the configured address.
  const own = client as unknown as { requestAsync: RequestFn };
  const request = own.requestAsync.bind(client);
  own.requestAsync = (url, opts) => request(rebaseServiceUrl(url, config.apiUrl), opts);

  const wrap = (error: unknown): PushServiceError => {
    const status = (error as { statusCode?: unknown }).statusCode;
    const text = error instanceof Error ? error.message : String(error);
    return new PushServiceError(text.slice(0, 300), typeof status === 'number' ? status : null);
  };

  return {
    chunkSize: Expo.pushNotificationChunkSizeLimit,
    receiptChunkSize: Expo.pushNotificationReceiptChunkSizeLimit,
    async send(messages) {
      const out: ExpoPushMessage[] = messages.map((m) => ({
        to: m.to,
        title: m.title,
        body: m.body,
        data: m.data,
        sound: 'default',
        priority: 'high',
        channelId: 'default',
      }));
      try {
        return await client.sendPushNotificationsAsync(out);
      } catch (error) {
        throw wrap(error);
      }
    },
    async receipts(ids) {
      try {
        return await client.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        throw wrap(error);
      }
    },
  };
}

/** A token as logs may show it: its first characters only. */
export function maskToken(token: string): string {
  const open = token.indexOf('[');
  const head = open >= 0 ? token.slice(0, open + 1) : '';
  const inner = open >= 0 ? token.slice(open + 1, -1) : token;
  return `${head}${inner.slice(0, 4)}…${open >= 0 ? ']' : ''}`;
}
