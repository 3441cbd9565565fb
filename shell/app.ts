import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { format } from 'node:util';
import type { Client } from '../contracts/api/client.js';
import { createServerClient, type FetchFn } from '../contracts/api/client.js';
import type { MessageChannel, PushChannel, RequestChannel } from '../contracts/bridge-channels.js';
import {
  type AppConfig,
  buildAcpUrl,
  buildBaseAppConfig,
  buildChatWindowConfig,
  type ChatWindowOptions,
  type ChatWindowRequest,
  chatWindowFragment,
  normalizeUserPath,
} from './app-config.js';
import { HandlerTable } from './handlers.js';
import type { BridgeCall, ContextMenuParams, DesktopHost, HostWindow, MenuItem } from './host/types.js';
import { BoundsKeeper } from './host/window-bounds.js';
import { createShellLogger, type ShellLogger } from './logger.js';
import {
  checkServerHealth,
  describeStartupFailure,
  type HealthCheckOptions,
  projectRoot,
  resolveServerSecret,
  type ServerHandle,
  type ServerStartOptions,
  type StatusProbe,
  startNuvrod,
  statusProbe,
} from './nuvrod-launcher.js';
import { listGitWorktrees, RecentDirectories } from './recent-dirs.js';
import { RecipeTrustStore } from './recipe-trust.js';
import { generateLaunchSecret } from './secret.js';
import { createSecretVault } from './secret-vault.js';
import {
  BLOCKED_URL_PROTOCOLS,
  buildCsp,
  isColonHexSha256,
  isPermissionGranted,
  normalizeCertFingerprint,
  serverAddressKey,
} from './security.js';
import { type ExternalNuvrodConfig, SettingsStore } from './settings.js';

/** Bridge channels the start-up answers (requests and one-way messages). */
export const CHANNELS = {
  hasAcceptedRecipeBefore: 'has-accepted-recipe-before',
  recordRecipeHash: 'record-recipe-hash',
  closeWindow: 'close-window',
  pageReady: 'page-ready',
  getSetting: 'get-setting',
  getSettingsProblem: 'get-settings-problem',
  setSetting: 'set-setting',
  addRecentDir: 'add-recent-dir',
  listRecentDirs: 'list-recent-dirs',
  listGitWorktreeDirs: 'list-git-worktree-dirs',
  getSecretKey: 'get-secret-key',
  getNuvrodHostPort: 'get-nuvrod-host-port',
  restartAgentServer: 'restart-agent-server',
  getAcpUrl: 'get-acp-url',
  createChatWindow: 'create-chat-window',
  logInfo: 'log-info',
  reloadApp: 'reload-app',
  restartApp: 'restart-app',
  getVersion: 'get-app-version',
  getIsFullScreen: 'get-is-full-screen',
} as const satisfies Record<string, RequestChannel | MessageChannel>;

/** Pushes from the shell to a page, by role. */
export const PUSHES = {
  fatalError: 'fatal-error',
  initialMessage: 'set-initial-message',
  meshNotRunning: 'mesh-not-running',
  mouseBack: 'mouse-back-button-clicked',
  fullScreen: 'fullscreen-change',
  extensionLink: 'add-extension-from-deep-link',
  sharedSession: 'open-shared-session',
  agentServerGone: 'agent-server-gone',
} as const satisfies Record<string, PushChannel>;

export const MAX_LOG_MESSAGE = 10_000;
export const UPDATER_DELAY_MS = 2000;
export const MESH_CHECK_DELAY_MS = 5000;

/**
 * What other parts of the shell plug into the start-up (menus, tray, shortcuts, updater, links, mesh,
 * file and system requests). Each runs at its place in the order; all are optional.
 */
