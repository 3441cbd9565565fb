/*
 * Runs the lock over real sockets, with both launches played by objects in this one process that
 * share a folder. Every test makes its own folder; locks that should end up held go into a list,
 * so the hook can release them before the folders are deleted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockSocketPath, type SecondInstanceMessage, SingleInstanceLock } from './single-instance.js';

const dirs: string[] = [];
const locks: SingleInstanceLock[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no lock is released again after a later
  // test.
  for (const l of locks.splice(0)) l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function userData(): string {
  const d = mkdtempSync(join(tmpdir(), 'quillane-lock-'));
  dirs.push(d);
  return d;
}

describe('SingleInstanceLock', () => {
  it('gives the lock to the first launch and hands a later launch its arguments', async () => {
    const dir = userData();
    const received: SecondInstanceMessage[] = [];
    const first = new SingleInstanceLock(dir, (m) => received.push(m));
    locks.push(first);
    expect(await first.acquire({ argv: ['a'], cwd: '/' })).toBe(true);
    const second = new SingleInstanceLock(dir, () => {});
    expect(
      await second.acquire({ argv: ['node', 'shell', 'nuvro://resume/x'], cwd: '/home/user/project' }),
    ).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toEqual([{ argv: ['node', 'shell', 'nuvro://resume/x'], cwd: '/home/user/project' }]);
  });

  it('recovers a socket file left behind by a crashed instance', async () => {
    const dir = userData();
    // A plain file is enough: listening fails with EADDRINUSE, connecting fails too, so `acquire`
    // deletes the file and its second attempt listens.
    writeFileSync(lockSocketPath(dir), '');
    const lock = new SingleInstanceLock(dir, () => {});
    locks.push(lock);
    expect(await lock.acquire({ argv: [], cwd: '/' })).toBe(true);
  });

  it('ignores a malformed message and keeps serving', async () => {
    const dir = userData();
    const received: SecondInstanceMessage[] = [];
    const lock = new SingleInstanceLock(dir, (m) => received.push(m));
    locks.push(lock);
    await lock.acquire({ argv: [], cwd: '/' });
    await new Promise<void>((resolve) => {
      const s = net.connect(lock.path, () => s.end('{"argv": [1, 2]}\nnot json\n'));
      s.on('close', () => resolve());
      // Without reading, the server's "ok" would stay buffered, `close` would not fire and the
      // test would hang.
      s.resume();
    });
    expect(received).toEqual([]);
    // False needs a live server that took the message; had it stopped, this lock would have
    // claimed the path and answered true.
    expect(await new SingleInstanceLock(dir, () => {}).acquire({ argv: ['x'], cwd: '/' })).toBe(false);
  });

  it('keeps long folder names under the socket path limit', () => {
    // The direct path would take 5 + 200 + 14 = 219 bytes, so the hashed name is used.
    expect(Buffer.byteLength(lockSocketPath(`/tmp/${'x'.repeat(200)}`))).toBeLessThan(108);
  });
});
