/*
 * Runs the bridge handlers as pages would use them: a test sends a request or a message as window
 * A, then checks the answer, what the recording host noted, the console mocks and real files in a
 * temporary folder. The module-level variables are the shared state, and beforeEach builds them
 * afresh. The wiring order is handler table, host hooks, context, handlers and last the two
 * windows. Tests steer the handlers by queueing dialog or fetch answers on the host, or by
 * replacing `listing` and `findProgram` before the call that reads them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { HandlerTable } from '../handlers.js';
import { RecordingHost } from '../host/recording-host.js';
import type { HandlerContext } from './common.js';
import { registerDialogHandlers } from './dialogs.js';
import { registerFileHandlers } from './files.js';
import { registerLateSystemHandlers, registerSystemHandlers, stripTags } from './system.js';

let dir: string;
let host: RecordingHost;
type LogFn = (...args: unknown[]) => void;
let out: { log: Mock<LogFn>; warn: Mock<LogFn>; error: Mock<LogFn> };
/**
 * Backs the settings object of the context. A key that was not set reads as undefined, which is
 * how the tests reach the handlers' default answers.
 */
let stored: Record<string, unknown>;
let winA: number;
let winB: number;
let started: Array<[string, string[]]>;
/**
 * What the process check sees, one process per line. A test assigns a new function here and the
 * next check uses it.
 */
let listing: () => Promise<string>;

/**
 * Turns each console call into one line by joining its arguments with spaces, so 'Error executing
 * ps command:' and 'no ps' are found as a single text. Lines are grouped by level (log, warn,
 * error), not by time, so expectations must not depend on order across levels.
 */
const logged = () =>
  [...out.log.mock.calls, ...out.warn.mock.calls, ...out.error.mock.calls].map((c) => c.join(' '));

