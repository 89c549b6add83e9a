import { ok } from '../envelope';
import type { ServerModule } from '../module';

/** The panel's configuration: every value is a text, every flag "1" or "0". */
export function demoSystemConfig(opts: {
  maintenanceMode: boolean;
  forceUpdate: boolean;
}): Record<string, string> {
  return {
    app_version: opts.forceUpdate ? '99.0.0' : '1.0.0',
    app_version_ios: opts.forceUpdate ? '99.0.0' : '1.0.0',
    force_update: opts.forceUpdate ? '1' : '0',
    app_maintenance: opts.maintenanceMode ? '1' : '0',
    language_mode: '1',
    quiz_zone_duration: '30',
  };
}

export const systemConfigModule: ServerModule = {
  name: 'systemConfig',
  migrations: [
    {
      id: 'systemConfig-001',
      sql: `CREATE TABLE languages (id INTEGER PRIMARY KEY, language TEXT NOT NULL, code TEXT NOT NULL UNIQUE,
              status TEXT NOT NULL DEFAULT '1', default_active TEXT NOT NULL DEFAULT '0');`,
    },
  ],
  seed: ({ db }) => {
    const insert = db.prepare(
      'INSERT INTO languages (id, language, code, default_active) VALUES (?, ?, ?, ?)',
    );
    insert.run(14, 'English', 'en', '1');
    insert.run(15, 'Hindi', 'hi', '0');
    insert.run(16, 'Urdu', 'ur', '0');
  },
  operations: {
    get_system_configurations: {
      auth: 'none',
      handler: ({ ctx }) => ok(demoSystemConfig(ctx.config)),
    },
    get_languages: {
      auth: 'none',
      handler: ({ ctx }) => {
        const rows = ctx.db
          .prepare("SELECT id, language, code, default_active FROM languages WHERE status = '1' ORDER BY id")
          .all() as { id: number; language: string; code: string; default_active: string }[];
        return ok(rows.map((r) => ({ ...r, id: String(r.id) })));
      },
    },
  },
};
