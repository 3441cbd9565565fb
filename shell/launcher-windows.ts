// The two windows without an agent server of their own: the quick launcher and the app windows that
// host an extension's HTML application on the page's "/standalone-app" route.
import { homedir } from 'node:os';
import type { Client } from '../contracts/api/client.js';
import type { AppConfig } from './app-config.js';
import type { DesktopHost, HostWindow } from './host/types.js';

export const LAUNCHER_WIDTH = 600;
export const LAUNCHER_HEIGHT = 80;
/**
 * Fallbacks for a request whose width or height is not a positive finite number. launchApp sets
 * useContentSize, so they measure the page area and not the frame.
 */
export const APP_WINDOW_WIDTH = 800;
export const APP_WINDOW_HEIGHT = 600;

/**
 * parseAppWindowRequest fills in every optional field, so launchApp works with definite sizes.
 * appWindowFragment also accepts a request without mcpServers.
 */
export interface AppWindowRequest {
  name: string;
  uri: string;
  width?: number;
  height?: number;
  resizable?: boolean;
  mcpServers?: string[];
}

export interface LauncherWindowsContext {
  host: DesktopHost;
  baseAppConfig: AppConfig;
  /**
   * Shared with the caller and changed here: launchApp reads the sender's client, stores it again
   * under the new window's id and removes that entry when the window closes.
   */
  windowClients: Map<number, Client>;
  console?: Pick<Console, 'log' | 'error'>;
  home?: string;
}

export interface LauncherWindows {
  createLauncherWindow(): Promise<HostWindow>;
  launchApp(senderId: number, raw: unknown): Promise<void>;
  refreshApp(raw: unknown): Promise<void>;
  closeApp(raw: unknown): void;
  /** The latest app window of each name (for tests and the quit). */
  readonly appWindows: Map<string, HostWindow>;
}

/** Where the launcher goes on a work area: centred across, a third of the way down. */
export function launcherPosition(workArea: { x: number; y: number; width: number; height: number }) {
  // The offsets are added to the work area's own origin, so a panel or a second screen shifts the
  // result. The window's middle, not its top, lies a third of the way down: on 1920 x 1080 at 0, 0
  // the top is 360 - 40 = 320.
  return {
    x: workArea.x + Math.round(workArea.width / 2 - LAUNCHER_WIDTH / 2),
    y: workArea.y + Math.round(workArea.height / 3 - LAUNCHER_HEIGHT / 2),
  };
}

/** The page fragment of an app window. */
export function appWindowFragment(request: AppWindowRequest, home: string): string {
  // URLSearchParams escapes the values, so a URI with its own "&" or "?" stays one parameter; a
  // space becomes "+". Only the first MCP server is passed on, or an empty extensionName when
  // there is none.
  const query = new URLSearchParams();
  query.set('resourceUri', request.uri);
  query.set('extensionName', request.mcpServers?.[0] ?? '');
  query.set('appName', request.name);
  query.set('workingDir', home);
  return `/standalone-app?${query.toString()}`;
}

export const appWindowTitle = (name: string) => name;

/**
 * The type test comes first, so a numeric string gives the fallback, as do NaN, Infinity, zero and
 * negative numbers.
 */
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** An app request as sent by a page, checked: a name and a URI are required, sizes fall back to defaults. */
export function parseAppWindowRequest(raw: unknown): AppWindowRequest {
  // Null and other non-objects become an empty record, so they fail with the missing name error
  // and not with a TypeError. Non-string servers are dropped: [5, 'ext'] leaves ['ext'].
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  if (typeof r.name !== 'string' || r.name === '') throw new Error('An app needs a name');
  if (typeof r.uri !== 'string' || r.uri === '') throw new Error('An app needs a resource URI');
  return {
    name: r.name,
    uri: r.uri,
    width: positive(r.width, APP_WINDOW_WIDTH),
    height: positive(r.height, APP_WINDOW_HEIGHT),
    resizable: typeof r.resizable === 'boolean' ? r.resizable : true,
    mcpServers: Array.isArray(r.mcpServers) ? r.mcpServers.filter((s) => typeof s === 'string') : [],
  };
}

/**
 * Accepts a bare name or an object with a name. Anything else gives '', which launchApp never
 * stores because the parser refuses empty names, so the lookup simply misses.
 */
const nameOf = (raw: unknown): string =>
  typeof raw === 'string'
    ? raw
    : raw && typeof raw === 'object'
      ? String((raw as { name?: unknown }).name ?? '')
      : '';

