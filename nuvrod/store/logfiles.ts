// The server's own log files under `<data>/logs`: every log line is appended to today's file, and the
// diagnostics bundle takes the most recent ones. Lines are written as given (callers never log secrets).
import { appendFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MAX_FILE_BYTES = 1024 * 1024;

export function logDirOf(dataDir: string): string {
  return join(dataDir, 'logs');
}

/** An appender for log lines; a failing write is dropped (logging never stops the server). */
export function fileLogger(dataDir: string): (line: string) => void {
  const dir = logDirOf(dataDir);
  let ready = false;
  return (line) => {
    try {
      if (!ready) {
        mkdirSync(dir, { recursive: true });
        ready = true;
      }
      const day = new Date().toISOString().slice(0, 10);
      appendFileSync(join(dir, `nuvrod-${day}.log`), `${new Date().toISOString()} ${line}\n`);
    } catch {
      // The log folder cannot be written: the line still went to standard error.
    }
  };
}

/** The newest log files (at most `count`), each cut to its last megabyte. */
export function recentLogFiles(dataDir: string, count = 5): { name: string; data: Buffer }[] {
  const dir = logDirOf(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.log'));
  } catch {
    return [];
  }
  const dated = names
    .map((name) => {
      try {
        return { name, mtime: statSync(join(dir, name)).mtimeMs };
      } catch {
        return undefined;
      }
    })
    .filter((e): e is { name: string; mtime: number } => e !== undefined)
    .sort((a, b) => b.mtime - a.mtime)
    .slice(0, count);
  const out: { name: string; data: Buffer }[] = [];
  for (const { name } of dated) {
    try {
      const data = readFileSync(join(dir, name));
      out.push({
        name,
        data: data.length > MAX_FILE_BYTES ? data.subarray(data.length - MAX_FILE_BYTES) : data,
      });
    } catch {
      // Gone since the listing.
    }
  }
  return out;
}
