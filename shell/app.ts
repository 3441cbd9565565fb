// The shell's start-up: sets the shell up on the host in the order it needs, opens the first chat window
// and wires the quit. The chat windows and the start-up's own requests live beside it.
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { format } from 'node:util';
import type { Client } from '../contracts/api/client.js';
import { buildBaseAppConfig, normalizeUserPath } from './app-config.js';
import { createChatWindows, type ShellLifecycle } from './chat-windows.js';
import { HandlerTable } from './handlers.js';
import type { BridgeCall } from './host/types.js';
import { BoundsKeeper } from './host/window-bounds.js';
import { configureProxy, dirArgument, remoteDebuggingPort } from './launch-options.js';
import { createShellLogger } from './logger.js';
import {
  projectRoot,
  resolveServerSecret,
  type ServerHandle,
  startNuvrod,
  statusProbe,
} from './nuvrod-launcher.js';
import { RecentDirectories } from './recent-dirs.js';
import { RecipeTrustStore } from './recipe-trust.js';
import { generateLaunchSecret } from './secret.js';
import { createSecretVault } from './secret-vault.js';
import { buildCsp, isPermissionGranted, serverAddressKey } from './security.js';
import { SettingsStore } from './settings.js';
import { PUSHES, type Shell, type ShellOptions, UPDATER_DELAY_MS, type WindowState } from './shell-types.js';
import { registerEarlyHandlers, registerLateHandlers, registerMainHandlers } from './startup-handlers.js';

export { buildContextMenu } from './context-menu.js';
export { configureProxy, dirArgument, proxyFromEnv, remoteDebuggingPort } from './launch-options.js';
export {
  CHANNELS,
  MAX_LOG_MESSAGE,
  MESH_CHECK_DELAY_MS,
  PUSHES,
  type Shell,
  type ShellHooks,
  type ShellOptions,
  UPDATER_DELAY_MS,
} from './shell-types.js';

