// Checkpoints of the session database's write-ahead log, made by a worker thread with its own connection.
//
// SQLite copies the log back into the database file every thousand pages or so, inside whichever commit
// crosses the mark, and syncs the file to disk there: a stall of ten milliseconds and more on the event loop
// in the middle of the streams of every running reply. A worker makes them instead, between commits; a
// passive checkpoint never waits for, nor blocks, the server's own reads and writes. Should the worker fail,
// the connection goes back to checkpointing by itself.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next turn tries again.
  }
});
`;

/** SQLite's own default. */
const AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  /** Stops the worker; call before the database is closed. */
  stop(): Promise<void>;
}

export function checkpointInBackground(
  db: Db,
  file: string,
  everyMs: number,
  log: (line: string) => void,
): Checkpointer {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), file },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let running = true;
  const timer = setInterval(() => worker.postMessage('checkpoint'), everyMs);
  timer.unref();
  const fallBack = () => {
    if (!running) return;
    running = false;
    clearInterval(timer);
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', (error) => {
    log(`the database checkpoint worker failed (${error.message}); the server checkpoints by itself`);
    fallBack();
  });
  worker.on('exit', fallBack);
  return {
    stop: async () => {
      if (!running) return;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      fallBack();
      worker.postMessage('close');
      const timeout = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(timeout);
    },
  };
}
