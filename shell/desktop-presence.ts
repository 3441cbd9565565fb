// The shell in the system's own surfaces: the application and dock menus, the tray, the system-wide
// shortcuts and the bridge members behind the menu-bar and dock switches. The host keeps what this
// platform cannot show (tray, dock, system-wide grabs) in its model; the same accelerators act inside a
// focused window through the File menu.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApplicationMenu } from './app-menu.js';
import { handleOpenUrl, handleProtocolUrl, handleSecondInstance, openPathFromOs } from './deep-links.js';
import { expectBoolean, handle } from './handlers/common.js';
import type { Tray } from './host/types.js';
import { createLauncherWindows, type LauncherWindows } from './launcher-windows.js';
import { resolveMenuLocale, translateMenuLabelFor } from './menu-labels.js';
import { resolveKeyboardShortcuts } from './settings.js';
import type { Shell, ShellHooks } from './shell-types.js';
import {
  focusOrOpenWindow,
  openChatInRecentDir,
  openDirectoryDialog,
  showAllWindows,
} from './window-commands.js';

type Out = Pick<Console, 'log' | 'warn' | 'error'>;

export interface PresenceOptions {
  env?: NodeJS.ProcessEnv;
  console?: Out;
  /** The application's resources (the project root). */
  resourcesPath: string;
  /** Hands the new tray to the update module, which sets its menu; the plain menu otherwise. */
  attachUpdateTray?(shell: Shell, tray: Tray, showWindow: () => void): void;
  /** The folders searched for the tray icon, in order (the standard places by default). */
  iconDirs?: string[];
  /** Where the dock's 50 ms follow-up is scheduled (tests run it at once). */
  later?(run: () => void, ms: number): void;
}

/**
 * What the shell gets: hooks for its start-up stages and direct access to the tray and launcher.
 * All of them share one tray and one launcher set, so one presence serves one shell.
 */
export interface DesktopPresence {
  hooks: Pick<
    ShellHooks,
    | 'registerGlobalShortcuts'
    | 'createTray'
    | 'installMenus'
    | 'translateMenuLabel'
    | 'handleLink'
    | 'handleOpenUrl'
    | 'handleSecondInstance'
    | 'handleOpenFile'
    | 'registerLateHandlers'
    | 'registerMainHandlers'
  >;
  destroyTray(): void;
  tray(): Tray | undefined;
  launcher(shell: Shell): LauncherWindows;
}

/**
 * The folder of this module, which lets the icon be found whatever the working directory is.
 */
const SHELL_DIR = fileURLToPath(new URL('.', import.meta.url));

