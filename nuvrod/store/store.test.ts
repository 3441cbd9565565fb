/*
 * Exercises the session database, the configuration store and the secret file against real files,
 * apart from two session tests that use an in-memory database. Tests that touch the disk take a
 * fresh folder from `temp`, which records it so that the hook after each test can delete it.
 * Persistence is checked by opening a second store or database over the same folder and reading
 * back what the first one wrote.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Message } from '../types.js';
import { ConfigStore } from './config.js';
import { openDatabase } from './db.js';
import { FileSecretStore } from './secrets.js';
import { SessionStore } from './sessions.js';

const dirs: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvrod-store-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a folder is removed once and
  // the next test starts with an empty list.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const message = (id: string, text: string, created = 1): Message => ({
  id,
  role: 'user',
  created,
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

describe('session store', () => {
  it('keeps conversations in order, replaces a message by id and counts messages', () => {
    const store = new SessionStore(openDatabase(':memory:'));
    const s = store.create({ working_dir: '/w' });
    store.putMessage(s.id, message('a', 'first'));
    store.putMessage(s.id, message('b', 'second'));
    // Reusing id `a` must overwrite the text in place: the edited message stays ahead of `b`, and
    // the count stays 2 rather than growing to 3.
    store.putMessage(s.id, message('a', 'first, edited'));
    expect(store.get(s.id)?.conversation?.map((m) => m.content[0].text)).toEqual(['first, edited', 'second']);
    expect(store.get(s.id)?.message_count).toBe(2);
    const other = store.create({ working_dir: '/w' });
    expect(other.id).not.toBe(s.id);
  });

  it('searches names and message text in any case, newest first, within the limit', () => {
    const store = new SessionStore(openDatabase(':memory:'));
    const ids = [1, 2, 3].map((n) => {
      const s = store.create({ working_dir: '/w', name: `Session ${n}` });
      store.putMessage(s.id, message(`m${n}`, n === 2 ? 'talk about Penguins' : 'nothing'));
      return s.id;
    });
    expect(store.search({ query: 'penguins', limit: 10 }).map((s) => s.id)).toEqual([ids[1]]);
    // All three names contain "Session", so the two results come from the limit and not from the
    // query.
    expect(store.search({ query: 'session', limit: 2 })).toHaveLength(2);
    // JSON structure is not searchable text.
    expect(store.search({ query: 'userVisible', limit: 10 })).toEqual([]);
    // Sessions 1 and 3 do contain "nothing"; the far-future `after` is what excludes them.
    expect(store.search({ query: 'nothing', limit: 10, after: '2999-01-01T00:00:00.000Z' })).toEqual([]);
  });

  it('keeps what was written through a reopen of the database file', () => {
    const dir = temp();
    let db = openDatabase(dir);
    const id = new SessionStore(db).create({ working_dir: '/w' }).id;
    new SessionStore(db).putMessage(id, message('a', 'kept'));
    // The first handle is closed before the reopen, so the text read below has to come from the
    // file.
    db.close();
    db = openDatabase(dir);
    expect(new SessionStore(db).get(id)?.conversation?.[0].content[0].text).toBe('kept');
    db.close();
  });

  it('keeps an unreadable database file aside and starts a new one', () => {
    const dir = temp();
    writeFileSync(
      join(dir, 'sessions.db'),
      'this is not a database, but the user may want it back'.repeat(100),
    );
    const asides: string[] = [];
    // The callback receives the path the unreadable file was moved to, which the last assertion
    // opens to prove that its content survived.
    const db = openDatabase(dir, (p) => asides.push(p));
    expect(new SessionStore(db).list()).toEqual([]);
    db.close();
    expect(asides).toHaveLength(1);
    expect(readFileSync(asides[0], 'utf8')).toContain('the user may want it back');
  });
});

describe('configuration and secrets', () => {
  it('keeps secrets out of the plain values, in a file only the user can read', () => {
    const dir = temp();
    const config = new ConfigStore(dir, new FileSecretStore(dir));
    config.set('NUVRO_MODEL', 'm1');
    // The third argument marks the value as a secret. It then has to be missing from `all()` and
    // from `config.yaml`, and needs the same flag to be read or removed.
    config.set('OPENAI_API_KEY', 'sk-hidden', true);
    expect(config.all()).toEqual({ NUVRO_MODEL: 'm1' });
    expect(readFileSync(join(dir, 'config.yaml'), 'utf8')).not.toContain('sk-hidden');
    // The mask drops the file-type bits from `mode`, leaving the permission bits: read and write
    // for the owner, nothing for others.
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
    const again = new ConfigStore(dir, new FileSecretStore(dir));
    expect(again.get('OPENAI_API_KEY', true)).toBe('sk-hidden');
    expect(again.remove('OPENAI_API_KEY', true)).toBe(true);
    // `remove` reports whether there was something to delete, so the second call answers false.
    expect(again.remove('OPENAI_API_KEY', true)).toBe(false);
  });

  it('sees the writes of another agent server sharing the folder, and loses neither', () => {
    const dir = temp();
    const a = new ConfigStore(dir, new FileSecretStore(dir));
    const b = new ConfigStore(dir, new FileSecretStore(dir));
    a.set('FROM_A', 1);
    // `b` was created before `a` wrote `FROM_A`, so its write must build on the current file;
    // saving only what it knew at construction would drop that key.
    b.set('FROM_B', 2);
    a.set('KEY_A', 'x', true);
    b.set('KEY_B', 'y', true);
    expect(a.all()).toEqual({ FROM_A: 1, FROM_B: 2 });
    expect(new FileSecretStore(dir).keys().sort()).toEqual(['KEY_A', 'KEY_B']);
  });

  it('sees a change another process made once the code has given way to the event loop', async () => {
    const dir = temp();
    const config = new ConfigStore(dir, new FileSecretStore(dir));
    config.set('A', 1);
    // This read comes before the outside write, so a value remembered from it would show up as a
    // stale 1 further down.
    expect(config.get('A')).toBe(1);
    // Written as another process writes it: not through this store, and with a new size.
    writeFileSync(join(dir, 'config.yaml'), 'A: 22\n');
    // `setImmediate` lets one turn of the event loop pass, the point after which the store has to
    // notice the changed file.
    await new Promise((r) => setImmediate(r));
    expect(config.get('A')).toBe(22);
    // The next write must start from the outside change too: `A` stays 22 and does not fall back
    // to 1.
    config.set('B', 3);
    expect(config.all()).toEqual({ A: 22, B: 3 });
  });

  it('reports a corrupt configuration file and keeps it aside instead of overwriting it', () => {
    const dir = temp();
    writeFileSync(join(dir, 'config.yaml'), 'a: [unclosed');
    const config = new ConfigStore(dir, new FileSecretStore(dir));
    expect(config.corrupt).toBeDefined();
    // The first write is what moves the broken file aside: `corrupt` is set before it and cleared
    // after it, and `keptAside` then holds the new path and the parse error.
    config.set('B', 1);
    expect(config.corrupt).toBeUndefined();
    expect(config.keptAside).toEqual({
      path: expect.stringMatching(/config\.yaml\.corrupt-\d+$/),
      error: expect.any(String),
    });
    expect(new ConfigStore(dir, new FileSecretStore(dir)).all()).toEqual({ B: 1 });
    expect(readdirSync(dir).some((f) => f.startsWith('config.yaml.corrupt-'))).toBe(true);
  });
});
