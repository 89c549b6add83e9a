/*
 * Validates the paths that address documents, collections and fields, and generates document ids.
 * Document and collection paths share one segment check and are then told apart by parity: an even
 * number of segments names a document, an odd number a collection. Bad input to the parsers throws
 * `invalid-argument`, and an accepted path comes back unchanged, not normalized.
 */
import { DocumentStoreError } from '../DocumentStoreError';

/**
 * Needs two underscores at each end, so "____" matches but "___" does not.
 */
const RESERVED = /^__.*__$/;
const MAX_PATH_LENGTH = 1500;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH)
    throw new DocumentStoreError('invalid-argument', `Invalid ${what} path: ${JSON.stringify(path)}`);
  const segments = path.split('/');
  for (const s of segments) {
    // The empty-segment test catches leading, trailing and doubled slashes: "/a/b" splits into "",
    // "a" and "b".
    if (s === '' || s === '.' || s === '..' || RESERVED.test(s))
      throw new DocumentStoreError('invalid-argument', `Invalid ${what} path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** "battleRoom/abc" -> collection "battleRoom", id "abc". */
export function parseDocumentPath(path: unknown): { collection: string; id: string; path: string } {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0)
    throw new DocumentStoreError('invalid-argument', `Not a document path: ${JSON.stringify(path)}`);
  // Nested documents keep their whole parent path as the collection: "a/b/c/d" gives collection
  // "a/b/c" and id "d".
  return {
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    path: path as string,
  };
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1)
    throw new DocumentStoreError('invalid-argument', `Not a collection path: ${JSON.stringify(path)}`);
  return path as string;
}

/** The top-level collection a path belongs to; access rules are kept per top-level collection. */
export function rootCollectionOf(path: string): string {
  // Does no checking of its own; "a/b/c" gives "a", and a path without a slash is returned whole.
  const slash = path.indexOf('/');
  return slash < 0 ? path : path.slice(0, slash);
}

/** "user1.answers" -> ["user1", "answers"]. */
export function parseFieldPath(fieldPath: unknown): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '')
    throw new DocumentStoreError('invalid-argument', `Invalid field path: ${JSON.stringify(fieldPath)}`);
  const segments = fieldPath.split('.');
  for (const s of segments) {
    if (s === '' || RESERVED.test(s))
      throw new DocumentStoreError('invalid-argument', `Invalid field path: ${JSON.stringify(fieldPath)}`);
  }
  return segments;
}

export function isReservedFieldName(name: string): boolean {
  return RESERVED.test(name);
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new 20-character document id. */
export function autoId(): string {
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every letter equally likely.
  while (id.length < 20) {
    for (const b of randomBytes(40)) {
      // Byte 247 maps to index 61, the last letter, while 248 would wrap to 0 and is skipped. If
      // skips leave the id short, the outer loop draws another 40 bytes.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}
