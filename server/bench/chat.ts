// npm run bench:chat — reply time and size of the chat room's poll
// (GET /api/chats/:id) for a conversation of 5,000 messages, and of the inbox
// (GET /api/chats/inbox) for a member with 200 conversations. The two members
// who read are made through the real flows; the rest is written straight into
// the tables, as the send route would leave it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chatDb, pairKey } from '../api/chats/store.ts';
import { startServer } from '../main.ts';
import { memberRow } from '../testing/db.ts';

import { benchMember } from './member.ts';

/**
 * An empty variable counts as unset here, because `||` also skips the empty string, which `Number`
 * would turn into 0.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
/**
 * Counts the long conversation too: 200 means the partner plus 199 peers.
 */
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS || 200);
const READS = Math.min(Number(process.env.BENCH_READS || 200), 2000);
/**
 * The first ten replies are requested but not timed, so connection setup and code that has not
 * been compiled yet stay out of the figures.
 */
const WARM_UP = 10;
const BATCH = 500;

const newId = () => randomBytes(12).toString('hex');

/**
 * Picks an existing sample instead of interpolating. The input must be sorted ascending and not
 * empty. With 200 samples, p95 reads index 190; the clamp keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sends the requests strictly one after another, so each time is that of a lone client. Size and
 * record count come from the first reply only, and the reply has to be a JSON array for its length
 * to mean anything.
 */
async function measure(path: string, headers: Record<string, string>) {
  let size = 0;
  let records = 0;
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + READS; i++) {
    const t = performance.now();
    const res = await fetch(path, { headers });
    const body = await res.arrayBuffer();
    // The clock stops once the whole body has arrived, but before the status check and the JSON
    // parsing, so neither is charged to the server.
    const elapsed = performance.now() - t;
    if (!res.ok) throw new Error(`${path} failed with ${res.status}`);
    if (i === 0) {
      size = body.byteLength;
      records = (JSON.parse(new TextDecoder().decode(body)) as unknown[]).length;
    }
    if (i >= WARM_UP) times.push(elapsed);
  }
  // The comparator is needed because a plain sort compares numbers as strings and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return { size, records, median: percentile(times, 50), p95: percentile(times, 95), max: times.at(-1)! };
}

