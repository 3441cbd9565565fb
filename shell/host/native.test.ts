/*
 * Checks how dialog options become zenity arguments and how zenity's output becomes an answer,
 * what happens when a dialog cannot be shown, and how a URL scheme is registered. The argument and
 * answer functions are called directly. Where a program has to run, a small shell script in a
 * temporary folder takes its place and is found because PATH names only that folder. The groups
 * that write files make their own folder and remove it afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  desktopExecQuote,
  messageBoxArgs,
  messageBoxResponse,
  NativeDialogs,
  openDialogArgs,
  registerUrlScheme,
  saveDialogArgs,
} from './native.js';
import type { OpenDialogOptions } from './types.js';

describe('message boxes', () => {
  // The newline after a label is stripped before the label is looked up. Empty output matches no
  // label, so the third row falls to cancelId, 1.
  const options = { message: 'm', buttons: ['Disable & Retry', 'Quit'], cancelId: 1 };
  it.each([
    ['Disable & Retry\n', 0],
    ['Quit\n', 1],
    ['', 1],
  ])('zenity printing %j answers %i', (stdout, response) => {
    expect(messageBoxResponse(options, stdout)).toBe(response);
  });

  it('answers the Cancel button, else the last one, when dismissed without a cancelId', () => {
    // Cancel is found by its name, so the answer is 1 although More comes last.
    expect(messageBoxResponse({ message: 'm', buttons: ['OK', 'Cancel', 'More'] }, '')).toBe(1);
    // Later is not a cancel word, so the last of the two buttons answers: 2 - 1 = 1.
    expect(messageBoxResponse({ message: 'm', buttons: ['Yes', 'Later'] }, '')).toBe(1);
    // Without buttons the list is a single OK, which leaves index 0.
    expect(messageBoxResponse({ message: 'm' }, '')).toBe(0);
  });

  it('keeps every user text inside one option argument, without markup', () => {
    // Values that look like options stay harmless text because each is joined to its option with
    // `=`.
    const args = messageBoxArgs({ type: 'warning', message: '<b>x</b> --help', title: '--question' });
    expect(args).toEqual([
      '--warning',
      '--no-markup',
      '--no-wrap',
      '--text=<b>x</b> --help',
      '--title=--question',
      '--switch',
      '--extra-button=OK',
    ]);
  });
});

describe('file dialogs', () => {
  // In the first row `createDirectory` adds no argument, and the default path gains a slash so
  // that it names a folder. In the second, `|` becomes a space because it separates a filter's
  // name from its patterns, and `j;s` loses its semicolon to give `*.js`.
  it.each([
    [
      { properties: ['openDirectory', 'createDirectory'] as const, defaultPath: '/home/u' },
      ['--file-selection', '--separator=\n', '--directory', '--filename=/home/u/'],
    ],
    [
      {
        title: 'Import session',
        filters: [
          { name: 'All files', extensions: ['*'] },
          { name: 'Bad|Name', extensions: ['j;s'] },
        ],
      },
      [
        '--file-selection',
        '--separator=\n',
        '--title=Import session',
        '--file-filter=All files | *',
        '--file-filter=Bad Name | *.js',
      ],
    ],
  ])('open %j', (options, args) => {
    expect(openDialogArgs(options as OpenDialogOptions)).toEqual(args);
  });

  it('asks before overwriting in the save dialog', () => {
    // Unlike in the open dialog, no slash is appended, so the last part stays a file name.
    expect(saveDialogArgs({ defaultPath: '/tmp/recipe.yaml' })).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--filename=/tmp/recipe.yaml',
    ]);
  });
});

describe('dialogs that cannot open', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-zenity-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A zenity that leaves with code 1, with or without a display to show itself on.
  const zenity = (stderr: string) => {
    // A new folder for every call keeps one fake zenity from overwriting another.
    const bin = mkdtempSync(join(dir, 'bin-'));
    // The text goes between single quotes in the script, so it must not contain one itself.
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\necho '${stderr}' >&2\nexit 1\n`);
    chmodSync(join(bin, 'zenity'), 0o755);
    return new NativeDialogs(() => ({ PATH: bin }));
  };
  const noDisplay = '(zenity:1): Gtk-WARNING **: cannot open display: ';

  it.each([
    ['an open dialog', (d: NativeDialogs) => d.open({})],
    ['a save dialog', (d: NativeDialogs) => d.save({})],
    ['a message box', (d: NativeDialogs) => d.messageBox({ message: 'Sure?', buttons: ['No', 'Yes'] })],
  ])('%s without a display fails with the reason; cancelled, it answers as cancelled', async (_, show) => {
    // Both fakes leave with code 1; only the error output differs, and that alone decides between
    // an error and a cancel.
    await expect(show(zenity(noDisplay))).rejects.toThrow('there is no display to show it on');
    await expect(show(zenity(''))).resolves.toBeDefined();
  });

  it('without zenity, says which program is missing', async () => {
    // The fakes sit in subfolders of `dir`, so a search of `dir` itself finds no zenity.
    await expect(new NativeDialogs(() => ({ PATH: dir })).open({})).rejects.toThrow(
      'No dialog program (zenity) is installed',
    );
  });
});

describe('URL scheme registration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-xdg-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a desktop entry and makes it the handler through xdg-mime', async () => {
    const bin = join(dir, 'bin');
    const record = join(dir, 'xdg-mime.args');
    mkdirSync(bin);
    // The fake records its arguments, so the call can be checked without changing the desktop's
    // real handlers.
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\necho "$@" > '${record}'\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);
    const env = { PATH: bin, XDG_DATA_HOME: join(dir, 'data') };
    const ok = await registerUrlScheme('nuvro', {
      id: 'quillane-desktop',
      name: 'Quillane Desktop',
      exec: ['/usr/bin/node', '/opt/my app/shell.js'],
      env,
    });
    expect(ok).toBe(true);
    const entry = readFileSync(join(dir, 'data', 'applications', 'quillane-desktop.desktop'), 'utf8');
    // Only the path with a space is quoted; `%U` is added after the quoting, so its percent sign
    // is not doubled.
    expect(entry).toContain('Exec=/usr/bin/node "/opt/my app/shell.js" %U\n');
    expect(entry).toContain('MimeType=x-scheme-handler/nuvro;\n');
    expect(readFileSync(record, 'utf8').trim()).toBe(
      'default quillane-desktop.desktop x-scheme-handler/nuvro',
    );
    // The scheme is checked before a folder or file is written.
    await expect(registerUrlScheme('bad scheme', { id: 'x', name: 'x', exec: ['x'], env })).rejects.toThrow(
      /Invalid URL scheme/,
    );
  });

  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['a b', '"a b"'],
    ['$HOME"`\\', '"\\$HOME\\"\\`\\\\"'],
    ['50%', '"50%%"'],
  ])('quotes %s as %s', (arg, quoted) => {
    // A percent sign is doubled because it starts a field code in an Exec line, so `50%` cannot
    // pass through unquoted.
    expect(desktopExecQuote(arg)).toBe(quoted);
  });
});
