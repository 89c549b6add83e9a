/*
 * Measures over real WebSockets how many pings one connection may send before the server closes
 * it. Both bursts share one server; each opens its own socket, waits for the sign-in reply, then
 * sends its pings in a single loop. The promise settles on whichever comes first, the last awaited
 * reply or the close.
 */
import { WebSocket } from 'ws';

import { startDocumentServer, type RunningDocumentServer } from './index';

let server: RunningDocumentServer;
beforeAll(async () => {
  // Cuts off the six characters of `token-`, so `token-flood800` signs in as `flood800`; an empty
  // rest becomes null.
  server = await startDocumentServer({ port: 0, verifier: { verify: async (t) => t.slice(6) || null } });
});
afterAll(() => server.close());

/** Signs in, sends `count` pings at once; answers the replies received and how it was closed. */
async function burst(
  count: number,
): Promise<{ answered: number; closed: { code: number; reason: string } | null }> {
  const ws = new WebSocket(server.url);
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', v: 1, token: `token-flood${count}` }));
  await new Promise((resolve) => ws.once('message', resolve));
  let answered = 0;
  return new Promise((resolve) => {
    ws.on('message', () => {
      if (++answered === count) {
        resolve({ answered, closed: null });
        ws.close();
      }
    });
    ws.once('close', (code, reason) => resolve({ answered, closed: { code, reason: reason.toString() } }));
    for (let i = 1; i <= count; i++) ws.send(JSON.stringify({ t: 'req', id: i, op: 'ping' }));
  });
}

describe('a connection flooding the server', () => {
  test('is closed past a thousand messages a second; a busy client under that is served in full', async () => {
    expect(await burst(800)).toEqual({ answered: 800, closed: null });
    const flood = await burst(3000);
    expect(flood.closed).toEqual({ code: 4400, reason: 'Too many messages' });
    expect(flood.answered).toBeLessThanOrEqual(1000);
  });
});