export interface ShellHooks {
  /** Registers further request handlers at load (file, dialog, system, mesh, allow-list...). */
  registerMainHandlers(shell: Shell): void;
  /** Registers the update requests at the start of the ready steps. */
  registerUpdateHandlers(shell: Shell): void;
  registerGlobalShortcuts(shell: Shell): void;
  createTray(shell: Shell): void;
  setupUpdater(shell: Shell): Promise<void> | void;
  installMenus(shell: Shell): void;
  /** Registers the late requests besides the ones of the start-up itself. */
  registerLateHandlers(shell: Shell): void;
  /** A `nuvro://` link given on the command line or by a second launch. */
  handleLink(shell: Shell, url: string): void;
  /** A file the system asks the application to open. */
  handleOpenFile(shell: Shell, path: string): void;
  /** The mesh provider check of a chat window, 5 s after its server became ready. */
  checkMeshProvider(shell: Shell, client: Client): Promise<boolean>;
  /** Quit steps that belong to other parts (mesh tool, sleep blockers). */
  beforeQuit(shell: Shell): void;
  /** A chat window is gone (its sleep blocker, for one, is stopped). */
  windowClosed(shell: Shell, windowId: number): void;
  /** The menu labels in the interface language. */
  translateMenuLabel(label: string): string;
}

/** The right-click menu of a chat window: spelling suggestions, then cut and copy, then paste. */
export function buildContextMenu(
  params: ContextMenuParams,
  actions: {
    replace(word: string): void;
    addToDictionary(word: string): void;
    translate(label: string): string;
  },
): MenuItem[] {
  const items: MenuItem[] = [];
  const hasSelection = params.selectionText.trim() !== '';
  if (params.dictionarySuggestions.length > 0 || params.misspelledWord) {
    for (const suggestion of params.dictionarySuggestions) {
      items.push({ label: suggestion, click: () => actions.replace(suggestion) });
    }
    if (params.misspelledWord) {
      const word = params.misspelledWord;
      items.push({
        label: actions.translate('Add to dictionary'),
        click: () => actions.addToDictionary(word),
      });
    }
    if (hasSelection) items.push({ type: 'separator' });
  }
  if (hasSelection) {
    items.push({ label: actions.translate('Cut'), role: 'cut', accelerator: 'CmdOrCtrl+X' });
    items.push({ label: actions.translate('Copy'), role: 'copy', accelerator: 'CmdOrCtrl+C' });
  }
  if (params.isEditable)
    items.push({ label: actions.translate('Paste'), role: 'paste', accelerator: 'CmdOrCtrl+V' });
  return items;
}

export interface ShellOptions {
  host: DesktopHost;
  env?: NodeJS.ProcessEnv;
  /** The application's resources (the project root by default). */
  resourcesPath?: string;
  hooks?: Partial<ShellHooks>;
  /** Starts (or connects to) a window's agent server; `startNuvrod` by default. */
  startServer?: (options: ServerStartOptions) => Promise<ServerHandle>;
  /** The readiness request of a window; the API's `status` through the host's pinned fetch by default. */
  probeFor?: (client: Client) => StatusProbe;
  healthCheck?: HealthCheckOptions;
  /** Console lines of the shell (refusals, uncaught failures). */
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** Whether to install the process-wide handlers of uncaught failures. */
  installProcessHandlers?: boolean;
  /** Where the logger's console lines go (the process's streams by default). */
  loggerConsole?: { log(line: string): void; error(line: string): void };
  updaterDelayMs?: number;
}

interface WindowState {
  window: HostWindow;
  client: Client;
  handle: ServerHandle;
  /** The working folder the window's server was started in. */
  dir: string;
  /** A replacement server on its way. */
  restarting?: Promise<string>;
}

export interface Shell {
  readonly host: DesktopHost;
  readonly logger: ShellLogger;
  readonly settings: SettingsStore;
  readonly recentDirs: RecentDirectories;
  readonly recipeTrust: RecipeTrustStore;
  readonly handlers: HandlerTable;
  readonly baseAppConfig: AppConfig;
  /** Every agent server started since launch, closed windows included, in creation order. */
  readonly servers: ServerHandle[];
  readonly windowClients: Map<number, Client>;
  readonly pendingInitialMessages: Map<number, string>;
  readonly pendingDeepLinks: Map<number, string>;
  /**
   * Set by the link handling when a link has opened a window before the first window was made: the
   * start-up then opens none of its own.
   */
  launchHandledByLink: boolean;
  /** Settles when the ready steps have finished (or failed and the quit began). */
  readonly ready: Promise<void>;
  openChatWindow(options?: ChatWindowOptions): Promise<HostWindow | undefined>;
  broadcastFatalError(message: string): void;
  /** What the process-wide handlers do with a failure nothing caught. */
  reportUncaught(kind: 'exception' | 'rejection', value: unknown): void;
  /** The most recent directory, or none. */
  mostRecentDir(): string | undefined;
  quit(): Promise<void>;
}

