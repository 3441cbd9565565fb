// Reading, writing and listing the user's files for the pages. Paths are normalised (a leading "~" is
// the home folder, relative paths are taken from it); every failure answers the request's fallback.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ReadFileResult } from '../../contracts/bridge-channels.js';
import { normalizeUserPath } from '../app-config.js';
import {
  errorText,
  expectPath,
  expectText,
  type HandlerContext,
  handle,
  MAX_FILE_TEXT,
  MAX_PATH_LENGTH,
} from './common.js';

/**
 * Writes the whole text through a temporary file beside the target, so a reader never sees half a file.
 * A file that exists keeps its permissions (a private file stays private).
 */
export async function writeTextAtomic(path: string, text: string): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const mode = await stat(path).then(
    (info) => info.mode & 0o7777,
    () => undefined,
  );
  try {
    await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
    if (mode !== undefined) await chmod(temp, mode);
    else await chmod(temp, 0o666 & ~process.umask());
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true }).catch(() => {});
    throw err;
  }
}

/** Largest file a page may read whole. */
export const MAX_READ_BYTES = 256 * 1024 * 1024;

/**
 * Reads a whole regular file as UTF-8. Devices and pipes (which may never end) and very large files are
 * refused with a clear error instead of filling the shell's memory.
 */
export async function readTextFile(path: string): Promise<string> {
  const info = await stat(path);
  if (info.isDirectory()) throw new Error(`EISDIR: illegal operation on a directory, read '${path}'`);
  if (!info.isFile()) throw new Error(`Not a regular file: ${path}`);
  if (info.size > MAX_READ_BYTES) throw new Error(`File is too large to read (${info.size} bytes): ${path}`);
  return readFile(path, 'utf8');
}

export function registerFileHandlers(ctx: HandlerContext): void {
  const { console: out } = ctx;
  const home = ctx.host.paths.home;

  handle(ctx, 'read-file', async ([raw]) => {
    let filePath = typeof raw === 'string' ? raw : '';
    try {
      filePath = normalizeUserPath(expectPath(raw), home);
      const file = await readTextFile(filePath);
      return { file, filePath, error: null, found: true } satisfies ReadFileResult;
    } catch (err) {
      out.error('Error reading file:', errorText(err));
      return { file: '', filePath, error: errorText(err), found: false };
    }
  });

  handle(ctx, 'write-file', async ([rawPath, rawText]) => {
    try {
      const path = normalizeUserPath(expectPath(rawPath), home);
      const text = expectText(rawText, 'File text', MAX_FILE_TEXT);
      await writeTextAtomic(path, text);
      return true;
    } catch (err) {
      out.error('Error writing to file:', errorText(err));
      return false;
    }
  });

  handle(ctx, 'ensure-directory', async ([raw]) => {
    try {
      await mkdir(normalizeUserPath(expectPath(raw), home), { recursive: true });
      return true;
    } catch (err) {
      out.error('Error creating directory:', errorText(err));
      return false;
    }
  });

  handle(ctx, 'list-files', async ([rawDir, rawSuffix]) => {
    try {
      const dir = normalizeUserPath(expectPath(rawDir, 'Folder'), home);
      const suffix =
        rawSuffix === undefined || rawSuffix === null ? '' : expectText(rawSuffix, 'Suffix', MAX_PATH_LENGTH);
      const names = await readdir(dir);
      return suffix ? names.filter((name) => name.endsWith(suffix)) : names;
    } catch (err) {
      out.error('Error listing files:', errorText(err));
      return [];
    }
  });

  handle(ctx, 'list-directory', async ([rawDir]) => {
    try {
      const dir = normalizeUserPath(expectPath(rawDir, 'Folder'), home);
      const entries = await readdir(dir, { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, directory: e.isDirectory() }));
    } catch (err) {
      out.error('Error listing directory:', errorText(err));
      return null;
    }
  });
}
