// A lock across processes on one file: an exclusively created `<file>.lock` holding its owner's pid.
// Every agent server of a data folder (one per window) takes it around a read-modify-write of a shared
// file. A lock whose owner is gone, or that is older than `staleMs`, is taken over.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export interface FileLockOptions {
  /** How long to wait for another holder before giving up. */
  timeoutMs?: number;
  /** A lock older than this is taken over even when its owner still runs (a hung holder). */
  staleMs?: number;
}

const pause = new Int32Array(new SharedArrayBuffer(4));
function sleepSync(ms: number): void {
  Atomics.wait(pause, 0, 0, ms);
}

function ownerAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(lockPath: string): { text: string; mtimeMs: number } | null {
  try {
    const { mtimeMs } = statSync(lockPath);
    return { text: readFileSync(lockPath, 'utf8'), mtimeMs };
  } catch {
    return null;
  }
}

/** Removes the lock only if it is still the stale one seen (another process may have just taken it). */
function breakStaleLock(lockPath: string, seen: string): void {
  const aside = `${lockPath}.${randomBytes(4).toString('hex')}.stale`;
  try {
    renameSync(lockPath, aside);
  } catch {
    return;
  }
  let text = '';
  try {
    text = readFileSync(aside, 'utf8');
  } catch {
    // gone meanwhile
  }
  if (text !== seen) {
    // A fresh lock was moved by mistake: put it back unless someone has locked since.
    try {
      linkSync(aside, lockPath);
    } catch {
      // The place is taken again; the moved holder's unlock will fail harmlessly.
    }
  }
  try {
    unlinkSync(aside);
  } catch {
    // already gone
  }
}

export function withFileLock<T>(path: string, run: () => T, options: FileLockOptions = {}): T {
  const lockPath = `${path}.lock`;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const staleMs = options.staleMs ?? 30_000;
  const token = `${process.pid} ${randomBytes(6).toString('hex')}\n`;
  const deadline = Date.now() + timeoutMs;
  let fd: number | undefined;
  let wait = 1;
  mkdirSync(dirname(path), { recursive: true });
  while (fd === undefined) {
    try {
      fd = openSync(lockPath, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const held = readLock(lockPath);
      if (held) {
        const pid = Number.parseInt(held.text, 10);
        // A lock just made may not have its pid written yet: judge it by age only.
        const ownerGone = held.text !== '' && !ownerAlive(pid);
        if (ownerGone || Date.now() - held.mtimeMs > staleMs) {
          breakStaleLock(lockPath, held.text);
          continue;
        }
      }
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the lock on ${path}`);
      sleepSync(wait + Math.random() * wait);
      wait = Math.min(wait * 2, 20);
    }
  }
  try {
    writeSync(fd, token);
  } finally {
    closeSync(fd);
  }
  try {
    return run();
  } finally {
    // Only our own lock is removed: after a takeover the file may be someone else's.
    if (readLock(lockPath)?.text === token) {
      try {
        unlinkSync(lockPath);
      } catch {
        // already gone
      }
    }
  }
}
