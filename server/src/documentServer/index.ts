import http from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

import type { IdTokenVerifier } from '../auth/idTokens';
import {
  DocumentEngine,
  documentAccessRules,
  refuseByDefault,
} from '../../../src/platform/documentStore/engine';
import { CLOSE_SHUTTING_DOWN } from '../../../src/platform/documentStore/remote/wireProtocol';
import { openDocumentFile } from './documentFile';
import { DocumentQuotas, defaultQuotaLimits, type QuotaLimits } from './quotas';
import { serveConnection } from './serveConnection';

export interface DocumentServerOptions {
  /** Defaults to 127.0.0.1: nothing listens beyond loopback unless asked. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  verifier: IdTokenVerifier;
  /** The documents; a new engine with the shared access rules and the size quotas by default. */
  engine?: DocumentEngine;
  authTimeoutMs?: number;
  /** Size limits of the default engine. */
  quotas?: Partial<QuotaLimits>;
  /** Open connections at most, in all and per signed-in player. */
  maxConnections?: number;
  maxConnectionsPerPlayer?: number;
  /** How often a connection's account is asked after on the sign-in service. */
  accountRecheckMs?: number;
  /**
   * The folder of the server's SQLite file: the default engine loads what it holds and stores
   * every commit there before answering. Without it the documents live in memory only.
   */
  dataDir?: string;
  /** The quiz server's credential: its connection is the store's administrator. */
  adminKey?: string;
  /** Looks up an account's quiz-server user id, which the slots it writes must carry. */
  userIdOf?: (uid: string) => Promise<string>;
  /**
   * A collection no rule names is closed to players (the local backend's server does so; a
   * bare store for the engine's own tests leaves it open).
   */
  refuseOtherCollections?: boolean;
}

export interface RunningDocumentServer {
  port: number;
  url: string;
  engine: DocumentEngine;
  close(): Promise<void>;
}

/** The WebSocket code for "the server is overloaded, try again later". */
const CLOSE_TRY_AGAIN_LATER = 1013;

/** Largest message accepted: a document of the cloud store is at most 1 MiB. */
const MAX_PAYLOAD_BYTES = 2 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

/** Starts the local document server: the document store of local play, over WebSockets. */
export async function startDocumentServer(options: DocumentServerOptions): Promise<RunningDocumentServer> {
  const host = options.host ?? '127.0.0.1';
  const quotas = new DocumentQuotas({ ...defaultQuotaLimits, ...options.quotas });
  const file = options.dataDir && !options.engine ? openDocumentFile(options.dataDir) : null;
  // What the file holds counts against the quotas as if it had just been written.
  const storage = file && {
    save: file.storage.save,
    *load() {
      for (const doc of file.storage.load()) {
        quotas.restore(doc.path, doc.data);
        yield doc;
      }
    },
  };
  const engine =
    options.engine ??
    new DocumentEngine({
      policies: documentAccessRules,
      defaultPolicy: options.refuseOtherCollections ? refuseByDefault : undefined,
      admit: quotas.admit,
      storage: storage || undefined,
    });
  const maxConnections =
    options.maxConnections ?? (Number(process.env.DOC_SERVER_MAX_CONNECTIONS || 0) || 1000);
  const perPlayer = new Map<string, number>();
  const httpServer = http.createServer(
    // Checked every second: a stalled upgrade is closed at its 10 s, not up to 30 s later.
    { requestTimeout: 10_000, headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
    (_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' });
      res.end('This is the document server: connect with a WebSocket.\n');
    },
  );
  const wss = new WebSocketServer({ server: httpServer, maxPayload: MAX_PAYLOAD_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (socket) => {
    if (wss.clients.size > maxConnections) {
      socket.close(CLOSE_TRY_AGAIN_LATER, 'Too many connections');
      return;
    }
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    serveConnection(socket, {
      engine,
      verifier: options.verifier,
      authTimeoutMs: options.authTimeoutMs ?? 10_000,
      accountRecheckMs: options.accountRecheckMs ?? 60_000,
      maxConnectionsPerPlayer: options.maxConnectionsPerPlayer ?? 20,
      perPlayer,
      once: file?.once,
      adminKey: options.adminKey,
      userIdOf: options.userIdOf,
    });
  });
  // Drops clients that vanished without closing.
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (!alive.get(socket)) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? 0, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    clearInterval(heartbeat);
    file?.close();
    throw e;
  }
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      clearInterval(heartbeat);
      const sockets = [...wss.clients];
      const ended = Promise.all(
        sockets.map(
          (s) =>
            new Promise<void>((resolve) =>
              s.readyState === s.CLOSED ? resolve() : s.once('close', () => resolve()),
            ),
        ),
      );
      for (const s of sockets) s.close(CLOSE_SHUTTING_DOWN, 'The document server is shutting down');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
      for (const s of wss.clients) s.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      file?.close();
    })();
    return closing;
  };

  return { port, url: `ws://${host}:${port}`, engine, close };
}
