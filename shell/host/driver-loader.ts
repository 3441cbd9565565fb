// Loads the browser driver, the largest thing the shell loads before its first window. The driver is
// CommonJS in a few large bundles: it is required directly (an ES import would first scan all of its
// source for named exports), and its bundles are compiled with V8's code cache, kept in a folder of the
// build (made by the build), so that starts read the compiled code back instead of compiling megabytes of
// source.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { Script } from 'node:vm';
import type * as Driver from 'playwright-core';

type Compile = (this: NodeJS.Module, content: string, filename: string) => unknown;

const require = createRequire(import.meta.url);

/** Where the cached code of one source file lives: it changes with the file, the runtime and the platform. */
export function codeCachePath(dir: string, filename: string): string | undefined {
  try {
    const { size, mtimeMs } = statSync(filename);
    const key = [filename, size, mtimeMs, process.version, process.arch];
    return join(dir, `${createHash('sha256').update(key.join('\0')).digest('hex').slice(0, 32)}.bin`);
  } catch {
    return undefined;
  }
}

function readCache(path: string | undefined): Buffer | undefined {
  if (!path) return undefined;
  try {
    return readFileSync(path);
  } catch {
    return undefined;
  }
}

/** Written whole or not at all: a half-written file is never read back. */
function writeCache(path: string, data: Buffer): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(temporary, data);
    renameSync(temporary, path);
  } catch {
    // A cache that cannot be written (a read-only install) only costs the next start its compile.
    try {
      rmSync(temporary, { force: true });
    } catch {
      // Nothing was written.
    }
  }
}

/**
 * Compiles the CommonJS files under `root` through the code cache in `cacheDir` from now on, every other
 * module the usual way; answers the function that stops it. Cached code that V8 rejects (another V8,
 * other flags) is replaced.
 */
export function installCodeCache(root: string, cacheDir: string): () => void {
  const proto = Module.prototype as unknown as { _compile: Compile };
  const previous = proto._compile;
  const prefix = root.endsWith(sep) ? root : root + sep;
  const compile: Compile = function compile(this: NodeJS.Module, content, filename) {
    if (!filename.startsWith(prefix) || !/\.c?js$/.test(filename))
      return previous.call(this, content, filename);
    const path = codeCachePath(cacheDir, filename);
    const cached = readCache(path);
    const cachedData = cached?.length ? cached : undefined;
    const script = new Script(Module.wrap(content), { filename, cachedData });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const result = wrapper.call(
      this.exports,
      this.exports,
      createRequire(filename),
      this,
      filename,
      dirname(filename),
    );
    // Made after the module ran, the cache also holds the functions its start-up compiled.
    if (path && (!cachedData || script.cachedDataRejected)) writeCache(path, script.createCachedData());
    return result;
  };
  proto._compile = compile;
  return () => {
    if (proto._compile === compile) proto._compile = previous;
  };
}

/** The driver; with `cacheDir`, its bundles are compiled through the code cache kept there. */
export function loadDriver(cacheDir?: string): typeof Driver {
  const stop = cacheDir
    ? installCodeCache(dirname(require.resolve('playwright-core/package.json')), cacheDir)
    : () => {};
  try {
    return require('playwright-core') as typeof Driver;
  } finally {
    stop();
  }
}
