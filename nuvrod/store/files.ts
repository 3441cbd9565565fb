// Atomic, durable file writes (a temporary file in the same folder, flushed, then renamed over the target),
// and the change stamp of a file that other processes write too.

import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

export function writeFileAtomic(path: string, content: string | Buffer, mode = 0o644): void {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temp, 'w', mode);
  try {
    try {
      writeSync(fd, typeof content === 'string' ? Buffer.from(content) : content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
    recentStamps.delete(path);
  } catch (err) {
    // A failed write (a full disk) leaves no temporary file behind.
    try {
      unlinkSync(temp);
    } catch {
      // never made, or already gone
    }
    throw err;
  }
  // Flush the folder entry too, so the rename itself survives a crash.
  try {
    const dirFd = openSync(dir, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  } catch {
    // Some file systems refuse to open folders for syncing; the rename is still atomic.
  }
}

/**
 * The stamps read since the code last gave way to the event loop. A file that another process changes
 * meanwhile is seen changed the next time, as it would be had the change come a moment later; the writes
 * of this process drop the file's stamp.
 */
const recentStamps = new Map<string, string>();

/** A stamp that changes whenever the file is written or replaced; 'none' while it does not exist. */
export function fileStamp(path: string): string {
  let stamp = recentStamps.get(path);
  if (stamp === undefined) {
    try {
      const st = statSync(path);
      stamp = `${st.mtimeMs}:${st.size}:${st.ino}`;
    } catch {
      stamp = 'none';
    }
    if (recentStamps.size === 0) queueMicrotask(() => recentStamps.clear());
    recentStamps.set(path, stamp);
  }
  return stamp;
}