export function createLauncherWindows(context: LauncherWindowsContext): LauncherWindows {
  const { host, baseAppConfig, windowClients } = context;
  const out = context.console ?? console;
  const home = context.home ?? homedir();
  const appWindows = new Map<string, HostWindow>();
  let launcherWindow: HostWindow | undefined;
  // Set while a launcher is being opened. It covers the time before the host has returned a
  // window, when launcherWindow is still unset.
  let opening: Promise<HostWindow> | undefined;

  async function createLauncherWindow(): Promise<HostWindow> {
    // launcherWindow is set before its page loads, so a call during the load gets the window at
    // once, without waiting for the page.
    if (launcherWindow && !launcherWindow.isDestroyed()) {
      launcherWindow.focus();
      return launcherWindow;
    }
    // Calls made before the window exists share the one pending promise; otherwise two quick calls
    // would open two launchers.
    if (opening) return opening;
    opening = (async () => {
      const mac = host.platform === 'darwin';
      const { x, y } = launcherPosition(host.getPrimaryDisplay().workArea);
      const window = await host.createWindow({
        title: 'Quillane Desktop',
        bounds: { x, y, width: LAUNCHER_WIDTH, height: LAUNCHER_HEIGHT },
        frame: false,
        transparent: mac,
        backgroundColor: mac ? '#00000000' : '#ffffff',
        skipTaskbar: true,
        alwaysOnTop: true,
        resizable: false,
        movable: true,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        hasShadow: true,
        appConfig: { ...baseAppConfig } as Record<string, unknown>,
        interceptKeys: ['Escape'],
        role: 'launcher',
      });
      launcherWindow = window;
      window.on('closed', () => {
        // The comparison keeps a late event of an old launcher from clearing the reference to a
        // newer one.
        if (launcherWindow === window) launcherWindow = undefined;
      });
      // Focus moves about while the window opens (the opening page hands it on); from its loaded page
      // on, losing the focus closes it.
      let armed = false;
      window.on('blur', () => {
        if (armed && !window.isDestroyed()) window.destroy();
      });
      // Unlike blur, Escape does not wait for armed, so it can also close a launcher that is still
      // loading.
      window.on('key-down', (event, input) => {
        if (input.key === 'Escape') {
          event.preventDefault();
          if (!window.isDestroyed()) window.destroy();
        }
      });
      await window.loadPath('/#/launcher');
      // Escape may have destroyed the window during the load. Focus is taken before arming, so a
      // blur up to that point leaves the launcher open.
      if (!window.isDestroyed()) {
        window.focus();
        armed = true;
      }
      return window;
    })();
    try {
      // The await matters: with a plain return the finally block would run at once and clear
      // opening while the window is still being made.
      return await opening;
    } finally {
      // Cleared after a failure too, so the next call tries again and does not get the old
      // rejection.
      opening = undefined;
    }
  }

  async function launchApp(senderId: number, raw: unknown): Promise<void> {
    try {
      // Sender, client and request are all checked before a window is created, so a refused launch
      // leaves no window and no map entry behind.
      const sender = host.getWindow(senderId);
      if (!sender) throw new Error('Could not find launching window');
      const client = windowClients.get(senderId);
      if (!client) throw new Error('No client found for launching window');
      const request = parseAppWindowRequest(raw);
      const window = await host.createWindow({
        title: appWindowTitle(request.name),
        bounds: { width: request.width, height: request.height },
        useContentSize: true,
        resizable: request.resizable,
        show: true,
        role: 'app',
      });
      // Both entries are made before the page starts to load, so a lookup during the load already
      // finds them. A second app of the same name takes over the name in appWindows; the older
      // window stays open.
      windowClients.set(window.id, client);
      appWindows.set(request.name, window);
      window.on('closed', () => {
        windowClients.delete(window.id);
        appWindows.delete(request.name);
      });
      await window.loadPath(`/#${appWindowFragment(request, home)}`);
      window.show();
    } catch (err) {
      out.error('Failed to launch app:', err);
      // Logged here and thrown on, so the caller's promise rejects as well.
      throw err;
    }
  }

  async function refreshApp(raw: unknown): Promise<void> {
    const name = nameOf(raw);
    const window = appWindows.get(name);
    // An unknown name or a destroyed window is logged and is not an error.
    if (!window || window.isDestroyed()) {
      out.log(`App window for '${name}' not found or destroyed, skipping refresh`);
      return;
    }
    try {
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
      // The window is brought to the front before the reload is awaited, so the user sees it even
      // while the page loads.
      await window.reload();
    } catch (err) {
      out.error('Failed to refresh app:', err);
      throw err;
    }
  }

  function closeApp(raw: unknown): void {
    const name = nameOf(raw);
    const window = appWindows.get(name);
    if (!window || window.isDestroyed()) {
      out.log(`App window for '${name}' not found or destroyed, skipping close`);
      return;
    }
    try {
      // No map is touched here: the closed listener set in launchApp removes the entries once the
      // window has really gone.
      window.close();
    } catch (err) {
      out.error('Failed to close app:', err);
      throw err;
    }
  }

  return { createLauncherWindow, launchApp, refreshApp, closeApp, appWindows };
}
