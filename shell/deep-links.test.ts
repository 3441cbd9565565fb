/*
 * Checks the link parsers on plain strings, then boots a shell and feeds it links and paths as the
 * system would: through a second launch, an opened file or an open-url event. Those events return
 * no promise to the tests, so most of them settle before reading the windows, pushes,
 * notifications or log calls that resulted. Boot must finish before an event is sent, and a shared
 * variable lets the shell be closed after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BootedShell, bootShell, settle } from '../tests/support/shell-boot.js';
import { parseRecipeDeeplink, parseResumeSessionId, redactLinkForLog } from './deep-links.js';
import { createDesktopPresence } from './desktop-presence.js';

describe('parseRecipeDeeplink', () => {
  // In the first row form decoding yields "AB CD+", which the link does not contain, so the raw
  // "AB+CD%2B" is decoded instead and its plus survives. The scheduled job stays out of the
  // parameters, a parameter with a broken escape keeps its raw text, and the last of two equal
  // names wins.
  it.each([
    ['nuvro://recipe?config=AB+CD%2B&foo=1&scheduledJob=7', { config: 'AB+CD+', parameters: { foo: '1' } }],
    ['nuvro://recipe?config=abc', { config: 'abc' }],
    ['nuvro://bot?x=1&config=a%20b', { config: 'a b', parameters: { x: '1' } }],
    [
      'nuvro://recipe?config=abc&p=%E0%A4%A&p2=ok',
      { config: 'abc', parameters: { p: '%E0%A4%A', p2: 'ok' } },
    ],
    ['nuvro://recipe?config=abc&a=1&a=2', { config: 'abc', parameters: { a: '2' } }],
    ['nuvro://recipe?foo=1', undefined],
    ['nuvro://recipe?config=', undefined],
    ['not a link', undefined],
  ])('%s', (link, expected) => {
    expect(parseRecipeDeeplink(link, { error: () => {} })).toEqual(expected);
  });

  // The plus matters here: it makes the form-decoded "a %ZZ" differ from the link, which forces
  // the raw decoding that throws. With "%ZZ" alone the value would be found in the link and
  // returned as it is.
  it('answers nothing when the raw config has a broken escape', () => {
    const error = vi.fn();
    expect(parseRecipeDeeplink('nuvro://recipe?config=a+%ZZ', { error })).toBeUndefined();
    expect(error.mock.calls[0][0]).toBe('[Main] parseRecipeDeeplink - Failed to decode:');
  });
});

describe('parseResumeSessionId', () => {
  // Leading slashes go first, then escapes are decoded, then blanks trimmed, so "%20x%20" gives
  // "x". An empty result and a broken escape both give undefined instead of throwing.
  it.each([
    ['nuvro://resume/abc%20def', 'abc def'],
    ['nuvro://resume//20260101_1', '20260101_1'],
    ['nuvro://resume/%20x%20', 'x'],
    ['nuvro://resume/', undefined],
    ['nuvro://resume', undefined],
    ['nuvro://resume/%E0%A4%A', undefined],
  ])('%s', (link, id) => {
    expect(parseResumeSessionId(new URL(link))).toBe(id);
  });
});

describe('redactLinkForLog', () => {
  // Names match on a part and in any case, so "client_secret" and "apiKey" are both caught, and
  // repeated names are each redacted. For sessions links the secret sits in the path, which is
  // replaced while the query stays.
  it.each([
    ['nuvro://extension?key=a&name=x&key=b', 'nuvro://extension?key=REDACTED&name=x&key=REDACTED'],
    [
      'nuvro://extension?apiKey=a&Token=b&client_secret=c&PASSWORD=d&n=1',
      'nuvro://extension?apiKey=REDACTED&Token=REDACTED&client_secret=REDACTED&PASSWORD=REDACTED&n=1',
    ],
    ['nuvro://sessions/share-token-123?x=1', 'nuvro://sessions/REDACTED?x=1'],
    ['nuvro://new-session', 'nuvro://new-session'],
  ])('%s', (link, shown) => {
    expect(redactLinkForLog(link)).toBe(shown);
  });
});

describe('link hosts', () => {
  let booted: BootedShell | undefined;
  afterEach(() => booted?.close());

  // Waits until start-up has made its one window, so the tests can take index 0 as that window and
  // index 1 as the one a link opened.
  async function running() {
    const presence = createDesktopPresence({
      resourcesPath: '/nonexistent',
      console: { log() {}, warn() {}, error() {} },
    });
    booted = bootShell({ hooks: presence.hooks });
    await booted.shell.ready;
    await settle();
    return booted;
  }

  // The last row has no config, yet a window still opens, just without a recipe. The expected
  // objects are partial: only the keys they name are compared.
  it.each([
    ['nuvro://new-session', {}, '/#/?'],
    ['nuvro://resume/abc%20def', {}, '/#/pair?resumeSessionId=abc+def'],
    [
      'nuvro://recipe?config=AB+CD%2B&foo=1&scheduledJob=7',
      { recipeDeeplink: 'AB+CD+', recipeParameters: { foo: '1' }, scheduledJobId: '7' },
      '/#/pair?',
    ],
    ['nuvro://bot?foo=1', { recipeDeeplink: undefined }, '/#/?'],
  ])('a second launch with %s opens a window', async (link, appConfig, path) => {
    const { host } = await running();
    host.secondInstance(['node', 'main.js', link]);
    await settle(60);
    expect(host.windows).toHaveLength(2);
    const config = host.windows[1].getAppConfig();
    for (const [key, value] of Object.entries(appConfig)) expect(config[key]).toEqual(value);
    expect(host.windows[1].loads).toEqual([path]);
  });

  it('a resume link without an id opens nothing and warns', async () => {
    const { host, shell } = await running();
    const warn = vi.spyOn(shell.logger, 'warn');
    host.secondInstance(['node', 'main.js', 'nuvro://resume/']);
    await settle(60);
    expect(host.windows).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Main] Ignoring nuvro://resume URL without a session id');
  });

  // The first launch must also restore the minimized window. The unknown host and the launch
  // without a link push nothing, which the exact list below proves along with the order.
  it('extension and sessions links go to the open window; any other host only focuses it', async () => {
    const { host } = await running();
    const first = host.windows[0];
    first.minimize();
    host.secondInstance(['node', 'main.js', 'nuvro://extension?name=x']);
    host.secondInstance(['node', 'main.js', 'nuvro://sessions/abc']);
    host.secondInstance(['node', 'main.js', 'nuvro://elsewhere']);
    host.secondInstance(['node', 'main.js']);
    await settle(60);
    expect(host.windows).toHaveLength(1);
    expect(first.isMinimized()).toBe(false);
    const pushes = host.pushes
      .filter((p) => p.channel !== 'fullscreen-change')
      .map((p) => [p.channel, p.args[0]]);
    expect(pushes).toEqual([
      ['add-extension-from-deep-link', 'nuvro://extension?name=x'],
      ['open-shared-session', 'nuvro://sessions/abc'],
    ]);
  });

  it('a link for a page still loading waits for its page-ready report', async () => {
    const { host } = await running();
    const first = host.windows[0];
    // A loading window makes the handler store the link under the window's id instead of pushing
    // it.
    first.loading = true;
    host.secondInstance(['node', 'main.js', 'nuvro://sessions/abc']);
    await settle();
    expect(host.pushes.map((p) => p.channel)).not.toContain('open-shared-session');
    first.loading = false;
    // No settling follows, so the push has to happen while the report is being handled.
    host.send(first.id, 'page-ready');
    expect(host.pushes.map((p) => p.channel)).toContain('open-shared-session');
  });

  it('an opened file opens a chat window in its folder and puts the folder first', async () => {
    const { host, shell, dir } = await running();
    const folder = join(dir, 'project');
    // The folder and file must exist on disk, because the handler asks the file system whether the
    // path is a file before taking its parent.
    mkdirSync(folder);
    writeFileSync(join(folder, 'notes.md'), 'x');
    host.openFile(join(folder, 'notes.md'));
    await settle(60);
    expect(host.windows).toHaveLength(2);
    expect(host.windows[1].getAppConfig().NUVRO_WORKING_DIR).toBe(folder);
    expect(shell.recentDirs.loadRecentDirectories()[0]).toBe(folder);
  });

  it('a path that cannot be opened gives the notification', async () => {
    const { host, dir } = await running();
    // The parent folder is absent too, so the lookup throws before a window is requested. The
    // message shows only the last path segment.
    host.openFile(join(dir, 'gone', 'missing'));
    await settle(60);
    expect(host.notifications).toEqual([
      { title: 'Quillane Desktop', body: 'Could not open directory: missing' },
    ]);
  });

  it('the open-url log line redacts secrets', async () => {
    const { host, shell } = await running();
    const info = vi.spyOn(shell.logger, 'info');
    // The handler returns before logging on win32, so this relies on the booted host reporting
    // another platform.
    host.openUrl('nuvro://extension?key=abc&token=def&name=x');
    await settle();
    expect(info).toHaveBeenCalledWith(
      '[Main] Received open-url event:',
      'nuvro://extension?key=REDACTED&token=REDACTED&name=x',
    );
  });
});
