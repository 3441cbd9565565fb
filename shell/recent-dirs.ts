/*
 * Keeps a short list of folders in a JSON file, and asks git for the worktrees of a folder. The
 * list has no copy in memory: each load reads the file, checks its entries on disk and rewrites it
 * if some were dropped. Adding a folder checks the new path, goes through that same load, then
 * saves with the path in front. Trouble with the list file is reported to the injected console
 * instead of thrown, and a failed git run yields an empty list. List work is synchronous, while
 * git runs as a child process.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const MAX_RECENT_DIRS = 10;

type Out = Pick<Console, 'warn' | 'error'>;

/**
 * Writes a temporary file beside the target and renames it over, so a reader finds the old list or
 * the new one, not half of either. The process id and UUID keep two writers from sharing a
 * temporary file.
 */
function writeAtomic(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  try {
    writeFileSync(tmp, text, { mode: 0o600 });
    renameSync(tmp, path);
  } catch (err) {
    // `force` tolerates a temporary file that was never created, so the caller gets the original
    // error.
    rmSync(tmp, { force: true });
    throw err;
  }
}

/**
 * `<userData>/recent-dirs.json`, {"dirs": [...]}, newest first. Every read drops entries that are no
 * longer plain folders (links are judged as links, never followed) and writes the cleaned list back.
 */
export class RecentDirectories {
  readonly path: string;
  private readonly out: Out;

  constructor(userDataDir: string, options: { console?: Out } = {}) {
    this.path = join(userDataDir, 'recent-dirs.json');
    this.out = options.console ?? console;
  }

  loadRecentDirectories(): string[] {
    if (!existsSync(this.path)) return [];
    try {
      const data: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      const dirs = (data as { dirs?: unknown } | null)?.dirs;
      if (!Array.isArray(dirs)) throw new Error('recent-dirs.json has no dirs list');
      const kept: string[] = [];
      for (const entry of dirs) {
        // Skipped without a warning, but the entry still makes `kept` shorter than `dirs`, which
        // triggers the write-back.
        if (typeof entry !== 'string') continue;
        let stat: ReturnType<typeof lstatSync>;
        try {
          // `lstatSync` describes the link itself; `statSync` would follow it, and a link to a
          // folder would pass as a folder.
          stat = lstatSync(entry);
        } catch {
          this.out.warn('Removing inaccessible recent directory');
          continue;
        }
        if (stat.isSymbolicLink()) {
          this.out.warn(`Removing symlink from recent directories for security: ${basename(entry)}`);
          continue;
        }
        if (stat.isDirectory()) kept.push(entry);
      }
      // `kept` can only lose entries, so equal lengths mean nothing changed and the write is
      // skipped. With 4 entries of which 1 survives, the file is rewritten.
      if (kept.length !== dirs.length) writeAtomic(this.path, JSON.stringify({ dirs: kept }, null, 2));
      return kept;
    } catch (err) {
      this.out.error('Error loading recent directories:', err);
      return [];
    }
  }

  /** The folder new chat windows open in when none is asked for. */
  mostRecent(): string | undefined {
    return this.loadRecentDirectories()[0];
  }

  addRecentDirectory(path: string): void {
    let stat: ReturnType<typeof lstatSync>;
    try {
      stat = lstatSync(path);
    } catch {
      this.out.warn('Cannot add recent directory: path does not exist or cannot be accessed');
      return;
    }
    if (stat.isSymbolicLink()) {
      this.out.warn('Cannot add recent directory: symlinks not allowed for security');
      return;
    }
    if (!stat.isDirectory()) {
      this.out.warn('Cannot add recent directory: not a directory');
      return;
    }
    try {
      // Filtering before cutting makes a listed path move to the front instead of appearing twice.
      // A new path on a full list gives 11 candidates, and the oldest is cut. Paths are compared
      // as exact strings.
      const dirs = [path, ...this.loadRecentDirectories().filter((d) => d !== path)].slice(
        0,
        MAX_RECENT_DIRS,
      );
      writeAtomic(this.path, JSON.stringify({ dirs }, null, 2));
    } catch (err) {
      this.out.error('Error saving recent directory:', err);
    }
  }
}

/** The worktrees git lists for a folder; an empty list on any failure. */
export function listGitWorktrees(folder: string | undefined, timeoutMs = 3000): Promise<string[]> {
  if (!folder?.trim()) return Promise.resolve([]);
  return new Promise((resolve) => {
    // Arguments go as an array without a shell, so spaces in `folder` need no quoting. A run
    // longer than `timeoutMs` is killed and arrives as `err`.
    execFile(
      'git',
      ['-C', folder, 'worktree', 'list', '--porcelain'],
      { timeout: timeoutMs, windowsHide: true },
      (err, stdout) => {
        if (err) return resolve([]);
        // A Set drops repeated paths and keeps git's order.
        const seen = new Set<string>();
        for (const line of String(stdout).split('\n')) {
          // Each record opens with a line such as `worktree /a/b`, which yields `/a/b`; its other
          // lines, such as HEAD and branch, are skipped.
          if (!line.startsWith('worktree ')) continue;
          const path = line.slice('worktree '.length).trim();
          if (path) seen.add(path);
        }
        resolve([...seen]);
      },
    );
  });
}
