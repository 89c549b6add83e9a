/*
 * Keeps the notices shown to players and answers them in pages, the same list for every caller.
 * The migration creates the table, the seed fills it with demo notices, and the routes hook puts
 * the one picture they use on disk. The operation then reads a page, turns each row into text
 * fields with a full picture address, and adds the size of the whole table.
 */
import fs from 'node:fs';
import path from 'node:path';

import { nowText } from '../db';
import { codes, ok, ReplyError } from '../envelope';
import type { ServerContext, ServerModule } from '../module';
import { pageOf } from '../paging';
import { picturePng } from '../seed/media';
import { mediaUrl } from './quiz';

/**
 * Stored in the image column without its extension and also used to name the file on disk; the two
 * must agree or the picture is not found.
 */
const notificationPicture = 'notification-news';

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  type: string;
  type_id: string;
  image: string;
  date_sent: string;
}

/**
 * An empty image stays empty, so a notice without a picture gets no address.
 */
function notificationJson(ctx: ServerContext, row: NotificationRow): Record<string, string> {
  return {
    id: String(row.id),
    title: row.title,
    message: row.message,
    type: row.type,
    type_id: row.type_id,
    image: row.image === '' ? '' : mediaUrl(ctx, 'images', row.image),
    date_sent: row.date_sent,
  };
}

/** Demo notices of the three kinds: new categories, badges, and plain news. */
function seedNotifications(ctx: ServerContext): void {
  const { db } = ctx;
  // The category table has to be filled before this runs. Without categories, those notices become
  // plain news instead.
  const categories = db
    .prepare("SELECT id, category_name FROM categories WHERE type = '1' ORDER BY row_order, id LIMIT 5")
    .all() as { id: number; category_name: string }[];
  const insert = db.prepare(
    'INSERT INTO notifications (title, message, type, type_id, image, date_sent) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Starting 30 days back and moving a day at a time, the last notice (i = 22) is dated 8 days
  // ago, so none lies in the future.
  const start = Date.now() - 30 * 24 * 3600 * 1000;
  for (let i = 0; i < 23; i++) {
    const sent = nowText(new Date(start + i * 24 * 3600 * 1000));
    const kind = i % 3;
    if (kind === 0 && categories.length > 0) {
      // i is a multiple of 3 here, so the index is whole. With five categories, i = 18 gives 6 % 5
      // = 1, the second category again.
      const category = categories[(i / 3) % categories.length];
      insert.run(
        `New questions in ${category.category_name}`,
        'Fresh questions are waiting in the Quiz Zone.',
        'category',
        String(category.id),
        notificationPicture,
        sent,
      );
    } else if (kind === 1) {
      insert.run('Collect your badges', 'Play today and unlock a new badge.', 'badges', '0', '', sent);
    } else {
      insert.run(`Quiz news #${i + 1}`, 'Invite your friends and play together.', 'default', '0', '', sent);
    }
  }
}

/** The administrators' notices, newest first, paged. */
export const notificationsModule: ServerModule = {
  name: 'notifications',
  migrations: [
    {
      id: 'notifications-001',
      sql: `CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'default',
        type_id TEXT NOT NULL DEFAULT '0',
        image TEXT NOT NULL DEFAULT '',
        date_sent TEXT NOT NULL
      );`,
    },
  ],
  seed: seedNotifications,
  routes: (_app, ctx) => {
    // Served by the media route of the quiz module.
    const dir = path.join(ctx.config.dataDir, 'media', 'images');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${notificationPicture}.png`);
    // The picture is drawn once; later starts keep the file that is there.
    if (!fs.existsSync(file)) fs.writeFileSync(file, picturePng(notificationPicture));
  },
  operations: {
    // No notices is an empty page, not an error.
    get_notifications: {
      auth: 'required',
      handler: ({ fields, caller, ctx }) => {
        if (!caller) throw new ReplyError(codes.unauthorized);
        const { limit, offset } = pageOf(fields);
        // The id settles equal dates, so the order is fixed and pages do not overlap.
        const rows = ctx.db
          .prepare('SELECT * FROM notifications ORDER BY date_sent DESC, id DESC LIMIT ? OFFSET ?')
          .all(limit, offset) as NotificationRow[];
        // Counts the whole table, not the page, so the app can tell whether more follows.
        const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM notifications').get() as {
          total: number;
        };
        return ok(
          rows.map((row) => notificationJson(ctx, row)),
          '',
          { total: String(total) },
        );
      },
    },
  },
};