/** How long the server started ahead waits for the window of a link that handled the launch. */
const LINK_WINDOW_WAIT_MS = 10_000;

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** Sets the shell up on the host in the order start-up needs, and runs the ready steps once the host is ready. */
export function startShell(options: ShellOptions): Shell {
  const host = options.host;
  const env = options.env ?? process.env;
  const out = options.console ?? console;
  const hooks = options.hooks ?? {};
  const userData = host.paths.userData;

  // 1. The logger (the entry has loaded the .env file before the host was made).
  const logger = createShellLogger({
    userDataDir: userData,
    packaged: host.isPackaged(),
    console: options.loggerConsole,
  });

  const handlers = new HandlerTable();
  const onHandlerError = (err: unknown) => out.error('Bridge message failed:', err);
  host.onBridgeCall((call) => handlers.call(call));
  host.onBridgeMessage((call) => handlers.message(call, onHandlerError));

  // 2. The requests that are answered from the very start: recipe trust and closing a window.
  const recipeTrust = new RecipeTrustStore(userData);
  registerEarlyHandlers(handlers, host, recipeTrust);

  // 3. Certificates: every server address gets its own pin; an address without one is trusted on
  // first use, except the local servers this shell started, which are only ever trusted by their
  // printed fingerprint.
  const ownServerAddresses = new Set<string>();
  const trustedExternalHosts = new Set<string>();
  host.setTrustedHosts([]);
  host.setUnpinnedCertificateHandler((hostPort) => {
    const key = serverAddressKey(`https://${hostPort}`);
    return !(key && ownServerAddresses.has(key));
  });

  const debugPort = remoteDebuggingPort(env);
  if (debugPort) out.log(`[Main] Remote debugging enabled on port ${debugPort}`);

  const vault = createSecretVault({
    fileDir: join(userData, 'secrets'),
    profile: userData,
    warn: (message) => logger.warn(message),
  });
  const settings = new SettingsStore(userData, { vault, console: out });
  const recentDirs = new RecentDirectories(userData, { console: out });
  // One remembered set of bounds for every chat window, tracked from a successful readiness check on.
  const bounds = new BoundsKeeper({
    file: join(userData, 'window-bounds.json'),
    defaultWidth: 940,
    defaultHeight: 800,
    displays: () => host.getAllDisplays(),
    log: (message) => logger.warn(message),
  });

  // 4. Launch values.
  const dirArg = dirArgument(host.argv);
  const launchSecret = generateLaunchSecret();
  logger.addSecret(launchSecret);
  const baseAppConfig = buildBaseAppConfig(env);

  const servers: ServerHandle[] = [];
  const windowClients = new Map<number, Client>();
  const windowStates = new Map<number, WindowState>();
  const pendingInitialMessages = new Map<number, string>();
  const pendingDeepLinks = new Map<number, string>();
  const life: ShellLifecycle = { quitting: false, retriesInFlight: 0, starting: new AbortController() };

  const secretNow = (): string => {
    const secret = resolveServerSecret(settings.loadSettings(), launchSecret, env);
    logger.addSecret(secret);
    return secret;
  };

  const broadcastFatalError = (message: string) => {
    for (const window of host.getAllWindows()) {
      if (!window.isDestroyed()) window.push(PUSHES.fatalError, message || 'An unexpected error occurred');
    }
  };

  const mostRecentDir = () => recentDirs.mostRecent();

  // Fields the shell object exposes are filled in below; the object is handed to the hooks.
  const shell = {} as Shell;

  const windows = createChatWindows({
    shell,
    host,
    env,
    hooks,
    logger,
    settings,
    bounds,
    launchSecret,
    baseAppConfig,
    resourcesPath: options.resourcesPath ?? projectRoot(),
    startServer: options.startServer ?? startNuvrod,
    probeFor: options.probeFor ?? statusProbe,
    healthCheck: options.healthCheck,
    servers,
    windowClients,
    windowStates,
    pendingInitialMessages,
    pendingDeepLinks,
    ownServerAddresses,
    trustedExternalHosts,
    mostRecentDir,
    life,
  });
  const { openChatWindow, chatWindowsOpen, reportWindowFailure } = windows;

  // 5. Uncaught failures reach every open page; the shell keeps running.
  const reportUncaught = (kind: 'exception' | 'rejection', value: unknown) => {
    const err = value instanceof Error ? value : new Error(String(value));
    try {
      out.error(kind === 'exception' ? 'Uncaught Exception:' : 'Unhandled Rejection:', format(err));
      broadcastFatalError(err.message);
    } catch {
      // Reporting must never throw again from inside the handler.
    }
  };
  if (options.installProcessHandlers) {
    process.on('uncaughtException', (err) => reportUncaught('exception', err));
    process.on('unhandledRejection', (reason) => reportUncaught('rejection', reason));
  }

  // 6. The page-ready report and the main requests.
  registerMainHandlers({
    shell,
    host,
    handlers,
    hooks,
    logger,
    settings,
    recentDirs,
    windowClients,
    pendingInitialMessages,
    pendingDeepLinks,
    secretNow,
  });

  // 7. Quit: stop what others started, unregister shortcuts, then signal every server (not waited for).
  const stopEverything = () => {
    if (life.quitting) return;
    life.quitting = true;
    try {
      hooks.beforeQuit?.(shell);
    } catch (err) {
      logger.error('Quit step failed:', err);
    }
    try {
      host.unregisterAllGlobalShortcuts();
    } catch (err) {
      logger.error('Failed to unregister global shortcuts:', err);
    }
    life.starting.abort();
    // A server started ahead that no window took yet is stopped with the others.
    windows.dropServerAhead();
    for (const handle of servers) {
      logger.info('App quitting, terminating nuvrod server');
      handle.cleanup().catch((err) => logger.error('Error while terminating nuvrod process:', err));
    }
  };
  host.on('quit-requested', stopEverything);
  host.on('quitting', stopEverything);
  let trayShown = false;
  host.on('window-all-closed', () => {
    // On macOS the application stays while its tray icon exists.
    if (life.retriesInFlight > 0) return;
    if (host.platform !== 'darwin' || !trayShown) void shell.quit();
  });

  const quit = async () => {
    stopEverything();
    logger.flush();
    await host.quit();
  };

  Object.assign(shell, {
    host,
    logger,
    settings,
    recentDirs,
    recipeTrust,
    handlers,
    baseAppConfig,
    servers,
    windowClients,
    pendingInitialMessages,
    pendingDeepLinks,
    openChatWindow,
    broadcastFatalError,
    reportUncaught,
    mostRecentDir,
    quit,
    launchHandledByLink: false,
  });
  // Links and opened files may arrive at any time once the platform is ready.
  host.on('open-url', (url) => {
    if (hooks.handleOpenUrl) hooks.handleOpenUrl(shell, url);
    else hooks.handleLink?.(shell, url);
  });
  host.on('open-file', (path) => hooks.handleOpenFile?.(shell, path));
  hooks.registerMainHandlers?.(shell);

  const firstFolder = (): string | undefined => {
    if (dirArg) {
      const folder = normalizeUserPath(resolve(dirArg));
      if (isFolder(folder)) return folder;
      out.warn(`[Main] Ignoring --dir, not a folder: ${dirArg}`);
    }
    return mostRecentDir();
  };

  let firstDir: string | undefined;

  async function appMain(): Promise<void> {
    host.on('second-instance', (argv) => {
      if (hooks.handleSecondInstance) {
        hooks.handleSecondInstance(shell, argv);
        return;
      }
      const link = argv.find((a) => a.startsWith('nuvro://'));
      if (link) hooks.handleLink?.(shell, link);
      else {
        const window = chatWindowsOpen()[0];
        if (window) {
          window.show();
          window.focus();
        } else void openChatWindow({ dir: mostRecentDir() }).catch(reportWindowFailure);
      }
    });
    host.registerUrlScheme('nuvro').catch((err) => logger.warn('Could not register nuvro links:', err));
    if (!baseAppConfig.NUVRO_LOCALE) {
      try {
        const locale = host.getLocale();
        if (locale) baseAppConfig.NUVRO_LOCALE = locale;
      } catch {
        // No locale from the system: the page picks its own.
      }
    }
    const linkArg = host.argv.find((a) => a.startsWith('nuvro://'));
    if (linkArg) hooks.handleLink?.(shell, linkArg);

    await configureProxy(host, env, out);
    hooks.registerUpdateHandlers?.(shell);
    host.setPermissionHandler(({ permission }) => {
      out.log(`Permission requested: ${permission}`);
      return isPermissionGranted(permission);
    });
    host.setResponseHeaderHook(({ headers }) => {
      const next: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== 'content-security-policy') next[name] = value;
      }
      next['Content-Security-Policy'] = buildCsp(settings.loadSettings().externalNuvrod, {
        warn: (m) => out.warn(m),
      });
      return next;
    });
    settings.migrateLegacyShortcut();
    hooks.registerGlobalShortcuts?.(shell);
    host.setRequestHeaderHook(({ headers }) => {
      const next: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers))
        if (name.toLowerCase() !== 'origin') next[name] = value;
      next.Origin = 'http://localhost:5173';
      return next;
    });
    if (settings.loadSettings().showMenuBarIcon && hooks.createTray) {
      hooks.createTray(shell);
      // A tray that could not be made turns the setting off.
      trayShown = settings.loadSettings().showMenuBarIcon;
    }

    if (shell.launchHandledByLink) {
      logger.info('[Main] Skipping window creation in appMain - open-url already handled launch');
      // The link's own window may still take the server started ahead; if none asks, it goes.
      setTimeout(() => windows.dropServerAhead(), LINK_WINDOW_WAIT_MS).unref();
    } else {
      await openChatWindow({ dir: firstDir });
    }

    setTimeout(() => {
      if (life.quitting) return;
      logger.info('Setting up auto-updater after window creation...');
      Promise.resolve()
        .then(() => hooks.setupUpdater?.(shell))
        .catch((err) => logger.error('Error setting up auto-updater:', err));
    }, options.updaterDelayMs ?? UPDATER_DELAY_MS).unref();
    hooks.installMenus?.(shell);
    host.on('activate', () => {
      if (chatWindowsOpen().length === 0)
        void openChatWindow({ dir: mostRecentDir() }).catch(reportWindowFailure);
    });

    // The late requests.
    registerLateHandlers({ host, handlers, hooks, shell, logger, out, windows, quit });
  }

  const ready = (async () => {
    // Windows and Linux: one instance per user-data folder; a second launch hands over its arguments.
    if (host.platform !== 'darwin' && !(await host.requestSingleInstanceLock())) {
      logger.info('[Main] Another instance is running, quitting');
      await quit();
      return;
    }
    // The first window's agent server starts while the browser does (a link on the command line may open
    // another window first: then the window takes it only when it asks for the same folder). Its process
    // is spawned before the browser's driver loads, which holds this thread for a while.
    firstDir = firstFolder();
    await windows.startServerAhead({ dir: firstDir });
    // The shell was told to quit meanwhile: the browser is not started for nothing.
    if (life.quitting) return;
    await host.whenReady();
    await appMain();
  })().catch(async (err: unknown) => {
    const error = err instanceof Error ? err : new Error(String(err));
    // A window still being made when the user quit fails with the browser going away: no start-up failure.
    if (life.quitting) {
      logger.info('Start-up cut short by the quit:', error.message);
      return;
    }
    logger.error('Failed to create main window:', error);
    try {
      host.showErrorBox('Quillane Desktop Error', `Failed to create main window: ${error.message}`);
    } catch {
      // No dialog program: the log holds the reason.
    }
    try {
      await quit();
    } catch (quitError) {
      // The host could not quit the normal way (it never started): end here.
      logger.error('Quit failed:', quitError);
      host.exit(1);
    }
  });
  // Start-up's lines are on disk once it is over, whichever way it ended.
  void ready.finally(() => logger.flush());
  Object.assign(shell, { ready });
  return shell;
}

export type { BridgeCall };
