/*
 * Checks `loadDotEnv` against a real `.env` file in a temporary folder made anew for each test,
 * with a plain object in place of `process.env`, so that no value leaks into the test process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadDotEnv } from './env.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'env-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('.env loading', () => {
  it('adds the file values without replacing what the environment already holds', () => {
    writeFileSync(
      join(dir, '.env'),
      'NUVRO_DEFAULT_MODEL=from-file\nNUVRO_PORT=1\n# comment\nQUOTED="a b"\n',
    );
    const env: NodeJS.ProcessEnv = { NUVRO_PORT: '2' };
    // NUVRO_PORT is in the answer although the environment's 2 wins over the file's 1: the names
    // are those found in the file.
    expect(loadDotEnv(dir, env).sort()).toEqual(['NUVRO_DEFAULT_MODEL', 'NUVRO_PORT', 'QUOTED']);
    expect(env).toEqual({ NUVRO_PORT: '2', NUVRO_DEFAULT_MODEL: 'from-file', QUOTED: 'a b' });
  });

  it('does nothing without a file', () => {
    const env: NodeJS.ProcessEnv = {};
    expect(loadDotEnv(dir, env)).toEqual([]);
    expect(env).toEqual({});
  });
});
