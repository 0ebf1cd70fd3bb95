// HTTP load generator for the server bench, meant to run in its own process:
// keeps N keep-alive connections busy with one GET each at a time for a fixed
// time and prints one JSON line of figures. It writes the request bytes itself
// and reads only the status line and Content-Length, so the client costs a few
// microseconds per request and does not cap what it measures.
//
//   BENCH_HEADERS='{"authorization":"Bearer …"}' node server/bench/load.ts <url> <connections> <seconds>
// (headers travel in the environment, not the command line, which others can list)
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface LoadFigures {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Replies other than 2xx, and connection errors. */
  failures: number;
}

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}

const HEADER_END = Buffer.from('\r\n\r\n');

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The body length a reply announces; chunked replies are not expected from these routes. */
function contentLength(head: string): number {
  const match = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (!match) throw new Error(`reply without Content-Length: ${head.split('\r\n')[0]}`);
  return Number(match[1]);
}

export async function runLoad(options: LoadOptions): Promise<LoadFigures> {
  const target = new URL(options.url);
  const extra = Object.entries(options.headers ?? {})
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const request = Buffer.from(
    `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n${extra}Connection: keep-alive\r\n\r\n`,
  );
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  let failures = 0;
  let stopping = false;
  const record = (ms: number) => {
    if (count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[count++] = ms;
  };

  const runConnection = () =>
    new Promise<void>((resolve, reject) => {
      const socket: Socket = connect({ host: target.hostname, port: Number(target.port) });
      socket.setNoDelay(true);
      let pending: Buffer | null = null;
      let sentAt = 0;
      const send = () => {
        if (stopping) {
          socket.end();
          return;
        }
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        pending = pending ? Buffer.concat([pending, chunk]) : chunk;
        // One request is in flight per connection, so at most one reply is buffered.
        const end = pending.indexOf(HEADER_END);
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        let length: number;
        try {
          length = contentLength(head);
        } catch (error) {
          socket.destroy();
          reject(error);
          return;
        }
        if (pending.length < end + 4 + length) return;
        const status = Number(head.slice(9, 12));
        record(performance.now() - sentAt);
        if (status < 200 || status >= 300) failures += 1;
        pending = null;
        send();
      });
      socket.on('error', (error) => {
        failures += 1;
        reject(error);
      });
      socket.on('close', () => resolve());
    });

  const started = performance.now();
  const timer = setTimeout(() => {
    stopping = true;
  }, options.seconds * 1000);
  try {
    await Promise.all(Array.from({ length: options.connections }, runConnection));
  } finally {
    clearTimeout(timer);
  }
  const seconds = (performance.now() - started) / 1000;
  const sorted = latencies.subarray(0, count).sort();
  return {
    requests: count,
    seconds,
    perSecond: count / seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failures,
  };
}

if (import.meta.main) {
  const [url, connections, seconds] = process.argv.slice(2);
  const headers = JSON.parse(process.env.BENCH_HEADERS || '{}') as Record<string, string>;
  const figures = await runLoad({
    url,
    connections: Number(connections),
    seconds: Number(seconds),
    headers,
  });
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
