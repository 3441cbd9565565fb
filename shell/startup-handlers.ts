// The bridge requests the start-up itself answers, in its three stages: from the very start, at load, and
// after the first chat window.
import type { Client } from '../contracts/api/client.js';
import { buildAcpUrl } from './app-config.js';
import type { ChatWindows } from './chat-windows.js';
import type { HandlerTable } from './handlers.js';
import type { DesktopHost } from './host/types.js';
import type { ShellLogger } from './logger.js';
import { listGitWorktrees, type RecentDirectories } from './recent-dirs.js';
import type { RecipeTrustStore } from './recipe-trust.js';
import type { SettingsStore } from './settings.js';
import { CHANNELS, MAX_LOG_MESSAGE, PUSHES, type Shell, type ShellHooks } from './shell-types.js';

/** Recipe trust and closing a window: answered before anything else is set up. */
export function registerEarlyHandlers(
  handlers: HandlerTable,
  host: DesktopHost,
  recipeTrust: RecipeTrustStore,
): void {
  handlers.handle(CHANNELS.hasAcceptedRecipeBefore, ({ args }) =>
    recipeTrust.hasAcceptedRecipeBefore(args[0]),
  );
  handlers.handle(CHANNELS.recordRecipeHash, ({ args }) => recipeTrust.recordRecipeHash(args[0]));
  handlers.on(CHANNELS.closeWindow, ({ windowId }) => {
    const window = host.getWindow(windowId);
    // The window may have gone by the time its message is handled, so both a missing and a
    // destroyed one are passed over.
    if (window && !window.isDestroyed()) window.close();
  });
}

/**
 * What the main handlers work on. Both pending maps are keyed by window id, and entries are
 * deleted from them on delivery, so they must be the shared maps themselves and not copies.
 */
export interface MainHandlersContext {
  shell: Shell;
  host: DesktopHost;
  handlers: HandlerTable;
  hooks: Partial<ShellHooks>;
  logger: ShellLogger;
  settings: SettingsStore;
  recentDirs: RecentDirectories;
  windowClients: Map<number, Client>;
  pendingInitialMessages: Map<number, string>;
  pendingDeepLinks: Map<number, string>;
  /** The agent servers' secret as it stands now (a setting may override the launch one). */
  secretNow(): string;
}

/** The page-ready report and the main requests: settings, directories, the window's server. */
export function registerMainHandlers(context: MainHandlersContext): void {
  const { shell, host, handlers, hooks, logger, settings, recentDirs, windowClients, secretNow } = context;
  const { pendingInitialMessages, pendingDeepLinks } = context;
  // Delivers what was waiting for the window's page, once: a page that reports ready again, after
  // a reload for instance, finds the entries gone. The early return for a missing window leaves
  // them in place.
  handlers.on(CHANNELS.pageReady, ({ windowId }) => {
    const window = host.getWindow(windowId);
    logger.info(`Page ready for window ${windowId}`);
    if (!window || window.isDestroyed()) return;
    const message = pendingInitialMessages.get(windowId);
    // Compared with undefined, so an empty message still counts as pending and is sent.
    if (message !== undefined) {
      logger.info('Sending pending initial message to window:', message);
      window.push(PUSHES.initialMessage, message);
      pendingInitialMessages.delete(windowId);
    }
    const link = pendingDeepLinks.get(windowId);
    if (link !== undefined) {
      // Removed before parsing, so a link that fails is not tried again at the next report.
      pendingDeepLinks.delete(windowId);
      logger.info('Processing pending deep link for window:', windowId);
      try {
        const parsed = new URL(link);
        if (parsed.hostname === 'extension') window.push(PUSHES.extensionLink, link);
        else if (parsed.hostname === 'sessions') window.push(PUSHES.sharedSession, link);
      } catch (err) {
        logger.error('Error processing pending deep link:', err);
      }
    }
  });
  handlers.handle(CHANNELS.getSetting, ({ args }) => settings.getSetting(String(args[0])));
  // Asking also clears the problem, so a second page gets null.
  handlers.handle(CHANNELS.getSettingsProblem, () => settings.takeProblem());
  handlers.handle(CHANNELS.setSetting, ({ args }) => {
    const key = String(args[0]);
    // The value is written first. A refused key gives false and a failed write throws, so in both
    // cases the shortcuts are not registered again.
    if (settings.setSetting(key, args[1]) && key === 'keyboardShortcuts')
      hooks.registerGlobalShortcuts?.(shell);
    return undefined;
  });
  handlers.handle(CHANNELS.addRecentDir, ({ args }) => {
    // Anything but non-empty text is ignored, and the page gets the same undefined answer.
    if (typeof args[0] === 'string' && args[0] !== '') recentDirs.addRecentDirectory(args[0]);
    return undefined;
  });
  handlers.handle(CHANNELS.listRecentDirs, () => recentDirs.loadRecentDirectories());
  handlers.handle(CHANNELS.listGitWorktreeDirs, ({ args }) =>
    listGitWorktrees(typeof args[0] === 'string' ? args[0] : undefined),
  );
  handlers.handle(CHANNELS.getSecretKey, () => secretNow());
  // A window that no longer exists counts as not full screen.
  handlers.handle(
    CHANNELS.getIsFullScreen,
    ({ windowId }) => host.getWindow(windowId)?.isFullScreen() ?? false,
  );
  handlers.handle(
    CHANNELS.getNuvrodHostPort,
    ({ windowId }) => windowClients.get(windowId)?.getConfig().baseUrl ?? null,
  );
  handlers.handle(CHANNELS.getAcpUrl, ({ windowId }) => {
    const client = windowClients.get(windowId);
    // Client and secret are both looked up at request time, so the URL follows a replaced client
    // or a changed secret. Without a client for the window the answer is null.
    return client ? buildAcpUrl(client.getConfig().baseUrl, secretNow()) : null;
  });
}

