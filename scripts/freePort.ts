import net from 'node:net';

/**
 * Ports handed to programs that bind them themselves later (the emulator) come from below the
 * kernel's range of ephemeral ports: a server that asks for port 0 meanwhile never gets one of
 * these. Another picker may still take it, so whoever binds it retries with a new one.
 */
const PICK_FROM = 20_000;
const PICK_TO = 32_000;

function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', () => resolve(null));
    srv.listen(port, '127.0.0.1', () => {
      const address = srv.address();
      const bound = typeof address === 'object' && address ? address.port : null;
      srv.close(() => resolve(bound));
    });
  });
}

/** A port that is free on 127.0.0.1 right now. */
export async function freePort(): Promise<number> {
  for (let i = 0; i < 20; i++) {
    const port = await tryListen(PICK_FROM + Math.floor(Math.random() * (PICK_TO - PICK_FROM)));
    if (port) return port;
  }
  const port = await tryListen(0);
  if (!port) throw new Error('No free port on 127.0.0.1');
  return port;
}

/** True when something already listens on host:port. */
export function portInUse(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(true));
    srv.listen(port, host, () => srv.close(() => resolve(false)));
  });
}

/** An error a start-up gives when its port was taken. */
export function isPortTaken(e: unknown): boolean {
  return (e as { code?: string } | null)?.code === 'EADDRINUSE';
}
