// The anchor of the server bench: a bare Fastify route on the same Node, in its
// own process. Announces `{ url }` once it listens.
import Fastify from 'fastify';

import { announceReady } from './ready.ts';

const app = Fastify({ logger: false });
app.get('/ping', () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
announceReady({ url: `http://127.0.0.1:${port}/ping` }, () => app.close());
