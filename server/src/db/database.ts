import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { StartupError } from '../config.ts';
import { migrations, type Migration } from './migrations.ts';

export type { Database };

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** Opens the file (creating its folder); a folder or file that cannot be used is named in the error. */
export function openDatabase(file: string, options?: BetterSqlite3.Options): Database {
  if (file !== ':memory:') {
    const folder = path.dirname(file);
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw new StartupError(`the data folder ${folder} cannot be created (ZRV_DB_FILE): ${reason(error)}`);
    }
  }
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, options);
    // The first read: a file that is not a database fails here rather than at the first request.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db?.close();
    throw new StartupError(`the database file ${file} cannot be opened (ZRV_DB_FILE): ${reason(error)}`);
  }
}

/**
 * Reads the whole file once, so a damaged one stops the start naming it instead of failing request
 * after request later.
 */
export function checkIntact(db: Database, file: string): void {
  let problems: string[];
  try {
    problems = (db.prepare('PRAGMA quick_check').pluck().all() as string[]).filter((line) => line !== 'ok');
  } catch (error) {
    problems = [reason(error)];
  }
  if (problems.length > 0)
    throw new StartupError(`the database file ${file} is damaged (ZRV_DB_FILE): ${problems[0]}`);
}

/** Applies the migrations not yet recorded; tells whether the database was new. */
export function migrate(db: Database, list: Migration[] = migrations): { fresh: boolean; applied: number[] } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const fresh = done.size === 0;
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.version);
  }
  return { fresh, applied };
}
