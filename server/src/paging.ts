import { codes, ReplyError } from './envelope';

const maxPageSize = 100;
const maxOffset = 1_000_000_000;

function bound(fields: Record<string, string>, name: string, fallback: number, max: number): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^\d{1,10}$/.test(raw)) throw new ReplyError(codes.fillAllData);
  const value = Number.parseInt(raw, 10);
  if (value > max) throw new ReplyError(codes.fillAllData);
  return value;
}

/** "limit" and "offset" of a paged list: absent gives the default page from the start, anything malformed "103". */
export function pageOf(fields: Record<string, string>, defaultLimit = 20): { limit: number; offset: number } {
  return {
    limit: Math.max(1, bound(fields, 'limit', defaultLimit, maxPageSize)),
    offset: bound(fields, 'offset', 0, maxOffset),
  };
}
