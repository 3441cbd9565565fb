// The chat windows: each gets its own agent server (started, or the external one), a pinned certificate,
// a readiness check, and the window behaviour (context menu, links, keys, full screen).
import { join } from 'node:path';
import type { Client } from '../contracts/api/client.js';
import { createServerClient, type FetchFn } from '../contracts/api/client.js';
import {
  type AppConfig,
  buildChatWindowConfig,
  type ChatWindowOptions,
  type ChatWindowRequest,
  chatWindowFragment,
  normalizeUserPath,
} from './app-config.js';
import { buildContextMenu } from './context-menu.js';
import type { DesktopHost, HostWindow } from './host/types.js';
import type { BoundsKeeper } from './host/window-bounds.js';
import type { ShellLogger } from './logger.js';
import {
  checkServerHealth,
  describeStartupFailure,
  type HealthCheckOptions,
  resolveServerSecret,
  type ServerHandle,
  type ServerStartOptions,
  type StatusProbe,
} from './nuvrod-launcher.js';
import {
  BLOCKED_URL_PROTOCOLS,
  isColonHexSha256,
  NEW_WINDOW_PROTOCOLS,
  normalizeCertFingerprint,
  serverAddressKey,
} from './security.js';
import type { ExternalNuvrodConfig, SettingsStore } from './settings.js';
import {
  CHANNELS,
  MESH_CHECK_DELAY_MS,
  PUSHES,
  type Shell,
  type ShellHooks,
  type WindowState,
} from './shell-types.js';

/** What changes while the shell runs and both the start-up and the windows read. */
export interface ShellLifecycle {
  quitting: boolean;
  /** Windows being replaced after a failed start: closing the old one is not the last window closing. */
  retriesInFlight: number;
  /** Stops the servers that are still starting when the shell quits. */
  readonly starting: AbortController;
}

export interface ChatWindowsContext {
  shell: Shell;
  host: DesktopHost;
  env: NodeJS.ProcessEnv;
  hooks: Partial<ShellHooks>;
  logger: ShellLogger;
  settings: SettingsStore;
  bounds: BoundsKeeper;
  launchSecret: string;
  baseAppConfig: AppConfig;
  resourcesPath: string;
  startServer: (options: ServerStartOptions) => Promise<ServerHandle>;
  probeFor: (client: Client) => StatusProbe;
  healthCheck?: HealthCheckOptions;
  servers: ServerHandle[];
  windowClients: Map<number, Client>;
  windowStates: Map<number, WindowState>;
  pendingInitialMessages: Map<number, string>;
  pendingDeepLinks: Map<number, string>;
  /** The addresses of the servers this shell started: trusted only by their printed fingerprint. */
  ownServerAddresses: Set<string>;
  trustedExternalHosts: Set<string>;
  mostRecentDir(): string | undefined;
  life: ShellLifecycle;
}

export interface ChatWindows {
  openChatWindow(options?: ChatWindowOptions): Promise<HostWindow | undefined>;
  /** Starts a new agent server for a window whose own has exited; answers its address. */
  restartWindowServer(windowId: number): Promise<string>;
  /**
   * Starts the agent server of the window that `openChatWindow(request)` will open, before it is asked
   * for (the first window's server starts while the browser does). Not for an external server. Resolves
   * once the server's process is spawned (or its start is over), so that the caller may then block its
   * thread for a while without holding the server back.
   */
  startServerAhead(request: ChatWindowOptions): Promise<void>;
  /** Stops the server started ahead when no window took it. */
  dropServerAhead(): void;
  /** A page's request for another chat window (or to hand a query to an open one). */
  createChatWindow(senderId: number, raw: unknown): void;
  /** The chat windows still open, but `except`. */
  chatWindowsOpen(except?: HostWindow): HostWindow[];
  reportWindowFailure(err: unknown): void;
}

