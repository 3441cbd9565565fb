// The desktop host: everything the shell asks of the windowing platform, as one interface.
// Two implementations: the Chromium host (real windows) and the recording host (unit tests).

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rect;
  /** The part of the screen that windows may use (without panels and docks). */
  workArea: Rect;
  scaleFactor: number;
}

export type TitleBarStyle = 'default' | 'hidden' | 'hiddenInset';

export interface WindowOptions {
  /** Path, query and fragment on the app origin, e.g. "/#/pair?x=1". Omitted: the window stays blank. */
  path?: string;
  title?: string;
  /** Position and size; a missing x/y centres the window on the primary work area. */
  bounds?: Partial<Rect>;
  /** When true, `bounds.width`/`height` are the page area rather than the outer frame. */
  useContentSize?: boolean;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  titleBarStyle?: TitleBarStyle;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  hasShadow?: boolean;
  /** Shown at creation unless false. */
  show?: boolean;
  spellcheck?: boolean;
  /** The read-only record the page sees as `shellBridge.appConfig`. Omitted: an empty record. */
  appConfig?: Record<string, unknown>;
  /** Answers the page may read synchronously (`shellBridge.sendSync(channel)`), fixed at creation. */
  syncAnswers?: Record<string, unknown>;
  /** Accelerators the shell handles itself: reported as `before-input-event` and never passed to the page. */
  interceptKeys?: string[];
  /** Free label for logs and tests ("chat", "launcher", "app"). */
  role?: string;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface ContextMenuParams {
  x: number;
  y: number;
  selectionText: string;
  isEditable: boolean;
  misspelledWord: string;
  dictionarySuggestions: string[];
}

export interface WindowEvents {
  /** The user or the page asked to close; `preventDefault` keeps the window. */
  close: (event: { preventDefault(): void }) => void;
  /** The window is gone; fired once. */
  closed: () => void;
  focus: () => void;
  blur: () => void;
  show: () => void;
  hide: () => void;
  /** The page's document finished loading (also after a reload). */
  loaded: () => void;
  /** Size or position changed (by the user or by `setBounds`). */
  resize: () => void;
  move: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /** A key the page did not swallow; `preventDefault` keeps it from the page where possible. */
  'key-down': (event: { preventDefault(): void }, input: KeyInput) => void;
  'context-menu': (params: ContextMenuParams) => void;
  /** The page tried to open another window; the host always refuses, the shell decides what to do with the URL. */
  'new-window-request': (url: string) => void;
  /** The mouse's back button or the browser-backward command. */
  'app-command': (command: 'browser-backward' | 'browser-forward') => void;
}

export interface HostWindow {
  readonly id: number;
  readonly role: string;
  /** Loads a path of the app origin ("/#/settings"); resolves once the document has loaded. */
  loadPath(path: string): Promise<void>;
  reload(): Promise<void>;
  isLoading(): boolean;
  /** The page's current address, or "" before any. */
  getUrl(): string;
  show(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  /** Asks the window to close (fires `close`, then `closed`). */
  close(): void;
  /** Closes without asking (no `close` event). */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  minimize(): void;
  restore(): void;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  getTitle(): string;
  setTitle(title: string): void;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  getAppConfig(): Record<string, unknown>;
  /** Sends a push to this window's page only; lost when the page has no bridge yet. */
  push(channel: string, ...args: unknown[]): void;
  /** A PNG of the page area. */
  capturePage(): Promise<Uint8Array>;
  /** Replaces the misspelled word under the caret (context-menu suggestion). */
  replaceMisspelling(word: string): void;
  /** Standard edit commands of the page (context menu). */
  editCommand(command: 'cut' | 'copy' | 'paste' | 'undo' | 'redo' | 'selectAll'): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void;
}

/** One bridge request from a page: answered with the handler's value, or rejected with its error's message. */
export interface BridgeCall {
  windowId: number;
  channel: string;
  args: unknown[];
}

export type BridgeHandler = (call: BridgeCall) => unknown;

export interface JsDialog {
  windowId: number;
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultValue: string;
}

/** true/false accept or dismiss; a text answers a prompt. */
export type JsDialogHandler = (dialog: JsDialog) => boolean | string | Promise<boolean | string>;

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: Array<
    'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory'
  >;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath: string;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface MessageBoxResult {
  /** Index of the chosen button; `cancelId` (or the last button) when dismissed. */
  response: number;
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** Called when the user clicks the notification (where the platform reports it). */
  onClick?: () => void;
}

export interface MenuItem {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  accelerator?: string | null;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItem[];
  /** A standard action of the host ("undo", "copy", "reload", "quit", ...), instead of `click`. */
  role?: string;
  click?: (item: MenuItem, window: HostWindow | null) => void;
}

export interface TrayOptions {
  iconPath: string;
  tooltip?: string;
  menu?: MenuItem[];
  onClick?: () => void;
}

export interface Tray {
  setImage(iconPath: string): void;
  setToolTip(text: string): void;
  setContextMenu(menu: MenuItem[]): void;
  getContextMenu(): MenuItem[];
  destroy(): void;
  isDestroyed(): boolean;
}

export type PermissionHandler = (request: { permission: string; origin: string }) => boolean;
export type ResponseHeaderHook = (details: {
  url: string;
  headers: Record<string, string>;
}) => Record<string, string>;
export type RequestHeaderHook = (details: {
  url: string;
  method: string;
  headers: Record<string, string>;
}) => Record<string, string>;

/**
 * Judges a certificate of a trusted server for which no pin is held (trust on first use lives in the shell).
 * Answers whether to accept; the host pins an accepted fingerprint for that address.
 */
export type UnpinnedCertificateHandler = (hostPort: string, fingerprint: string) => boolean;

export interface HostFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface HostResponse {
  status: number;
  statusText: string;
  ok: boolean;
  headers: Record<string, string>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface AppPaths {
  /** The per-user application folder (`$XDG_CONFIG_HOME/Quillane`, or `--user-data-dir`). */
  userData: string;
  home: string;
  temp: string;
  downloads: string;
  logs: string;
  /** The Chromium profile shared by every window. */
  browserProfile: string;
}

export interface AppEvents {
  /** Last window closed; the shell decides whether to quit. */
  'window-all-closed': () => void;
  /** Quit started; `preventDefault` cancels it. */
  'quit-requested': (event: { preventDefault(): void }) => void;
  /** Windows are gone, the process ends next. */
  quitting: () => void;
  /** Another launch on the same user data: its arguments and working folder. */
  'second-instance': (argv: string[], cwd: string) => void;
  'open-url': (url: string) => void;
  'open-file': (path: string) => void;
  activate: () => void;
}

export interface DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly paths: AppPaths;
  readonly argv: string[];
  getName(): string;
  getVersion(): string;
  /** The system's locale ("en-US"), or "" when it cannot be read. */
  getLocale(): string;
  isPackaged(): boolean;

