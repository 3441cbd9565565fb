/*
 * Checks the updater from its small helpers up to the whole update module. The first two groups
 * call the version, asset-name and unzip functions directly. The next group runs the module
 * against a local https release service and a recording host: a test sets the service's routes,
 * calls a channel through `call`, then reads the pushed events, the service's hits and the files
 * on disk. Service, host and folders are made anew before each of those tests, so routes and hits
 * do not carry over. The last group runs with no service listening.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeZip, type ReleaseService, startReleaseService } from '../tests/support/release-service.js';
import type { Shell } from './app.js';
import { HandlerTable } from './handlers.js';
import { RecordingHost } from './host/recording-host.js';
import { CONNECTION_ERROR, isFallbackTrigger, UpdateModule } from './updater.js';
import { compareVersions, expectedAssetName, versionOfTag } from './updater-github.js';
import { extractZip } from './updater-unzip.js';

describe('release versions and assets', () => {
  // The third column is just the sign of the comparison. The 1.10.0 row would fail if versions
  // were compared as text, where "1.10" sorts before "1.9".
  it.each([
    ['v1.2.0', '1.1.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['v1.2.0', '1.2.0', 0],
    ['1.0.0', '1.2.0', -1],
    ['1.10.0', '1.9.0', 1],
  ])('%s against %s', (tag, current, sign) => {
    // A wrongly refused tag turns into '', which `compareVersions` answers with 0, so the rows
    // expecting 1 or -1 would fail.
    expect(Math.sign(compareVersions(versionOfTag(tag) ?? '', current))).toBe(sign);
  });

  it('refuses a tag that is no version (it names a file later)', () => {
    expect(versionOfTag('../../x')).toBeNull();
    expect(versionOfTag(undefined)).toBeNull();
  });

  // The win32 row pins that an arm64 machine gets the x64 archive, whereas on Linux the
  // architecture goes into the name unchanged.
  it.each([
    ['darwin', 'arm64', 'Quillane Desktop.zip'],
    ['darwin', 'x64', 'Quillane Desktop_intel_mac.zip'],
    ['win32', 'arm64', 'Quillane Desktop-win32-x64.zip'],
    ['linux', 'x64', 'Quillane Desktop-linux-x64.zip'],
    ['linux', 'arm64', 'Quillane Desktop-linux-arm64.zip'],
  ])('%s %s expects %s', (platform, arch, name) => {
    expect(expectedAssetName(platform, arch)).toBe(name);
  });

  // The switch hangs on the error's text, so these rows tie the messages thrown by the feed
  // updater to the trigger. A feed that is absent, unreachable or empty switches over; a server
  // error or a dropped connection does not.
  it.each([
    ['HttpError: 404 Not Found', true],
    ['net::ERR_CONNECTION_REFUSED', true],
    ['getaddrinfo ENOTFOUND example.invalid', true],
    ['No published versions in the release feed', true],
    ['HttpError: 500 Server Error', false],
    ['socket hang up', false],
  ])('"%s" switches to the fallback: %s', (message, yes) => {
    expect(isFallbackTrigger(message)).toBe(yes);
  });
});

describe('unpacking a downloaded archive', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'unzip-'));

  it('unpacks stored and deflated entries with their folders', () => {
    // `extractZip` must create its folder itself, so the target is a name inside the temporary
    // folder that does not exist yet.
    const target = join(dir(), 'out');
    extractZip(
      makeZip([
        { name: 'app/', mode: 0o040755 },
        { name: 'app/run', data: '#!/bin/sh\n', mode: 0o100755 },
        { name: 'app/readme.txt', data: 'hello '.repeat(100), deflate: true },
      ]),
      target,
    );
    expect(readFileSync(join(target, 'app/readme.txt'), 'utf8')).toBe('hello '.repeat(100));
    expect(readFileSync(join(target, 'app/run'), 'utf8')).toBe('#!/bin/sh\n');
  });

  // Each row meets a different check: a ".." part, a leading slash, backslashes turned into
  // slashes before the ".." test, and the link type in the mode, where 0o120777 masked with
  // 0o170000 leaves 0o120000.
  it.each([
    ['an entry leaving the folder', [{ name: '../evil', data: 'x' }]],
    ['an absolute entry', [{ name: '/tmp/evil', data: 'x' }]],
    ['a backslash climb', [{ name: 'a\\..\\..\\evil', data: 'x' }]],
    ['a link', [{ name: 'link', data: '/etc/passwd', mode: 0o120777 }]],
  ])('refuses %s and writes nothing', (_label, files) => {
    const base = dir();
    const target = join(base, 'out');
    // A harmless entry comes first on purpose: if entries were checked one by one while writing,
    // ok.txt would already be on disk when the bad one is met. The empty base folder shows that
    // the checks finish before the first write.
    expect(() => extractZip(makeZip([{ name: 'ok.txt', data: 'fine' }, ...files]), target)).toThrow(
      /Refused/,
    );
    expect(existsSync(target)).toBe(false);
    expect(readdirSync(base)).toEqual([]);
  });

  it('never unpacks over an existing folder', () => {
    const target = dir();
    writeFileSync(join(target, 'keep.txt'), 'mine');
    // The target already exists, so creating the root folder throws before an entry is written,
    // and the file inside keeps its content.
    expect(() => extractZip(makeZip([{ name: 'keep.txt', data: 'theirs' }]), target)).toThrow();
    expect(readFileSync(join(target, 'keep.txt'), 'utf8')).toBe('mine');
  });
});

/**
 * Holds just the parts of a shell listed here; the cast hides the rest from the type checker, so
 * code that reaches for another member would find undefined. `quit` only counts its calls.
 */