export function createChatWindows(context: ChatWindowsContext): ChatWindows {
  const {
    shell,
    host,
    env,
    hooks,
    logger,
    settings,
    bounds,
    launchSecret,
    baseAppConfig,
    resourcesPath,
    startServer,
    probeFor,
    healthCheck,
    servers,
    windowClients,
    windowStates,
    pendingInitialMessages,
    pendingDeepLinks,
    ownServerAddresses,
    trustedExternalHosts,
    mostRecentDir,
    life,
  } = context;
  const userData = host.paths.userData;

  const broadcastFatalError = (message: string) => shell.broadcastFatalError(message);

  const chatWindowsOpen = (except?: HostWindow) =>
    host.getAllWindows().filter((w) => w !== except && !w.isDestroyed() && windowStates.has(w.id));

  const serverOptions = (
    dir: string,
    secret: string,
    current: ReturnType<SettingsStore['loadSettings']>,
  ) => ({
    dir,
    serverSecret: secret,
    env: { NUVRO_PATH_ROOT: baseAppConfig.NUVRO_PATH_ROOT },
    externalNuvrod: current.externalNuvrod,
    isPackaged: host.isPackaged(),
    resourcesPath,
    logger,
    diagnosticsDir: join(userData, 'logs', 'startup'),
    processEnv: env,
    signal: life.starting.signal,
  });

  /** A server started before its window is asked for, so that it comes up while the browser starts. */
  let early: { dir: string; secret: string; handle: Promise<ServerHandle> } | undefined;

  function startServerAhead(request: ChatWindowOptions): Promise<void> {
    const current = settings.loadSettings();
    if (early || (current.externalNuvrod.enabled && current.externalNuvrod.url)) return Promise.resolve();
    const secret = resolveServerSecret(current, launchSecret, env);
    logger.addSecret(secret);
    const dir = request.dir || host.paths.home;
    let spawned!: () => void;
    const whenSpawned = new Promise<void>((resolve) => {
      spawned = resolve;
    });
    const handle = startServer({ ...serverOptions(dir, secret, current), onSpawned: spawned });
    // A failure is the window's to report, once it takes the server.
    handle.then(spawned, spawned);
    early = { dir, secret, handle };
    return whenSpawned;
  }

  function dropServerAhead(): void {
    const unused = early;
    early = undefined;
    unused?.handle
      .then((handle) => {
        servers.push(handle);
        return handle.cleanup();
      })
      .catch(() => {});
  }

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
    // The server started ahead for this window, when it was started for the same folder and secret.
    const ahead = early && !usesExternal && early.dir === dir && early.secret === secret ? early : undefined;
    if (ahead) early = undefined;
    // The first window asked for takes the server started ahead, or it is not needed.
    else dropServerAhead();
    const handle = await (ahead?.handle ?? startServer(serverOptions(dir, secret, current)));
    servers.push(handle);
    // The shell began to quit while this server was starting: it has been stopped, and no window follows.
    if (life.quitting) {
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

    const client = createServerClient(handle.baseUrl, secret, hostFetchAdapter(host));
    // The readiness check runs while the window is made.
    const healthy = pinned
      ? checkServerHealth(probeFor(client), handle.errorLog, handle.recordStartupEvent, {
          hasExited: handle.hasExited,
          ...healthCheck,
        })
      : Promise.resolve(false);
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
    windowClients.set(window.id, client);
    windowStates.set(window.id, { window, client, handle, dir });
    window.on('closed', () => {
      pendingInitialMessages.delete(window.id);
      pendingDeepLinks.delete(window.id);
      windowStates.delete(window.id);
      hooks.windowClosed?.(shell, window.id);
    });

    const ok = await healthy;
    if (!ok) {
      // A check cut short by the quit is no start-up failure: no dialog while the application goes.
      if (life.quitting) {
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
    if (request.deepLink) pendingDeepLinks.set(window.id, request.deepLink);
    await window.loadPath(path);
    return window;
  }

  /** The window hears at once when its own agent server exits (not at quit, not after a replacement). */
  function watchServer(window: HostWindow, handle: ServerHandle): void {
    // An external server has no process here; a stand-in process (tests) may not report its end.
    if (typeof handle.process?.once !== 'function') return;
    handle.process.once('exit', (code, signal) => {
      const state = windowStates.get(window.id);
      if (life.quitting || window.isDestroyed() || state?.handle !== handle) return;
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
      const secret = resolveServerSecret(current, launchSecret, env);
      logger.addSecret(secret);
      const handle = await startServer(serverOptions(state.dir, secret, current));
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
        ...healthCheck,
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
      life.retriesInFlight++;
      window.destroy();
      return openChatWindow({ initialMessage: request.initialMessage, dir: request.dir }).finally(() => {
        life.retriesInFlight--;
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
      if (!NEW_WINDOW_PROTOCOLS.includes(protocol)) {
        logger.warn(`Refused to open a ${protocol} link the page did not confirm`);
        return;
      }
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

  return {
    openChatWindow,
    restartWindowServer,
    startServerAhead,
    dropServerAhead,
    createChatWindow,
    chatWindowsOpen,
    reportWindowFailure,
  };
}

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

function hostPortOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || (u.protocol === 'http:' ? '80' : '443')}`;
  } catch {
    return undefined;
  }
}
