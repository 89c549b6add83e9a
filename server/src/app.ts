import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken, findRequestCaller } from './auth/callers';
import { createIdTokenVerifier, type IdTokenVerifier } from './auth/idTokens';
import type { QuizServerConfig } from './config';
import { backgroundCheckpoints, groupFlush, migrate, openDatabase, seedOnce } from './db';
import { codes, fail, ReplyError, serializedBody, type Reply } from './envelope';
import type { Caller, Operation, ServerContext, ServerModule, UploadedFile } from './module';
import { modules as defaultModules } from './modules';
import { stopFollowing } from './modules/battleRooms';
import { firestoreRoomDocuments } from './roomDocuments/firestoreRoomDocuments';
import { localRoomDocuments } from './roomDocuments/localRoomDocuments';
import type { RoomDocuments } from './roomDocuments/RoomDocuments';

/** The battle documents by the settings: the local document server, Cloud Firestore, or none. */
async function roomDocumentsFor(config: QuizServerConfig): Promise<RoomDocuments | null> {
  if (config.documentStore === 'firestore') return firestoreRoomDocuments(config.firebaseProjectId);
  if (config.documentServerUrl && config.documentAdminKey)
    return localRoomDocuments({ url: config.documentServerUrl, adminKey: config.documentAdminKey });
  return null;
}

export interface QuizServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** How long a connection over the cap may take to send the request it is refused. */
const OVER_CAP_REQUEST_MS = 10_000;

/** What a caller sent, made safe for one log line (no line breaks or control characters). */
export function logSafe(value: unknown, max = 120): string {
  const text = String(value);
  const escaped = JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
  return escaped.slice(1, -1);
}

/**
 * The request log: the lines of one turn of the event loop go out in one write, not one
 * console call each.
 */
function requestLogger(): (line: string) => void {
  let lines: string[] = [];
  const write = () => {
    const text = `${lines.join('\n')}\n`;
    lines = [];
    process.stdout.write(text);
  };
  return (line) => {
    if (lines.push(line) === 1) setImmediate(write);
  };
}

/** Flattens a parsed form into text fields; a repeated field keeps its last value. */
function textFields(body: unknown): Record<string, string> | null {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  const out: Record<string, string> = {};
  const form = body as Record<string, unknown>;
  for (const k in form) {
    if (!Object.hasOwn(form, k)) continue;
    const v = form[k];
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    if (typeof value === 'string') out[k] = value;
    else if (value && typeof value === 'object' && 'value' in value)
      out[k] = String((value as { value: unknown }).value);
  }
  return out;
}

/**
 * What every request meets before the framework: the cross-origin header on every reply, the
 * answer to a browser's preflight, and the refusal of a connection over the cap. Plain code in
 * front of the router rather than a hook, which would cost every request a hook run.
 */
function frontDoor(
  overCap: WeakSet<object>,
  route: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  // The web build is served from another origin than this server. Callers prove who they
  // are with a bearer token, never a cookie, so any origin may read the replies.
  return (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (overCap.has(req.socket)) {
      // A refusal the client can read ("try again"), then the connection is closed.
      const body = JSON.stringify(fail(codes.noConnection));
      res.writeHead(503, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        Connection: 'close',
        'Retry-After': '1',
      });
      res.end(body);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    route(req, res);
  };
}

