// A push sender alone in a process, for the crash test: drains the outbox of
// the database named by PUSH_TEST_DB (a SQLite file) or TEST_DATABASE_URL with
// PUSH_TEST_SCHEMA, through the service at PUSH_API_URL, until it is killed.
import { createClock } from '../clock.ts';
import { openDatabase } from '../db/index.ts';
import { createPushSender } from '../push/sender.ts';
import { createExpoTransport } from '../push/transport.ts';

const url = process.env.TEST_DATABASE_URL;
const database = url
  ? await openDatabase({ url, schema: process.env.PUSH_TEST_SCHEMA, poolSize: 2 })
  : await openDatabase({ file: process.env.PUSH_TEST_DB! });
const sender = createPushSender({
  database,
  clock: createClock({ settable: false }),
  config: { receiptDelayS: 900 },
  transport: createExpoTransport({ apiUrl: process.env.PUSH_API_URL!, accessToken: null }),
  log: { warn: (line) => console.warn(line), error: (line) => console.error(line) },
  batchSize: Number(process.env.PUSH_TEST_BATCH || 250),
  pollMs: 20,
});
sender.start();
// The sender's timers do not hold a process open; this one stays until it is killed.
setInterval(() => {}, 1 << 30);
console.log('sender started');
