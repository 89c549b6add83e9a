/**
 * The yardstick of `npm run bench:server`: a bare Fastify route with the quiz server's form
 * parser, answering every post with one fixed envelope. Run as its own process by the bench.
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

import { stopWithSignalsAndParent } from '../../server/src/processLifetime';

const reply = { error: false, message: '', data: { ok: '1' } };

async function main() {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/Api/:operation', async () => reply);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  stopWithSignalsAndParent(() => app.close());
  console.log(`[bare-server] listening on http://127.0.0.1:${port}`);
}

void main();
