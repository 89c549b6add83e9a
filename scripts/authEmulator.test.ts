/*
 * Occupies a loopback port with a plain TCP server and checks what startAuthEmulator does when it
 * meets that port. A port that came from freePort must be swapped for another one, while a port
 * the caller named must make the call reject. Both tests share the one held port, opened before
 * them and closed after.
 */
import net from 'node:net';

import { startAuthEmulator, type RunningAuthEmulator } from './authEmulator';
import * as ports from './freePort';

jest.setTimeout(120_000);

let holder: net.Server;
let held: number;
beforeAll(async () => {
  holder = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  held = (holder.address() as net.AddressInfo).port;
});
afterAll(() => new Promise((resolve) => holder.close(resolve)));

describe('the sign-in emulator on a taken port', () => {
  test('a port taken after it was chosen is replaced by another one', async () => {
    // As when another process binds the chosen port before the emulator does.
    const real = ports.freePort;
    const spy = jest.spyOn(ports, 'freePort').mockImplementationOnce(async () => held);
    // Later calls go to the real function, taken before the spy was set: the hub and logging ports
    // and the second attempt need it.
    spy.mockImplementation(real);
    let emulator: RunningAuthEmulator | null = null;
    try {
      emulator = await startAuthEmulator({ quiet: true });
      expect(emulator.host).not.toBe(`127.0.0.1:${held}`);
      const res = await fetch(`http://${emulator.host}/`);
      expect(await res.json()).toMatchObject({ authEmulator: { ready: true } });
    } finally {
      await emulator?.stop();
    }
  });

  test('a port the caller chose that is taken fails at once, saying so', async () => {
    await expect(startAuthEmulator({ port: held, quiet: true })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
