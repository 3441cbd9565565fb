// The SQLite database of the agent server, with its schema migrations.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS: string[] = [
  `CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     schedule_id TEXT,
     data TEXT NOT NULL
   );
   CREATE INDEX sessions_updated ON sessions(updated_at);
   CREATE INDEX sessions_schedule ON sessions(schedule_id);
   CREATE TABLE messages (
     session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     message_id TEXT,
     created INTEGER NOT NULL,
     text TEXT NOT NULL DEFAULT '',
     data TEXT NOT NULL,
     PRIMARY KEY (session_id, seq)
   );
   CREATE INDEX messages_id ON messages(session_id, message_id);
   CREATE TABLE recipes (
     id TEXT PRIMARY KEY,
     file_path TEXT NOT NULL,
     last_modified TEXT NOT NULL,
     schedule_cron TEXT,
     slash_command TEXT,
     data TEXT NOT NULL
   );
   CREATE TABLE schedules (
     id TEXT PRIMARY KEY,
     data TEXT NOT NULL
   );
   CREATE TABLE counters (
     name TEXT PRIMARY KEY,
     value INTEGER NOT NULL
   );`,
];

/**
 * Opens (and migrates) the database in the data folder; `:memory:` for tests. A file that is not a
 * readable database is moved aside (never overwritten) and a new one is started; `onSetAside` hears of it.
 */
export function openDatabase(dataDir: string | ':memory:', onSetAside?: (path: string) => void): Db {
  if (dataDir === ':memory:') return prepare(new Database(':memory:'));
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'sessions.db');
  let db: Db | undefined;
  try {
    db = new Database(file);
    return prepare(db);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (!/^SQLITE_(NOTADB|CORRUPT)/.test(code)) throw error;
    db?.close();
    const aside = `${file}.unreadable-${Date.now()}`;
    renameSync(file, aside);
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    }
    onSetAside?.(aside);
    return prepare(new Database(file));
  }
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL writes every commit to the log before the statement returns: an acknowledged change
  // survives the process being killed (kill -9) without an fsync per commit blocking the streams; the log is
  // synced at each checkpoint.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}