/** The `--dir` argument (`--dir PATH` or `--dir=PATH`), or none. */
export function dirArgument(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--dir=')) return arg.slice('--dir='.length) || undefined;
    if (arg === '--dir' && argv[i + 1] && !argv[i + 1].startsWith('--')) return argv[i + 1];
  }
  return undefined;
}

/** The port of remote debugging, when `ENABLE_PLAYWRIGHT` asks for it. */
export function remoteDebuggingPort(env: NodeJS.ProcessEnv): string | undefined {
  if (!env.ENABLE_PLAYWRIGHT) return undefined;
  return env.PLAYWRIGHT_DEBUG_PORT || '9222';
}

/** The proxy of the environment, HTTPS first, with its bypass list. */
export function proxyFromEnv(
  env: NodeJS.ProcessEnv,
): { proxyRules: string; proxyBypassRules: string } | undefined {
  const proxy = env.HTTPS_PROXY || env.https_proxy || env.HTTP_PROXY || env.http_proxy;
  if (!proxy) return undefined;
  return { proxyRules: proxy, proxyBypassRules: env.NO_PROXY || env.no_proxy || '' };
}

/** Routes the shell's own requests through the environment's proxy, when it names one. */
export async function configureProxy(
  host: Pick<DesktopHost, 'setProxy'>,
  env: NodeJS.ProcessEnv,
  out: Pick<Console, 'log'>,
): Promise<void> {
  const proxy = proxyFromEnv(env);
  if (!proxy) return;
  out.log('[Main] Configuring proxy');
  await host.setProxy(proxy);
  out.log('[Main] Proxy configured successfully');
}

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The host's response as a standard `Response`, so the API client can read it. */
function hostFetchAdapter(host: DesktopHost): FetchFn {
  return async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = typeof init.body === 'string' ? init.body : undefined;
    const r = await host.fetch(url, {
      method: init.method,
      headers,
      body,
      signal: init.signal ?? undefined,
    });
    const text = await r.text();
    const nullBody = [101, 204, 205, 304].includes(r.status);
    return new Response(nullBody ? null : text, {
      status: r.status,
      statusText: r.statusText,
      headers: r.headers,
    });
  };
}

