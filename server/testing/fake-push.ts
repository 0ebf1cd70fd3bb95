// A local fake of the push service's documented HTTP API, for tests and the
// push bench: POST /--/api/v2/push/send ({ to, title, body, data, … } or an
// array of them; gzip allowed) answers { data: [ticket, …] }, and POST
// /--/api/v2/push/getReceipts ({ ids }) answers { data: { id: receipt } }.
// Tests script failures (a status for the next requests, an error for a
// token) and read back every message the service accepted.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';

export interface FakePushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface AcceptedPush {
  ticketId: string;
  message: FakePushMessage;
  at: number;
}

export interface FakePushService {
  /** Base address to give as PUSH_API_URL. */
  url: string;
  /** Every message accepted (answered with an ok ticket), in order. */
  accepted: AcceptedPush[];
  /** Every send request that reached the service, with its answer status. */
  sendRequests: { status: number; count: number; headers: IncomingMessage['headers'] }[];
  receiptRequests: string[][];
  /** The next send requests are answered with these statuses, one each (e.g. [500], [429, 429]). */
  failNextSends(...statuses: number[]): void;
  /** Tickets for this token come back as an error. */
  ticketError(token: string, code: string): void;
  /** Receipts for messages to this token come back as an error. */
  receiptError(token: string, code: string): void;
  /** Holds every send answer until `release` is called (to stop a sender mid-batch). */
  holdSends(): { release(): void };
  /** Holds every send once `count` messages were accepted; resolves when the first one is held. */
  holdAfter(count: number): { held: Promise<void>; release(): void };
  close(): Promise<void>;
}

const TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,64}\]$/;

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('error', reject);
    req.on('end', () => {
      try {
        let raw = Buffer.concat(chunks);
        if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        resolve(JSON.parse(raw.toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startFakePushService(): Promise<FakePushService> {
  const accepted: AcceptedPush[] = [];
  const sendRequests: FakePushService['sendRequests'] = [];
  const receiptRequests: string[][] = [];
  const failures: number[] = [];
  const ticketErrors = new Map<string, string>();
  const receiptErrors = new Map<string, string>();
  const tokenOfTicket = new Map<string, string>();
  let held: Promise<void> | null = null;
  let holdAt: number | null = null;
  let pending: { gate: Promise<void>; reached: () => void } | null = null;

  const server: Server = createServer((req, res) => {
    void (async () => {
      let body: unknown;
      try {
        body = await readBody(req);
      } catch {
        reply(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'Body is not JSON.' }] });
        return;
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        const messages = (Array.isArray(body) ? body : [body]) as FakePushMessage[];
        if (pending && holdAt !== null && accepted.length >= holdAt) {
          held = pending.gate;
          pending.reached();
          pending = null;
        }
        if (held) await held;
        const status = failures.shift();
        if (status !== undefined) {
          sendRequests.push({ status, count: messages.length, headers: req.headers });
          reply(res, status, {
            errors: [
              { code: status === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR', message: 'scripted' },
            ],
          });
          return;
        }
        if (messages.length > 100 || messages.some((m) => typeof m?.to !== 'string')) {
          sendRequests.push({ status: 400, count: messages.length, headers: req.headers });
          reply(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'bad messages' }] });
          return;
        }
        sendRequests.push({ status: 200, count: messages.length, headers: req.headers });
        const tickets = messages.map((message) => {
          const code =
            ticketErrors.get(message.to) ?? (TOKEN.test(message.to) ? null : 'DeviceNotRegistered');
          if (code) return { status: 'error', message: `"${message.to}" refused`, details: { error: code } };
          const id = randomUUID();
          tokenOfTicket.set(id, message.to);
          accepted.push({ ticketId: id, message, at: Date.now() });
          return { status: 'ok', id };
        });
        reply(res, 200, { data: tickets });
        return;
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = ((body as { ids?: unknown }).ids ?? []) as string[];
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = tokenOfTicket.get(id);
          if (!token) continue;
          const code = receiptErrors.get(token);
          data[id] = code
            ? { status: 'error', message: 'scripted', details: { error: code } }
            : { status: 'ok' };
        }
        reply(res, 200, { data });
        return;
      }
      reply(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'no such route' }] });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    accepted,
    sendRequests,
    receiptRequests,
    failNextSends: (...statuses) => failures.push(...statuses),
    ticketError: (token, code) => ticketErrors.set(token, code),
    receiptError: (token, code) => receiptErrors.set(token, code),
    holdSends() {
      let release = () => {};
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return { release };
    },
    holdAfter(count) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      let reached = () => {};
      const heldNow = new Promise<void>((resolve) => {
        reached = resolve;
      });
      holdAt = count;
      pending = { gate, reached };
      return {
        held: heldNow,
        release: () => {
          holdAt = null;
          pending = null;
          held = null;
          open();
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
