/*
 * Boots a shell with the presence hooks on a recording host, then acts as the system or a page
 * would and checks what the host and the settings hold afterwards. `start` makes the presence,
 * boots the shell with its hooks, waits until it is ready and settled, and hands back `call`,
 * which sends requests as the first window. The booted shell is shared through `booted`, so that
 * it can be closed after each test. The link tests boot by hand, because their link has to arrive
 * before the shell is ready.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BootedShell, bootShell, settle } from '../tests/support/shell-boot.js';
import { createDesktopPresence, type PresenceOptions } from './desktop-presence.js';
import type { RecordingHostOptions } from './host/recording-host.js';
import { DEFAULT_KEYBOARD_SHORTCUTS } from './settings.js';

const ROOT = join(import.meta.dirname, '..');
let booted: BootedShell | undefined;
afterEach(() => booted?.close());

async function start(options: Partial<PresenceOptions> = {}, host: RecordingHostOptions = {}) {
  const out = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const presence = createDesktopPresence({
    resourcesPath: ROOT,
    console: out,
    // The dock switch's follow-up runs inside the request, with no 50 ms wait; `options` is spread
    // last and may replace this.
    later: (run) => run(),
    ...options,
  });
  booted = bootShell({ hooks: presence.hooks, host });
  await booted.shell.ready;
  await settle();
  const call = (channel: string, ...args: unknown[]) =>
    booted!.host.invoke(booted!.host.windows[0].id, channel, ...args);
  return { ...booted, presence, out, call };
}

describe('system-wide shortcuts', () => {
  it('registers both at start and again when the setting changes', async () => {
    const { host, call } = await start();
    // Registration order shows here: the focus accelerator first, the launcher's second.
    expect([...host.shortcuts.values()].map((s) => s.accelerator)).toEqual([
      'CommandOrControl+Alt+G',
      'CommandOrControl+Alt+Shift+G',
    ]);
    await call('set-setting', 'keyboardShortcuts', {
      ...DEFAULT_KEYBOARD_SHORTCUTS,
      focusWindow: null,
      quickLauncher: 'CommandOrControl+Alt+K',
    });
    // Each registration starts by dropping the old grabs, so the two defaults are gone and only
    // the new launcher key is left.
    expect([...host.shortcuts.values()].map((s) => s.accelerator)).toEqual(['CommandOrControl+Alt+K']);
    // An empty text and null both mean no shortcut: nothing is registered for either.
    await call('set-setting', 'keyboardShortcuts', {
      ...DEFAULT_KEYBOARD_SHORTCUTS,
      focusWindow: '',
      quickLauncher: null,
    });
    expect(host.shortcuts.size).toBe(0);
  });

  it('the focus shortcut shows every window and focuses the input of the last; with none it opens one', async () => {
    // macOS with its tray keeps running without windows.
    const { host, shell } = await start({}, { platform: 'darwin' });
    host.pressGlobalShortcut('CommandOrControl+Alt+G');
    expect(host.windows[0].pushes.map((p) => p.channel)).toContain('focus-chat-input');
    // The new window takes its folder from the recent list, so the folder is stored before the
    // only window goes.
    shell.recentDirs.addRecentDirectory(booted!.dir);
    host.windows[0].destroy();
    host.pressGlobalShortcut('CommandOrControl+Alt+G');
    // The shortcut drops its promise, so the test has to wait for the window.
    await settle(60);
    expect(host.windows).toHaveLength(2);
    expect(host.windows[1].getAppConfig().NUVRO_WORKING_DIR).toBe(booted!.dir);
  });

  it('the launcher shortcut opens the launcher once', async () => {
    const { host } = await start();
    host.pressGlobalShortcut('CommandOrControl+Alt+Shift+G');
    await settle();
    host.pressGlobalShortcut('CommandOrControl+Alt+Shift+G');
    await settle();
    expect(host.windows.filter((w) => w.role === 'launcher')).toHaveLength(1);
  });
});

describe('the tray', () => {
  it('shows all windows cascaded by 30 px steps from where they stand, again on each click', async () => {
    const { host, presence, shell } = await start();
    await shell.openChatWindow({});
    await shell.openChatWindow({});
    const before = host.windows.map((w) => w.getBounds());
    const show = presence
      .tray()!
      .getContextMenu()
      .find((i) => i.label === 'Show Window')!;
    expect(
      presence
        .tray()!
        .getContextMenu()
        .map((i) => i.label ?? '-'),
    ).toEqual(['Show Window', '-', 'Quit']);
    show.click?.(show, null);
    show.click?.(show, null);
    // Each click moves a window right by 30 px times its index: the third moves 2 × 30 = 60, and
    // the second click adds 60 more, which makes 120. The first stays put.
    expect(host.windows.map((w) => w.getBounds().x - before[host.windows.indexOf(w)].x)).toEqual([
      0, 60, 120,
    ]);
    expect(host.windows.map((w) => w.getBounds().y - before[host.windows.indexOf(w)].y)).toEqual([
      0, 60, 120,
    ]);
  });

  it('without an icon file: no tray, and the switch reads off', async () => {
    const { host, call, out } = await start({ iconDirs: ['/nonexistent'] });
    expect(host.trays.filter((t) => !t.isDestroyed())).toEqual([]);
    expect(out.warn).toHaveBeenCalledWith(
      '[Main] Tray icon not found. App will continue without system tray.',
    );
    // Finding no icon stores `showMenuBarIcon` as false, and this request reads that setting, not
    // the tray.
    expect(await call('get-menu-bar-icon-state')).toBe(false);
  });

  it('the menu-bar switch creates and destroys it', async () => {
    const { presence, call } = await start();
    expect(await call('set-menu-bar-icon', false)).toBe(true);
    expect(presence.tray()).toBeUndefined();
    expect(await call('get-menu-bar-icon-state')).toBe(false);
    expect(await call('set-menu-bar-icon', true)).toBe(true);
    expect(presence.tray()?.isDestroyed()).toBe(false);
    // Only a real boolean passes; the text is refused before the setting or the tray is touched.
    await expect(call('set-menu-bar-icon', 'yes')).rejects.toThrow('Show must be true or false');
  });
});

describe('the dock', () => {
  it('elsewhere than macOS: false and nothing stored', async () => {
    const { call, shell } = await start();
    // Off macOS the request answers false before it stores anything, so the setting below stays
    // true.
    expect(await call('set-dock-icon', false)).toBe(false);
    expect(shell.settings.loadSettings().showDockIcon).toBe(true);
    expect(await call('get-dock-icon-state')).toBe(true);
  });

  it('on macOS it starts hidden when asked, unless there is no tray', async () => {
    const first = await start({}, { platform: 'darwin' });
    first.shell.settings.updateSettings((s) => {
      s.showDockIcon = false;
    });
    // Runs the start-up hook again with the changed setting; the tray icon is found, so the dock
    // goes.
    first.presence.hooks.createTray(first.shell);
    expect(first.host.isDockVisible()).toBe(false);
    first.host.showDock(true);
    // No folders to search means no icon: creating the tray turns `showMenuBarIcon` off, and the
    // hook then leaves the dock visible.
    const noIcon = createDesktopPresence({ resourcesPath: ROOT, iconDirs: [], console: first.out });
    noIcon.hooks.createTray(first.shell);
    expect(first.host.isDockVisible()).toBe(true);
  });

  it('on macOS it hides only while the menu-bar icon is on', async () => {
    const { call, host, shell } = await start({}, { platform: 'darwin' });
    expect(host.dockMenu.map((i) => i.label)).toEqual(['New Window']);
    expect(await call('set-dock-icon', false)).toBe(true);
    expect(host.isDockVisible()).toBe(false);
    await call('set-dock-icon', true);
    await call('set-menu-bar-icon', false);
    // With the menu-bar icon off, the wish is stored and answered with true, but the dock stays,
    // or the app would have neither.
    expect(await call('set-dock-icon', false)).toBe(true);
    expect(host.isDockVisible()).toBe(true);
    expect(shell.settings.loadSettings().showDockIcon).toBe(false);
    // Reads the stored wish, so it says false while the dock is visible.
    expect(await call('get-dock-icon-state')).toBe(false);
  });
});

describe('menus at start', () => {
  it('installs the menu in the interface language', async () => {
    const { host } = await start({ env: { NUVRO_LOCALE: 'zh_CN' } });
    expect(host.getApplicationMenu()?.map((m) => m.label)).toEqual(['文件', '编辑', '视图', '窗口', '帮助']);
  });
});

describe('app windows through the bridge', () => {
  it("the app window's page gets the launching chat window's server; the launcher gets none", async () => {
    const { host, call } = await start();
    const chatServer = await call('get-nuvrod-host-port');
    await call('launch-app', { name: 'Notes', uri: 'ui://notes/main' });
    const app = host.windows.find((w) => w.role === 'app')!;
    expect(app.loads[0]).toMatch(
      /^\/#\/standalone-app\?resourceUri=ui%3A%2F%2Fnotes%2Fmain&extensionName=&appName=Notes&workingDir=/,
    );
    expect(await host.invoke(app.id, 'get-nuvrod-host-port')).toBe(chatServer);
    host.pressGlobalShortcut('CommandOrControl+Alt+Shift+G');
    await settle();
    const launcher = host.windows.find((w) => w.role === 'launcher')!;
    // The launcher has no client of its own to pass on, so launching from it fails.
    await expect(host.invoke(launcher.id, 'launch-app', { name: 'N', uri: 'ui://n' })).rejects.toThrow(
      'No client found for launching window',
    );
  });
});

describe('links at launch on macOS', () => {
  it.each([['nuvro://new-session'], ['nuvro://resume/abc']])('%s opens exactly one window', async (link) => {
    const presence = createDesktopPresence({
      resourcesPath: ROOT,
      console: { log() {}, warn() {}, error() {} },
    });
    booted = bootShell({ hooks: presence.hooks, host: { platform: 'darwin' } });
    // Sent before `ready` is awaited, as when a link starts the app; a second window would mean
    // start-up opened its own as well.
    booted.host.openUrl(link);
    await booted.shell.ready;
    await settle(60);
    expect(booted.host.windows).toHaveLength(1);
  });
});