  // Life cycle
  whenReady(): Promise<void>;
  isReady(): boolean;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): () => void;
  /** Runs `before-quit` (cancellable), closes every window, `will-quit`, then ends the host. */
  quit(): Promise<void>;
  /** Ends at once with the code; no quit events. */
  exit(code?: number): void;
  /** Starts the application again once this process has ended (argv as given, else the same). */
  relaunch(options?: { args?: string[] }): void;
  /** true: this is the first instance; false: another holds the lock and has received our argv. */
  requestSingleInstanceLock(): Promise<boolean>;
  releaseSingleInstanceLock(): void;
  /** Registers the application as the handler of `scheme://` links. */
  registerUrlScheme(scheme: string): Promise<boolean>;

  // Windows
  createWindow(options: WindowOptions): Promise<HostWindow>;
  getAllWindows(): HostWindow[];
  getFocusedWindow(): HostWindow | null;
  getWindow(id: number): HostWindow | null;

  // Bridge transport
  /** The one handler of pages' requests; its value (or thrown error's message) is the answer. */
  onBridgeCall(handler: BridgeHandler): void;
  /** One-way messages from pages. */
  onBridgeMessage(handler: (message: BridgeCall) => void): void;
  /** Pages' alert/confirm/prompt; without a handler they are dismissed. */
  setJsDialogHandler(handler: JsDialogHandler | null): void;

