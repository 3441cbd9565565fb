// The desktop host in memory, for the shell's unit tests: it records windows, pushes, dialogs, menus,
// notifications, shortcuts and the rest, answers dialogs from scripts, and lets a test act as a page
// (bridge calls, JS dialogs) or as the system (second launches, links, shortcut presses).
import { chordId, parseAccelerator } from './accelerators.js';
import { PinStore } from './pins.js';
import type {
  AppEvents,
  AppPaths,
  BridgeCall,
  BridgeHandler,
  ContextMenuParams,
  DesktopHost,
  Display,
  HostFetchInit,
  HostResponse,
  HostWindow,
  JsDialog,
  JsDialogHandler,
  KeyInput,
  MenuItem,
  MessageBoxOptions,
  MessageBoxResult,
  NotificationOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PermissionHandler,
  Rect,
  RequestHeaderHook,
  ResponseHeaderHook,
  SaveDialogOptions,
  SaveDialogResult,
  Tray,
  TrayOptions,
  UnpinnedCertificateHandler,
  WindowEvents,
  WindowOptions,
} from './types.js';

/**
 * With never[] as parameters, listeners of any signature can be stored in one map. The price is
 * the cast in emit, where the real argument types are restored.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Listeners run synchronously in the order they were added, and one that throws stops the rest and
 * passes its error to whoever called emit. Promises they return are not awaited. Because they sit
 * in a Set, adding the same function twice for one event still runs it once, and either returned
 * function removes it.
 */
class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private readonly map = new Map<keyof Events, Set<Listener>>();
  on<E extends keyof Events>(event: E, listener: Events[E]): () => void {
    let set = this.map.get(event);
    if (!set) {
      set = new Set();
      this.map.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    // Looping over a snapshot keeps this round fixed: a listener added meanwhile waits for the
    // next emit, and one removed meanwhile still runs now.
    for (const l of [...(this.map.get(event) ?? [])])
      (l as (...a: Parameters<Events[E]>) => unknown)(...args);
  }
}

/**
 * A JSON round trip, imitating values that cross a process border: functions and undefined
 * properties vanish, undefined inside an array becomes null, a Date becomes a string, and a cycle
 * throws. A bare undefined is passed through because JSON.parse cannot read what stringify returns
 * for it.
 */
const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export interface RecordedPush {
  windowId: number;
  channel: string;
  args: unknown[];
}

export type RecordedDialog =
  | { kind: 'messageBox'; sync: boolean; options: MessageBoxOptions; response: number }
  | { kind: 'errorBox'; title: string; content: string }
  | { kind: 'open'; options: OpenDialogOptions; result: OpenDialogResult }
  | { kind: 'save'; options: SaveDialogOptions; result: SaveDialogResult };

/**
 * The window's state is kept in public fields, so a test can read it or set it directly without
 * causing events. Focus and destruction go through the host, since they also concern the other
 * windows.
 */
export class RecordingWindow implements HostWindow {
  readonly events = new Emitter<WindowEvents>();
  readonly loads: string[] = [];
  readonly pushes: Array<{ channel: string; args: unknown[] }> = [];
  readonly editCommands: string[] = [];
  destroyed = false;
  /**
   * Starts false and is only lowered in this class; a test that needs a loading window sets it,
   * and loadPath clears it again.
   */
  loading = false;
  visible: boolean;
  focused = false;
  minimized = false;
  fullScreen = false;
  alwaysOnTop: boolean;
  title: string;
  bounds: Rect;
  url = '';
  readonly role: string;

  constructor(
    private readonly host: RecordingHost,
    readonly id: number,
    readonly options: WindowOptions,
    bounds: Rect,
  ) {
    this.role = options.role ?? 'window';
    // Only an explicit false hides the window; leaving show out makes it visible.
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.title = options.title ?? '';
    this.bounds = bounds;
  }

