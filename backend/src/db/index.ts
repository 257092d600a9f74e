import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const SCHEMA_VERSION = '3';

export interface OpenedDatabase {
  db: DB;
  /** true when the file was new (or empty) and has just been laid out and seeded */
  created: boolean;
}

const SCHEMA_FILES = ['./schema.sql', './schema-profile.sql'];

export function loadSchema(): string {
  return SCHEMA_FILES.map((file) => readFileSync(new URL(file, import.meta.url), 'utf8')).join('\n');
}

/**
 * Opens (or creates) the database at `path`. A new file is laid out and handed to `fill` in the
 * same transaction; an existing ORVA database is reused as it is.
 */
export function openDatabase(path: string, fill: (db: DB) => void): OpenedDatabase {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const laidOut = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
    if (laidOut) {
      const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
      if (version?.value !== SCHEMA_VERSION) {
        throw new Error(`${path} holds an older database layout (${version?.value ?? 'unknown'}); remove the file to start afresh`);
      }
    } else {
      db.transaction(() => {
        db.exec(loadSchema());
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
        fill(db);
      })();
    }
    // Tables added since this layout's version: laid out in old and new files alike.
    db.exec(readFileSync(new URL('./schema-devices.sql', import.meta.url), 'utf8'));
    db.exec(readFileSync(new URL('./schema-reports.sql', import.meta.url), 'utf8'));
    return { db, created: !laidOut };
  } catch (err) {
    db.close();
    throw err;
  }
}
