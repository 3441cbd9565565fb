// What the shell's start-up is made of and what it hands to the other parts: the bridge channels it
// answers, the pushes it sends, the hooks others plug in and the shell object itself.
import type { Client } from '../contracts/api/client.js';
import type { MessageChannel, PushChannel, RequestChannel } from '../contracts/bridge-channels.js';
import type { AppConfig, ChatWindowOptions } from './app-config.js';
import type { HandlerTable } from './handlers.js';
import type { DesktopHost, HostWindow } from './host/types.js';
import type { ShellLogger } from './logger.js';
import type { HealthCheckOptions, ServerHandle, ServerStartOptions, StatusProbe } from './nuvrod-launcher.js';
import type { RecentDirectories } from './recent-dirs.js';
import type { RecipeTrustStore } from './recipe-trust.js';
import type { SettingsStore } from './settings.js';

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
  /** The system's open-URL event (links handed to the running application, also at its launch). */
  handleOpenUrl(shell: Shell, url: string): void;
  /** A later launch's command line, handed over by the single-instance lock. */
  handleSecondInstance(shell: Shell, argv: string[]): void;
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

export interface WindowState {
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