export async function buildQuizServer(
  config: QuizServerConfig,
  options: { modules?: ServerModule[]; verifier?: IdTokenVerifier; rooms?: RoomDocuments | null } = {},
): Promise<QuizServer> {
  const modules = options.modules ?? defaultModules;
  const db = openDatabase(config.dataDir);
  migrate(
    db,
    modules.flatMap((m) => m.migrations),
  );
  const verifier =
    options.verifier ??
    createIdTokenVerifier({ projectId: config.firebaseProjectId, emulatorHost: config.authEmulatorHost });
  const rooms = options.rooms === undefined ? await roomDocumentsFor(config) : options.rooms;
  const ctx: ServerContext = { db, config, verifier, rooms };
  for (const m of modules) if (m.seed) seedOnce(db, m.name, () => m.seed!(ctx));
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
  const flush = groupFlush(db);
  const checkpoints = backgroundCheckpoints(db);
  const logRequest = requestLogger();

  const operations = new Map<string, Operation>();
  for (const m of modules) {
    for (const [name, op] of Object.entries(m.operations)) {
      if (operations.has(name)) throw new Error(`Operation "${name}" registered twice`);
      operations.set(name, op);
    }
  }

  const overCap = new WeakSet<object>();
  const requestTimeout = config.requestTimeoutMs ?? 30_000;
  // A silent connection outlives the request timeout, so a stalled body is answered 408
  // (by the request timeout) instead of being cut off without a reply.
  const connectionTimeout = requestTimeout + 5_000;
  const keepAliveTimeout = config.keepAliveTimeoutMs ?? 5_000;
  // No request logger: headers carry tokens, and bodies carry keys. A request must arrive
  // whole in time; idle connections close; the number of open ones is capped.
  const app = Fastify({
    // The server as the framework would make it, with the front door before its router.
    serverFactory: (route) => {
      // The timeouts are checked every second, not every 30 s: a slow body cannot hold a
      // connection for up to twice its time.
      const server = http.createServer({ connectionsCheckingInterval: 1_000 }, frontDoor(overCap, route));
      server.keepAliveTimeout = keepAliveTimeout;
      server.requestTimeout = requestTimeout;
      server.setTimeout(connectionTimeout);
      return server;
    },
    logger: false,
    bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024,
    requestTimeout,
    connectionTimeout,
    keepAliveTimeout,
    // Long operation names reach the handler, which answers them in the envelope.
    routerOptions: { maxParamLength: 1000 },
    // The framework's own refusals are envelopes too: a malformed address, and requests that
    // broke off, timed out or were not HTTP at all.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(fail(codes.unexpected));
    },
    clientErrorHandler: (error, socket) => {
      const timedOut = (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      if (socket.writable) {
        const body = JSON.stringify(fail(timedOut ? codes.noConnection : codes.unexpected));
        socket.end(
          `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      } else socket.destroy();
    },
  });
  // Over the cap a connection's request is answered "try again" (503) and the connection closed:
  // a refusal the client can read, not a reset. Only past twice the cap are new ones dropped.
  const maxConnections = config.maxConnections ?? 2048;
  app.server.maxConnections = maxConnections * 2;
  let openConnections = 0;
  app.server.on('connection', (socket: Socket) => {
    openConnections++;
    socket.once('close', () => openConnections--);
    if (openConnections > maxConnections) {
      overCap.add(socket);
      // It gets a short while to send the request it is to be refused.
      socket.setTimeout(OVER_CAP_REQUEST_MS, () => socket.destroy());
    }
  });
  app.server.headersTimeout = Math.min(10_000, config.requestTimeoutMs ?? 30_000);
  await app.register(formbody);

  app.setErrorHandler((error, _req, reply) => {
    // Malformed bodies and the like still get an envelope, never a crash.
    const status = (error as { statusCode?: number }).statusCode;
    void reply.code(status && status < 500 ? status : 500).send(fail(codes.unexpected));
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send(fail(codes.unknownOperation));
  });
  const sendNow = (reply: FastifyReply, r: Reply) => {
    const json = (r as { [serializedBody]?: string })[serializedBody];
    if (json !== undefined) return reply.code(200).type('application/json; charset=utf-8').send(json);
    return reply.code(200).send(r);
  };
  // A reply after a write waits until the write is on disk; with nothing to wait for it goes
  // out in the same turn.
  const sendAfterFlush = (reply: FastifyReply, r: Reply) => {
    if (flush.settled()) return sendNow(reply, r);
    return flush.durable().then(
      () => sendNow(reply, r),
      () => {
        console.error('[quiz-server] could not flush the database log');
        return sendNow(reply, fail(codes.unexpected));
      },
    );
  };

  const answer = async (req: FastifyRequest, reply: FastifyReply, operation: string, readsFiles = false) => {
    let fields: Record<string, string> | null;
    const files: UploadedFile[] = [];
    if (readsFiles && req.isMultipart()) {
      fields = {};
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer();
            files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
          } else {
            fields[part.fieldname] = String(part.value);
          }
        }
      } catch {
        return sendAfterFlush(reply, fail(codes.fileUploadFail));
      }
    } else {
      fields = textFields(req.body);
    }
    if (!fields) return sendAfterFlush(reply, fail(codes.fillAllData));
    if (fields.access_key !== config.accessKey) return sendAfterFlush(reply, fail(codes.invalidAccessKey));
    delete fields.access_key;

    const op = operations.get(operation);
    if (!op) return sendAfterFlush(reply, fail(codes.unknownOperation));

    let caller: Caller | null = null;
    if (op.auth !== 'none') {
      const token = bearerToken(req);
      if (token) {
        const found = findRequestCaller(ctx, req.raw.socket, token);
        caller = found instanceof Promise ? await found : found;
        if (!caller) return sendAfterFlush(reply, fail(codes.unauthorized));
      } else if (op.auth === 'required') {
        return sendAfterFlush(reply, fail(codes.unauthorized));
      }
      // A token only speaks for its own player.
      if (caller) {
        if (
          fields.user_id !== undefined &&
          fields.user_id !== '' &&
          fields.user_id !== String(caller.userId)
        ) {
          return sendAfterFlush(reply, fail(codes.unauthorized));
        }
        if (
          fields.firebase_id !== undefined &&
          fields.firebase_id !== '' &&
          fields.firebase_id !== caller.firebaseId
        ) {
          return sendAfterFlush(reply, fail(codes.unauthorized));
        }
      }
    }

    try {
      const handled = op.handler({ fields, caller, files, ctx });
      const result = handled instanceof Promise ? await handled : handled;
      if (config.logRequests !== false)
        logRequest(
          `[quiz-server] ${logSafe(operation)} -> ${result.error ? `error ${logSafe(result.message)}` : 'ok'}`,
        );
      return sendAfterFlush(reply, result);
    } catch (e) {
      if (e instanceof ReplyError) return sendAfterFlush(reply, fail(e.code));
      console.error(
        `[quiz-server] ${logSafe(operation)} failed: ${logSafe(e instanceof Error ? e.message : e, 500)}`,
      );
      return sendAfterFlush(reply, fail(codes.unexpected));
    }
  };
  type OperationRoute = { Params: { operation: string } };
  app.post<OperationRoute>('/Api/:operation', (req, reply) => answer(req, reply, req.params.operation));
  // Multipart is read only by the operations that take files, in a scope of their own: its
  // hooks cost every other request a promise or more.
  const fileOperations = [...operations].filter(([, op]) => op.files).map(([name]) => name);
  if (fileOperations.length > 0) {
    await app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      for (const name of fileOperations)
        scope.post(`/Api/${name}`, (req, reply) => answer(req, reply, name, true));
    });
  }

  for (const m of modules) m.routes?.(app, ctx);
  app.addHook('onClose', async () => {
    flush.close();
    await checkpoints.stop();
    stopFollowing(ctx);
    await rooms?.close();
    db.close();
  });
  return { app, ctx };
}

// Modules import it from the envelope module; kept here for older callers.
export { requireField } from './envelope';
