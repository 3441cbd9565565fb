// The desktop host on the system's Chromium, driven over the DevTools pipe. Every window is an app window
// of one persistent profile; pages come from the virtual origin https://app.localhost/, served from the
// renderer folder; the bridge is a randomly named binding that only our windows' top documents may call.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { arch as osArch } from 'node:os';
import { resolve } from 'node:path';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { BROWSER_KEYS, chordId, collectAccelerators, itemAt, parseAccelerator } from './accelerators.js';
import { defaultMenu, NATIVE_ROLES, runMenuItem } from './app-menu.js';
import { serveAppFile } from './app-origin-route.js';
import { type BindingHost, onBinding } from './bridge-binding.js';
import { bridgeScript } from './bridge-script.js';
import { baseChromiumArgs, findChromium } from './chromium-path.js';
import { ChromiumWindow } from './chromium-window.js';
import { freeDownloadPath } from './downloads.js';
import { loadDriver } from './driver-loader.js';
import { answerFileChooser } from './file-chooser.js';
import {
  APP_ORIGIN,
  consoleLog,
  Emitter,
  errorText,
  type HostLog,
  plain,
  withTimeout,
} from './host-basics.js';
import { hostFetch, type ProxyConfig } from './host-fetch.js';
import { answerJsDialogs } from './js-dialogs.js';
import { ModelTray } from './model-tray.js';
import {
  findProgram,
  inhibitSleep,
  NativeDialogs,
  notify,
  releaseSleepInhibitor,
  registerUrlScheme as writeUrlSchemeHandler,
  xdgOpen,
} from './native.js';
import { guardNavigation } from './navigation-guard.js';
import { resolveAppPaths } from './paths.js';
import { PinProxy } from './pin-proxy.js';
import { PinStore } from './pins.js';
import { SingleInstanceLock } from './single-instance.js';
import type {
  AppEvents,
  AppPaths,
  BridgeCall,
  BridgeHandler,
  DesktopHost,
  Display,
  HostFetchInit,
  HostResponse,
  HostWindow,
  JsDialogHandler,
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
  WindowOptions,
} from './types.js';

export { defaultMenu } from './app-menu.js';
export { APP_ORIGIN, type HostLog } from './host-basics.js';

export interface ChromiumHostOptions {
  /** The folder served at the app origin (the built pages). */
  rendererDir: string;
  /**
   * Defaults to process.argv and follows its layout: executable at index 0, script at index 1.
   * Without a launchCommand, relaunch and registerUrlScheme build their commands from those
   * positions.
   */
  argv?: string[];
  /**
   * Stands in for process.env throughout: the locale, the paths, the browser and the helper
   * programs are all given this object.
   */
  env?: NodeJS.ProcessEnv;
  /** Chromium without a display; unset: whether the command line has `--headless`. */
  headless?: boolean;
  /** Opens a DevTools port for an automation client; without it only the pipe exists. */
  remoteDebuggingPort?: number;
  /**
   * When unset, launch asks findChromium for one, and fails if that finds nothing.
   */
  executablePath?: string;
  name?: string;
  version?: string;
  packaged?: boolean;
  log?: HostLog;
  /** What ends the process after quit or exit; tests replace it. */
  exitProcess?: (code: number) => void;
  /** The command that starts this application again (relaunch, URL scheme). */
  launchCommand?: string[];
  /** Where the browser driver's compiled code is kept between starts (none: compiled each start). */
  codeCacheDir?: string;
}

/**
 * The names put to the permission handler one at a time in applyPermissions. The
 * local-network-access grant is not listed because it is given without asking.
 */
const PERMISSIONS = [
  'microphone',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'notifications',
  'geolocation',
];

/**
 * A window.open that openPage has started and whose page has not shown up yet. The token sits in
 * the fragment of the about:blank address, and onPage uses it to hand the right page to the right
 * caller.
 */
interface PendingPopup {
  token: string;
  resolve: (page: Page) => void;
}

/**
 * Construction starts no browser; whenReady does, and createWindow waits for it. A window is held
 * in two maps, by id and by page, filled together in createWindow and emptied together in
 * windowGone, so a change to one must be made to the other. Ending goes through quit, which asks
 * first, or exit, which does not; both run shutdown and then finishExit.
 */
