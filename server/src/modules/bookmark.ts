/*
 * Keeps a player's bookmarks as rows that point to a question or a word, not as copies of it. Both
 * operations first settle who the player is and check the type, which then decides the table the
 * question id belongs to. Reading joins each bookmark to its source row, so a bookmark whose
 * question no longer exists drops out of the list. Writing adds or removes one row, and an
 * optional change id, remembered per player, lets a repeated request be recognised.
 */
import { nowText } from '../db';
import { codes, ok, ReplyError, requireField } from '../envelope';
import type { Caller, ServerModule } from '../module';
import { idField, mediaUrl, questionJson, type StoredQuestion } from './quiz';

const quizZoneType = '1';
const guessTheWordType = '3';
const audioType = '4';
const bookmarkTypes = [quizZoneType, guessTheWordType, audioType];

/**
 * Refuses anything but the three listed types, so the handlers need to tell only words from
 * questions.
 */
function typeField(fields: Record<string, string>): string {
  const type = requireField(fields, 'type').trim();
  if (!bookmarkTypes.includes(type)) throw new ReplyError(codes.fillAllData);
  return type;
}

/**
 * Turns a null caller into an unauthorized reply, so the handlers can read `userId` without a
 * check of their own.
 */
function player(caller: Caller | null): Caller {
  if (!caller) throw new ReplyError(codes.unauthorized);
  return caller;
}

/** Each player's bookmarked questions of three kinds, newest first. */
export const bookmarkModule: ServerModule = {
  name: 'bookmark',
  migrations: [
    {
      id: 'bookmark-001',
      sql: `CREATE TABLE bookmarks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        date TEXT NOT NULL,
        UNIQUE (user_id, question_id, type)
      );`,
    },
    {
      id: 'bookmark-002',
      sql: `CREATE TABLE bookmark_changes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        change_id TEXT NOT NULL,
        PRIMARY KEY (user_id, change_id)
      );`,
    },
  ],
  operations: {
    get_bookmark: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const type = typeField(fields);
        if (type === guessTheWordType) {
          // Both tables have an `id` column, so the bookmark's is selected under another name to
          // keep the two apart. Bookmark ids only grow, which makes descending id the newest
          // first.
          const rows = ctx.db
            .prepare(
              `SELECT b.id AS bookmark_id, w.* FROM bookmarks b JOIN guess_the_word w ON w.id = b.question_id
               WHERE b.user_id = ? AND b.type = ? ORDER BY b.id DESC`,
            )
            .all(me.userId, type) as {
            bookmark_id: number;
            id: number;
            category: number;
            subcategory: number;
            language_id: number;
            image: string;
            question: string;
            answer: string;
          }[];
          // Bookmarked words carry their answer in plain text.
          return ok(
            rows.map((w) => ({
              id: String(w.bookmark_id),
              question_id: String(w.id),
              language_id: String(w.language_id),
              image: mediaUrl(ctx, 'images', w.image),
              question: w.question,
              answer: w.answer,
              category: String(w.category),
              subcategory: String(w.subcategory),
            })),
          );
        }
        const rows = ctx.db
          .prepare(
            `SELECT b.id AS bookmark_id, q.* FROM bookmarks b JOIN questions q ON q.id = b.question_id
             WHERE b.user_id = ? AND b.type = ? ORDER BY b.id DESC`,
          )
          .all(me.userId, type) as (StoredQuestion & { bookmark_id: number })[];
        // The two ids come after the spread so that they replace any values `questionJson` gives
        // those keys: `id` names the bookmark, `question_id` the question.
        return ok(
          rows.map((q) => ({
            ...questionJson(q, caller, ctx),
            id: String(q.bookmark_id),
            question_id: String(q.id),
          })),
        );
      },
    },
    set_bookmark: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        const me = player(caller);
        const type = typeField(fields);
        const questionId = idField(fields, 'question_id');
        const status = requireField(fields, 'status').trim();
        if (status !== '0' && status !== '1') throw new ReplyError(codes.fillAllData);
        // A table name cannot be bound as a parameter; it is one of two literals here, never text
        // from the request.
        const table = type === guessTheWordType ? 'guess_the_word' : 'questions';
        // Only adding needs the question to exist, so a bookmark can still be removed after its
        // question is gone.
        if (status === '1' && !ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(questionId)) {
          throw new ReplyError(codes.dataNotFound);
        }
        const changeId = (fields.change_id ?? '').trim();
        const { db } = ctx;
        // The change id and the bookmark are stored together or not at all. If the id were kept
        // while the bookmark write failed, the resend would be skipped and the change lost.
        db.transaction(() => {
          // A resend after a lost reply (the same change id) is applied once: it never undoes a
          // later change of the same bookmark made on another phone.
          if (changeId !== '') {
            const fresh = db
              .prepare('INSERT OR IGNORE INTO bookmark_changes (user_id, change_id) VALUES (?, ?)')
              .run(me.userId, changeId);
            // No row inserted means this player already sent this change id; the caller still gets
            // the normal success reply.
            if (fresh.changes === 0) return;
          }
          if (status === '0') {
            db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND question_id = ? AND type = ?').run(
              me.userId,
              questionId,
              type,
            );
          } else {
            // Bookmarking again leaves the existing row with its id and date, so it does not move
            // up the list.
            db.prepare(
              'INSERT OR IGNORE INTO bookmarks (user_id, question_id, type, date) VALUES (?, ?, ?, ?)',
            ).run(me.userId, questionId, type, nowText());
          }
        })();
        return ok({});
      },
    },
  },
};