  // Certificates and the shell's own requests
  /** One pin per server address ("127.0.0.1:5123"); null removes it. Fingerprint: colon hex SHA-256 (any case). */
  setCertificatePin(hostPort: string, fingerprint: string | null): void;
  getCertificatePin(hostPort: string): string | null;
  /** Hosts whose certificates are judged by pins only (loopback is always trusted). */
  setTrustedHosts(hosts: string[]): void;
  setUnpinnedCertificateHandler(handler: UnpinnedCertificateHandler | null): void;
  /** The shell's own HTTP(S) requests, with the pins, the proxy and the request-header hook. */
  fetch(url: string, init?: HostFetchInit): Promise<HostResponse>;
  setProxy(config: { proxyRules: string; proxyBypassRules?: string }): Promise<void>;
  setPermissionHandler(handler: PermissionHandler | null): void;
  setResponseHeaderHook(hook: ResponseHeaderHook | null): void;
  setRequestHeaderHook(hook: RequestHeaderHook | null): void;

  // Native dialogs
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Blocks the shell's event loop until answered. */
  showMessageBoxSync(options: MessageBoxOptions): number;
  showErrorBox(title: string, content: string): void;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;

  // System
  showNotification(options: NotificationOptions): void;
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with the system's handler; answers "" or the error's text. */
  openPath(path: string): Promise<string>;
  /** Whether a program is on PATH (for the shell's choice of settings programs). */
  findProgram(name: string): string | null;

  // Menus
  setApplicationMenu(menu: MenuItem[] | null): void;
  getApplicationMenu(): MenuItem[] | null;
  /** A default application menu with the standard File, Edit, View, Window and Help menus. */
  defaultApplicationMenu(): MenuItem[];
  popupContextMenu(window: HostWindow, items: MenuItem[]): void;
  setDockMenu(menu: MenuItem[]): void;
  showDock(show: boolean): void;
  isDockVisible(): boolean;
  createTray(options: TrayOptions): Tray;

  // System-wide shortcuts
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean;
  unregisterGlobalShortcut(accelerator: string): void;
  unregisterAllGlobalShortcuts(): void;
  isGlobalShortcutRegistered(accelerator: string): boolean;

  // Sleep blocker
  startPowerSaveBlocker(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number;
  stopPowerSaveBlocker(id: number): boolean;
  isPowerSaveBlockerStarted(id: number): boolean;

  // Spell-check
  setSpellCheckLanguages(languages: string[]): void;
  getSpellCheckLanguages(): string[];
  addSpellCheckWord(word: string): boolean;

  // Screens
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
}

/** What the bridge script gives every page of ours as the frozen `window.shellBridge`. */
export interface PageBridge {
  readonly platform: string;
  readonly arch: string;
  readonly windowId: number;
  /** A request: the shell handler's answer, or a rejection with its error's message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message. */
  send(channel: string, ...args: unknown[]): void;
  /** An answer the shell fixed at the window's creation (`WindowOptions.syncAnswers`). */
  sendSync(channel: string): unknown;
  /** Listens to the shell's pushes of a channel; answers the unsubscribe. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
  off(channel: string, listener: (...args: unknown[]) => void): void;
  /** Calls this page's own listeners only. */
  emit(channel: string, ...args: unknown[]): void;
  /** The file-system path of a File the user dropped or picked (asked of the browser, hence a promise). */
  getPathForFile(file: unknown): Promise<string>;
  readonly appConfig: { get(key: string): unknown; getAll(): Record<string, unknown> };
}
