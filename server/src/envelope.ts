/** The reply envelope: { error, message, data } plus any extra top-level keys. */
export interface Reply {
  error: boolean;
  message: string;
  data?: unknown;
  [key: string]: unknown;
}

export function ok(data: unknown, message = '', extra: Record<string, unknown> = {}): Reply {
  return { error: false, message, data, ...extra };
}

/** The JSON text of a reply made ahead of time (see `okShared`); the server sends it as it is. */
export const serializedBody = Symbol('serializedBody');

const sharedBodies = new WeakMap<object, { message: string; json: string }>();

/**
 * `ok` for data built once and never changed afterwards (frozen, or kept until its content
 * version moves on): its JSON text is made once and sent by every reply that carries it.
 */
export function okShared(data: object, message = ''): Reply {
  let body = sharedBodies.get(data);
  if (!body || body.message !== message) {
    body = { message, json: JSON.stringify({ error: false, message, data }) };
    sharedBodies.set(data, body);
  }
  return { error: false, message, data, [serializedBody]: body.json };
}

/**
 * `ok` for a reply whose data is already JSON text (pieces built once, joined per call): the
 * text is sent as it is; `data` is read back from it only if someone in the process asks.
 */
export function okJson(dataJson: string, message = ''): Reply {
  return {
    error: false,
    message,
    get data(): unknown {
      return JSON.parse(dataJson);
    },
    [serializedBody]: `{"error":false,"message":${JSON.stringify(message)},"data":${dataJson}}`,
  };
}

export function fail(code: string): Reply {
  return { error: true, message: code };
}

/** Thrown by handlers to answer with an error code. */
export class ReplyError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** Thrown by a coin rule for a change that is already in force: answered as done, applied no more. */
export class AlreadyApplied extends Error {}

// Codes the server itself answers with.
export const codes = {
  invalidAccessKey: '101',
  dataNotFound: '102',
  fillAllData: '103',
  unknownOperation: '104',
  fileUploadFail: '107',
  unexpected: '122',
  /** The server could not reach a service it needs in time: the caller may try again. */
  noConnection: '126',
  unauthorized: '129',
  userExists: '130',
  levelLocked: '138',
  notEnoughCoins: '141',
  /** A coin, score or result claim that the server's own records do not back. */
  changeRefused: '158',
} as const;

/** Reads a required field or answers "103". */
export function requireField(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined || value.trim() === '') throw new ReplyError(codes.fillAllData);
  return value;
}
