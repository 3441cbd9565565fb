/*
 * Drives the vault through its public methods against real files and a small script that plays the
 * keyring program and can be told to fail. Each test gets a temporary folder for the vault's files
 * and, where used, the script and its item database. The first two tests read back through a
 * second vault, because the first would answer from its memory cache and prove nothing about the
 * store.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecretVault } from './secret-vault.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vault-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the keyring tool that keeps items in a JSON file; `broken` makes every call fail. */
function fakeSecretTool(broken = false): { path: string; items: () => Record<string, string> } {
  const db = join(dir, 'keyring.json');
  const path = join(dir, 'secret-tool');
  // `broken` and the database path are written into the script as literals. Items are keyed by
  // their attributes joined with `|`; options starting with `--`, such as the label, are left out
  // so that store, lookup and clear arrive at the same key.
  writeFileSync(
    path,
    `#!/usr/bin/env node
const fs = require('node:fs');
if (${broken}) { console.error('Cannot autolaunch D-Bus'); process.exit(1); }
const [cmd, ...rest] = process.argv.slice(2);
const attrs = rest.filter((a) => !a.startsWith('--')).join('|');
const items = fs.existsSync(${JSON.stringify(db)}) ? JSON.parse(fs.readFileSync(${JSON.stringify(db)}, 'utf8')) : {};
if (cmd === 'store') { items[attrs] = fs.readFileSync(0, 'utf8'); }
else if (cmd === 'lookup') { if (!(attrs in items)) process.exit(1); process.stdout.write(items[attrs]); }
else if (cmd === 'clear') { delete items[attrs]; }
fs.writeFileSync(${JSON.stringify(db)}, JSON.stringify(items));
`,
  );
  // The vault starts this file directly, so it needs the execute bit; its first line selects node.
  chmodSync(path, 0o755);
  return { path, items: () => (existsSync(db) ? JSON.parse(readFileSync(db, 'utf8')) : {}) };
}

describe('secret vault', () => {
  it('uses the keyring when it works and keeps nothing in files', () => {
    const tool = fakeSecretTool();
    const vault = createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: tool.path });
    const ref = vault.protect('item', 'hunter2');
    expect(ref.protectedBy).toBe('keyring');
    expect(Object.values(tool.items())).toEqual(['hunter2']);
    // The folder may not exist at all, since only storing a secret in a file creates it.
    expect(existsSync(join(dir, 'secrets')) ? readdirSync(join(dir, 'secrets')) : []).toEqual([]);
    // A second process (no cache) reads it back from the keyring.
    const other = createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: tool.path });
    expect(other.reveal('item', ref)).toBe('hunter2');
    // Works from a different vault because the item is found by profile and name, not through the
    // cache.
    other.forget('item');
    expect(tool.items()).toEqual({});
  });

  it('falls back to a user-only file when the keyring fails', () => {
    const tool = fakeSecretTool(true);
    const warn = vi.fn();
    const vault = createSecretVault({
      fileDir: join(dir, 'secrets'),
      profile: dir,
      secretTool: tool.path,
      warn,
    });
    const ref = vault.protect('item', 'hunter2');
    expect(ref.protectedBy).toBe('file');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Keyring unavailable'));
    // The warning includes the failed command's message, which can show its arguments. The secret
    // stays out because it is passed on standard input.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('hunter2');
    const other = createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: tool.path });
    expect(other.reveal('item', ref)).toBe('hunter2');
  });

  it('reuses a previous reference for the same value and makes a new one for a new value', () => {
    // `null` turns the keyring off; leaving the option out would search PATH and could reach a
    // real keyring.
    const vault = createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: null });
    const first = vault.protect('item', 'a');
    // `toBe` demands the very same object, so the earlier reference is returned and not an equal
    // copy.
    expect(vault.protect('item', 'a', first)).toBe(first);
    // A changed value gets a new id, so the text cached under the first id cannot answer for it.
    const second = vault.protect('item', 'b', first);
    expect(second.id).not.toBe(first.id);
    expect(vault.reveal('item', second)).toBe('b');
  });
});
