// The page's one way to reach the shell. The shell injects `window.shellBridge` before page scripts run;
// pages opened without the shell (tests, plain browsers) have none, and callers treat that as "no shell".
import type {
  BridgeMessages,
  ImportSessionFileResult,
  MessageBoxRequest,
  MessageChannel,
  NotificationRequest,
  ReadFileResult,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
  SaveDialogRequest,
} from '../../contracts/bridge-channels.js';

export type {
  BridgeMessages,
  ImportSessionFileResult,
  MessageChannel,
  NotificationRequest,
  ReadFileResult,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
} from '../../contracts/bridge-channels.js';

export type BridgeListener = (...args: unknown[]) => void;

/** The record a push's callbacks get before the push's values. */
export interface PushDelivery {
  channel: string;
  sender: 'shell';
}

/** The shell bridge. Channel names are kebab-case and typed by the one channel map. */
export interface ShellBridge {
  readonly platform?: string;
  readonly arch?: string;
  /** A request answered by the shell. */
  invoke<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestAnswer<C>>;
  /** A one-way message to the shell. */
  send<C extends MessageChannel>(channel: C, ...args: BridgeMessages[C]): void;
  /** Listens to a push from the shell (delivery record first); returns the function that removes it. */
  on(channel: string, listener: BridgeListener): () => void;
  off?(channel: string, listener: BridgeListener): void;
  /** Calls this page's own listeners of a push with exactly the given values. */
  emit?(channel: string, ...args: unknown[]): void;
  /** The window's read-only configuration, given by the shell when it created the window. */
  readonly appConfig?: { get(key: string): unknown; getAll?(): Record<string, unknown> };

  // The named members (absent in pages opened without the shell's bridge layer).
  pageReady?(): void;
  getConfig?(): Record<string, unknown>;
  readFile?(path: string): Promise<ReadFileResult>;
  writeFile?(path: string, text: string): Promise<boolean>;
  ensureDirectory?(path: string): Promise<boolean>;
  listFiles?(dir: string, suffix?: string): Promise<string[]>;
  /** A folder's entries with their kind; null when it cannot be listed. */
  listDirectory?(dir: string): Promise<{ name: string; directory: boolean }[] | null>;
  directoryChooser?(): Promise<{ canceled: boolean; filePaths: string[] }>;
  selectFileOrDirectory?(startPath?: string | null): Promise<string | null>;
  selectImportSessionFile?(): Promise<ImportSessionFileResult | null>;
  showMessageBox?(options: MessageBoxRequest): Promise<{ response: number }>;
  showSaveDialog?(options: SaveDialogRequest): Promise<{ canceled: boolean; filePath: string }>;
  showNotification?(request: NotificationRequest): void;
  openExternal?(url: string): Promise<void>;
  openInChrome?(url: string): void;
  getSetting?(key: string): Promise<unknown>;
  setSetting?(key: string, value: unknown): Promise<void>;
  getVersion?(): string;
  onMouseBackButtonClicked?(callback: () => void): BridgeListener;
  offMouseBackButtonClicked?(wrapper: BridgeListener): void;
  onUpdaterEvent?(callback: (event: unknown) => void): void;
  checkForUpdates?(): Promise<{ updateInfo: unknown; error: string | null }>;
  installUpdate?(): void;
  getUpdateState?(): Promise<{ updateAvailable: boolean; latestVersion?: string } | null>;
  isUsingGitHubFallback?(): Promise<boolean>;
  checkMesh?(): Promise<unknown>;
  startMesh?(args: string[]): Promise<unknown>;
  stopMesh?(): Promise<{ stopped: boolean }>;
  /** A dropped or picked file's path in the file system (the browser is asked, hence possibly a promise). */
  getPathForFile?(file: File): string | Promise<string>;
}

declare global {
  interface Window {
    shellBridge?: ShellBridge;
  }
}

export function getShellBridge(): ShellBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.shellBridge;
}
