/*
 * Exercises the settings store against a real temporary folder, so the checks cover the text,
 * names and modes on disk as well as what the store returns. Before each test a new folder, a set
 * of console mocks and a store with its own vault are made, and the folder is deleted afterwards.
 * Many tests seed `settings.json` directly to stand for what an earlier run left, then drive the
 * store and parse the file again. This works with a store built beforehand because the store reads
 * the disk at every access.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecretVault } from './secret-vault.js';
import {
  ALLOWED_SETTING_KEYS,
  DEFAULT_KEYBOARD_SHORTCUTS,
  resolveKeyboardShortcuts,
  SettingsStore,
} from './settings.js';

/**
 * The mock's own type, so that `out` fits the store's console option and still offers call
 * assertions.
 */
type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
let dir: string;
let out: { log: Fn; warn: Fn; error: Fn };
let store: SettingsStore;

/**
 * A function rather than a constant, because `dir` is assigned in `beforeEach` and differs from
 * test to test.
 */
const file = () => join(dir, 'settings.json');
const readFile = () => JSON.parse(readFileSync(file(), 'utf8'));
/**
 * A string goes to disk as it stands, which lets a test write text that is not JSON; other values
 * are serialised first.
 */
const writeRaw = (value: unknown) =>
  writeFileSync(file(), typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
  out = {
    log: vi.fn<(...args: unknown[]) => void>(),
    warn: vi.fn<(...args: unknown[]) => void>(),
    error: vi.fn<(...args: unknown[]) => void>(),
  };
  // With `secretTool: null` the secrets land as files under `dir/secrets`, where the last group of
  // tests inspects them.
  const vault = createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: null });
  store = new SettingsStore(dir, { vault, console: out });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('reading', () => {
  it('answers fresh defaults without a file, and a first write holds all 13 keys', () => {
    const first = store.loadSettings();
    expect(first.theme).toBe('light');
    // Changing a returned object must not reach the shared defaults: the next load builds its own
    // copy and still gives `CommandOrControl+T`.
    first.keyboardShortcuts.newChat = 'X';
    expect(store.loadSettings().keyboardShortcuts.newChat).toBe('CommandOrControl+T');

    store.setSetting('theme', 'dark');
    const text = readFileSync(file(), 'utf8');
    // Pins the layout that `JSON.stringify` gives with an indent of 2, with no newline added at
    // the end.
    expect(text.endsWith('\n')).toBe(false);
    expect(text).toContain('\n  "showMenuBarIcon": true');
    const saved = JSON.parse(text);
    // The allowed list has 14 names. `globalShortcut` has no default, so a first write leaves it
    // out and 13 remain.
    expect(Object.keys(saved).sort()).toEqual(
      ALLOWED_SETTING_KEYS.filter((k) => k !== 'globalShortcut').sort(),
    );
    expect(saved.theme).toBe('dark');
  });

  it.each([
    [
      'partial shortcuts',
      { keyboardShortcuts: { focusWindow: null } },
      (s: ReturnType<SettingsStore['loadSettings']>) => {
        // Null is a value of its own (action off) and survives the merge; the ten actions absent
        // from the file take their defaults.
        expect(s.keyboardShortcuts).toEqual({ ...DEFAULT_KEYBOARD_SHORTCUTS, focusWindow: null });
        expect(resolveKeyboardShortcuts(s).focusWindow).toBeNull();
      },
    ],
    [
      'partial external server',
      { externalNuvrod: { enabled: true } },
      (s: ReturnType<SettingsStore['loadSettings']>) =>
        expect(s.externalNuvrod).toEqual({ enabled: true, url: '', secret: '' }),
    ],
    [
      'a null value and an unknown key',
      { theme: null, extra: { a: 1 } },
      (s: ReturnType<SettingsStore['loadSettings']>) => {
        // Only the three nested records are merged field by field. At the top level the file's
        // value replaces the default, even when it is null.
        expect(s.theme).toBeNull();
        expect(s.extra).toEqual({ a: 1 });
      },
    ],
  ])('fills defaults under %s', (_name, content, check) => {
    writeRaw(content);
    check(store.loadSettings());
  });

  it('keeps unknown keys through a write', () => {
    writeRaw({ extra: [1, 2], theme: 'dark' });
    store.setSetting('showPricing', false);
    expect(readFile()).toMatchObject({ extra: [1, 2], theme: 'dark', showPricing: false });
  });
});

