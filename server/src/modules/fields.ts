import { type Db } from '../db';
import { codes, ReplyError } from '../envelope';
import type { ServerContext } from '../module';

// Field readers every content module shares; kept below quiz.ts and contest.ts so both can use them.

export const DIGITS = /^\d+$/;

export function defaultLanguageId(db: Db): number {
  try {
    const row = db
      .prepare("SELECT id FROM languages WHERE default_active = '1' ORDER BY id LIMIT 1")
      .get() as { id: number } | undefined;
    return row?.id ?? 14;
  } catch {
    return 14; // no languages table in a stripped-down test server
  }
}

export function languageField(ctx: ServerContext, fields: Record<string, string>): number {
  const value = (fields.language_id ?? '').trim();
  // The app sends "bn" while no question language is chosen (a fresh install, language mode off).
  if (value === '' || value === 'bn') return defaultLanguageId(ctx.db);
  if (!DIGITS.test(value)) throw new ReplyError(codes.fillAllData);
  return Number(value);
}

export function mediaUrl(ctx: ServerContext, kind: 'audio' | 'images', name: string): string {
  if (!name) return '';
  const ext = kind === 'audio' ? 'wav' : 'png';
  return `${ctx.config.publicUrl.replace(/\/+$/, '')}/media/${kind}/${name}.${ext}`;
}
