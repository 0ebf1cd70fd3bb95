// The push service client sends to PUSH_API_URL whatever else names an
// address: the client library's own EXPO_BASE_URL is read when it is loaded.
import { startFakePushService } from '../testing/fake-push.ts';
import type { FakePushService } from '../testing/fake-push.ts';
import { maskToken, rebaseServiceUrl } from './transport.ts';
import type { PushTransport } from './transport.ts';

/**
 * One service is shared by the file, so the exact check of its accepted messages holds only while
 * a single test sends to it.
 */
let fake: FakePushService;
beforeAll(async () => {
  fake = await startFakePushService();
});
afterAll(() => fake.close());

it('sends to PUSH_API_URL even when EXPO_BASE_URL names another address', async () => {
  const saved = process.env.EXPO_BASE_URL;
  // A local address where no answer is expected: if the library's own setting won, the send below
  // would fail instead of returning a ticket.
  process.env.EXPO_BASE_URL = 'http://127.0.0.1:9';
  let transport: PushTransport | undefined;
  try {
    jest.isolateModules(() => {
      // Loaded afresh, so the library reads the address above (isolateModules needs require).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./transport.ts') as typeof import('./transport.ts');
      // The trailing slash is deliberate input: it must be stripped before the service path is
      // joined on.
      transport = fresh.createExpoTransport({ apiUrl: `${fake.url}/`, accessToken: null });
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = saved;
  }
  const tickets = await transport!.send([
    { to: 'ExponentPushToken[route1]', title: 'T', body: 'B', data: { url: '/wallet', kind: 'deposit' } },
  ]);
  expect(tickets).toEqual([{ status: 'ok', id: expect.any(String) }]);
  expect(fake.accepted.map((a) => a.message.to)).toEqual(['ExponentPushToken[route1]']);
  // Asking for the receipt of the ticket just issued shows that the second kind of request is
  // redirected too.
  const receipts = await transport!.receipts([(tickets[0] as { id: string }).id]);
  expect(Object.values(receipts)).toEqual([{ status: 'ok' }]);
});

it('moves the client’s addresses onto the configured base and masks tokens for logs', () => {
  expect(rebaseServiceUrl('https://exp.host/--/api/v2/push/send', 'http://127.0.0.1:5000/')).toBe(
    'http://127.0.0.1:5000/--/api/v2/push/send',
  );
  // A path in the base is kept in front of the service path.
  expect(rebaseServiceUrl('http://x/--/api/v2/push/getReceipts', 'https://push.example.com/base')).toBe(
    'https://push.example.com/base/--/api/v2/push/getReceipts',
  );
  // An address without the expected service path is refused, not passed through to an unintended
  // host.
  expect(() => rebaseServiceUrl('https://exp.host/other', 'https://a')).toThrow();
  expect(maskToken('ExponentPushToken[abcdefghij]')).toBe('ExponentPushToken[abcd…]');
  expect(maskToken('ExponentPushToken[abcdefghij]')).not.toContain('efgh');
});