export function createDesktopPresence(options: PresenceOptions): DesktopPresence {
  const env = options.env ?? process.env;
  const out = options.console ?? console;
  // The timer is unreferenced, so a pending follow-up does not keep the process running.
  const later = options.later ?? ((run, ms) => setTimeout(run, ms).unref());
  let tray: Tray | undefined;
  let launchers: LauncherWindows | undefined;

  const launcher = (shell: Shell): LauncherWindows => {
    // Made at the first use and kept: the host, base configuration and clients of the first shell
    // passed stay in use.
    launchers ??= createLauncherWindows({
      host: shell.host,
      baseAppConfig: shell.baseAppConfig,
      windowClients: shell.windowClients,
      console: out,
    });
    return launchers;
  };

  // Makes the catch handler for work started from clicks, shortcuts and links, where no caller
  // waits for the promise.
  const report = (shell: Shell, what: string) => (err: unknown) => {
    shell.logger.error(what, err);
  };

  // Labels pass through unchanged until `registerMainHandlers` puts the real translation here, so
  // that has to run before `installMenus` for a translated menu. `translateMenuLabel` looks it up
  // at each call and so follows the change.
  let translateWith: (label: string) => string = (label) => label;
  const translateMenuLabel = (label: string) => translateWith(label);

  function destroyTray(): void {
    if (tray && !tray.isDestroyed()) tray.destroy();
    tray = undefined;
  }

  function trayIconPath(): string | undefined {
    // Searched in order, and the first existing file wins. Only a missing `iconDirs` gives these
    // defaults: an empty list searches nowhere.
    const dirs = options.iconDirs ?? [
      join(options.resourcesPath, 'images'),
      join(process.cwd(), 'src', 'images'),
      join(SHELL_DIR, '..', 'images'),
      join(SHELL_DIR, 'images'),
      join(process.cwd(), 'images'),
    ];
    return dirs.map((dir) => join(dir, 'iconTemplate.png')).find((file) => existsSync(file));
  }

  // Replaces the tray, at start and whenever the menu-bar switch is turned on. A missing icon or a
  // failing host is not an error for the caller: the setting is turned off and the app goes on.
  function createTray(shell: Shell): void {
    // Without this, switching on twice would leave two trays.
    destroyTray();
    const icon = trayIconPath();
    // Stores the tray as off, so that `get-menu-bar-icon-state` reads false and the dock switch
    // does not count on a tray that is not there.
    const turnOff = () =>
      shell.settings.updateSettings((s) => {
        s.showMenuBarIcon = false;
      });
    if (!icon) {
      out.warn('[Main] Tray icon not found. App will continue without system tray.');
      turnOff();
      return;
    }
    const showWindow = () => void showAllWindows(shell).catch(report(shell, 'Failed to show the windows:'));
    try {
      tray = shell.host.createTray({
        iconPath: icon,
        tooltip: 'Quillane Desktop',
        onClick: shell.host.platform === 'win32' ? showWindow : undefined,
      });
      if (options.attachUpdateTray) options.attachUpdateTray(shell, tray, showWindow);
      else
        tray.setContextMenu([
          { label: 'Show Window', click: showWindow },
          { type: 'separator' },
          { label: 'Quit', click: () => void shell.quit() },
        ]);
    } catch (err) {
      out.error('[Main] Tray creation failed. App will continue without system tray.', err);
      tray = undefined;
      turnOff();
    }
  }

  function registerGlobalShortcuts(shell: Shell): void {
    const host = shell.host;
    // Runs again when the setting changes, so the old accelerators are dropped first; otherwise
    // they would keep firing.
    host.unregisterAllGlobalShortcuts();
    const keys = resolveKeyboardShortcuts(shell.settings.loadSettings());
    // Null or an empty text leaves the shortcut out. Each key has its own `try`, so a refused
    // focus key does not stop the launcher's from being registered.
    if (keys.focusWindow) {
      try {
        host.registerGlobalShortcut(
          keys.focusWindow,
          () => void focusOrOpenWindow(shell).catch(report(shell, 'Failed to focus a window:')),
        );
      } catch (err) {
        out.error('Error registering focus window hotkey:', err);
      }
    }
    if (keys.quickLauncher) {
      try {
        host.registerGlobalShortcut(
          keys.quickLauncher,
          () =>
            void launcher(shell).createLauncherWindow().catch(report(shell, 'Failed to open the launcher:')),
        );
      } catch (err) {
        out.error('Error registering launcher hotkey:', err);
      }
    }
  }

  // Builds the menus from the shortcuts and recent folders as they are now; a later change shows
  // only after another call.
  function installMenus(shell: Shell): void {
    const host = shell.host;
    if (host.platform === 'darwin')
      host.setDockMenu([
        {
          label: translateMenuLabel('New Window'),
          click: () => void openChatInRecentDir(shell).catch(() => {}),
        },
      ]);
    const menu = buildApplicationMenu({
      platform: host.platform,
      base: host.defaultApplicationMenu(),
      shortcuts: resolveKeyboardShortcuts(shell.settings.loadSettings()),
      recentDirs: shell.recentDirs.loadRecentDirectories(),
      version: env.NUVRO_VERSION || host.getVersion(),
      translate: translateMenuLabel,
      // A function, so that the window focused at the time of use counts, not the one at build
      // time.
      focusedWindow: () => host.getFocusedWindow(),
      newChatWindow: () =>
        void openChatInRecentDir(shell).catch(report(shell, 'Failed to open chat window:')),
      openDirectory: () =>
        void openDirectoryDialog(shell, out).catch(report(shell, 'Failed to open a directory:')),
      openRecentDir: (dir) =>
        void openChatInRecentDir(shell, dir).catch(report(shell, 'Failed to open chat window:')),
      focusOrOpenWindow: () =>
        void focusOrOpenWindow(shell).catch(report(shell, 'Failed to focus a window:')),
      openLauncher: () =>
        void launcher(shell).createLauncherWindow().catch(report(shell, 'Failed to open the launcher:')),
      log: (line) => out.log(line),
    });
    host.setApplicationMenu(menu);
  }

  function registerMainHandlers(shell: Shell): void {
    const host = shell.host;
    translateWith = (label) =>
      translateMenuLabelFor(
        resolveMenuLocale(env, () => host.getLocale()),
        label,
      );
    const ctx = { handlers: shell.handlers, console: out };
    handle(ctx, 'set-menu-bar-icon', ([raw]) => {
      const show = expectBoolean(raw, 'Show');
      // Stored before the tray is made, because `createTray` may turn the setting off again when
      // there is no icon; the other order would store true with no tray.
      shell.settings.updateSettings((s) => {
        s.showMenuBarIcon = show;
      });
      if (show) createTray(shell);
      else destroyTray();
      return true;
    });
    handle(ctx, 'get-menu-bar-icon-state', () => shell.settings.loadSettings().showMenuBarIcon !== false);
    handle(ctx, 'set-dock-icon', ([raw]) => {
      const show = expectBoolean(raw, 'Show');
      // The argument is checked first, so a wrong type is refused on every platform; elsewhere
      // than macOS nothing is stored.
      if (host.platform !== 'darwin') return false;
      const before = shell.settings.loadSettings();
      shell.settings.updateSettings((s) => {
        s.showDockIcon = show;
      });
      // Showing takes effect at once. Hiding needs the menu-bar icon, since the app would
      // otherwise have neither; without it only the wish is stored and the answer is still true.
      if (show) host.showDock(true);
      else if (before.showMenuBarIcon !== false) {
        host.showDock(false);
        // Shortly after the dock icon goes, a window is focused, or opened if there is none.
        later(() => void focusOrOpenWindow(shell).catch(() => {}), 50);
      }
      return true;
    });
    // Gives the stored wish, which may differ from what the dock shows; an unset value counts as
    // shown.
    handle(ctx, 'get-dock-icon-state', () =>
      host.platform !== 'darwin' ? true : shell.settings.loadSettings().showDockIcon !== false,
    );
  }

  function registerLateHandlers(shell: Shell): void {
    const ctx = { handlers: shell.handlers, console: out };
    // The asking window's id decides which client the app window shares; a window without one is
    // refused.
    handle(ctx, 'launch-app', (args, call) => launcher(shell).launchApp(call.windowId, args[0]));
    handle(ctx, 'refresh-app', (args) => launcher(shell).refreshApp(args[0]));
    handle(ctx, 'close-app', (args) => launcher(shell).closeApp(args[0]));
  }

  return {
    hooks: {
      registerGlobalShortcuts,
      // At start: the tray, then on macOS the dock hidden when asked, only while the tray stands in for it.
      createTray: (shell) => {
        createTray(shell);
        // Read after `createTray`, which may have switched `showMenuBarIcon` off; settings read
        // earlier could hide the dock with no tray left.
        const settings = shell.settings.loadSettings();
        if (shell.host.platform === 'darwin' && settings.showDockIcon === false && settings.showMenuBarIcon)
          shell.host.showDock(false);
      },
      installMenus,
      translateMenuLabel,
      registerMainHandlers,
      registerLateHandlers,
      handleLink: (shell, url) =>
        void handleProtocolUrl(shell, url).catch(report(shell, 'Failed to open a link:')),
      // Unlike in `handleLink`, a failure is also broadcast as a fatal error, not just logged.
      handleOpenUrl: (shell, url) =>
        void handleOpenUrl(shell, url).catch((err) => {
          shell.logger.error('Failed to open a link:', err);
          shell.broadcastFatalError(err instanceof Error ? err.message : String(err));
        }),
      handleSecondInstance: (shell, argv) => handleSecondInstance(shell, argv),
      handleOpenFile: (shell, path) => void openPathFromOs(shell, path),
    },
    destroyTray,
    tray: () => tray,
    launcher,
  };
}
