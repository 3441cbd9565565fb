/*
 * Fills a database file with writes while a flag claims a reply is running, and reads the main
 * file's size to tell whether the log was copied into it. The size must hold still while the flag
 * is up and grow once it drops.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkpointBetweenReplies } from './checkpoints.js';
import { openDatabase } from './db.js';

const root = mkdtempSync(join(tmpdir(), 'nuvrod-checkpoints-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Has no limit of its own: if the condition never comes true, the test runner's timeout ends the
 * wait.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
};

describe('checkpoints of the write-ahead log', () => {
  it('wait while replies run, and are made once none does', async () => {
    const dir = join(root, 'db');
    const db = openDatabase(dir);
    const file = join(dir, 'sessions.db');
    let replying = true;
    const checkpoints = checkpointBetweenReplies(
      db,
      () => replying,
      20,
      () => {},
    );
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO counters(name, value) VALUES (?, ?)');
    // Far more than the thousand pages after which a commit checkpoints by default.
    for (let i = 0; i < 1500; i++) insert.run(`${i}-${'x'.repeat(1000)}`, i);
    // Time for about five timer rounds of 20 ms, so an unchanged size means the rounds held back,
    // not that none came due.
    await new Promise((r) => setTimeout(r, 100));
    expect(statSync(file).size).toBe(before);
    replying = false;
    await until(() => statSync(file).size > before);
    checkpoints.stop();
    expect(db.prepare('SELECT COUNT(*) AS n FROM counters').get()).toEqual({ n: 1500 });
    db.close();
  });
});