/**
 * Starts a server on an empty data directory, creates the reader and the partner, fills the tables
 * directly, then times three endpoints over HTTP as the reader.
 */
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'dalmir-bench-chat-'));
  // Port 0 lets the system choose a free port, so the address has to be read back from the started
  // server.
  const server = await startServer({
    env: { DATA_DIR: dataDir, PORT: '0', SEED: 'none', LOG_LEVEL: 'error', MAIL: 'outbox' },
    webDir: null,
  });
  const { url, deps } = server;
  try {
    const reader = await benchMember(server, {
      email: 'chat-bench@dalmir.local',
      username: 'chatbench',
      firstName: 'Chat',
      lastName: 'Bench',
    });
    const partner = await benchMember(server, {
      email: 'chat-partner@dalmir.local',
      username: 'chatpartner',
      firstName: 'Chat',
      lastName: 'Partner',
    });

    const seedStarted = performance.now();
    const start = Date.now() - 30 * 86_400_000;
    // Spreads `of` steps evenly over the last 30 days: at(0, 1) is the start, at(2500, 5000) is 15
    // days later and at(5000, 5000) is the moment seeding began.
    const at = (i: number, of: number) =>
      new Date(start + Math.floor((i * 30 * 86_400_000) / of)).toISOString();
    const me = reader.record._id;
    // The partner must stay at index 0, since the conversation loop gives the long history to n
    // === 0.
    const others = [partner.record._id];
    await deps.database.transaction(async (trx) => {
      // Starts at 1 because the partner already fills the first place.
      for (let i = 1; i < CONVERSATIONS; i++) {
        const id = newId();
        await trx
          .insertInto('members')
          .values(
            memberRow({
              id,
              clerk_id: `user_chatbench${id}`,
              username: `chatpeer${i}`,
              first_name: `Peer${i}`,
              email: `chatpeer${i}@example.test`,
              profile_picture: `${server.config.publicUrl}/images/${'ab'.repeat(16)}.jpg`,
              affiliate_id: String(200000 + i),
              verification_status: 'verified',
              created_at: new Date(start).toISOString(),
            }),
          )
          .execute();
        others.push(id);
      }
    });
    // One conversation with each peer; the one with the partner holds the long history.
    const partnerConversation = newId();
    await deps.database.transaction(async (trx) => {
      const db = chatDb(trx);
      for (const [n, other] of others.entries()) {
        const id = n === 0 ? partnerConversation : newId();
        const count = n === 0 ? MESSAGES : 3;
        // The partner's conversation ends now and is the newest. Peer 50 of 200 gets a time 7.5
        // days after the start, so later peers are more recent.
        const last = at(n === 0 ? MESSAGES : n, n === 0 ? MESSAGES : CONVERSATIONS);
        await db
          .insertInto('conversations')
          .values({
            id,
            pair_key: pairKey(me, other),
            message_count: count,
            last_message: `Message number ${count}`,
            last_type: 'text',
            last_at: last,
            created_at: at(0, 1),
          })
          .execute();
        // Each side has its own row with its own unread count. The reader's count cycles through
        // 0, 1 and 2; the other side has read everything.
        await db
          .insertInto('conversation_members')
          .values([
            { conversation_id: id, member_id: me, other_id: other, unread: n % 3, last_at: last },
            { conversation_id: id, member_id: other, other_id: me, unread: 0, last_at: last },
          ])
          .execute();
        // Three messages match the count stored above. The peer sends 1 and 3, the reader 2. All
        // share one timestamp, so only seq tells their order.
        if (n > 0) {
          await db
            .insertInto('chat_messages')
            .values(
              [1, 2, 3].map((seq) => ({
                id: newId(),
                conversation_id: id,
                seq,
                sender_id: seq % 2 ? other : me,
                type: 'text',
                text: `Message number ${seq}`,
                created_at: last,
              })),
            )
            .execute();
        }
      }
    });
    // Sequence numbers start at 1, hence the inclusive end. With 1,200 messages the batches start
    // at 1, 501 and 1001, and the last one stops after 1200.
    for (let from = 1; from <= MESSAGES; from += BATCH) {
      await deps.database.transaction(async (trx) => {
        const rows = [];
        for (let seq = from; seq < Math.min(from + BATCH, MESSAGES + 1); seq++) {
          // Every tenth message is a picture. Those numbers are even, so all the pictures come
          // from the reader.
          const picture = seq % 10 === 0;
          rows.push({
            id: newId(),
            conversation_id: partnerConversation,
            seq,
            sender_id: seq % 2 ? partner.record._id : me,
            type: picture ? 'image' : 'text',
            text: picture
              ? `${server.config.publicUrl}/images/${randomBytes(16).toString('hex')}.jpg`
              : `Message number ${seq}: how is the work going today?`,
            created_at: at(seq, MESSAGES),
          });
        }
        // Inserted in slices: SQLite takes a limited number of bound values per statement.
        for (let i = 0; i < rows.length; i += 100) {
          // A row has seven columns, so a slice of 100 rows binds 700 values.
          await chatDb(trx)
            .insertInto('chat_messages')
            .values(rows.slice(i, i + 100))
            .execute();
        }
      });
    }
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    // The room is addressed by the partner's clerkId, while the last request below uses the
    // reader's own _id.
    const room = await measure(`${url}/api/chats/${encodeURIComponent(partner.record.clerkId)}`, reader.auth);
    const inbox = await measure(`${url}/api/chats/inbox`, { ...reader.auth, 'cache-control': 'no-cache' });
    const badge = await measure(`${url}/api/conversations/${encodeURIComponent(me)}`, reader.auth);

    const line = (label: string, r: Awaited<ReturnType<typeof measure>>, what: string) =>
      console.log(
        `  ${label.padEnd(30)} ${`${r.records} ${what},`.padEnd(14)} ${(r.size / 1024).toFixed(1).padStart(5)} KiB   median ${r.median.toFixed(2)} ms   p95 ${r.p95.toFixed(2)} ms   max ${r.max.toFixed(2)} ms`,
      );
    console.log(
      `\nChat bench (Node ${process.versions.node}, SQLite, one client over loopback, ${READS} reads each)`,
    );
    console.log(
      `  seeded ${MESSAGES} messages in one conversation and ${CONVERSATIONS} conversations for the reader in ${seedSeconds.toFixed(2)} s`,
    );
    line('GET /api/chats/:id (poll)', room, 'messages');
    line('GET /api/chats/inbox', inbox, 'rows');
    line('GET /api/conversations/:id', badge, 'rows');
  } finally {
    // Runs after a failed request as well. The server is closed first because it works in the
    // directory that is deleted next.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
