import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeCachePath, installCodeCache } from './driver-loader.js';

const require = createRequire(import.meta.url);

let dir: string;
let lib: string;
let cache: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillane-code-cache-'));
  lib = join(dir, 'lib');
  cache = join(dir, 'cache');
  mkdirSync(lib);
  writeFileSync(join(lib, 'helper.cjs'), 'exports.twice = (n) => n * 2;\n');
  writeFileSync(
    join(lib, 'main.cjs'),
    [
      "const { twice } = require('./helper.cjs');",
      'module.exports = { value: twice(21), file: __filename, dir: __dirname, self: module.id };',
      '',
    ].join('\n'),
  );
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Requires main.cjs afresh (out of the module cache) with the code cache on. */
function load(root = lib): Record<string, unknown> {
  for (const name of ['main.cjs', 'helper.cjs']) delete require.cache[join(lib, name)];
  const stop = installCodeCache(root, cache);
  try {
    return require(join(lib, 'main.cjs'));
  } finally {
    stop();
  }
}

const cacheFiles = () => {
  try {
    return readdirSync(cache).sort();
  } catch {
    return [];
  }
};

describe('the code cache', () => {
  it('runs modules as usual and keeps their compiled code', () => {
    const first = load();
    expect(first).toEqual({
      value: 42,
      file: join(lib, 'main.cjs'),
      dir: lib,
      self: join(lib, 'main.cjs'),
    });
    expect(cacheFiles()).toHaveLength(2);
    const written = cacheFiles().map((f) => readFileSync(join(cache, f)));
    // Read back on the next load: the same answer, nothing written again.
    expect(load()).toEqual(first);
    expect(cacheFiles().map((f) => readFileSync(join(cache, f)))).toEqual(written);
  });

  it.each([
    ['garbage', Buffer.from('not code at all')],
    ['empty', Buffer.alloc(0)],
  ])('replaces a cache file that holds %s', (_what, content) => {
    const path = codeCachePath(cache, join(lib, 'main.cjs')) as string;
    mkdirSync(cache);
    writeFileSync(path, content);
    expect(load()).toMatchObject({ value: 42 });
    expect(readFileSync(path).length).toBeGreaterThan(content.length);
  });

  it('gives a changed source file another cache file', () => {
    load();
    const before = codeCachePath(cache, join(lib, 'helper.cjs'));
    writeFileSync(join(lib, 'helper.cjs'), 'exports.twice = (n) => n * 3;\n');
    expect(codeCachePath(cache, join(lib, 'helper.cjs'))).not.toBe(before);
    expect(load()).toMatchObject({ value: 63 });
  });

  it('leaves modules outside its folder alone, and stops when told', () => {
    expect(load(join(dir, 'elsewhere'))).toMatchObject({ value: 42 });
    expect(cacheFiles()).toEqual([]);
  });

  it('costs only the compile when its folder cannot be written', () => {
    writeFileSync(cache, 'a file where the folder should be');
    expect(load()).toMatchObject({ value: 42 });
  });
});