export class ChromiumHost implements DesktopHost {
  readonly platform: NodeJS.Platform = process.platform;
  readonly arch: string = osArch();
  readonly paths: AppPaths;
  readonly argv: string[];
  private readonly env: NodeJS.ProcessEnv;
  private readonly log: HostLog;
  private readonly rendererDir: string;
  private readonly appEvents = new Emitter<AppEvents>();
  private readonly pins = new PinStore();
  private readonly proxy: PinProxy;
  private readonly dialogs: NativeDialogs;
  private readonly bindingName = `__q${randomBytes(12).toString('hex')}`;
  /**
   * Also the prefix of two more names: with "f" appended it is the binding's file slot, with "o"
   * the function openPage looks for in the opener. Alone it names the receiver that pushTo calls.
   */
  private readonly pushName = `__p${randomBytes(12).toString('hex')}`;
  private context: BrowserContext | null = null;
  /**
   * Shared by all callers of whenReady, so overlapping calls start one browser. onBrowserGone sets
   * it back to null, which lets the next call launch again.
   */
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  /**
   * Set while a quit is being asked about and from then on. It turns a second quit into a no-op
   * and keeps windowGone from reporting window-all-closed during the shutdown.
   */
  private quitting = false;
  /**
   * The page Chromium opened at launch, kept until the first openPage takes it as that window's
   * page.
   */
  private spare: Page | null = null;
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly popups: PendingPopup[] = [];
  /**
   * A count and not a flag, because several newTarget calls may overlap and the first to finish
   * must not end the exemption for the rest.
   */
  private newTargets = 0;
  private nextWindowId = 1;
  private lastFocused: ChromiumWindow | null = null;
  private bridgeHandler: BridgeHandler | null = null;
  private messageHandler: ((m: BridgeCall) => void) | null = null;
  private jsDialogHandler: JsDialogHandler | null = null;
  private permissionHandler: PermissionHandler | null = null;
  private requestHeaderHook: RequestHeaderHook | null = null;
  private responseHeaderHook: ResponseHeaderHook | null = null;
  private proxyConfig: ProxyConfig | null = null;
  private appMenu: MenuItem[] | null = null;
  /**
   * Maps a chord to the item's index path in appMenu. The paths fit only the menu they were
   * collected from, so setApplicationMenu replaces both together.
   */
  private menuChords = new Map<string, number[]>();
  private readonly contextMenus = new Map<string, MenuItem[]>();
  private readonly shortcuts = new Map<string, () => void>();
  /**
   * The value may be null when no inhibitor process could be started; the id still counts as a
   * started blocker.
   */
  private readonly blockers = new Map<number, ReturnType<typeof inhibitSleep>>();
  private nextBlockerId = 1;
  private readonly trays = new Set<ModelTray>();
  private dockVisible = true;
  private dockMenu: MenuItem[] = [];
  private spellLanguages: string[] = [];
  private readonly dictionary = new Set<string>();
  private readonly saidOnce = new Set<string>();
  private readonly binding: BindingHost;
  private lock: SingleInstanceLock | null = null;
  private relaunchArgs: string[] | null = null;
  /**
   * A stand-by of one 1920 by 1080 screen, used until readDisplays has answered from a real page.
   */
  private displays: Display[] = [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1,
    },
  ];

  constructor(private readonly options: ChromiumHostOptions) {
    this.argv = options.argv ?? process.argv;
    this.env = options.env ?? process.env;
    this.log = options.log ?? consoleLog;
    this.rendererDir = resolve(options.rendererDir);
    this.paths = resolveAppPaths(this.argv, this.env);
    this.proxy = new PinProxy(this.pins, this.log);
    this.dialogs = new NativeDialogs(() => this.env);
    // Handlers and windows are reached through functions because they are set or change after
    // construction; a plain value here would freeze the nulls of this moment.
    this.binding = {
      log: this.log,
      fileSlot: `${this.pushName}f`,
      windowOf: (page) => this.byPage.get(page),
      bridgeHandler: () => this.bridgeHandler,
      messageHandler: () => this.messageHandler,
      // Pages send the chord, and the item is looked up again in the current menu. A chord the
      // menu no longer has, or a menu set to null, therefore runs nothing.
      runMenuChord: (win, chord) => {
        const path = this.menuChords.get(chord);
        const item = path && this.appMenu ? itemAt(this.appMenu, path) : null;
        if (item) runMenuItem(item, win, () => void this.quit(), this.log);
      },
      // The token is removed before the item runs, so one popup yields at most one action. An
      // unknown token or an index outside the list finds no item and is ignored.
      runContextMenuItem: (win, token, index) => {
        const items = this.contextMenus.get(token);
        this.contextMenus.delete(token);
        const item = items?.[index];
        if (item) runMenuItem(item, win, () => void this.quit(), this.log);
      },
      noteFocus: (win, focused) => this.noteFocus(win, focused),
    };
  }

  getName(): string {
    return this.options.name ?? 'Quillane Desktop';
  }
  getVersion(): string {
    return this.options.version ?? '0.0.0';
  }
  getLocale(): string {
    // Joined with || and not ??, so a variable that is set but empty falls through to the next
    // one.
    const raw = this.env.LC_ALL || this.env.LC_MESSAGES || this.env.LANG || '';
    // 'pt_BR.UTF-8' is cut to 'pt_BR' and becomes 'pt-BR'. 'C.UTF-8' is cut to 'C', which names no
    // language and so goes on to the runtime's default.
    const fromEnv = raw.split('.')[0].replace('_', '-');
    if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') return fromEnv;
    try {
      // The runtime's default locale, as every Intl service resolves it; plural rules load no date or
      // number data to tell it (a date format's first use takes about 15 ms, while the first window waits).
      return new Intl.PluralRules().resolvedOptions().locale;
    } catch {
      return '';
    }
  }
  isPackaged(): boolean {
    return this.options.packaged ?? false;
  }

  /**
   * The key decides about repetition, not the text: setDockMenu and showDock share 'dock', so
   * whichever runs first logs and the other stays quiet.
   */
  unsupportedOnce(key: string, message: string): void {
    if (this.saidOnce.has(key)) return;
    this.saidOnce.add(key);
    this.log.info(`[Host] ${message}`);
  }

  // ---- life cycle ----

  whenReady(): Promise<void> {
    // The assignment happens before the launch has finished, so callers arriving meanwhile get the
    // same promise. The ready flag turns true only after every step of launch has succeeded.
    this.readyPromise ??= this.launch().then(() => {
      this.ready = true;
    });
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): () => void {
    return this.appEvents.on(event, listener);
  }

  /**
   * The order matters: the proxy must run before the browser gets its address, and the routes and
   * the binding must be in place before createWindow loads a path. A launch after the browser went
   * away finds the proxy's port still set and does not start it a second time.
   */
  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium(this.env);
    if (!executablePath) throw new Error('Chromium was not found (install it or set QUILLANE_CHROMIUM)');
    // The proxy's certificate is made (in a worker) while the driver loads.
    const proxyStarted = this.proxy.port ? undefined : this.proxy.start();
    // If loadDriver throws, nothing awaits proxyStarted any more, and this empty handler keeps its
    // failure from surfacing as an unhandled rejection. When the driver loads, the await below
    // still passes the failure on.
    proxyStarted?.catch(() => {});
    const { chromium } = loadDriver(this.options.codeCacheDir);
    // The arguments and proxy settings below read the proxy's spki, port and credentials, so its
    // start has to be complete here.
    await proxyStarted;
    // The mode gives access to the owner alone, but applies just to folders created by this call;
    // an existing profile folder keeps the mode it has.
    mkdirSync(this.paths.browserProfile, { recursive: true, mode: 0o700 });
    // The --app switch makes the first window an app window without tabs or address bar; its page
    // is what becomes the spare.
    const args = [
      ...baseChromiumArgs(this.options.headless ?? this.argv.includes('--headless')),
      `--app=${APP_ORIGIN}/`,
      `--ignore-certificate-errors-spki-list=${this.proxy.spki}`,
    ];
    // Compared with undefined and not tested for truth, so a port of 0 is passed on as well.
    if (this.options.remoteDebuggingPort !== undefined) {
      args.push(`--remote-debugging-port=${this.options.remoteDebuggingPort}`);
    }
    // headless is false here because the choice was already handed to baseChromiumArgs. A null
    // viewport lets the page follow the real window size. The '<-loopback>' entry takes away
    // Chromium's built-in proxy exception for loopback addresses. With the three signal options
    // off, the driver leaves signals to this process.
    const context = await chromium.launchPersistentContext(this.paths.browserProfile, {
      executablePath,
      headless: false,
      args,
      viewport: null,
      // Every window's traffic goes through the pin proxy, loopback included.
      proxy: {
        server: `http://127.0.0.1:${this.proxy.port}`,
        bypass: '<-loopback>',
        username: this.proxy.username,
        password: this.proxy.password,
      },
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: this.env as Record<string, string>,
    });
    this.context = context;
    // Exposed on the context, so one registration covers every window, present and later.
    // onBinding learns the calling page from source and finds its window through windowOf.
    await context.exposeBinding(this.bindingName, (source, payload) =>
      onBinding(this.binding, source, payload),
    );
    // The two routes divide requests by origin: the app origin is answered from the renderer
    // folder, while any other goes to guardNavigation together with a lookup from page to window.
    await context.route(`${APP_ORIGIN}/**`, (route) => serveAppFile(this.rendererDir, route));
    await context.route(
      (url) => url.origin !== APP_ORIGIN,
      (route) => guardNavigation(route, (page) => this.byPage.get(page), this.log),
    );
    context.on('page', (page) => this.onPage(page));
    context.on('close', () => this.onBrowserGone(context));
    // The launch's own page exists before the 'page' listener is attached, so it is picked up here
    // and not in onPage. With no page, the default display stays and the first createWindow opens
    // a new target.
    this.spare = context.pages()[0] ?? null;
    this.applyPermissions();
    if (this.spare) await this.readDisplays(this.spare);
  }

  /**
   * Measures from inside a page, since the host has no screen interface of its own. The result
   * replaces the whole list with a single display of id 1; if the evaluation fails, for instance
   * because the page closed, the previous list stays.
   */
  private async readDisplays(page: Page): Promise<void> {
    try {
      const s = await page.evaluate(() => {
        const g = globalThis as unknown as {
          screen: {
            width: number;
            height: number;
            availLeft: number;
            availTop: number;
            availWidth: number;
            availHeight: number;
          };
          devicePixelRatio: number;
        };
        return { ...g.screen, dpr: g.devicePixelRatio, w: g.screen.width, h: g.screen.height };
      });
      this.displays = [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: s.w, height: s.h },
          workArea: { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight },
          scaleFactor: s.dpr || 1,
        },
      ];
    } catch {
      // keep the default display
    }
  }

  private onBrowserGone(context: BrowserContext): void {
    // shutdown sets the field to null before closing, so a planned end returns here. What gets
    // past is a browser that ended by itself, or whose last window was closed.
    if (this.context !== context) return;
    this.context = null;
    this.spare = null;
    this.readyPromise = null;
    this.ready = false;
    // Iterates over a copy because windowGone deletes from the map. The last call also emits
    // window-all-closed, unless a quit is under way.
    for (const win of [...this.windows.values()]) this.windowGone(win);
  }

  /**
   * Asks in two rounds, first the application and then each window, and closes nothing until all
   * have agreed. A refusal by the third of three windows thus leaves the first two open, though
   * their close listeners have already been called.
   */
  async quit(): Promise<void> {
    if (this.quitting) return;
    let prevented = false;
    // The flag is read directly after emit, so a listener has to call preventDefault
    // synchronously; a call after an await comes too late.
    this.appEvents.emit('quit-requested', { preventDefault: () => (prevented = true) });
    if (prevented) return;
    this.quitting = true;
    for (const win of [...this.windows.values()]) {
      let keep = false;
      win.events.emit('close', { preventDefault: () => (keep = true) });
      if (keep) {
        // Cleared again so that a later quit can ask anew and window-all-closed is reported as
        // usual.
        this.quitting = false;
        return;
      }
    }
    this.appEvents.emit('quitting');
    await this.shutdown();
    this.finishExit(0);
  }

  /**
   * Ends without asking: neither quit-requested nor a window's close event is emitted. finishExit
   * hangs on finally, so the process ends with the given code even when a step of the shutdown
   * fails.
   */
  exit(code = 0): void {
    this.quitting = true;
    void this.shutdown().finally(() => this.finishExit(code));
  }

  /**
   * Goes from the outside in: the browser is closed before the proxy its traffic runs through, and
   * the instance lock is released last, when the browser no longer uses the profile.
   */
  private async shutdown(): Promise<void> {
    for (const [id] of this.blockers) this.stopPowerSaveBlocker(id);
    this.shortcuts.clear();
    const context = this.context;
    // Cleared before the close, so the context's 'close' event finds a different value in
    // onBrowserGone and does not treat this as a lost browser.
    this.context = null;
    if (context) await context.close().catch(() => {});
    // Catches windows whose page reported no close; those already handled are gone from the map.
    for (const win of [...this.windows.values()]) this.windowGone(win);
    await this.proxy.close();
    this.releaseSingleInstanceLock();
  }

  /**
   * The relaunch watcher has to be spawned before exitProcess, after which nothing here runs any
   * more.
   */
  private finishExit(code: number): void {
    if (this.relaunchArgs) this.spawnAfterExit(this.relaunchArgs);
    (this.options.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }

  /**
   * Records the command and ends nothing; it takes effect in finishExit after a quit or exit.
   * Given args replace everything behind the program: a command of node and main.js with args
   * ['--x'] becomes node --x, so the caller must include the script path if it is needed.
   */
  relaunch(options: { args?: string[] } = {}): void {
    const command = this.options.launchCommand ?? [
      process.execPath,
      ...process.execArgv,
      ...this.argv.slice(1),
    ];
    this.relaunchArgs = options.args ? [command[0], ...options.args] : command;
  }

  /** A detached watcher that starts the command once this process is gone (so the lock is free). */
  private spawnAfterExit(command: string[]): void {
    // Under -e, process.argv holds the executable and then the extra arguments, so slice(1) begins
    // with the pid. Signal 0 delivers nothing and just tests whether the process exists; the test
    // repeats every 100 ms until it throws.
    const watcher = `
      const [pid, cmd, ...args] = process.argv.slice(1);
      const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
      const tick = () => alive() ? setTimeout(tick, 100) :
        require('node:child_process').spawn(cmd, args, { detached: true, stdio: 'ignore' }).unref();
      tick();`;
    // Detached, without shared streams and unreferenced, so the watcher outlives this process and
    // does not hold it open.
    spawn(process.execPath, ['-e', watcher, String(process.pid), ...command], {
      detached: true,
      stdio: 'ignore',
      env: this.env,
    }).unref();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // Asking again while holding the lock answers true without a second acquire. A lock object
    // that did not win is not kept, so a later call tries afresh.
    if (this.lock) return true;
    const lock = new SingleInstanceLock(this.paths.userData, (m) =>
      this.appEvents.emit('second-instance', m.argv, m.cwd),
    );
    const first = await lock.acquire({ argv: this.argv, cwd: process.cwd() });
    if (first) this.lock = lock;
    return first;
  }

  releaseSingleInstanceLock(): void {
    this.lock?.release();
    this.lock = null;
  }

  async registerUrlScheme(scheme: string): Promise<boolean> {
    // Without a script at index 1 the list gets an empty entry, which filter(Boolean) removes
    // below.
    const exec = this.options.launchCommand ?? [process.execPath, ...process.execArgv, this.argv[1] ?? ''];
    try {
      return await writeUrlSchemeHandler(scheme, {
        id: 'quillane-desktop',
        name: this.getName(),
        exec: exec.filter(Boolean),
        env: this.env,
      });
    } catch (err) {
      this.log.warn(`[Host] Could not register the ${scheme}:// scheme: ${errorText(err)}`);
      return false;
    }
  }

  // ---- windows ----

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    // Starts the browser when it is not running, so the first window, or one opened after the
    // browser went away, needs no separate call. The context is read after the wait because launch
    // sets it.
    await this.whenReady();
    const context = this.context;
    if (!context) throw new Error('The browser is not running');
    const bounds = this.initialBounds(options);
    const page = await this.openPage(context, bounds);
    const win = new ChromiumWindow(this, this.nextWindowId++, page, options, bounds);
    // Both maps are filled before the page loads anything through this window: the binding, the
    // navigation guard and onPage recognise it by byPage.
    this.windows.set(win.id, win);
    this.byPage.set(page, win);
    // The same window may also be reported by shutdown or onBrowserGone; windowGone ignores the
    // repeats.
    page.on('close', () => this.windowGone(win));
    page.on('filechooser', (chooser) => {
      void answerFileChooser(chooser, {
        showOpenDialog: (o) => this.showOpenDialog(o),
        push: (channel, ...args) => win.push(channel, ...args),
        logError: (m) => this.log.error(m),
      });
    });
    page.on('download', (download) => void this.saveDownload(download));
    // Passed as a function, so a dialog handler set or removed later applies to windows that are
    // already open.
    answerJsDialogs(page, win.id, () => this.jsDialogHandler, this.log);
    // A title from the options wins over the document's. Otherwise the page is asked for its
    // title, and as that answer arrives later, listeners of 'loaded' may still see the old one.
    page.on('load', () => {
      win.loading = false;
      if (win.options.title) win.setTitle(win.title);
      else
        page
          .title()
          .then((t) => {
            win.title = t;
          })
          .catch(() => {});
      win.events.emit('loaded');
    });
    page.on('crash', () => this.log.error(`[Host] The page of window ${win.id} crashed`));
    // Init scripts run in documents created after they were added, so this has to come before
    // loadPath. The menu chords are a snapshot; later menus reach the page through
    // setApplicationMenu. Intercept keys that do not parse are dropped without an error.
    await page.addInitScript({
      content: bridgeScript({
        bindingName: this.bindingName,
        pushName: this.pushName,
        appOrigin: APP_ORIGIN,
        windowId: win.id,
        appConfig: (plain(options.appConfig ?? {}) as Record<string, unknown>) ?? {},
        syncAnswers: (plain(options.syncAnswers ?? {}) as Record<string, unknown>) ?? {},
        menuChords: [...this.menuChords.keys()],
        swallowChords: BROWSER_KEYS,
        interceptChords: (options.interceptKeys ?? [])
          .map((a) => parseAccelerator(a, this.platform))
          .filter((c) => c !== null)
          .map(chordId),
        platform: this.platform,
        arch: this.arch,
      }),
    });
    await win.attach();
    if (options.useContentSize) await win.fitContentSize(bounds.width, bounds.height);
    // Compared with false, so leaving show out means a visible window, which is then noted as
    // focused and blurs the one before it.
    if (options.show === false) win.hide();
    else this.noteFocus(win, true);
    if (options.path !== undefined) await win.loadPath(options.path);
    return win;
  }

  /**
   * Minimum sizes win over the requested ones, and a missing position centres the window. On the
   * default 1920 by 1080 display an 800 by 600 window gets x = (1920 - 800) / 2 = 560 and y =
   * (1080 - 600) / 2 = 240. A given x or y is used as it stands.
   */
  private initialBounds(options: WindowOptions): Rect {
    const area = this.getPrimaryDisplay().workArea;
    const width = Math.max(options.bounds?.width ?? 800, options.minWidth ?? 0);
    const height = Math.max(options.bounds?.height ?? 600, options.minHeight ?? 0);
    return {
      width,
      height,
      x: options.bounds?.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.bounds?.y ?? Math.round(area.y + (area.height - height) / 2),
    };
  }

  /** A new app window: the launch's first window, else a popup of one of ours, else a new target. */
  private async openPage(context: BrowserContext, b: Rect): Promise<Page> {
    const spare = this.spare;
    if (spare && !spare.isClosed()) {
      // Taken out before returning, so the next window cannot be given the same page.
      this.spare = null;
      return spare;
    }
    const opener = [...this.windows.values()].find(
      (w) => !w.destroyed && !w.closing && !w.page.isClosed(),
    )?.page;
    if (!opener) return await this.newTarget(context);
    // Tells apart windows being opened at the same time: the page events may come in any order,
    // and the token in the address settles which request each belongs to.
    const token = randomBytes(8).toString('hex');
    // The entry is in the list before window.open runs, because the 'page' event can arrive before
    // evaluate has returned.
    const page = new Promise<Page>((resolvePage) => this.popups.push({ token, resolve: resolvePage }));
    const features = `popup,noopener,noreferrer,left=${b.x},top=${b.y},width=${b.width},height=${b.height}`;
    // The function is serialised and runs in the opener's page, so it cannot see this host's
    // variables and gets the address, features and name as arguments. It prefers the private open
    // under that name and falls back to the page's own.
    const opened = opener.evaluate(
      ([url, f, privateOpen]) => {
        const g = globalThis as unknown as Record<string, (u: string, n: string, f: string) => unknown>;
        (g[privateOpen] ?? g.open)(url, '_blank', f);
      },
      [`about:blank#${token}`, features, `${this.pushName}o`] as const,
    );
    try {
      await opened;
    } catch {
      // The opener went away meanwhile: a new target serves instead.
      this.popups.splice(
        this.popups.findIndex((p) => p.token === token),
        1,
      );
      return await this.newTarget(context);
    }
    // evaluate returning means just that open was called; the page itself arrives through onPage,
    // and after 10 seconds without it the caller gets an error.
    return await withTimeout(page, 10_000, 'The new window did not open');
  }

  /** A window without an opener (none of ours is open); used only when no app window is left to open it. */
  private async newTarget(context: BrowserContext): Promise<Page> {
    // While the count is above zero, onPage leaves blank pages alone; otherwise it would close the
    // very page being made here. The finally lowers it on failure too.
    this.newTargets++;
    try {
      return await context.newPage();
    } finally {
      this.newTargets--;
    }
  }

  /**
   * Sorts new pages by origin: one from newTarget is returned by newPage itself, one with a known
   * token is handed to its openPage call, and one that already has a window is left as it is. What
   * remains is closed.
   */
  private onPage(page: Page): void {
    const url = page.url();
    if (this.newTargets > 0 && url === 'about:blank') return;
    const pending = this.popups.findIndex((p) => url === `about:blank#${p.token}`);
    if (pending >= 0) {
      const [p] = this.popups.splice(pending, 1);
      p.resolve(page);
      return;
    }
    if (this.byPage.has(page)) return;
    // A window the shell did not ask for (window.open, a browser key): refused; the shell hears the address.
    void (async () => {
      // Asked before the page is closed, while the link to its opener can still be read. A failure
      // counts as no opener.
      const opener = await page.opener().catch(() => null);
      let target = page.url();
      if (target === 'about:blank' || target === '') {
        // A popup often starts blank and moves to its address a moment later, so up to 2 seconds
        // are allowed to learn it. If nothing comes, the page is closed all the same and no
        // request is emitted.
        await page.waitForURL((u) => u.href !== 'about:blank', { timeout: 2000 }).catch(() => {});
        target = page.url();
      }
      await page.close().catch(() => {});
      const from = opener ? this.byPage.get(opener) : undefined;
      this.log.warn(`[Host] Closed a window the shell did not create (${target || 'blank'})`);
      // The event goes to the window whose page opened it; without a known opener or address there
      // is just the log line.
      if (from && target && target !== 'about:blank') from.events.emit('new-window-request', target);
    })();
  }

  /** A page's download (a diagnostics bundle, say) goes to the user's downloads folder, never over a file. */
  private async saveDownload(download: Download): Promise<void> {
    // Errors end here as a log line, since the 'download' listener does not wait for the result.
    try {
      const dir = this.paths.downloads;
      mkdirSync(dir, { recursive: true });
      const target = freeDownloadPath(dir, download.suggestedFilename());
      await download.saveAs(target);
      this.log.info(`[Host] Saved a download as ${target}`);
    } catch (err) {
      this.log.error(`[Host] A download could not be saved: ${errorText(err)}`);
    }
  }

  /**
   * The common end of a window, reached from its page's close, a lost browser or the shutdown. The
   * destroyed flag makes 'closed' fire once, and the maps are cleaned first, so a listener no
   * longer finds the window in getAllWindows.
   */
  windowGone(win: ChromiumWindow): void {
    if (win.destroyed) return;
    win.destroyed = true;
    this.windows.delete(win.id);
    this.byPage.delete(win.page);
    if (this.lastFocused === win) this.lastFocused = null;
    win.events.emit('closed');
    if (this.windows.size === 0 && !this.quitting) this.appEvents.emit('window-all-closed');
  }

  /**
   * Keeps at most one window focused: the others are blurred, with their events, before the new
   * one gets 'focus'. A report that changes nothing emits nothing. Losing focus leaves lastFocused
   * as it was; windowGone is what clears it.
   */
  noteFocus(win: ChromiumWindow, focused: boolean): void {
    if (focused) {
      for (const other of this.windows.values()) {
        if (other !== win && other.focused) {
          other.focused = false;
          other.events.emit('blur');
        }
      }
      this.lastFocused = win;
    }
    if (win.focused === focused) return;
    win.focused = focused;
    win.events.emit(focused ? 'focus' : 'blur');
  }

  getAllWindows(): HostWindow[] {
    return [...this.windows.values()];
  }

  getFocusedWindow(): HostWindow | null {
    return [...this.windows.values()].find((w) => w.focused) ?? null;
  }

  getWindow(id: number): HostWindow | null {
    return this.windows.get(id) ?? null;
  }

  /**
   * Sends without waiting for a result. A page that has no receiver yet ignores the message, and a
   * failed evaluation, as when the page is closing, is swallowed, so callers cannot tell whether
   * it arrived.
   */
  pushTo(win: ChromiumWindow, channel: string, args: unknown[]): void {
    win.page
      .evaluate(
        ([name, ch, a]) => {
          const receiver = (globalThis as unknown as Record<string, unknown>)[name];
          if (typeof receiver === 'function') receiver(ch, a);
        },
        [this.pushName, channel, plain(args) as unknown[]] as const,
      )
      .catch(() => {});
  }

  // ---- the bridge ----

  onBridgeCall(handler: BridgeHandler): void {
    this.bridgeHandler = handler;
  }

  onBridgeMessage(handler: (message: BridgeCall) => void): void {
    this.messageHandler = handler;
  }

  setJsDialogHandler(handler: JsDialogHandler | null): void {
    this.jsDialogHandler = handler;
  }

  // ---- certificates and requests ----

  setCertificatePin(hostPort: string, fingerprint: string | null): void {
    this.pins.set(hostPort, fingerprint);
  }
  getCertificatePin(hostPort: string): string | null {
    return this.pins.get(hostPort);
  }
  setTrustedHosts(hosts: string[]): void {
    this.pins.setTrustedHosts(hosts);
  }
  setUnpinnedCertificateHandler(handler: UnpinnedCertificateHandler | null): void {
    this.pins.setUnpinnedHandler(handler);
  }
  fetch(url: string, init?: HostFetchInit): Promise<HostResponse> {
    // The hooks and proxy settings are read at the time of the call, so a change affects later
    // fetches and not those already under way.
    return hostFetch(
      this.pins,
      this.proxyConfig,
      { requestHeaders: this.requestHeaderHook, responseHeaders: this.responseHeaderHook },
      url,
      init,
    );
  }
  async setProxy(config: { proxyRules: string; proxyBypassRules?: string }): Promise<void> {
    // Stores a copy, so later edits to the caller's object have no effect; empty rules switch the
    // setting off. It applies to fetch, while the browser keeps the proxy it was launched with.
    this.proxyConfig = config.proxyRules ? { ...config } : null;
  }
  setPermissionHandler(handler: PermissionHandler | null): void {
    this.permissionHandler = handler;
    this.applyPermissions();
  }
  private applyPermissions(): void {
    const context = this.context;
    // A handler may be set before the browser runs; launch calls this method again once the
    // context exists.
    if (!context) return;
    const handler = this.permissionHandler;
    // The app's pages always reach their own agent servers on the loopback interface.
    const granted = [
      'local-network-access',
      ...(handler ? PERMISSIONS.filter((permission) => handler({ permission, origin: APP_ORIGIN })) : []),
    ];
    // Clearing first takes back what an earlier handler allowed. The handler is asked now, once
    // for each name, and not when a page makes a request, so a changed opinion counts only after
    // it is set again.
    void context
      .clearPermissions()
      .then(() => context.grantPermissions(granted, { origin: APP_ORIGIN }))
      .catch((err) => this.log.warn(`[Host] Could not set permissions: ${errorText(err)}`));
  }
  setResponseHeaderHook(hook: ResponseHeaderHook | null): void {
    this.responseHeaderHook = hook;
  }
  setRequestHeaderHook(hook: RequestHeaderHook | null): void {
    this.requestHeaderHook = hook;
  }

  // ---- dialogs ----

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    return { response: await this.dialogs.messageBox(options) };
  }
  showMessageBoxSync(options: MessageBoxOptions): number {
    return this.dialogs.messageBoxSync(options);
  }
  showErrorBox(title: string, content: string): void {
    try {
      // The fallback writes the text to the log, so the message is not lost on a system where no
      // dialog can be shown.
      this.dialogs.messageBoxSync({ type: 'error', title, message: content, buttons: ['OK'] });
    } catch (err) {
      this.log.error(`[Host] ${title}: ${content} (no dialog: ${errorText(err)})`);
    }
  }
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.dialogs.open(options);
  }
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.dialogs.save(options);
  }

  // ---- system ----

  showNotification(options: NotificationOptions): void {
    const child = notify(options.title, options.body, this.getName(), this.env, options.onClick);
    if (!child)
      this.unsupportedOnce('notify', 'notify-send is not installed; notifications are only logged.');
  }

  async openExternal(url: string): Promise<void> {
    // Text that is not an absolute address makes the URL constructor throw, which rejects the
    // promise before any program is started.
    const parsed = new URL(url);
    await xdgOpen(parsed.href, this.env);
  }

  async openPath(path: string): Promise<string> {
    // Failures come back as text and success as an empty string, so callers check the result and
    // not a rejection.
    if (!path || !existsSync(path)) return `No such file or folder: ${path}`;
    try {
      await xdgOpen(resolve(path), this.env);
      return '';
    } catch (err) {
      return errorText(err);
    }
  }

  findProgram(name: string): string | null {
    return findProgram(name, this.env);
  }

  // ---- menus ----

  setApplicationMenu(menu: MenuItem[] | null): void {
    this.appMenu = menu;
    // Items with a native role are left out, so their keys are not sent here as menu chords. If
    // two items share a chord, the later one wins, because the Map keeps the last entry.
    this.menuChords = new Map(
      (menu ? collectAccelerators(menu, this.platform) : [])
        .filter((a) => {
          const item = menu ? itemAt(menu, a.path) : null;
          return !(item?.role && NATIVE_ROLES.has(item.role.toLowerCase()));
        })
        .map((a) => [a.chord, a.path]),
    );
    // Open windows still have the chords from their init script and need the new list. The outer
    // array is the argument list, the inner one its single argument.
    for (const win of this.windows.values()) this.pushTo(win, '__menu-chords', [[...this.menuChords.keys()]]);
  }
  getApplicationMenu(): MenuItem[] | null {
    return this.appMenu;
  }
  defaultApplicationMenu(): MenuItem[] {
    return defaultMenu();
  }
  popupContextMenu(window: HostWindow, items: MenuItem[]): void {
    const win = this.windows.get(window.id);
    if (!win || items.length === 0) return;
    const token = randomBytes(6).toString('hex');
    // One context menu is live at a time: dropping the older tokens means a late choice from an
    // earlier popup finds no items.
    this.contextMenus.clear();
    this.contextMenus.set(token, items);
    const at = win.lastContextMenu ?? { x: 20, y: 20 };
    // The page gets what it needs to draw, and the items with their actions stay here. It answers
    // with an index, so the list must keep the order and length of items, with separators and
    // disabled entries included.
    this.pushTo(win, '__popup', [
      {
        token,
        x: at.x,
        y: at.y,
        items: items.map((i) => ({
          label: i.label ?? '',
          type: i.type ?? 'normal',
          enabled: i.enabled !== false,
        })),
      },
    ]);
  }
  setDockMenu(menu: MenuItem[]): void {
    this.dockMenu = menu;
    this.unsupportedOnce(
      'dock',
      'There is no dock here; its menu and visibility are kept only in the model.',
    );
  }
  getDockMenu(): MenuItem[] {
    return this.dockMenu;
  }
  showDock(show: boolean): void {
    this.dockVisible = show;
    this.unsupportedOnce(
      'dock',
      'There is no dock here; its menu and visibility are kept only in the model.',
    );
  }
  isDockVisible(): boolean {
    return this.dockVisible;
  }
  createTray(options: TrayOptions): Tray {
    this.unsupportedOnce(
      'tray',
      'A tray icon is not available with this host; the tray is kept only in the model.',
    );
    // The callback lets the tray remove itself from the set.
    const tray = new ModelTray(options, (t) => this.trays.delete(t));
    this.trays.add(tray);
    return tray;
  }

  // ---- system-wide shortcuts (model only) ----

  registerGlobalShortcut(accelerator: string, callback: () => void): boolean {
    // An unreadable accelerator throws here, whereas unregistering or querying one does nothing or
    // answers false. Registering the same chord again replaces its callback.
    const chord = parseAccelerator(accelerator, this.platform);
    if (!chord) throw new Error(`Invalid accelerator: ${accelerator}`);
    this.unsupportedOnce(
      'shortcuts',
      'System-wide shortcuts are not available with this host; they are kept only in the model.',
    );
    this.shortcuts.set(chordId(chord), callback);
    return true;
  }
  unregisterGlobalShortcut(accelerator: string): void {
    const chord = parseAccelerator(accelerator, this.platform);
    if (chord) this.shortcuts.delete(chordId(chord));
  }
  unregisterAllGlobalShortcuts(): void {
    this.shortcuts.clear();
  }
  isGlobalShortcutRegistered(accelerator: string): boolean {
    const chord = parseAccelerator(accelerator, this.platform);
    return chord ? this.shortcuts.has(chordId(chord)) : false;
  }

  // ---- sleep blocker ----

  startPowerSaveBlocker(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number {
    const id = this.nextBlockerId++;
    // Preventing display sleep also blocks the idle state; the other type blocks just sleep
    // itself.
    const child = inhibitSleep(
      type === 'prevent-display-sleep' ? 'idle:sleep' : 'sleep',
      this.getName(),
      this.env,
    );
    if (!child)
      this.unsupportedOnce('inhibit', 'systemd-inhibit is not installed; sleep blockers are only recorded.');
    this.blockers.set(id, child);
    return id;
  }
  stopPowerSaveBlocker(id: number): boolean {
    // Tests with has, because a stored null is a valid blocker without a process. A second stop of
    // the same id answers false.
    if (!this.blockers.has(id)) return false;
    const child = this.blockers.get(id);
    this.blockers.delete(id);
    if (child) releaseSleepInhibitor(child);
    return true;
  }
  isPowerSaveBlockerStarted(id: number): boolean {
    return this.blockers.has(id);
  }

  // ---- spell-check ----

  setSpellCheckLanguages(languages: string[]): void {
    // Copied here and again in the getter, so neither side can change the other's list.
    this.spellLanguages = [...languages];
    this.unsupportedOnce(
      'spell',
      'Spell-check languages are kept in the model; Chromium uses its own dictionaries.',
    );
  }
  getSpellCheckLanguages(): string[] {
    return [...this.spellLanguages];
  }
  addSpellCheckWord(word: string): boolean {
    // ' word ' is stored as 'word', and blank text is refused. A word already present still
    // answers true.
    if (!word.trim()) return false;
    this.dictionary.add(word.trim());
    return true;
  }

  // ---- screens ----

  getPrimaryDisplay(): Display {
    // A deep copy, so a caller that edits the bounds does not move windows placed later by
    // initialBounds. Index 0 exists because the list is created and replaced with one entry.
    return structuredClone(this.displays[0]);
  }
  getAllDisplays(): Display[] {
    return structuredClone(this.displays);
  }

  /** The browser's own DevTools port when one was asked for (automation), else null. */
  get remoteDebuggingPort(): number | undefined {
    return this.options.remoteDebuggingPort;
  }

  /** For tests: the Playwright page behind a window. */
  pageOf(window: HostWindow): Page | null {
    return this.windows.get(window.id)?.page ?? null;
  }
}