/** Sets the shell up on the host in the order start-up needs, and runs the ready steps once the host is ready. */
export function startShell(options: ShellOptions): Shell {
  const host = options.host;
  const env = options.env ?? process.env;
  const out = options.console ?? console;
  const hooks = options.hooks ?? {};
  const userData = host.paths.userData;
  const startServer = options.startServer ?? startNuvrod;
  const resourcesPath = options.resourcesPath ?? projectRoot();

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
  handlers.handle(CHANNELS.hasAcceptedRecipeBefore, ({ args }) =>
    recipeTrust.hasAcceptedRecipeBefore(args[0]),
  );
  handlers.handle(CHANNELS.recordRecipeHash, ({ args }) => recipeTrust.recordRecipeHash(args[0]));
  handlers.on(CHANNELS.closeWindow, ({ windowId }) => {
    const window = host.getWindow(windowId);
    if (window && !window.isDestroyed()) window.close();
  });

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
  let quitting = false;
  let retriesInFlight = 0;
  // Stops the servers that are still starting when the shell quits.
  const starting = new AbortController();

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

  const probeFor = options.probeFor ?? statusProbe;

  const chatWindowsOpen = (except?: HostWindow) =>
    host.getAllWindows().filter((w) => w !== except && !w.isDestroyed() && windowStates.has(w.id));

  // Fields the shell object exposes are filled in below; the object is handed to the hooks.
  const shell = {} as Shell;

  async function openChatWindow(request: ChatWindowOptions = {}): Promise<HostWindow | undefined> {
    const current = settings.loadSettings();
    const secret = resolveServerSecret(current, launchSecret, env);
    logger.addSecret(secret);
    const external = current.externalNuvrod;
    const usesExternal = !!(external.enabled && external.url);

    // Trusted external host and its pin.
    let externalHost: string | undefined;
    if (usesExternal) {
      try {
        externalHost = new URL(external.url).hostname;
      } catch {
        externalHost = undefined;
      }
    }
    // Hosts stay trusted once a window uses them: a later window never makes an earlier one's server untrusted.
    if (externalHost) trustedExternalHosts.add(externalHost);
    host.setTrustedHosts([...trustedExternalHosts]);
    if (usesExternal && external.certFingerprint) {
      const key = hostPortOf(external.url);
      if (key) host.setCertificatePin(key, normalizeCertFingerprint(external.certFingerprint));
    }

    const dir = request.dir || host.paths.home;
    const handle = await startServer({
      dir,
      serverSecret: secret,
      env: { NUVRO_PATH_ROOT: baseAppConfig.NUVRO_PATH_ROOT },
      externalNuvrod: current.externalNuvrod,
      isPackaged: host.isPackaged(),
      resourcesPath,
      logger,
      diagnosticsDir: join(userData, 'logs', 'startup'),
      processEnv: env,
      signal: starting.signal,
    });
    servers.push(handle);
    // The shell began to quit while this server was starting: it has been stopped, and no window follows.
    if (quitting) {
      handle.cleanup().catch((err) => logger.error('Error while terminating nuvrod process:', err));
      return undefined;
    }

    let pinned = true;
    if (handle.process) {
      const key = hostPortOf(handle.baseUrl);
      const address = serverAddressKey(handle.baseUrl);
      if (address) ownServerAddresses.add(address);
      if (handle.certFingerprint && isColonHexSha256(handle.certFingerprint) && key) {
        host.setCertificatePin(key, normalizeCertFingerprint(handle.certFingerprint));
      } else {
        pinned = false;
        if (handle.certFingerprint)
          handle.errorLog.push(`Invalid certificate fingerprint: ${handle.certFingerprint}`);
      }
    }

    const appConfig = buildChatWindowConfig(baseAppConfig, handle, request, env);
    const window = await host.createWindow({
      title: 'Quillane Desktop',
      bounds: (({ x, y, width, height }) => ({ x, y, width, height }))(bounds.bounds()),
      minWidth: 480,
      minHeight: 400,
      resizable: true,
      show: true,
      spellcheck: current.spellcheckEnabled !== false,
      appConfig: appConfig as Record<string, unknown>,
      syncAnswers: { [CHANNELS.getVersion]: env.NUVRO_VERSION || host.getVersion() },
      role: 'chat',
    });
    const client = createServerClient(handle.baseUrl, secret, hostFetchAdapter(host));
    windowClients.set(window.id, client);
    windowStates.set(window.id, { window, client, handle, dir });
    window.on('closed', () => {
      pendingInitialMessages.delete(window.id);
      pendingDeepLinks.delete(window.id);
      windowStates.delete(window.id);
      hooks.windowClosed?.(shell, window.id);
    });

    const ok =
      pinned &&
      (await checkServerHealth(probeFor(client), handle.errorLog, handle.recordStartupEvent, {
        hasExited: handle.hasExited,
        ...options.healthCheck,
      }));
    if (!ok) {
      // A check cut short by the quit is no start-up failure: no dialog while the application goes.
      if (quitting) {
        if (!window.isDestroyed()) window.destroy();
        return undefined;
      }
      return readinessFailed(window, handle, request, usesExternal ? external : undefined);
    }

    handle.stopErrorLogCollection();
    handle.errorLog.length = 0;
    watchServer(window, handle);
    if (hooks.checkMeshProvider) {
      const check = hooks.checkMeshProvider;
      setTimeout(() => {
        check(shell, client)
          .then((running) => {
            if (!running && !window.isDestroyed()) window.push(PUSHES.meshNotRunning);
          })
          .catch(() => {});
      }, MESH_CHECK_DELAY_MS).unref();
    }
    bounds.manage(window);
    host.setSpellCheckLanguages(['en-US', 'en-GB']);
    installWindowBehaviour(window);

    const fragment = chatWindowFragment(request);
    const path = `/#${fragment}`;
    logger.info(`Opening URL: ${path}`);
    if (request.initialMessage) pendingInitialMessages.set(window.id, request.initialMessage);
    await window.loadPath(path);
    return window;
  }

  /** The window hears at once when its own agent server exits (not at quit, not after a replacement). */
  function watchServer(window: HostWindow, handle: ServerHandle): void {
    handle.process?.once('exit', (code, signal) => {
      const state = windowStates.get(window.id);
      if (quitting || window.isDestroyed() || state?.handle !== handle) return;
      logger.error(
        `[Main] The agent server of window ${window.id} exited (code ${code ?? 'none'}, signal ${signal ?? 'none'})`,
      );
      window.push(PUSHES.agentServerGone, { code, signal });
    });
  }

  /** A new agent server for a window whose own is gone, on the same data folder and working folder. */
  async function restartWindowServer(windowId: number): Promise<string> {
    const state = windowStates.get(windowId);
    if (!state) throw new Error('This window has no agent server to restart');
    if (state.handle.process && !state.handle.hasExited()) return state.client.getConfig().baseUrl;
    if (state.restarting) return state.restarting;
    const restart = (async () => {
      const current = settings.loadSettings();
      const secret = secretNow();
      const handle = await startServer({
        dir: state.dir,
        serverSecret: secret,
        env: { NUVRO_PATH_ROOT: baseAppConfig.NUVRO_PATH_ROOT },
        externalNuvrod: current.externalNuvrod,
        isPackaged: host.isPackaged(),
        resourcesPath,
        logger,
        diagnosticsDir: join(userData, 'logs', 'startup'),
        processEnv: env,
        signal: starting.signal,
      });
      servers.push(handle);
      const key = hostPortOf(handle.baseUrl);
      const address = serverAddressKey(handle.baseUrl);
      if (address) ownServerAddresses.add(address);
      if (handle.process && key && handle.certFingerprint && isColonHexSha256(handle.certFingerprint)) {
        host.setCertificatePin(key, normalizeCertFingerprint(handle.certFingerprint));
      }
      const client = createServerClient(handle.baseUrl, secret, hostFetchAdapter(host));
      const ok = await checkServerHealth(probeFor(client), handle.errorLog, handle.recordStartupEvent, {
        hasExited: handle.hasExited,
        ...options.healthCheck,
      });
      if (!ok || state.window.isDestroyed()) {
        await handle.cleanup().catch(() => {});
        throw new Error(describeStartupFailure(handle, undefined).message);
      }
      handle.stopErrorLogCollection();
      handle.errorLog.length = 0;
      Object.assign(state, { handle, client });
      windowClients.set(windowId, client);
      watchServer(state.window, handle);
      logger.info(`[Main] Window ${windowId} has a new agent server at ${handle.baseUrl}`);
      return handle.baseUrl;
    })();
    state.restarting = restart;
    try {
      return await restart;
    } finally {
      state.restarting = undefined;
    }
  }

  function readinessFailed(
    window: HostWindow,
    handle: ServerHandle,
    request: ChatWindowOptions,
    external: ExternalNuvrodConfig | undefined,
  ): Promise<HostWindow | undefined> | undefined {
    const dialog = describeStartupFailure(handle, external);
    logger.error(`[Main] Agent server did not become ready (${dialog.reason}) for ${handle.baseUrl}`);
    // Others keep running when this is not the only chat window; the application quits otherwise.
    const othersOpen = chatWindowsOpen(window).length > 0;
    // The dialog's text goes to the log too: without a display (or a dialog program) it is the only trace.
    logger.error(`[Main] ${dialog.title}: ${dialog.message}\n${dialog.detail}`);
    let response: number;
    try {
      response = host.showMessageBoxSync({
        type: 'error',
        title: dialog.title,
        message: dialog.message,
        detail: dialog.detail,
        buttons: dialog.buttons,
        defaultId: dialog.defaultId,
        cancelId: dialog.cancelId,
      });
    } catch (err) {
      // No dialog could be shown: answer as if it was cancelled.
      logger.error('[Main] Could not show the start-up failure dialog:', err);
      response = dialog.cancelId;
    }
    if (dialog.reason === 'external-unreachable' && response === 0) {
      settings.updateSettings((s) => {
        s.externalNuvrod.enabled = false;
      });
      // The replacement is on its way: closing this window must not count as the last one closing.
      retriesInFlight++;
      window.destroy();
      return openChatWindow({ initialMessage: request.initialMessage, dir: request.dir }).finally(() => {
        retriesInFlight--;
      });
    }
    if (!window.isDestroyed()) window.destroy();
    if (!othersOpen) void shell.quit();
    return undefined;
  }

  function installWindowBehaviour(window: HostWindow): void {
    window.on('context-menu', (params) => {
      const items = buildContextMenu(params, {
        replace: (word) => window.replaceMisspelling(word),
        addToDictionary: (word) => host.addSpellCheckWord(word),
        translate: (label) => hooks.translateMenuLabel?.(label) ?? label,
      });
      if (items.length > 0) host.popupContextMenu(window, items);
    });
    window.on('new-window-request', (url) => {
      let protocol: string;
      try {
        protocol = new URL(url).protocol;
      } catch {
        return;
      }
      if (BLOCKED_URL_PROTOCOLS.includes(protocol)) return;
      host.openExternal(url).catch((err) => logger.error('Failed to open external link:', err));
    });
    window.on('key-down', (event, input) => {
      if (input.type !== 'keyDown' || !input.meta) return;
      const key = input.key.toLowerCase();
      if (!input.alt && key === 'r') {
        event.preventDefault();
        window.reload().catch(() => {});
      } else if (input.alt && key === 'i') {
        // The developer tools stay closed in these windows; the keys still never reach the page.
        event.preventDefault();
      }
    });
    window.on('app-command', (command) => {
      if (command === 'browser-backward') window.push(PUSHES.mouseBack);
    });
    window.on('enter-full-screen', () => {
      if (!window.isDestroyed()) window.push(PUSHES.fullScreen, true);
    });
    window.on('leave-full-screen', () => {
      if (!window.isDestroyed()) window.push(PUSHES.fullScreen, false);
    });
  }

  const mostRecentDir = () => recentDirs.mostRecent();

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
  handlers.on(CHANNELS.pageReady, ({ windowId }) => {
    const window = host.getWindow(windowId);
    logger.info(`Page ready for window ${windowId}`);
    if (!window || window.isDestroyed()) return;
    const message = pendingInitialMessages.get(windowId);
    if (message !== undefined) {
      logger.info('Sending pending initial message to window:', message);
      window.push(PUSHES.initialMessage, message);
      pendingInitialMessages.delete(windowId);
    }
    const link = pendingDeepLinks.get(windowId);
    if (link !== undefined) {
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
  handlers.handle(CHANNELS.getSettingsProblem, () => settings.takeProblem());
  handlers.handle(CHANNELS.setSetting, ({ args }) => {
    const key = String(args[0]);
    if (settings.setSetting(key, args[1]) && key === 'keyboardShortcuts')
      hooks.registerGlobalShortcuts?.(shell);
    return undefined;
  });
  handlers.handle(CHANNELS.addRecentDir, ({ args }) => {
    if (typeof args[0] === 'string' && args[0] !== '') recentDirs.addRecentDirectory(args[0]);
    return undefined;
  });
  handlers.handle(CHANNELS.listRecentDirs, () => recentDirs.loadRecentDirectories());
  handlers.handle(CHANNELS.listGitWorktreeDirs, ({ args }) =>
    listGitWorktrees(typeof args[0] === 'string' ? args[0] : undefined),
  );
  handlers.handle(CHANNELS.getSecretKey, () => secretNow());
  handlers.handle(
    CHANNELS.getIsFullScreen,
    ({ windowId }) => host.getWindow(windowId)?.isFullScreen() ?? false,
  );
  handlers.handle(
    CHANNELS.getNuvrodHostPort,
    ({ windowId }) => windowClients.get(windowId)?.getConfig().baseUrl ?? null,
  );
  handlers.handle(CHANNELS.restartAgentServer, ({ windowId }) => restartWindowServer(windowId));
  handlers.handle(CHANNELS.getAcpUrl, ({ windowId }) => {
    const client = windowClients.get(windowId);
    return client ? buildAcpUrl(client.getConfig().baseUrl, secretNow()) : null;
  });

  // 7. Quit: stop what others started, unregister shortcuts, then signal every server (not waited for).
  const stopEverything = () => {
    if (quitting) return;
    quitting = true;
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
    starting.abort();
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
    if (retriesInFlight > 0) return;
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
    logger.info('[Main] open-url event');
    hooks.handleLink?.(shell, url);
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

  async function appMain(): Promise<void> {
    host.on('second-instance', (argv) => {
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
      trayShown = true;
    }

    if (shell.launchHandledByLink) {
      logger.info('[Main] Skipping window creation in appMain - open-url already handled launch');
    } else {
      await openChatWindow({ dir: firstFolder() });
    }

    setTimeout(() => {
      if (quitting) return;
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
    handlers.on(CHANNELS.createChatWindow, ({ windowId, args }) => createChatWindow(windowId, args[0]));
    handlers.on(CHANNELS.logInfo, ({ args }) => logInfo(args[0]));
    handlers.on(CHANNELS.reloadApp, ({ windowId }) => {
      const window = host.getWindow(windowId);
      if (window && !window.isDestroyed()) window.reload().catch(() => {});
    });
    // The new instance starts once this one has ended, after every server it started was stopped.
    handlers.on(CHANNELS.restartApp, () => {
      host.relaunch();
      void quit();
    });
    handlers.handle(CHANNELS.getVersion, () => host.getVersion());
    hooks.registerLateHandlers?.(shell);
  }

  const reportWindowFailure = (err: unknown) => {
    const error = err instanceof Error ? err : new Error(String(err));
    logger.error('Failed to open chat window:', error);
    broadcastFatalError(error.message);
  };

  function createChatWindow(senderId: number, raw: unknown): void {
    const request = (raw && typeof raw === 'object' ? raw : {}) as ChatWindowRequest;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const query = text(request.query);
    const resumeSessionId = text(request.resumeSessionId);
    const viewType = text(request.viewType);
    const recipeId = text(request.recipeId);
    const askedDir = text(request.dir);
    const dir = askedDir?.trim() ? normalizeUserPath(askedDir) : mostRecentDir();
    if (query && resumeSessionId === undefined && viewType === undefined && recipeId === undefined) {
      const other = host.getAllWindows().find((w) => w.id !== senderId && !w.isDestroyed());
      if (other) {
        other.show();
        other.focus();
        other.push(PUSHES.initialMessage, query);
        return;
      }
    }
    openChatWindow({ initialMessage: query, dir, resumeSessionId, viewType, recipeId }).catch(
      reportWindowFailure,
    );
  }

  function logInfo(message: unknown): void {
    try {
      if (message === undefined || message === null) {
        out.error('logInfo called without a message');
        return;
      }
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      if (text.length > MAX_LOG_MESSAGE) {
        out.error('Log message too long');
        return;
      }
      logger.info(`from renderer: ${text}`);
    } catch (err) {
      out.error('Error logging info:', err);
    }
  }

  const ready = (async () => {
    // Windows and Linux: one instance per user-data folder; a second launch hands over its arguments.
    if (host.platform !== 'darwin' && !(await host.requestSingleInstanceLock())) {
      logger.info('[Main] Another instance is running, quitting');
      await quit();
      return;
    }
    await host.whenReady();
    await appMain();
  })().catch(async (err: unknown) => {
    const error = err instanceof Error ? err : new Error(String(err));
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

function hostPortOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || (u.protocol === 'http:' ? '80' : '443')}`;
  } catch {
    return undefined;
  }
}

export type { BridgeCall };
