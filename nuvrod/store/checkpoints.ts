// When the session database's write-ahead log is copied back into the database file.
//
// SQLite does it every thousand pages or so, inside whichever commit crosses the mark, and syncs the file
// to disk there: a stall of ten milliseconds and more on the event loop in the middle of the streams of
// every running reply. Here it is done between replies instead: a round that finds the database written
// and no reply running checkpoints it. While replies run, the log grows; past a much larger mark a commit
// still checkpoints by itself, so that it never grows without bound.
import type { Db } from './db.js';

/** Pages (of 4 KiB) after which a commit checkpoints even while replies run. */
export const BUSY_CHECKPOINT_PAGES = 16_000;

export interface Checkpointer {
  stop(): void;
}

export function checkpointBetweenReplies(
  db: Db,
  busy: () => boolean,
  everyMs: number,
  log: (line: string) => void,
): Checkpointer {
  const changes = db.prepare('SELECT total_changes() AS n').pluck();
  let checkpointed = changes.get() as number;
  db.pragma(`wal_autocheckpoint = ${BUSY_CHECKPOINT_PAGES}`);
  const timer = setInterval(() => {
    if (!db.open || busy()) return;
    const now = changes.get() as number;
    if (now === checkpointed) return;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
      checkpointed = now;
    } catch (error) {
      log(`checkpointing the session database failed: ${(error as Error).message}`);
    }
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