function fakeShell(host: RecordingHost): Shell & { quits: number } {
  const logger = { debug() {}, info() {}, warn() {}, error() {} };
  const shell = {
    host,
    logger,
    handlers: new HandlerTable(),
    quits: 0,
    async quit() {
      shell.quits++;
    },
  };
  return shell as unknown as Shell & { quits: number };
}

/**
 * The path contains a space, so route keys, hits and download addresses use it through
 * `encodeURI`, with "%20" in place of the space.
 */
const ASSET = '/download/Quillane Desktop-linux-x64.zip';

describe('update module against a local release service', () => {
  let service: ReleaseService;
  let host: RecordingHost;
  let shell: Shell & { quits: number };
  let updates: UpdateModule;
  let downloads: string;

  beforeEach(async () => {
    service = await startReleaseService();
    // The Downloads folder is named but not created. A download creates it just before writing,
    // which lets tests prove that nothing was written by the folder's absence.
    downloads = join(mkdtempSync(join(tmpdir(), 'updates-')), 'Downloads');
    // Version 1.0.0 is what published tags are compared with, and linux with x64 decides which
    // asset name is looked for.
    host = new RecordingHost({
      version: '1.0.0',
      platform: 'linux',
      arch: 'x64',
      paths: { downloads, userData: mkdtempSync(join(tmpdir(), 'ud-')) },
    });
    await host.createWindow({});
    shell = fakeShell(host);
    // The one-minute start-up delay keeps the automatic check out of these short tests, which
    // count requests and events exactly.
    updates = new UpdateModule(shell, {
      env: {
        NUVRO_UPDATE_FEED_URL: `${service.url}/feed/latest.json`,
        NUVRO_UPDATE_API_URL: service.url,
        NUVRO_UPDATE_OWNER: 'acme',
        NUVRO_UPDATE_REPO: 'desk',
      },
      ca: service.ca,
      startupDelayMs: 60_000,
      installQuitDelayMs: 0,
    });
    updates.registerUpdateIpcHandlers();
    await updates.setupAutoUpdater();
  });

  afterEach(() => service.close());

  const call = (channel: string) => shell.handlers.call({ windowId: 1, channel, args: [] });
  // Filters the host's pushes anew on each call, so it must be called again after an action to see
  // later events.
  const events = () =>
    host.pushes
      .filter((p) => p.channel === 'updater-event')
      .map((p) => p.args[0] as { event: string; data?: unknown });

  // Publishes through the fallback API and leaves the feed without a route. The asset's name is in
  // lower case while the expected one is "Quillane Desktop-linux-x64.zip", so each use also
  // exercises matching without regard to case.
  function publish(
    tag: string,
    archive = makeZip([{ name: 'Quillane Desktop.app/run', data: 'x'.repeat(4000) }]),
  ) {
    service.routes.set('/repos/acme/desk/releases/latest', {
      status: 200,
      body: JSON.stringify({
        tag_name: tag,
        name: tag,
        html_url: `${service.url}/release`,
        assets: [
          {
            name: 'quillane desktop-linux-x64.zip',
            size: archive.length,
            browser_download_url: `${service.url}${encodeURI(ASSET)}`,
          },
        ],
      }),
    });
    // The archive is sent in several pieces so that a download reports more than one progress
    // value.
    service.routes.set(encodeURI(ASSET), { status: 200, body: archive, pieces: 8 });
  }

  it('feed 404: the fallback finds, downloads and unpacks the release, once', async () => {
    publish('v1.2.0');
    // The feed's 404 becomes "HttpError: 404 …", a trigger text, so the same call goes on to the
    // fallback. Its answer carries no `updateInfo`; the found version shows in the events and in
    // the update state.
    expect(await call('check-for-updates')).toEqual({ updateInfo: null, error: null });
    const names = events().map((e) => e.event);
    expect(names[0]).toBe('checking-for-update');
    expect(names.filter((n) => n === 'update-available')).toHaveLength(1);
    expect(events().find((e) => e.event === 'update-available')?.data).toEqual({ version: '1.2.0' });
    const percents = events()
      .filter((e) => e.event === 'download-progress')
      .map((e) => (e.data as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(1);
    // Equal to its sorted copy and free of repeats means strictly rising, which rests on
    // `downloadUpdate` reporting a whole percent just when it changes.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(names.at(-1)).toBe('update-downloaded');
    expect(names).not.toContain('error');
    expect(await call('is-using-github-fallback')).toBe(true);
    expect(await call('get-update-state')).toEqual({ updateAvailable: true, latestVersion: '1.2.0' });
    // one failure: one fallback check and one download
    expect(service.hits.filter((h) => h.startsWith('/repos/'))).toHaveLength(1);
    expect(service.hits.filter((h) => h === encodeURI(ASSET))).toHaveLength(1);
    // The exact listing also shows that no ".partial" file is left behind and that the zip is kept
    // beside the unpacked folder.
    expect(readdirSync(downloads).sort()).toEqual(['Quillane Desktop-1.2.0', 'Quillane Desktop-1.2.0.zip']);
    expect(existsSync(join(downloads, 'Quillane Desktop-1.2.0', 'Quillane Desktop.app', 'run'))).toBe(true);

    // The answer has to be set before the call, because `install-update` shows its dialog while it
    // runs.
    host.answerMessageBox(1);
    await call('install-update');
    const dialog = host.dialogs.at(-1) as unknown as { options: { title: string; buttons: string[] } };
    expect(JSON.stringify(dialog)).toContain('Update Ready to Install');
    expect(JSON.stringify(dialog)).toContain('Open Folder & Quit');
    expect(host.opened).toContainEqual({ kind: 'path', target: join(downloads, 'Quillane Desktop-1.2.0') });
    expect(shell.quits).toBe(0);
  });

  it('a second download unpacks beside the first, never over it', async () => {
    publish('1.2.0');
    await call('check-for-updates');
    // The check has already downloaded once, so this is the second run. Its zip replaces the first
    // under the same name, while the unpacked copy moves to "(2)" because the first folder exists.
    expect(await call('download-update')).toEqual({ success: true, error: null });
    expect(readdirSync(downloads).sort()).toEqual([
      'Quillane Desktop-1.2.0',
      'Quillane Desktop-1.2.0 (2)',
      'Quillane Desktop-1.2.0.zip',
    ]);
  });

  it('an archive with an escaping entry is refused and leaves no folder', async () => {
    publish('1.2.0', makeZip([{ name: '../../escape.txt', data: 'x' }]));
    await call('check-for-updates');
    expect(events().map((e) => e.event)).not.toContain('update-downloaded');
    // The zip is written before it is unpacked, so it remains although its entry was refused. From
    // the folder "Quillane Desktop-1.2.0", "../../escape.txt" would have landed beside Downloads,
    // which is where the next line looks.
    expect(readdirSync(downloads)).toEqual(['Quillane Desktop-1.2.0.zip']);
    expect(existsSync(join(downloads, '..', 'escape.txt'))).toBe(false);
  });

  it.each([
    ['an equal tag', 'v1.0.0', { updateInfo: null, error: null }, 'update-not-available'],
    ['an older tag', '0.9.0', { updateInfo: null, error: null }, 'update-not-available'],
  ])('%s answers no update', async (_label, tag, answer, event) => {
    publish(tag);
    expect(await call('check-for-updates')).toEqual(answer);
    // The event carries the running version, not the published tag: the 0.9.0 row expects 1.0.0
    // too.
    expect(events().at(-1)).toEqual({ event, data: { version: '1.0.0' } });
    expect(await call('get-update-state')).toEqual({ updateAvailable: false });
  });

  it('a newer release without this platform’s asset answers the platform error', async () => {
    // Tag 2.0.0 is newer than 1.0.0, so the check gets as far as the assets, but the one listed
    // has the name for Apple silicon Macs and the search finds nothing for Linux.
    service.routes.set('/repos/acme/desk/releases/latest', {
      status: 200,
      body: JSON.stringify({
        tag_name: 'v2.0.0',
        assets: [{ name: 'Quillane Desktop.zip', browser_download_url: 'https://x/y' }],
      }),
    });
    expect(await call('check-for-updates')).toEqual({
      updateInfo: null,
      error: 'Update Available but no download URL found for platform: linux, arch: x64',
    });
  });

  it('a feed update goes through the regular updater and resets the fallback flag', async () => {
    publish('1.2.0');
    await call('check-for-updates');
    // Now the feed answers with the running version. That is a successful check without an update,
    // so `updateInfo` is still filled in and the flag set by the first check is cleared.
    service.routes.set('/feed/latest.json', { status: 200, body: JSON.stringify({ version: '1.0.0' }) });
    const answer = (await call('check-for-updates')) as { updateInfo: { version: string } };
    expect(answer.updateInfo.version).toBe('1.0.0');
    expect(await call('is-using-github-fallback')).toBe(false);
  });

  it('a failure without a trigger text is answered as is and starts no fallback', async () => {
    service.routes.set('/feed/latest.json', { status: 500, body: 'boom' });
    const answer = (await call('check-for-updates')) as { error: string };
    expect(answer.error).toMatch(/HttpError: 500/);
    // Without any request to the API path, the fallback cannot have run, whatever the answer's
    // text says.
    expect(service.hits.some((h) => h.startsWith('/repos/'))).toBe(false);
    expect(events().at(-1)?.event).toBe('error');
  });

  it('a download redirected to a plain http address is refused, nothing written', async () => {
    publish('1.2.0');
    service.routes.set(encodeURI(ASSET), { status: 302, headers: { Location: 'http://127.0.0.1:9/x.zip' } });
    await call('check-for-updates');
    expect(events().map((e) => e.event)).not.toContain('update-downloaded');
    // The redirect is refused before a reply is handed back, ahead of creating the folder. This
    // differs from the refused archive, where the zip had already been stored.
    expect(existsSync(downloads)).toBe(false);
  });

  it('installing in fallback mode before a download fails with the path text', async () => {
    // The feed's 404 switches the module to the fallback, and the unreadable record then makes
    // that check fail. The fallback flag is thus on with no downloaded path to install from.
    service.routes.set('/repos/acme/desk/releases/latest', { status: 200, body: 'not json' });
    await call('check-for-updates');
    expect(await call('is-using-github-fallback')).toBe(true);
    await expect(call('install-update')).rejects.toThrow(
      'Update file path not found. Please download the update first.',
    );
  });

  it('a newer release in the feed: the regular updater downloads it and offers "Update Ready"', async () => {
    const archive = makeZip([{ name: 'x', data: 'y'.repeat(3000) }]);
    service.routes.set('/feed/latest.json', {
      status: 200,
      body: JSON.stringify({ version: '1.3.0', path: 'Quillane-1.3.0.zip' }),
    });
    service.routes.set('/feed/Quillane-1.3.0.zip', { status: 200, body: archive, pieces: 4 });
    const answer = (await call('check-for-updates')) as { updateInfo: { version: string }; error: null };
    expect(answer).toMatchObject({ updateInfo: { version: '1.3.0' }, error: null });
    expect(await call('download-update')).toEqual({ success: true, error: null });
    const names = events().map((e) => e.event);
    expect(names.slice(0, 2)).toEqual(['checking-for-update', 'update-available']);
    expect(names).toContain('update-downloaded');
    expect(await call('is-using-github-fallback')).toBe(false);
    // One request in total: `downloadUpdate` keeps a promise for each version it starts, so asking
    // for 1.3.0 again joins the running download or gets the finished file.
    expect(service.hits.filter((h) => h === '/feed/Quillane-1.3.0.zip')).toHaveLength(1);
    expect(names.filter((n) => n === 'update-downloaded')).toHaveLength(1);
    expect(host.notifications.at(-1)).toMatchObject({
      title: 'Update Ready',
      body: 'Version 1.3.0 will be installed when you quit Quillane Desktop. Click to install now.',
    });
    // Runs the click handler by hand, as a user clicking the notification would; the recorded
    // relaunch and the single quit show that installation starts from there.
    host.notifications.at(-1)?.onClick?.();
    expect(host.relaunched).not.toBeNull();
    expect(shell.quits).toBe(1);
  });

  // Both rows announce an available update. With NUVRO_VERSION set, the tray is expected to keep
  // its plain icon, plain tooltip and empty menu all the same.
  it.each([
    [{}, 'iconTemplateUpdate.png', 'Quillane Desktop - Update Available', ['Update Available...']],
    [{ NUVRO_VERSION: '9.9.9' }, 'iconTemplate.png', 'Quillane Desktop', []],
  ])('tray look with env %j', async (env, icon, tooltip, items) => {
    const tray = host.createTray({ iconPath: 'start.png' });
    const images = mkdtempSync(join(tmpdir(), 'icons-'));
    // Empty files are enough, because the test compares icon paths and does not draw them.
    for (const name of ['iconTemplate.png', 'iconTemplateUpdate.png']) writeFileSync(join(images, name), '');
    const look = new UpdateModule(shell, { env, iconDirs: [images] });
    look.attachUpdateTray(tray, (available) => (available ? [look.updateTrayItem()] : []));
    look.updateTrayIcon(true);
    const { options } = tray as unknown as { options: { iconPath: string; tooltip: string } };
    expect(options.iconPath).toBe(join(images, icon));
    expect(options.tooltip).toBe(tooltip);
    expect(tray.getContextMenu().map((i) => i.label)).toEqual(items);
    if (items.length > 0) {
      const item = tray.getContextMenu()[0];
      item.click?.(item, null);
      expect(host.pushes.at(-1)).toMatchObject({ channel: 'set-view', args: ['settings', 'update'] });
    }
  });

  it('progress of the regular updater reaches the pages only when it rises', () => {
    // Calls the module's private handler through a cast, which allows a falling value that a real
    // download would not produce. Of 10, 10, 9 and 11, the repeat and the step back are dropped,
    // leaving 10 and 11.
    const emit = (percent: number) =>
      (updates as unknown as { onProgress(p: object): void }).onProgress({
        percent,
        transferred: percent,
        total: 100,
        bytesPerSecond: 2048,
      });
    for (const p of [10, 10, 9, 11]) emit(p);
    expect(events().map((e) => (e.data as { percent: number }).percent)).toEqual([10, 11]);
  });
});

describe('update module offline', () => {
  it('an unreachable feed and API: the connection text, nothing downloaded', async () => {
    const downloads = join(mkdtempSync(join(tmpdir(), 'off-')), 'Downloads');
    const host = new RecordingHost({ version: '1.0.0', paths: { downloads } });
    await host.createWindow({});
    const shell = fakeShell(host);
    // Both addresses point at a local port where nothing is expected to listen, so the feed's
    // refusal triggers the fallback and that fails as well. The zero delay lets the start-up check
    // run within the test.
    const updates = new UpdateModule(shell, {
      env: {
        NUVRO_UPDATE_FEED_URL: 'https://127.0.0.1:1/feed.json',
        NUVRO_UPDATE_API_URL: 'https://127.0.0.1:1',
      },
      startupDelayMs: 0,
    });
    updates.registerUpdateIpcHandlers();
    await updates.setupAutoUpdater();
    expect(await shell.handlers.call({ windowId: 1, channel: 'check-for-updates', args: [] })).toEqual({
      updateInfo: null,
      error: CONNECTION_ERROR,
    });
    await new Promise((r) => setTimeout(r, 300)); // the start-up check
    const names = host.pushes
      .filter((p) => p.channel === 'updater-event')
      .map((p) => (p.args[0] as { event: string }).event);
    expect(names).not.toContain('update-available');
    // Pages are given the general connection text in place of the raw network error. Taking the
    // last event after the wait covers the start-up check as well as the requested one.
    expect(host.pushes.filter((p) => p.channel === 'updater-event').at(-1)?.args[0]).toEqual({
      event: 'error',
      data: CONNECTION_ERROR,
    });
    expect(existsSync(downloads)).toBe(false);
  });
});
