// The server under test of the server bench, in its own process: the real
// server on a throwaway data folder (DATA_DIR, and whatever database settings
// the environment carries), plus one member made through the real flows.
// Announces `{ url, authorization }` once it listens.
import { startServer } from '../main.ts';

import { benchMember } from './member.ts';
import { announceReady } from './ready.ts';

const server = await startServer({
  env: { ...process.env, PORT: '0', SEED: 'none', LOG_LEVEL: 'error', MAIL: 'outbox' },
  webDir: null,
});
const { auth } = await benchMember(server, {
  email: 'bench@dalmir.local',
  username: 'benchmember',
  firstName: 'Bench',
  lastName: 'Member',
});
announceReady({ url: server.url, authorization: auth.authorization }, () => server.close());
