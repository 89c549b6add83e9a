import type { QuizServerConfig } from './config';
import type { Db, Migration } from './db';
import type { Reply } from './envelope';
import type { IdTokenVerifier } from './auth/idTokens';
import type { RoomDocuments } from './roomDocuments/RoomDocuments';

/** The player a valid bearer token belongs to. */
export interface Caller {
  userId: number;
  firebaseId: string;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ServerContext {
  db: Db;
  config: QuizServerConfig;
  verifier: IdTokenVerifier;
  /** The live battle documents, as the store's administrator; none: battles are not settled. */
  rooms?: RoomDocuments | null;
}

export interface OperationRequest {
  /** Every form field as text (the access key already checked and removed). */
  fields: Record<string, string>;
  /** The caller proven by the bearer token; null for a guest (no token sent or an empty one). */
  caller: Caller | null;
  files: UploadedFile[];
  ctx: ServerContext;
}

export type Handler = (req: OperationRequest) => Reply | Promise<Reply>;

/**
 * "required": a valid token must name a player ("129" otherwise).
 * "optional": a guest may call; a token that is sent but unknown is still refused.
 * "none": no token is read (the calls that precede a token).
 */
export type AuthRule = 'required' | 'optional' | 'none';

export interface Operation {
  auth: AuthRule;
  handler: Handler;
  /** Takes a multipart form with files; only such operations read multipart bodies. */
  files?: boolean;
}

export interface ServerModule {
  name: string;
  migrations: Migration[];
  /** Demo content, written once on the first start. */
  seed?: (ctx: ServerContext) => void;
  operations: Record<string, Operation>;
  /** Extra routes (served files and the like). */
  routes?: (app: import('fastify').FastifyInstance, ctx: ServerContext) => void;
}
