/*
 * Runs `withFileLock` on lock files in a temporary folder made anew for each test. Other holders
 * are played by writing the `.lock` file by hand, with a pid and sometimes an older modification
 * time, so one process can reach the takeover and timeout paths.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withFileLock } from './file-lock.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvrod-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the lock across processes', () => {
  it('is released after the work, also when the work throws', () => {
    const file = join(dir, 'config.yaml');
    expect(withFileLock(file, () => existsSync(`${file}.lock`))).toBe(true);
    expect(existsSync(`${file}.lock`)).toBe(false);
    expect(() =>
      withFileLock(file, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  // In the first row the lock is new, so only the dead pid can cause the takeover. In the second
  // the pid is this running process, and 60 s exceeds the default `staleMs` of 30 s, so age alone
  // decides.
  it.each([
    ['its owner is gone', '999999999 abc\n', 0],
    ['it is older than the stale age, its owner alive', `${process.pid} abc\n`, 60_000],
  ])('takes over a lock when %s', (_case, text, ageMs) => {
    const file = join(dir, 'secrets.json');
    writeFileSync(`${file}.lock`, text);
    if (ageMs) {
      // `utimesSync` takes seconds, not milliseconds.
      const then = (Date.now() - ageMs) / 1000;
      utimesSync(`${file}.lock`, then, then);
    }
    expect(withFileLock(file, () => 'ran', { timeoutMs: 500 })).toBe('ran');
    // An empty folder shows that the renamed `.stale` copy is gone as well as the lock.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('waits for a live holder and then says it timed out', () => {
    const file = join(dir, 'config.yaml');
    writeFileSync(`${file}.lock`, `${process.pid} held\n`);
    expect(() => withFileLock(file, () => 'ran', { timeoutMs: 100 })).toThrow(
      `Timed out waiting for the lock on ${file}`,
    );
    expect(existsSync(`${file}.lock`)).toBe(true);
  });
});
