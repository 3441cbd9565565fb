import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './files.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvrod-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('atomic writes', () => {
  it('leave no temporary file behind when they fail', () => {
    // The target is a folder that is not empty: the final rename fails, as a full disk fails the write.
    const target = join(dir, 'config.yaml');
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    expect(() => writeFileAtomic(target, 'a: 1\n')).toThrow();
    expect(readdirSync(dir)).toEqual(['config.yaml']);
  });
});