/**
 * What the late handlers work on. `out` takes complaints about the log requests themselves, while
 * accepted messages go to `logger`.
 */
export interface LateHandlersContext {
  host: DesktopHost;
  handlers: HandlerTable;
  hooks: Partial<ShellHooks>;
  shell: Shell;
  logger: ShellLogger;
  out: Pick<Console, 'error'>;
  windows: ChatWindows;
  quit(): Promise<void>;
}

/** The requests answered once the first chat window is open: more windows, logs, reload and restart. */
export function registerLateHandlers(context: LateHandlersContext): void {
  const { host, handlers, hooks, shell, logger, out, windows, quit } = context;
  handlers.on(CHANNELS.createChatWindow, ({ windowId, args }) => windows.createChatWindow(windowId, args[0]));
  handlers.handle(CHANNELS.restartAgentServer, ({ windowId }) => windows.restartWindowServer(windowId));
  handlers.on(CHANNELS.logInfo, ({ args }) => logInfo(args[0], logger, out));
  handlers.on(CHANNELS.reloadApp, ({ windowId }) => {
    const window = host.getWindow(windowId);
    // Nothing waits for the reload, so a failure is dropped here; without the catch it would
    // surface as an unhandled rejection.
    if (window && !window.isDestroyed()) window.reload().catch(() => {});
  });
  // The new instance starts once this one has ended, after every server it started was stopped.
  handlers.on(CHANNELS.restartApp, () => {
    host.relaunch();
    void quit();
  });
  handlers.handle(CHANNELS.getVersion, () => host.getVersion());
  // Runs last, when the start-up's own late requests are already registered.
  hooks.registerLateHandlers?.(shell);
}

/**
 * Writes a page's message to the log, turning anything but text into JSON first. A failure ends in
 * `out`, not with the caller: a circular object makes `JSON.stringify` throw, and a function gives
 * undefined, whose `length` throws.
 */
function logInfo(message: unknown, logger: ShellLogger, out: Pick<Console, 'error'>): void {
  try {
    if (message === undefined || message === null) {
      out.error('logInfo called without a message');
      return;
    }
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    // The limit applies to the final text and is inclusive: 10,000 characters are logged, 10,001
    // are refused whole rather than cut.
    if (text.length > MAX_LOG_MESSAGE) {
      out.error('Log message too long');
      return;
    }
    logger.info(`from renderer: ${text}`);
  } catch (err) {
    out.error('Error logging info:', err);
  }
}
