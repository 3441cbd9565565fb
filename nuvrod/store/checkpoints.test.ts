import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkpointInBackground } from './checkpoints.js';
import { openDatabase } from './db.js';

const root = mkdtempSync(join(tmpdir(), 'nuvrod-checkpoints-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
};

describe('checkpoints of the write-ahead log', () => {
  it('are made by the worker, never inside a commit of the server', async () => {
    const dir = join(root, 'worker');
    const db = openDatabase(dir);
    const file = join(dir, 'sessions.db');
    const checkpoints = checkpointInBackground(db, file, 20, () => {});
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO counters(name, value) VALUES (?, ?)');
    // Far more than the thousand pages after which a commit would checkpoint by itself.
    for (let i = 0; i < 3000; i++) insert.run(`${i}-${'x'.repeat(3000)}`, i);
    expect(statSync(file).size).toBe(before);
    await until(() => statSync(file).size > before);
    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM counters').get()).toEqual({ n: 3000 });
    db.close();
  });

  it('go back to the connection itself when the worker fails', async () => {
    const db = openDatabase(join(root, 'failing'));
    const lines: string[] = [];
    const checkpoints = checkpointInBackground(db, join(root, 'no-such.db'), 20, (l) => lines.push(l));
    await until(() => lines.length > 0);
    expect(lines[0]).toMatch(/checkpoint worker failed/);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpoints.stop();
    db.close();
  });
});