  async loadPath(path: string): Promise<void> {
    // In an async method this becomes a rejected promise, not an exception at the call.
    if (this.destroyed) throw new Error('The window is gone');
    this.loads.push(path);
    // A missing leading slash is supplied, so both 'a' and '/a' end in app.localhost/a.
    this.url = `https://app.localhost${path.startsWith('/') ? path : `/${path}`}`;
    this.loading = false;
    // Listeners run before the caller's await on loadPath continues, with loads and url already
    // updated.
    this.events.emit('loaded');
  }
  async reload(): Promise<void> {
    // The marker goes in the same list as the paths, so a test sees reloads in order among the
    // loads.
    this.loads.push('(reload)');
    this.events.emit('loaded');
  }
  isLoading(): boolean {
    return this.loading;
  }
  getUrl(): string {
    return this.url;
  }
  show(): void {
    // A minimized window counts as not shown, so showing it again restores it and emits 'show',
    // while showing one already on screen emits nothing.
    const was = this.visible && !this.minimized;
    this.visible = true;
    this.minimized = false;
    if (!was) this.events.emit('show');
  }
  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.events.emit('hide');
  }
  focus(): void {
    if (this.destroyed) return;
    // The host has to do this, because the window losing focus must be blurred first.
    this.host.noteFocus(this);
  }
  blur(): void {
    // noteFocus calls this on the other live windows, so the guard limits the event to the one
    // that really had focus.
    if (!this.focused) return;
    this.focused = false;
    this.events.emit('blur');
  }
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    // The flag is read as soon as emit returns, so a listener must call preventDefault
    // synchronously; after an await it comes too late.
    this.events.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  /**
   * Closes without asking: no 'close' event is emitted, so listeners cannot prevent it. quit
   * relies on this.
   */
  destroy(): void {
    if (this.destroyed) return;
    // Set before anything else, so a 'closed' listener that calls close or destroy returns at
    // once, and afterClose no longer counts this window as live.
    this.destroyed = true;
    this.host.windowGone(this);
    this.events.emit('closed');
    // Must follow 'closed', so that a window's own event comes before the 'window-all-closed' it
    // may lead to.
    this.host.afterClose();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible && !this.minimized;
  }
  isFocused(): boolean {
    return !this.destroyed && this.focused;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    this.minimized = true;
  }
  restore(): void {
    this.minimized = false;
  }
  getBounds(): Rect {
    // A fresh object, so a caller changing it does not move the window behind setBounds, which
    // would then miss the change.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    const next = { ...this.bounds, ...bounds };
    // The minimum is applied before the comparison below. With minWidth 400 and a current width of
    // 400, asking for 300 gives 400 again and no 'resize'.
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    // Stored before the events, so listeners that call getBounds read the new values. When both
    // size and position change, 'resize' comes first.
    this.bounds = next;
    if (resized) this.events.emit('resize');
    if (moved) this.events.emit('move');
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setFullScreen(flag: boolean): void {
    // Setting the current state again emits nothing, so each event stands for a real change.
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.events.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  getAppConfig(): Record<string, unknown> {
    return copy(this.options.appConfig ?? {});
  }
  push(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    // Copied at the moment of the push, so later changes to the shell's objects do not alter the
    // record. The window's entry and the host's entry share this one args array.
    const entry = { channel, args: copy(args) };
    this.pushes.push(entry);
    this.host.pushes.push({ windowId: this.id, ...entry });
  }
  async capturePage(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  replaceMisspelling(word: string): void {
    // The prefix keeps replacements apart from the plain commands in the same list.
    this.editCommands.push(`replace:${word}`);
  }
  editCommand(command: 'cut' | 'copy' | 'paste' | 'undo' | 'redo' | 'selectAll'): void {
    this.editCommands.push(command);
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    return this.events.on(event, listener);
  }

  // ---- a test acting as the user or the page ----

  pressKey(input: Partial<KeyInput> & { key: string }): boolean {
    // Becomes the return value: true when a 'key-down' listener claimed the key synchronously.
    let prevented = false;
    // The given input is spread last and overrides the defaults, so { key: 'f', control: true } is
    // a key-down with only control held.
    this.events.emit(
      'key-down',
      { preventDefault: () => (prevented = true) },
      { type: 'keyDown', code: '', control: false, shift: false, alt: false, meta: false, ...input },
    );
    return prevented;
  }
  rightClick(params: Partial<ContextMenuParams> = {}): void {
    this.events.emit('context-menu', {
      x: 0,
      y: 0,
      selectionText: '',
      isEditable: false,
      misspelledWord: '',
      dictionarySuggestions: [],
      ...params,
    });
  }
  requestNewWindow(url: string): void {
    this.events.emit('new-window-request', url);
  }
  mouseBack(): void {
    this.events.emit('app-command', 'browser-backward');
  }
}

/**
 * Each setter replaces the options object instead of changing it, so the object passed to
 * createTray stays as the caller made it while options holds the tray's current state.
 */
class RecordingTray implements Tray {
  destroyed = false;
  constructor(public options: TrayOptions) {}
  setImage(iconPath: string): void {
    this.options = { ...this.options, iconPath };
  }
  setToolTip(text: string): void {
    this.options = { ...this.options, tooltip: text };
  }
  setContextMenu(menu: MenuItem[]): void {
    this.options = { ...this.options, menu };
  }
  getContextMenu(): MenuItem[] {
    return this.options.menu ?? [];
  }
  destroy(): void {
    // Only marks the tray; it stays in the host's list, where a test can still inspect it.
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export interface RecordingHostOptions {
  platform?: NodeJS.Platform;
  arch?: string;
  paths?: Partial<AppPaths>;
  argv?: string[];
  version?: string;
  locale?: string;
  packaged?: boolean;
  /**
   * The first entry is the primary display and the one new windows are centred on, so a list given
   * here needs at least one.
   */
  displays?: Display[];
  /** Another instance holds the lock: `requestSingleInstanceLock` answers false. */
  lockHeld?: boolean;
}

/**
 * State is shared through a few lists and maps: methods the shell calls add to them, and methods a
 * test calls read them or queue answers. The window list keeps destroyed windows for inspection,
 * so code that needs open ones must go through liveWindows.
 */
export class RecordingHost implements DesktopHost {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly paths: AppPaths;
  readonly argv: string[];
  readonly events = new Emitter<AppEvents>();

  // What happened, for the tests to read.
  readonly windows: RecordingWindow[] = [];
  /**
   * The pushes of all windows in call order; each window also keeps its own list.
   */
  readonly pushes: RecordedPush[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly opened: Array<{ kind: 'external' | 'path'; target: string }> = [];
  readonly protocols: string[] = [];
  readonly trays: RecordingTray[] = [];
  readonly contextMenus: Array<{ windowId: number; items: MenuItem[] }> = [];
  /**
   * Keyed by the parsed chord, so two spellings of one shortcut share an entry; the spelling used
   * to register is kept beside the callback.
   */
  readonly shortcuts = new Map<string, { accelerator: string; callback: () => void }>();
  readonly blockers = new Map<number, string>();
  readonly log: string[] = [];
  applicationMenu: MenuItem[] | null = null;
  dockMenu: MenuItem[] = [];
  dockVisible = true;
  spellLanguages: string[] = [];
  readonly dictionary: string[] = [];
  proxy: { proxyRules: string; proxyBypassRules?: string } | null = null;
  permissionHandler: PermissionHandler | null = null;
  requestHeaderHook: RequestHeaderHook | null = null;
  responseHeaderHook: ResponseHeaderHook | null = null;
  readonly pins = new PinStore();
  quitCalls = 0;
  /**
   * Stays null until quit completes or exit is called, so a prevented quit leaves it null.
   */
  exitCode: number | null = null;
  relaunched: { args?: string[] } | null = null;
  /**
   * Public and writable, so a test can free or take the lock between two requests.
   */
  lockHeld: boolean;
  hasLock = false;

  private readyFlag = false;
  private nextId = 1;
  private nextBlocker = 1;
  private bridgeHandler: BridgeHandler | null = null;
  private messageHandler: ((m: BridgeCall) => void) | null = null;
  private jsDialogHandler: JsDialogHandler | null = null;
  /**
   * Answers are used first in, first out, and synchronous and asynchronous boxes draw from this
   * same queue.
   */
  private readonly messageBoxAnswers: Array<number | ((o: MessageBoxOptions) => number)> = [];
  private readonly openAnswers: OpenDialogResult[] = [];
  private readonly saveAnswers: SaveDialogResult[] = [];
  private fetchHandler: ((url: string, init: HostFetchInit) => HostResponse | Promise<HostResponse>) | null =
    null;
  private readonly displays: Display[];
  private readonly options: RecordingHostOptions;

  constructor(options: RecordingHostOptions = {}) {
    this.options = options;
    this.platform = options.platform ?? 'linux';
    this.arch = options.arch ?? 'x64';
    this.argv = options.argv ?? ['node', 'shell'];
    // Worked out first because the logs and browser paths build on it: a userData of '/tmp/u'
    // gives '/tmp/u/logs'. Paths named in the options are spread last below and win over the
    // derived ones.
    const userData = options.paths?.userData ?? '/home/user/.config/Quillane';
    this.paths = {
      userData,
      home: '/home/user',
      temp: '/tmp',
      downloads: '/home/user/Downloads',
      logs: `${userData}/logs`,
      browserProfile: `${userData}/browser`,
      ...options.paths,
    };
    this.lockHeld = options.lockHeld ?? false;
    this.displays = options.displays ?? [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1080 },
        scaleFactor: 1,
      },
    ];
  }

  getName(): string {
    return 'Quillane Desktop';
  }
  getVersion(): string {
    return this.options.version ?? '1.0.0';
  }
  getLocale(): string {
    return this.options.locale ?? 'en-US';
  }
  isPackaged(): boolean {
    return this.options.packaged ?? false;
  }

  // ---- life cycle ----

  async whenReady(): Promise<void> {
    // Readiness comes from this call, not from time passing: isReady answers false until something
    // has called whenReady.
    this.readyFlag = true;
  }
  isReady(): boolean {
    return this.readyFlag;
  }
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): () => void {
    return this.events.on(event, listener);
  }
  async quit(): Promise<void> {
    // Counts requests, including those a listener then prevents.
    this.quitCalls++;
    let prevented = false;
    this.events.emit('quit-requested', { preventDefault: () => (prevented = true) });
    if (prevented) return;
    // Windows are destroyed, not closed, so their 'close' listeners get no say. If any were open,
    // 'window-all-closed' fires here, before 'quitting'. The loop runs over a filtered copy.
    for (const w of this.liveWindows()) w.destroy();
    this.events.emit('quitting');
    // Keeps a code that exit recorded earlier, for instance from a 'quitting' listener; otherwise
    // the code is 0.
    this.exitCode ??= 0;
  }
  exit(code = 0): void {
    // Only records the code: the process goes on, windows stay open and no event is emitted.
    this.exitCode = code;
  }
  relaunch(options: { args?: string[] } = {}): void {
    this.relaunched = options;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.hasLock = !this.lockHeld;
    return this.hasLock;
  }
  releaseSingleInstanceLock(): void {
    this.hasLock = false;
  }
  async registerUrlScheme(scheme: string): Promise<boolean> {
    this.protocols.push(scheme);
    return true;
  }

  // ---- windows ----

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    const area = this.displays[0].workArea;
    // The default or requested size is raised to the minimum here, before centring, so the
    // position fits the final size.
    const width = Math.max(options.bounds?.width ?? 800, options.minWidth ?? 0);
    const height = Math.max(options.bounds?.height ?? 600, options.minHeight ?? 0);
    // On the default 1920 by 1080 display an 800 by 600 window lands at x 560, y 240. Each
    // coordinate falls back separately, so giving only x still centres vertically.
    const bounds = {
      width,
      height,
      x: options.bounds?.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.bounds?.y ?? Math.round(area.y + (area.height - height) / 2),
    };
    // Ids rise from 1 and are not reused after a window is gone. The options are copied, so later
    // changes by the caller do not affect the window.
    const win = new RecordingWindow(this, this.nextId++, copy(options), bounds);
    this.windows.push(win);
    // A window created hidden leaves the focus where it was.
    if (options.show !== false) this.noteFocus(win);
    // The 'focus' and 'loaded' events of creation fire before the caller holds the window, so
    // listeners it adds afterwards hear only later ones.
    if (options.path !== undefined) await win.loadPath(options.path);
    return win;
  }
  liveWindows(): RecordingWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }
  getAllWindows(): HostWindow[] {
    return this.liveWindows();
  }
  getFocusedWindow(): HostWindow | null {
    return this.liveWindows().find((w) => w.focused) ?? null;
  }
  getWindow(id: number): HostWindow | null {
    // Destroyed windows are not found, which is what makes invoke refuse and send drop calls from
    // them.
    return this.liveWindows().find((w) => w.id === id) ?? null;
  }
  noteFocus(win: RecordingWindow): void {
    // The others are blurred first, so 'blur' comes before 'focus' and listeners do not see two
    // focused windows.
    for (const other of this.liveWindows()) if (other !== win) other.blur();
    // Focusing the focused window again emits nothing.
    if (win.focused) return;
    win.focused = true;
    win.events.emit('focus');
  }
  windowGone(win: RecordingWindow): void {
    // Cleared directly, without blur, so a destroyed window emits no 'blur'.
    win.focused = false;
  }
  afterClose(): void {
    // Runs after the 'closed' listeners. If one of them called createWindow, the new window is
    // already in the list and the event is held back.
    if (this.liveWindows().length === 0) this.events.emit('window-all-closed');
  }

  // ---- bridge ----

  onBridgeCall(handler: BridgeHandler): void {
    this.bridgeHandler = handler;
  }
  onBridgeMessage(handler: (message: BridgeCall) => void): void {
    this.messageHandler = handler;
  }
  setJsDialogHandler(handler: JsDialogHandler | null): void {
    this.jsDialogHandler = handler;
  }

  /** A page's request, as the Chromium host delivers it: values copied, errors turned into their message. */
  async invoke(windowId: number, channel: string, ...args: unknown[]): Promise<unknown> {
    // The window is checked before the handler, so a call from an unknown or closed window is
    // refused in either case.
    if (!this.getWindow(windowId)) throw new Error('Refused');
    if (!this.bridgeHandler) throw new Error(`No handler for ${channel}`);
    try {
      // Arguments are copied on the way in and the answer on the way out, so page and shell share
      // no objects. The await must stay inside the try, or a rejected handler would skip the
      // conversion below.
      return copy(await this.bridgeHandler({ windowId, channel, args: copy(args) }));
    } catch (err) {
      // Only the message survives: a TypeError reaches the page as a plain Error, and a thrown
      // non-error as its string form.
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }
  /** A page's one-way message. */
  send(windowId: number, channel: string, ...args: unknown[]): void {
    // One-way messages have no reply to carry a failure, so one from a missing window is silently
    // dropped where invoke would reject.
    if (!this.getWindow(windowId)) return;
    this.messageHandler?.({ windowId, channel, args: copy(args) });
  }
  /** A page's alert/confirm/prompt; without a handler it is dismissed (false). */
  async jsDialog(dialog: JsDialog): Promise<boolean | string> {
    return this.jsDialogHandler ? await this.jsDialogHandler(dialog) : false;
  }

  // ---- certificates and requests ----

  setCertificatePin(hostPort: string, fingerprint: string | null): void {
    this.pins.set(hostPort, fingerprint);
  }
  getCertificatePin(hostPort: string): string | null {
    // Returns the normalized form, so a pin set as 'aa:aa' is read back as 'AA:AA'.
    return this.pins.get(hostPort);
  }
  setTrustedHosts(hosts: string[]): void {
    this.pins.setTrustedHosts(hosts);
  }
  setUnpinnedCertificateHandler(handler: UnpinnedCertificateHandler | null): void {
    this.pins.setUnpinnedHandler(handler);
  }
  /** Scripts the shell's own requests. */
  answerFetch(handler: (url: string, init: HostFetchInit) => HostResponse | Promise<HostResponse>): void {
    this.fetchHandler = handler;
  }
  async fetch(url: string, init: HostFetchInit = {}): Promise<HostResponse> {
    // Rejects, so a request the test did not script fails visibly instead of getting a made-up
    // response.
    if (!this.fetchHandler) throw new Error(`No scripted answer for ${url}`);
    // Copied so that a hook changing the headers in place does not touch the caller's object.
    let headers = { ...(init.headers ?? {}) };
    // What the hook returns replaces the headers entirely, so it must include those it wants to
    // keep. The scripted handler then sees the result.
    if (this.requestHeaderHook)
      headers = this.requestHeaderHook({ url, method: init.method ?? 'GET', headers });
    return await this.fetchHandler(url, { ...init, headers });
  }
  async setProxy(config: { proxyRules: string; proxyBypassRules?: string }): Promise<void> {
    this.proxy = config;
  }
  setPermissionHandler(handler: PermissionHandler | null): void {
    this.permissionHandler = handler;
  }
  setResponseHeaderHook(hook: ResponseHeaderHook | null): void {
    this.responseHeaderHook = hook;
  }
  setRequestHeaderHook(hook: RequestHeaderHook | null): void {
    this.requestHeaderHook = hook;
  }

  // ---- dialogs, answered from scripts (unscripted: cancelled) ----

  answerMessageBox(answer: number | ((o: MessageBoxOptions) => number)): void {
    this.messageBoxAnswers.push(answer);
  }
  answerOpenDialog(result: OpenDialogResult): void {
    this.openAnswers.push(result);
  }
  answerSaveDialog(result: SaveDialogResult): void {
    this.saveAnswers.push(result);
  }
  private nextMessageBox(options: MessageBoxOptions): number {
    // Taken off the queue even if the answer function then throws.
    const answer = this.messageBoxAnswers.shift();
    // Compared with undefined because 0 is a valid answer. Unscripted, the cancelId is used, else
    // the last button: OK and Cancel give 1, and no buttons give 0.
    if (answer === undefined) return options.cancelId ?? Math.max((options.buttons?.length ?? 1) - 1, 0);
    return typeof answer === 'function' ? answer(options) : answer;
  }
  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const response = this.nextMessageBox(options);
    // Recorded once the answer is known, so if the answer function opens another dialog, that one
    // is listed first.
    this.dialogs.push({ kind: 'messageBox', sync: false, options: copy(options), response });
    return { response };
  }
  showMessageBoxSync(options: MessageBoxOptions): number {
    const response = this.nextMessageBox(options);
    this.dialogs.push({ kind: 'messageBox', sync: true, options: copy(options), response });
    return response;
  }
  showErrorBox(title: string, content: string): void {
    this.dialogs.push({ kind: 'errorBox', title, content });
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    // The record keeps this object while the shell gets a copy, so the shell cannot change what
    // the test reads.
    const result = this.openAnswers.shift() ?? { canceled: true, filePaths: [] };
    this.dialogs.push({ kind: 'open', options: copy(options), result });
    return copy(result);
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = this.saveAnswers.shift() ?? { canceled: true, filePath: '' };
    this.dialogs.push({ kind: 'save', options: copy(options), result });
    return copy(result);
  }

  // ---- system ----

  showNotification(options: NotificationOptions): void {
    // Kept by reference, since a JSON copy would drop onClick and clickNotification would have
    // nothing to run.
    this.notifications.push(options);
  }
  /** The user clicks the n-th notification. */
  clickNotification(index: number): void {
    // An index with no notification, or one without onClick, does nothing.
    this.notifications[index]?.onClick?.();
  }
  async openExternal(url: string): Promise<void> {
    // Parsed only for its exception: text that is not an absolute URL rejects here and is not
    // recorded as opened.
    new URL(url);
    this.opened.push({ kind: 'external', target: url });
  }
  async openPath(path: string): Promise<string> {
    this.opened.push({ kind: 'path', target: path });
    return '';
  }
  findProgram(_name: string): string | null {
    return null;
  }

  // ---- menus, tray, dock ----

  setApplicationMenu(menu: MenuItem[] | null): void {
    // Kept by reference, so click functions survive and the state clickMenu toggles shows in the
    // caller's own items.
    this.applicationMenu = menu;
  }
  getApplicationMenu(): MenuItem[] | null {
    return this.applicationMenu;
  }
  defaultApplicationMenu(): MenuItem[] {
    return ['File', 'Edit', 'View', 'Window', 'Help'].map((label) => ({
      label,
      type: 'submenu',
      submenu: [],
    }));
  }
  popupContextMenu(window: HostWindow, items: MenuItem[]): void {
    this.contextMenus.push({ windowId: window.id, items });
  }
  /** Clicks the menu item found by its labels ("Edit", "Find", "Find Next") in the application menu. */
  clickMenu(...labels: string[]): void {
    let items = this.applicationMenu ?? [];
    let item: MenuItem | undefined;
    for (const label of labels) {
      // Each label is looked up only among the children of the previous match, and the first match
      // wins. For Edit, Find, Find Next the search goes from the top level into Edit's submenu and
      // then Find's.
      item = items.find((i) => i.label === label);
      if (!item) throw new Error(`No menu item ${labels.join(' > ')}`);
      items = item.submenu ?? [];
    }
    // Toggled before the click runs, so the handler reads the new state from item.checked.
    if (item?.type === 'checkbox') item.checked = !item.checked;
    item?.click?.(item, this.getFocusedWindow());
  }
  setDockMenu(menu: MenuItem[]): void {
    this.dockMenu = menu;
  }
  showDock(show: boolean): void {
    this.dockVisible = show;
  }
  isDockVisible(): boolean {
    return this.dockVisible;
  }
  createTray(options: TrayOptions): Tray {
    const tray = new RecordingTray(options);
    this.trays.push(tray);
    return tray;
  }

  // ---- shortcuts ----

  registerGlobalShortcut(accelerator: string, callback: () => void): boolean {
    // Parsed for the host's platform, so a test of another platform's shortcuts must set it in the
    // options.
    const chord = parseAccelerator(accelerator, this.platform);
    if (!chord) throw new Error(`Invalid accelerator: ${accelerator}`);
    // Registering a chord again replaces its callback and still returns true.
    this.shortcuts.set(chordId(chord), { accelerator, callback });
    return true;
  }
  unregisterGlobalShortcut(accelerator: string): void {
    const chord = parseAccelerator(accelerator, this.platform);
    // Unlike registration, an accelerator that cannot be parsed is ignored here.
    if (chord) this.shortcuts.delete(chordId(chord));
  }
  unregisterAllGlobalShortcuts(): void {
    this.shortcuts.clear();
  }
  isGlobalShortcutRegistered(accelerator: string): boolean {
    const chord = parseAccelerator(accelerator, this.platform);
    return chord ? this.shortcuts.has(chordId(chord)) : false;
  }
  /** The user presses a system-wide shortcut; false when none is registered for it. */
  pressGlobalShortcut(accelerator: string): boolean {
    const chord = parseAccelerator(accelerator, this.platform);
    const entry = chord ? this.shortcuts.get(chordId(chord)) : undefined;
    entry?.callback();
    // Says whether an entry was found; what the callback returns is not used.
    return entry !== undefined;
  }

  // ---- sleep blocker, spell-check, screens ----

  startPowerSaveBlocker(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number {
    // Counted separately from window ids, so a blocker and a window can both have id 1.
    const id = this.nextBlocker++;
    this.blockers.set(id, type);
    return id;
  }
  stopPowerSaveBlocker(id: number): boolean {
    // True only if the blocker was running; stopping it a second time gives false.
    return this.blockers.delete(id);
  }
  isPowerSaveBlockerStarted(id: number): boolean {
    return this.blockers.has(id);
  }
  setSpellCheckLanguages(languages: string[]): void {
    // Copied here and again on reading, so neither side can change the stored list through its own
    // array.
    this.spellLanguages = [...languages];
  }
  getSpellCheckLanguages(): string[] {
    return [...this.spellLanguages];
  }
  addSpellCheckWord(word: string): boolean {
    this.dictionary.push(word);
    return true;
  }
  getPrimaryDisplay(): Display {
    // A deep copy, because bounds and workArea are nested objects that a shallow copy would still
    // share.
    return structuredClone(this.displays[0]);
  }
  getAllDisplays(): Display[] {
    return structuredClone(this.displays);
  }

  // ---- the system acting ----

  secondInstance(argv: string[], cwd = '/'): void {
    // Like the other events of this group, it reaches only listeners already added; nothing is
    // kept for later ones.
    this.events.emit('second-instance', argv, cwd);
  }
  openUrl(url: string): void {
    this.events.emit('open-url', url);
  }
  openFile(path: string): void {
    this.events.emit('open-file', path);
  }
  activate(): void {
    this.events.emit('activate');
  }
}