describe('a file that does not parse', () => {
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('(%s) is read as defaults and kept aside at the next write', (_n, text) => {
    writeRaw(text);
    expect(store.loadSettings().theme).toBe('light');
    // Reading must leave the bad file alone; only a write sets it aside.
    expect(readFileSync(file(), 'utf8')).toBe(text);
    expect(out.error).toHaveBeenCalledWith(
      'Failed to read settings.json, using defaults:',
      expect.anything(),
    );

    store.setSetting('theme', 'dark');
    expect(readFile()).toMatchObject({ theme: 'dark', showPricing: true });
    // The rest of the name is a timestamp, so the file is found by its prefix.
    const aside = readdirSync(dir).filter((n) => n.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    // The first page to ask is told where the file went and why, once.
    expect(store.takeProblem()).toEqual({
      path: file(),
      error: expect.any(String),
      keptAs: join(dir, aside[0]),
    });
    // The bad file was noted three times: by the explicit load, by the load inside `setSetting`
    // and by the write. Only the first note is kept, and taking it clears it.
    expect(store.takeProblem()).toBeNull();
  });
});

describe('setSetting', () => {
  it('refuses unknown keys and writes nothing', () => {
    expect(store.setSetting('foo', 1)).toBe(false);
    expect(out.log).toHaveBeenCalledWith('Invalid setting key rejected: foo');
    // `statSync` throws for a path that does not exist, so this shows that no file was created.
    expect(() => statSync(file())).toThrow();
  });

  it('accepts the legacy key and stores values unchanged', () => {
    store.setSetting('globalShortcut', 'Alt+Space');
    store.setSetting('seenAnnouncementIds', ['a']);
    expect(readFile()).toMatchObject({ globalShortcut: 'Alt+Space', seenAnnouncementIds: ['a'] });
    expect(store.getSetting('globalShortcut')).toBe('Alt+Space');
    expect(store.getSetting('nope')).toBeUndefined();
  });

  it('leaves no temporary files behind and keeps the old file when a write fails', () => {
    store.setSetting('theme', 'dark');
    // The store calls `protect` while it prepares the content, before it creates a temporary file
    // or renames anything. The error therefore reaches the caller with the earlier file still in
    // place.
    const vault = {
      protect: () => {
        throw new Error('vault down');
      },
      reveal: () => '',
      forget: () => {},
    };
    const failing = new SettingsStore(dir, { vault, console: out });
    expect(() => failing.setSetting('externalNuvrod', { enabled: true, url: 'x', secret: 's' })).toThrow(
      'vault down',
    );
    expect(readFile().theme).toBe('dark');
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('legacy shortcut migration', () => {
  it.each([
    ['an accelerator', 'Alt+Space', 'Alt+Space'],
    ['off', null, null],
  ])('moves %s into focusWindow and drops globalShortcut', (_n, legacy, focus) => {
    writeRaw({ globalShortcut: legacy, theme: 'dark' });
    expect(store.migrateLegacyShortcut()).toBe(true);
    const saved = readFile();
    expect(saved).not.toHaveProperty('globalShortcut');
    // A text value is taken over as it is and null stays null, so a shortcut that was switched off
    // does not come back as the default one.
    expect(saved.keyboardShortcuts).toEqual({ ...DEFAULT_KEYBOARD_SHORTCUTS, focusWindow: focus });
    expect(saved.theme).toBe('dark');
  });

  it('leaves a file with both keys, or without the legacy key, untouched', () => {
    // An existing `keyboardShortcuts` blocks the move, so the user's newer choice is not
    // overwritten by the legacy value.
    const both = { globalShortcut: 'Alt+Space', keyboardShortcuts: { newChat: 'X' } };
    writeRaw(both);
    expect(store.migrateLegacyShortcut()).toBe(false);
    expect(readFile()).toEqual(both);
    // With no file at all the migration also answers false, and it must not create one holding
    // defaults.
    rmSync(file());
    expect(store.migrateLegacyShortcut()).toBe(false);
    expect(() => statSync(file())).toThrow();
  });
});

describe('the external server secret', () => {
  it('is never written in clear text and reads back in clear', () => {
    store.setSetting('externalNuvrod', { enabled: true, url: 'https://h:1', secret: 's3cr3t-value' });
    const text = readFileSync(file(), 'utf8');
    expect(text).not.toContain('s3cr3t-value');
    expect(readFile().externalNuvrod.secret).toMatchObject({ protectedBy: 'file' });
    expect(store.loadSettings().externalNuvrod.secret).toBe('s3cr3t-value');
    // One secret has been stored, so the folder's first entry is its file.
    const secretFile = join(dir, 'secrets', readdirSync(join(dir, 'secrets'))[0]);
    // `mode` also carries the file type bits; the mask leaves the permissions, which here admit
    // the owner alone.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'secrets')).mode & 0o777).toBe(0o700);
  });

  it('keeps its reference across unrelated writes, and is forgotten when cleared', () => {
    store.setSetting('externalNuvrod', { enabled: true, url: 'https://h:1', secret: 'abc' });
    const ref = readFile().externalNuvrod.secret;
    // This write loads the secret in clear and protects it again, handing the vault the previous
    // reference; an equal one must come back.
    store.setSetting('theme', 'dark');
    expect(readFile().externalNuvrod.secret).toEqual(ref);
    store.updateSettings((s) => {
      // Empty text over a reference that can still be revealed counts as a deliberate clearing, so
      // the vault forgets the secret.
      s.externalNuvrod.secret = '';
    });
    expect(readFile().externalNuvrod.secret).toBe('');
    expect(readdirSync(join(dir, 'secrets'))).toEqual([]);
  });

  it('protects a clear secret found in an old file at the next write', () => {
    // A plain string is not a protected reference, so the load passes it through unchanged and the
    // next write replaces it with one.
    writeRaw({ externalNuvrod: { enabled: true, url: 'https://h:1', secret: 'old-clear' } });
    expect(store.loadSettings().externalNuvrod.secret).toBe('old-clear');
    store.setSetting('theme', 'dark');
    expect(readFileSync(file(), 'utf8')).not.toContain('old-clear');
    expect(store.loadSettings().externalNuvrod.secret).toBe('old-clear');
  });

  it('reads as empty, and is not lost, when the store cannot give it back', () => {
    store.setSetting('externalNuvrod', { enabled: true, url: 'https://h:1', secret: 'abc' });
    const ref = readFile().externalNuvrod.secret;
    // The reference stays in `settings.json` while the secret behind it is gone.
    rmSync(join(dir, 'secrets'), { recursive: true });
    const fresh = new SettingsStore(dir, {
      vault: createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: null }),
      console: out,
    });
    expect(fresh.loadSettings().externalNuvrod.secret).toBe('');
    fresh.setSetting('theme', 'dark');
    // The loaded secret is empty text here too, as after a clearing. The store tells the two apart
    // by trying to reveal the previous reference; as that fails, it writes the reference back.
    expect(readFile().externalNuvrod.secret).toEqual(ref);
  });
});