beforeEach(async () => {
  // The file handlers work on the real file system, so the home folder is a real one too. It is
  // new for each test, which keeps leftovers of one test out of another's listings.
  dir = mkdtempSync(join(tmpdir(), 'bridge-handlers-'));
  host = new RecordingHost({ paths: { home: dir, userData: join(dir, 'ud') } });
  out = { log: vi.fn<LogFn>(), warn: vi.fn<LogFn>(), error: vi.fn<LogFn>() };
  stored = {};
  started = [];
  listing = async () => 'root /sbin/init\nme /usr/bin/bash';
  const handlers = new HandlerTable();
  // This wording belongs to the test setup and is what the unknown-channel test looks for. Its
  // lower-case 'refused' does not match the '[Bridge] Refused' prefix counted in the dialog test.
  handlers.onRefused((kind, channel) => out.warn(`refused ${kind} ${channel}`));
  // Requests return the handler's promise to the caller; messages on the next line have no answer,
  // so a failure there can show up only in the error log.
  host.onBridgeCall((call) => handlers.call(call));
  host.onBridgeMessage((call) => handlers.message(call, (err) => out.error('message failed', err)));
  const ctx: HandlerContext = {
    host,
    handlers,
    console: out,
    env: { NUVRO_ALLOWLIST: 'https://example.test/allow.yaml' },
    settings: {
      getSetting: (k) => stored[k],
      setSetting: (k, v) => {
        stored[k] = v;
        return true;
      },
    },
  };
  registerFileHandlers(ctx);
  registerDialogHandlers(ctx);
  registerSystemHandlers(ctx, {
    // Records the command and its argument list instead of starting a program, so a test can check
    // exactly what would have run.
    startProgram: async (cmd, args) => {
      started.push([cmd, args]);
    },
    // The wrapper looks up `listing` at call time. Passing `listing` itself would fix the function
    // set above, and later assignments in a test would have no effect.
    listProcesses: () => listing(),
  });
  // Both start-up stages are registered at once here, so every test can use early and late
  // channels without opening a chat window first.
  registerLateSystemHandlers(ctx);
  // Window A is the sender in these tests. Window B is there to show what reaches a window that
  // did not ask.
  winA = (await host.createWindow({})).id;
  winB = (await host.createWindow({})).id;
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sends a request as window A and resolves to the handler's answer, or rejects with its error.
 * Messages without an answer go through `host.send` instead.
 */
const call = (channel: string, ...args: unknown[]) => host.invoke(winA, channel, ...args);

describe('file requests', () => {
  it('keeps the permissions of a file it replaces, so a private file stays private', async () => {
    const secret = join(dir, '.env');
    writeFileSync(secret, 'KEY=1\n', { mode: 0o600 });
    expect(await call('write-file', secret, 'KEY=2\n')).toBe(true);
    // The mask drops the file-type bits that `mode` also carries. The write replaces the file by
    // renaming a new one over it, so the old mode has to be copied: without that, a umask of 022
    // would give 0o666 & ~0o022 = 0o644, readable by others.
    expect(statSync(secret).mode & 0o777).toBe(0o600);
    expect(readFileSync(secret, 'utf8')).toBe('KEY=2\n');
  });

  it('writes, reads and lists files; "~" is the home folder', async () => {
    // None of the three folders exists yet, so this also needs the recursive creation. The writes
    // below depend on it, because writing a file does not create its parent folders.
    expect(await call('ensure-directory', '~/a/b/c')).toBe(true);
    expect(await call('write-file', '~/a/b/c/note.md', 'héllo')).toBe(true);
    expect(await call('write-file', join(dir, 'a', 'x.json'), '{}')).toBe(true);
    // Read straight from disk at the expanded path, so a "~" taken literally or a wrong encoding
    // of the "é" would show here.
    expect(readFileSync(join(dir, 'a/b/c/note.md'), 'utf8')).toBe('héllo');
    expect(await call('read-file', '~/a/b/c/note.md')).toEqual({
      file: 'héllo',
      filePath: join(dir, 'a/b/c/note.md'),
      error: null,
      found: true,
    });
    expect(await call('list-files', join(dir, 'a'), '.json')).toEqual(['x.json']);
    // Sorted before comparing, because the order in which a folder is read is not promised. The
    // same holds for the entries below.
    expect(((await call('list-files', join(dir, 'a'), '')) as string[]).sort()).toEqual(['b', 'x.json']);
    const entries = (await call('list-directory', join(dir, 'a'))) as { name: string }[];
    expect(entries.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'b', directory: true },
      { name: 'x.json', directory: false },
    ]);
    writeFileSync(join(dir, 'empty'), '');
    expect(await call('read-file', join(dir, 'empty'))).toMatchObject({ file: '', found: true });
  });

  it('answers the fallback for failures and bad input, and logs it', async () => {
    const missing = (await call('read-file', join(dir, 'nope'))) as { found: boolean; error: string };
    // The answer carries the normalised path even when the read fails, since the handler sets it
    // before touching the file.
    expect(missing).toMatchObject({ file: '', found: false, filePath: join(dir, 'nope') });
    expect(missing.error).toMatch(/ENOENT/);
    // Each row is a channel, its arguments and the fallback expected. The rows cover values of the
    // wrong type, a path that is too long or holds a null character, a folder and a device read as
    // files, and missing folders. `/dev/zero` would never reach an end, so it has to be refused
    // before reading starts.
    const cases: Array<[string, unknown[], unknown]> = [
      ['read-file', [42], { file: '', filePath: '', error: 'Path must be a text', found: false }],
      ['read-file', [dir], expect.objectContaining({ found: false })],
      ['read-file', ['x'.repeat(5000)], expect.objectContaining({ error: 'Path is too long' })],
      ['read-file', [`${dir}/a\0b`], expect.objectContaining({ found: false })],
      [
        'read-file',
        ['/dev/zero'],
        expect.objectContaining({ found: false, error: 'Not a regular file: /dev/zero' }),
      ],
      ['write-file', [join(dir, 'f'), { not: 'text' }], false],
      ['write-file', [null, 'x'], false],
      ['write-file', [join(dir, 'no/such/folder/f'), 'x'], false],
      ['ensure-directory', [['array']], false],
      ['list-files', [join(dir, 'missing')], []],
      ['list-files', [dir, 7], []],
      ['list-directory', [join(dir, 'missing')], null],
    ];
    for (const [channel, args, answer] of cases) expect(await call(channel, ...args)).toEqual(answer);
    // One log line per failure, no more and no fewer: the 12 rows plus the missing file read
    // before them make 13.
    expect(logged().filter((l) => /^Error (reading|writing|creating|listing)/.test(l))).toHaveLength(
      cases.length + 1,
    );
  });

  it('resolves "../" within the normalised path, never leaving a half-written file', async () => {
    mkdirSync(join(dir, 'sub'));
    expect(await call('write-file', join(dir, 'sub', '..', 'top.txt'), 'ok')).toBe(true);
    expect(readFileSync(join(dir, 'top.txt'), 'utf8')).toBe('ok');
    // The temporary file sits beside its target under a name ending in '.tmp', so one left over
    // after the rename would appear in this listing of the same folder.
    expect(((await call('list-files', dir)) as string[]).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('dialogs', () => {
  it('opens the choosers with the right start folder', async () => {
    writeFileSync(join(dir, 'file.txt'), 'x');
    // One answer is queued and the first chooser uses it up. The two later choosers find none and
    // come back as canceled, which the requests pass on as null or as a canceled result.
    host.answerOpenDialog({ canceled: false, filePaths: [join(dir, 'file.txt')] });
    expect(await call('select-file-or-directory', join(dir, 'file.txt'))).toBe(join(dir, 'file.txt'));
    expect(await call('select-file-or-directory', join(dir, 'gone'))).toBeNull();
    expect(await call('directory-chooser')).toEqual({ canceled: true, filePaths: [] });
    const opens = host.dialogs
      .filter((d) => d.kind === 'open')
      .map((d) => (d as { options: { defaultPath?: string } }).options);
    // The three openings were asked for with an existing file, a missing path and no path. The
    // file leads to its parent folder and the others to the home folder, and here both are `dir`.
    expect(opens.map((o) => o.defaultPath)).toEqual([dir, dir, dir]);
    expect(logged()).toContain(
      `Default path does not exist: ${join(dir, 'gone')}, falling back to home directory`,
    );
  });

  it.each([
    ['directory-chooser', 'showOpenDialog', []],
    ['select-file-or-directory', 'showOpenDialog', []],
    ['select-import-session-file', 'showOpenDialog', []],
    ['show-message-box', 'showMessageBox', [{ message: 'Sure?' }]],
    ['show-save-dialog', 'showSaveDialog', [{ title: 'Save' }]],
  ] as const)(
    '%s without a dialog program fails and tells the asking window why',
    async (channel, method, args) => {
      // The spy sits on this test's host, which beforeEach replaces, so it needs no restoring.
      vi.spyOn(host, method).mockRejectedValue(new Error('No dialog program (zenity) is installed'));
      await expect(call(channel, ...args)).rejects.toThrow('No dialog program (zenity) is installed');
      // Window B is open as well, so a single push with the id of window A shows that the failure
      // is told to the asker alone. The request itself still rejects with the same text.
      const told = host.pushes.filter((p) => p.channel === 'native-dialog-failed');
      expect(told).toEqual([
        {
          windowId: winA,
          channel: 'native-dialog-failed',
          args: ['No dialog program (zenity) is installed'],
        },
      ]);
    },
  );

  it('imports a session file, and reports one it cannot read', async () => {
    writeFileSync(join(dir, 's.json'), '{"a":1}');
    // Answers are used in the order they are queued: the first request gets the readable file, the
    // second the missing one, and the third finds the queue empty and answers null. A file that
    // cannot be read gives a result with an error, not a rejection.
    host.answerOpenDialog({ canceled: false, filePaths: [join(dir, 's.json')] });
    host.answerOpenDialog({ canceled: false, filePaths: [join(dir, 'gone.json')] });
    expect(await call('select-import-session-file')).toEqual({
      filePath: join(dir, 's.json'),
      contents: '{"a":1}',
    });
    expect(await call('select-import-session-file')).toMatchObject({
      contents: '',
      error: expect.stringMatching(/ENOENT/),
    });
    expect(await call('select-import-session-file')).toBeNull();
  });

  it('passes checked options to the message box and save dialog, and refuses bad ones', async () => {
    // The answer is the index of the pressed button, so 1 stands for 'Yes' in the list below.
    host.answerMessageBox(1);
    expect(
      await call('show-message-box', {
        type: 'question',
        message: 'Sure?',
        buttons: ['No', 'Yes'],
        extra: 1,
      }),
    ).toEqual({
      response: 1,
    });
    host.answerSaveDialog({ canceled: false, filePath: join(dir, 'r.yaml') });
    expect(
      await call('show-save-dialog', {
        title: 'Save',
        defaultPath: '~/r.yaml',
        filters: [{ name: 'Y', extensions: ['yaml'] }],
      }),
    ).toEqual({
      canceled: false,
      filePath: join(dir, 'r.yaml'),
    });
    const save = host.dialogs.find((d) => d.kind === 'save') as { options: { defaultPath?: string } };
    // The dialog must receive the expanded path: '~/r.yaml' becomes r.yaml inside the home folder,
    // which is `dir`.
    expect(save.options.defaultPath).toBe(join(dir, 'r.yaml'));
    const bad: Array<[string, unknown]> = [
      ['show-message-box', 'text'],
      ['show-message-box', { type: 'evil', message: 'x' }],
      ['show-message-box', { message: 'x', buttons: 'ok' }],
      ['show-message-box', { message: 'x'.repeat(20_000) }],
      ['show-message-box', { message: 'x', defaultId: -1 }],
      ['show-save-dialog', { filters: [{ name: 'n', extensions: 'js' }] }],
      ['show-save-dialog', [1]],
    ];
    // Unlike the file requests, which answer a fallback, these reject on bad options. Each refusal
    // is also logged once, which the count below checks.
    for (const [channel, options] of bad) await expect(call(channel, options)).rejects.toThrow();
    expect(logged().filter((l) => l.startsWith('[Bridge] Refused'))).toHaveLength(bad.length);
  });
});

describe('system requests', () => {
  it('opens only allowed addresses', async () => {
    expect(await call('open-external', 'https://example.com/a?b=1')).toBeUndefined();
    expect(await call('open-external', 'mailto:a@b.c')).toBeUndefined();
    // A blocked address resolves to undefined just like an opened one, so the answer cannot tell
    // them apart; `host.opened` and the log below do. 'FILE:' in capitals is caught because the
    // parsed protocol is in lower case.
    for (const url of ['javascript:alert(1)', 'FILE:///etc/passwd', 'data:text/html,x', 'chrome://settings'])
      expect(await call('open-external', url)).toBeUndefined();
    await expect(call('open-external', 'not a url')).rejects.toThrow('Invalid URL');
    await expect(call('open-external', 5)).rejects.toThrow('must be a text');
    await expect(call('open-external', `https://x.test/${'a'.repeat(40_000)}`)).rejects.toThrow('too long');
    host.send(winA, 'open-in-chrome', 'ftp://example.com/');
    host.send(winA, 'open-in-chrome', 'https://example.com/c');
    host.send(winA, 'open-in-chrome', { href: 'https://x' });
    // Messages return nothing to wait for, so one turn of the timer queue lets their pending work
    // settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.opened).toEqual([
      { kind: 'external', target: 'https://example.com/a?b=1' },
      { kind: 'external', target: 'mailto:a@b.c' },
      { kind: 'external', target: 'https://example.com/c' },
    ]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[Main] Blocked dangerous protocol: javascript:',
        '[Main] Blocked dangerous protocol: file:',
        'Invalid URL protocol. Only HTTP and HTTPS are allowed.',
      ]),
    );
  });

  it('opens existing absolute folders only', async () => {
    expect(await call('open-directory-in-explorer', dir)).toBe(true);
    // Each value stops at a different point: the missing folder at the file system lookup, the web
    // address and the relative path at the absolute-path check, and the number at the text check.
    for (const bad of [join(dir, 'missing'), 'https://example.com', 'relative/dir', 3])
      expect(await call('open-directory-in-explorer', bad)).toBe(false);
    expect(host.opened).toEqual([{ kind: 'path', target: dir }]);
  });

  it('checks, cleans and shows notifications; a click brings the sender forward', async () => {
    // Pairs a request with the refusal expected, or null when it should be shown. The long title
    // has 3 + 997 + 4 = 1004 characters: it is over the limit of 1000 although only 997 would
    // remain without its tags, because the length is checked first.
    const cases: Array<[unknown, string | null]> = [
      ['text', 'Invalid notification data'],
      [{ title: 1, body: 'b' }, 'Invalid notification title or body'],
      [{ title: `<b>${'x'.repeat(997)}</b>`, body: '' }, 'Notification title or body too long'],
      [{ title: '<b>Done</b>', body: 'a < b' }, null],
    ];
    for (const [request, refusal] of cases) {
      host.send(winA, 'show-notification', request);
      if (refusal) expect(logged()).toContain(refusal);
    }
    expect(host.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Done', body: 'a < b' },
    ]);
    const a = host.getAllWindows().find((w) => w.id === winA)!;
    a.minimize();
    host.clickNotification(0);
    expect(a.isMinimized()).toBe(false);
    a.close();
    // The notification outlives its window. A click after the close must find nothing to bring
    // forward and end quietly.
    expect(() => host.clickNotification(0)).not.toThrow();
    expect(stripTags('a <i>b</i> <c')).toBe('a b <c');
  });

  it('relays a theme change to every other window only', async () => {
    host.send(winA, 'broadcast-theme-change', { theme: 'dark', useSystemTheme: false });
    host.send(winA, 'broadcast-theme-change', 'dark');
    // An object of the right kind, but its JSON has over 20,000 characters and the limit is 16 *
    // 1024 = 16,384.
    host.send(winA, 'broadcast-theme-change', { big: 'x'.repeat(20_000) });
    expect(host.pushes.map((p) => [p.windowId, p.channel, p.args])).toEqual([
      [winB, 'theme-changed', [{ theme: 'dark', useSystemTheme: false }]],
    ]);
  });

  it('stores the switches and stops sleep blockers when the wakelock goes off', async () => {
    // Nothing is stored yet, so these two show the defaults: sleep blocking is off until switched
    // on, spell checking is on until switched off.
    expect(await call('get-wakelock-state')).toBe(false);
    expect(await call('get-spellcheck-state')).toBe(true);
    expect(await call('set-wakelock', true)).toBe(true);
    expect(await call('set-spellcheck', false)).toBe(true);
    expect(stored).toEqual({ enableWakelock: true, spellcheckEnabled: false });
    await expect(call('set-wakelock', 'yes')).rejects.toThrow('true or false');
    expect(await call('set-wakelock', false)).toBe(true);
    expect(stored.enableWakelock).toBe(false);
  });

  it('finds the model runner by whole word and the notification settings program', async () => {
    expect(await call('check-for-ollama')).toBe(false);
    listing = async () => 'me /usr/local/bin/Ollama serve';
    expect(await call('check-for-ollama')).toBe(true);
    // 'ollamax' holds the name but has no word boundary after it, so it must not count.
    listing = async () => 'me /usr/bin/ollamax';
    expect(await call('check-for-ollama')).toBe(false);
    listing = async () => Promise.reject(new Error('no ps'));
    expect(await call('check-for-ollama')).toBe(false);
    expect(logged()).toContain('Error executing ps command: no ps');

    expect(await call('open-notifications-settings')).toBe(false);
    // The first choice, gnome-control-center, is still not found, so the search moves on to the
    // second and starts it with its own argument.
    host.findProgram = (name) => (name === 'systemsettings5' ? '/usr/bin/systemsettings5' : null);
    expect(await call('open-notifications-settings')).toBe(true);
    expect(started).toEqual([['systemsettings5', ['kcm_notifications']]]);
  });

  it('reads the extension allow-list', async () => {
    // The parts of a fetch response that the test supplies; `ok` is true for status 200 alone.
    const reply = (status: number, body: string) => ({
      status,
      statusText: status === 200 ? 'OK' : 'Not Found',
      ok: status === 200,
      headers: {},
      text: async () => body,
      json: async () => JSON.parse(body),
    });
    host.answerFetch(() => reply(200, 'extensions:\n  - id: a\n    command: uvx a\n  - command: npx b\n'));
    expect(await call('get-allowed-extensions')).toEqual(['uvx a', 'npx b']);
    // A configured document without usable commands is refused, so that the page blocks the link.
    for (const body of ['other: 1\n', 'extensions: []\n', 'extensions:\n  - id: a\n', '- command: a\n']) {
      // The four documents fail for different reasons: no list, an empty list, a list whose entry
      // has no command, and an array at the top level.
      host.answerFetch(() => reply(200, body));
      await expect(call('get-allowed-extensions')).rejects.toThrow('Invalid allowed extensions document');
    }
    host.answerFetch(() => reply(404, ''));
    await expect(call('get-allowed-extensions')).rejects.toThrow(
      'Failed to fetch allowed extensions: 404 Not Found',
    );
    // Broken YAML makes the parser itself throw. Its message belongs to the library, so only the
    // rejection is checked.
    host.answerFetch(() => reply(200, 'a: [unclosed'));
    await expect(call('get-allowed-extensions')).rejects.toThrow();
  });

  it('refuses unknown channels and keeps answering', async () => {
    await expect(call('rm-rf', '/')).rejects.toThrow('No handler for rm-rf');
    host.send(winA, 'spawn-shell', 'ls');
    expect(logged()).toEqual(
      expect.arrayContaining(['refused request rm-rf', 'refused message spawn-shell']),
    );
    // An ordinary request afterwards shows that the refusals did not stop the bridge. Focus
    // depends on the host, so either boolean will do.
    expect(await call('is-any-window-focused')).toEqual(expect.any(Boolean));
  });
});
