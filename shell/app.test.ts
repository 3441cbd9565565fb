/*
 * Boots the shell against a recording host and servers without processes, then checks what
 * start-up, windows, bridge requests and quit leave behind. `boot` wires the two fakes into
 * `startShell` and returns their records: the order log, windows, dialogs, server starts and
 * cleanups. `startShell` returns before start-up has finished, so a test can still change
 * settings, health or host methods, and then awaits `shell.ready` before it looks at the results.
 * Local servers are numbered per boot from port 5001 in start order, which is where the addresses
 * in the expectations come from. The temporary folder, console mocks and shell list are renewed
 * around each test.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildContextMenu,
  CHANNELS,
  dirArgument,
  PUSHES,
  proxyFromEnv,
  remoteDebuggingPort,
  type Shell,
  type ShellOptions,
  startShell,
} from './app.js';
import { RecordingHost, type RecordingWindow } from './host/recording-host.js';
import type { HostResponse, WindowOptions } from './host/types.js';
import type { ServerHandle, ServerStartOptions } from './nuvrod-launcher.js';

/**
 * Thirty-two colon-joined pairs in lower case. The pin expectations compare with
 * `FP.toUpperCase()`, so they also show that the fingerprint has been brought to upper case by the
 * time `host.pins` is read.
 */
const FP = Array.from({ length: 32 }, () => 'ab').join(':');

/** The recording host, plus the order of the calls the start-up makes that the order rules are about. */
class OrderedHost extends RecordingHost {
  /**
   * Set once the `RecordingHost` constructor has returned, so an override called from inside that
   * constructor would find it undefined. Most overrides push their entry before calling the base
   * method, so the entry stands even if the base call throws.
   */
  readonly order: string[] = [];
  override async whenReady() {
    this.order.push('ready');
    return super.whenReady();
  }
  override setCertificatePin(hostPort: string, fingerprint: string | null) {
    this.order.push(`pin ${hostPort}`);
    super.setCertificatePin(hostPort, fingerprint);
  }
  override setTrustedHosts(hosts: string[]) {
    // The hosts are joined without brackets, so an empty list is logged as `trusted ` with a
    // trailing space; the expectations spell out that space.
    this.order.push(`trusted ${hosts.join(',')}`);
    super.setTrustedHosts(hosts);
  }
  override setUnpinnedCertificateHandler(
    handler: Parameters<RecordingHost['setUnpinnedCertificateHandler']>[0],
  ) {
    this.order.push('unpinned-handler');
    super.setUnpinnedCertificateHandler(handler);
  }
  override setPermissionHandler(handler: Parameters<RecordingHost['setPermissionHandler']>[0]) {
    this.order.push('permission-hook');
    super.setPermissionHandler(handler);
  }
  override setResponseHeaderHook(hook: Parameters<RecordingHost['setResponseHeaderHook']>[0]) {
    this.order.push('response-hook');
    super.setResponseHeaderHook(hook);
  }
  override setRequestHeaderHook(hook: Parameters<RecordingHost['setRequestHeaderHook']>[0]) {
    this.order.push('request-hook');
    super.setRequestHeaderHook(hook);
  }
  override async createWindow(options: WindowOptions) {
    // The base call comes first here because the log entry needs the id of the window it makes.
    const window = (await super.createWindow(options)) as RecordingWindow;
    this.order.push(`window ${window.id}`);
    // Keeps the real method, bound to its window, before the property is replaced. Calling
    // `window.loadPath` from the wrapper instead would make it call itself without end.
    const load = window.loadPath.bind(window);
    window.loadPath = async (path: string) => {
      this.order.push(`load ${window.id} ${path}`);
      return load(path);
    };
    return window;
  }
  override unregisterAllGlobalShortcuts() {
    this.order.push('unregister-shortcuts');
    super.unregisterAllGlobalShortcuts();
  }
}

/**
 * `ok` follows the 2xx range: 200 gives true, 300 gives false. The body is the same for any
 * status, so a caller can tell success from failure only by the status fields.
 */
const ok = (status: number): HostResponse => ({
  status,
  statusText: '',
  ok: status >= 200 && status < 300,
  headers: { 'content-type': 'application/json' },
  text: async () => '{"status":"ok"}',
  json: async () => ({ status: 'ok' }),
});

/** Servers that need no process: each start gets the next port; `healthy` decides its readiness. */
function fakeServers() {
  // Holds the options of external starts as well as local ones, in call order, so an index here
  // counts starts and not ports.
  const started: ServerStartOptions[] = [];
  // One entry per `cleanup` call, so stopping the same server twice would show up as a duplicate
  // address.
  const cleanups: string[] = [];
  // Base addresses whose requests `boot` makes fail. It is consulted on each fetch, so a test can
  // add an address after booting, as long as the readiness check for it has not run yet.
  const unhealthy = new Set<string>();
  /** The fake children by address: `exit(baseUrl)` ends one as a crash would. */
  const children = new Map<string, EventEmitter & { exited?: boolean }>();
  // The flag is set before the event goes out, so a listener that asks `hasExited()` already gets
  // true. `emit` calls its listeners synchronously, which lets a test look at the effects on the
  // next line. The address must belong to a local server that was started; external ones are not
  // in `children`.
  const exit = (baseUrl: string) => {
    const child = children.get(baseUrl)!;
    child.exited = true;
    child.emit('exit', null, 'SIGKILL');
  };
  // Incremented before use, so the first local server gets 5001. An external start leaves it
  // alone: after one external start the next local server is still 5001.
  let port = 5000;
  const startServer = async (options: ServerStartOptions): Promise<ServerHandle> => {
    started.push(options);
    // Holds the external address when that server is enabled and has one, otherwise something
    // falsy. The later branches use it as a switch between an external server, with no process and
    // no fingerprint, and a local one.
    const external = options.externalNuvrod?.enabled && options.externalNuvrod.url;
    const baseUrl = external ? options.externalNuvrod!.url : `https://127.0.0.1:${++port}`;
    const child = Object.assign(new EventEmitter(), { pid: port, exited: false });
    if (!external) children.set(baseUrl, child);
    return {
      baseUrl,
      workingDir: options.dir ?? '/home',
      process: external ? undefined : (child as unknown as ServerHandle['process']),
      errorLog: [],
      stopErrorLogCollection: () => {},
      // Only notes the address; the fake child stays alive and emits nothing. A test that needs
      // the exit after a stop has to call `exit` itself.
      cleanup: async () => {
        cleanups.push(baseUrl);
      },
      certFingerprint: external ? undefined : FP,
      startupDiagnosticsPath: undefined,
      getStartupDiagnostics: () => undefined,
      recordStartupEvent: () => {},
      // Reads the flag at call time, so a handle obtained before a crash reports the crash
      // afterwards.
      hasExited: () => child.exited,
    };
  };
  return { started, cleanups, unhealthy, startServer, exit };
}

type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
let dir: string;
let out: { log: Fn; warn: Fn; error: Fn };
/**
 * Filled by `boot` and walked after the test, so shells from several boots in one test are all
 * closed.
 */
let shells: Shell[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  out = {
    log: vi.fn<(...args: unknown[]) => void>(),
    warn: vi.fn<(...args: unknown[]) => void>(),
    error: vi.fn<(...args: unknown[]) => void>(),
  };
  shells = [];
});
afterEach(() => {
  // The loggers write below `dir`, so they are closed before the folder is removed. One test
  // closes its logger itself to read the file, so `close` has to accept a second call.
  for (const s of shells) s.logger.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gets its own host and servers but shares `dir`, so settings and recent folders saved
 * by one boot are there for the next one in the same test. `extra` is spread last and replaces a
 * default of the same name, for example `startServer`. The empty `env` keeps the variables of the
 * machine running the tests out of the results.
 */
function boot(extra: Partial<ShellOptions> = {}, argv: string[] = [], lockHeld = false) {
  const host = new OrderedHost({
    argv,
    locale: 'de-DE',
    version: '9.9.9',
    paths: { userData: dir, home: dir },
    lockHeld,
  });
  const servers = fakeServers();
  const statusRequests: { url: string; headers: Record<string, string> }[] = [];
  // The request is recorded before the health decision, so refused attempts are listed in
  // `statusRequests` too. Addresses are matched by prefix, which makes every path on an unhealthy
  // server fail.
  host.answerFetch((url, init) => {
    statusRequests.push({ url, headers: init.headers ?? {} });
    if ([...servers.unhealthy].some((base) => url.startsWith(base))) throw new Error('connection refused');
    return ok(200);
  });
  const shell = startShell({
    host,
    env: {},
    console: out as unknown as Console,
    startServer: servers.startServer,
    healthCheck: { attempts: 2, intervalMs: 1 },
    updaterDelayMs: 5,
    loggerConsole: { log: () => {}, error: () => {} },
    ...extra,
  });
  shells.push(shell);
  const windows = host.windows;
  const messageBoxes = () => host.dialogs.flatMap((d) => (d.kind === 'messageBox' ? [d.options] : []));
  return {
    host,
    order: host.order,
    windows,
    statusRequests,
    messageBoxes,
    ...servers,
    shell,
    // The window id names the sender. Ids start at 1 while `windows` is indexed from 0, so
    // `windows[1]` is the window that calls with id 2.
    call: (windowId: number, channel: string, ...args: unknown[]) => host.invoke(windowId, channel, ...args),
    send: (windowId: number, channel: string, ...args: unknown[]) => host.send(windowId, channel, ...args),
  };
}

describe('start-up order', () => {
  it('pins, checks through the API with the secret, and only then loads the first window', async () => {
    const { shell, order, windows, host, call, statusRequests } = boot();
    // Checked before the first await: both calls happen synchronously inside `startShell`, so the
    // certificate rules are in place before any server or window exists.
    expect(order.slice(0, 2)).toEqual(['trusted ', 'unpinned-handler']);
    await shell.ready;
    // The whole log is compared, so an extra or repeated recorded call fails as well as a swapped
    // one. The three hooks must precede the window, since its page load depends on them for
    // permissions and headers, and the pin must precede the load so the page can reach its server.
    expect(order).toEqual([
      'trusted ',
      'unpinned-handler',
      'ready',
      'permission-hook',
      'response-hook',
      'request-hook',
      'trusted ',
      'pin 127.0.0.1:5001',
      'window 1',
      'load 1 /#/?',
    ]);
    expect(host.pins.get('127.0.0.1:5001')).toBe(FP.toUpperCase());
    // The readiness request: the API's status operation with the secret and the fixed Origin.
    expect(statusRequests[0].url).toBe('https://127.0.0.1:5001/status');
    // With an empty environment the secret is the one generated for this launch, written as 64
    // lower-case hex digits.
    expect(statusRequests[0].headers).toMatchObject({
      'x-secret-key': expect.stringMatching(/^[0-9a-f]{64}$/),
      Origin: 'http://localhost:5173',
    });
    // The locale comes from the host: the empty environment leaves `NUVRO_LOCALE` unset in the
    // base configuration, and `appMain` then fills it from `getLocale()`.
    expect(windows[0].options.appConfig).toMatchObject({
      NUVRO_API_HOST: 'https://127.0.0.1:5001',
      NUVRO_WORKING_DIR: dir,
      NUVRO_LOCALE: 'de-DE',
    });
    expect(await call(1, CHANNELS.getVersion)).toBe('9.9.9');
  });

  it('opens the first window in the --dir folder, else the most recent directory', async () => {
    const a = boot({}, ['--dir', dir]);
    await a.shell.ready;
    expect(a.started[0].dir).toBe(dir);
    expect(a.windows[0].options.appConfig).toHaveProperty('REQUEST_DIR', dir);

    const recent = mkdtempSync(join(dir, 'recent-'));
    // Saved through the first shell, under the user-data folder that the second boot shares. The
    // missing `--dir` folder of that boot fails the folder check, a warning is printed, and
    // `mostRecentDir()` supplies this folder instead.
    a.shell.recentDirs.addRecentDirectory(recent);
    const b = boot({}, ['--dir', join(dir, 'missing')]);
    await b.shell.ready;
    expect(b.started[0].dir).toBe(recent);
    expect(out.warn).toHaveBeenCalledWith(`[Main] Ignoring --dir, not a folder: ${join(dir, 'missing')}`);
  });

  it('shows the start-up error box and quits when the server cannot be started', async () => {
    const { shell, host } = boot({
      startServer: async () => {
        throw new Error('Nuvrod binary not found in any of the possible paths: x');
      },
    });
    // `ready` resolves although start-up failed: its own catch logs the error, shows the box and
    // quits. Awaiting it is therefore enough, with no rejection to handle.
    await shell.ready;
    expect(host.dialogs).toEqual([
      {
        kind: 'errorBox',
        title: 'Quillane Desktop Error',
        content: 'Failed to create main window: Nuvrod binary not found in any of the possible paths: x',
      },
    ]);
    expect(host.quitCalls).toBe(1);
  });
});

describe('the first server starts while the browser does', () => {
  it('is started before the host is ready, and the first window takes it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { shell, host, started, windows } = boot();
    // Replacing the method after `boot` is early enough because start-up is still waiting for the
    // instance lock. The original is called only after the gate opens, so `ready` cannot enter the
    // order log before `release()`.
    const whenReady = host.whenReady.bind(host);
    host.whenReady = async () => {
      await gate;
      return whenReady();
    };
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(host.order).not.toContain('ready');
    release();
    await shell.ready;
    expect(started).toHaveLength(1);
    expect(windows[0].options.appConfig).toMatchObject({ NUVRO_API_HOST: 'https://127.0.0.1:5001' });
  });

  it('is taken by the window a link opens once the shell is ready', async () => {
    const { shell, started, cleanups, windows } = boot(
      {
        hooks: {
          // The flag has to be set before the hook returns, because `appMain` reads it later to
          // decide whether to open its own window. The window itself is opened only after `ready`,
          // so it relies on the server started ahead being kept for a while.
          handleLink: (s) => {
            s.launchHandledByLink = true;
            void s.ready.then(() => s.openChatWindow({ dir: s.mostRecentDir() }));
          },
        },
      },
      ['nuvro://extension?cmd=x'],
    );
    await shell.ready;
    // Polled, since this window opens outside the chain that `ready` covers. The server is still
    // available because an unclaimed one is dropped only 10 seconds after the launch was handled
    // by the link.
    await vi.waitFor(() => expect(windows[0]?.loads).toEqual(['/#/?']));
    expect(started).toHaveLength(1);
    expect(cleanups).toEqual([]);
  });

  it('is stopped when the browser cannot start', async () => {
    const { shell, host, cleanups, windows } = boot();
    host.whenReady = async () => {
      throw new Error('Chromium was not found');
    };
    await shell.ready;
    expect(windows).toEqual([]);
    // The failed host start goes through the catch of `ready` into a quit, which drops the server
    // no window took. Quitting does not wait for cleanups, hence the polling.
    await vi.waitFor(() => expect(cleanups).toEqual(['https://127.0.0.1:5001']));
  });

  it('is stopped when a link opens the launch window in another folder', async () => {
    const other = mkdtempSync(join(dir, 'other-'));
    const { shell, started, cleanups, windows } = boot(
      {
        hooks: {
          handleLink: (s) => {
            s.launchHandledByLink = true;
            // Opened at once, while the server started ahead is waiting for a window in `dir`. The
            // folders differ, so 5001 is not reused: a second server starts on 5002 for `other`
            // and the first is stopped.
            void s.openChatWindow({ dir: other });
          },
        },
      },
      ['nuvro://recipe?config=x'],
    );
    await shell.ready;
    await vi.waitFor(() => expect(windows[0]?.loads).toEqual(['/#/?']));
    expect(started.map((s) => s.dir)).toEqual([dir, other]);
    await vi.waitFor(() => expect(cleanups).toEqual(['https://127.0.0.1:5001']));
    expect(windows[0].options.appConfig).toMatchObject({ NUVRO_API_HOST: 'https://127.0.0.1:5002' });
  });
});

describe('a second launch', () => {
  it('quits at once without a window or a server while another instance holds the lock', async () => {
    // With the lock held, start-up quits and returns before it picks a folder or starts a server,
    // so both lists stay empty and the host is never awaited.
    const { shell, host, started } = boot({}, [], true);
    await shell.ready;
    expect(host.windows).toEqual([]);
    expect(started).toEqual([]);
    expect(host.quitCalls).toBe(1);
    expect(host.order).not.toContain('ready');
  });
});

describe('links at launch', () => {
  it('opens no first window when a link already handled the launch', async () => {
    const { shell, windows } = boot(
      {
        hooks: {
          handleLink: (s, url) => {
            // A mismatch here throws inside `appMain` and is swallowed by the catch of `ready`;
            // the test then fails on the missing log line below.
            expect(url).toBe('nuvro://recipe?config=x');
            s.launchHandledByLink = true;
          },
        },
      },
      ['nuvro://recipe?config=x'],
    );
    await shell.ready;
    expect(windows).toEqual([]);
    // The flush is attached to `ready` inside `startShell`, ahead of the await in this test, so it
    // has been called before the file is read.
    expect(readFileSync(join(dir, 'logs', 'main.log'), 'utf8')).toContain(
      '[Main] Skipping window creation in appMain - open-url already handled launch',
    );
  });
});

describe('readiness failures', () => {
  it('the first window: the failure dialog, then quit', async () => {
    const { shell, unhealthy, messageBoxes, host, windows, cleanups } = boot();
    // Added right after `boot`, before the first status request goes out, so both configured
    // attempts are refused.
    unhealthy.add('https://127.0.0.1:5001');
    await shell.ready;
    expect(messageBoxes()[0]).toMatchObject({
      title: 'Quillane Desktop Failed to Start',
      message: 'The backend server failed to start.',
      buttons: ['OK'],
    });
    expect(windows[0].isDestroyed()).toBe(true);
    expect(windows[0].loads).toEqual([]);
    // A lower bound, because closing the last window can ask for a quit in addition to the failure
    // path. Repeated quits are harmless to the servers: `stopEverything` returns early after its
    // first run, which is why exactly one cleanup is expected.
    expect(host.quitCalls).toBeGreaterThanOrEqual(1);
    expect(cleanups).toEqual(['https://127.0.0.1:5001']);
  });

  it('without a dialog program: the dialog text goes to the log and the shell still quits', async () => {
    const { shell, unhealthy, host, windows, cleanups } = boot();
    unhealthy.add('https://127.0.0.1:5001');
    // The dialog call itself throws, so the shell has to carry on to the window and server
    // clean-up without an answer.
    host.answerMessageBox(() => {
      throw new Error('No dialog program (zenity) is installed');
    });
    await shell.ready;
    expect(windows[0].isDestroyed()).toBe(true);
    expect(host.quitCalls).toBeGreaterThanOrEqual(1);
    expect(cleanups).toEqual(['https://127.0.0.1:5001']);
    shell.logger.close();
    const log = readFileSync(join(dir, 'logs', 'main.log'), 'utf8');
    expect(log).toContain('Quillane Desktop Failed to Start: The backend server failed to start.');
    expect(log).toContain('Health check observed: no');
    expect(log).toContain('Could not show the start-up failure dialog');
  });

  it('quitting while the first server is starting stops it and opens no window', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const signals: (AbortSignal | undefined)[] = [];
    // A separate set from the one `boot` creates. Starts go through the override below, so the
    // cleanups must be read from `servers` and not from the result of `boot`.
    const servers = fakeServers();
    const { shell, windows } = boot({
      startServer: async (options) => {
        signals.push(options.signal);
        await gate;
        return servers.startServer(options);
      },
    });
    // Gives start-up time to pass the instance lock and reach the gated start, so that the quit
    // lands while the server is still coming up.
    await new Promise((r) => setTimeout(r, 10));
    expect(signals).toHaveLength(1);
    await shell.quit();
    expect(signals[0]?.aborted).toBe(true);
    // The start completes only after the quit. Its handle was not there when the quit went through
    // the servers, so the late server must be stopped separately, and no window may be opened for
    // it.
    release();
    await shell.ready;
    expect(windows).toHaveLength(0);
    expect(servers.cleanups).toEqual(['https://127.0.0.1:5001']);
  });

  it('quitting during the readiness check shows no failure dialog', async () => {
    const { shell, host, messageBoxes, windows } = boot();
    let fail!: () => void;
    const gate = new Promise<void>((r) => {
      fail = r;
    });
    host.answerFetch(async () => {
      await gate;
      throw new Error('connection refused');
    });
    await new Promise((r) => setTimeout(r, 10));
    // The window exists before the readiness check has passed; only its page load waits. Quitting
    // now therefore has to destroy a window whose check is still pending.
    expect(windows).toHaveLength(1);
    await shell.quit();
    fail();
    await shell.ready;
    expect(messageBoxes()).toEqual([]);
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it('a later window: its dialog closes it while the first keeps running', async () => {
    const { shell, unhealthy, messageBoxes, host, windows } = boot();
    await shell.ready;
    unhealthy.add('https://127.0.0.1:5002');
    // A failed window resolves to undefined and does not reject. The first window on 5001 stays
    // open, so closing the second leads to no quit.
    expect(await shell.openChatWindow({})).toBeUndefined();
    expect(messageBoxes()).toHaveLength(1);
    expect(windows[1].isDestroyed()).toBe(true);
    expect(windows[0].isDestroyed()).toBe(false);
    expect(host.quitCalls).toBe(0);
  });

  it('an unreachable external server: "Disable External Backend & Retry" opens a local one', async () => {
    const h = boot();
    // Set in the same turn as `boot`, while start-up still awaits the lock, so the very first
    // server start already sees the external address.
    h.shell.settings.setSetting('externalNuvrod', {
      enabled: true,
      url: 'https://box.test:9',
      secret: 'ext',
      certFingerprint: FP,
    });
    h.unhealthy.add('https://box.test:9');
    // Answers each message box with button 0, which here leads to the external server being
    // switched off and a new attempt with a local one.
    h.host.answerMessageBox(0);
    await h.shell.ready;
    expect(h.messageBoxes()[0]).toMatchObject({
      title: 'External Backend Unreachable',
      message: 'Could not connect to external backend at https://box.test:9',
    });
    // Trust goes by host name alone, while the pin is kept under host and port: `box.test` here,
    // `box.test:9` below.
    expect(h.order).toContain('trusted box.test');
    expect(h.host.pins.get('box.test:9')).toBe(FP.toUpperCase());
    expect(h.shell.settings.loadSettings().externalNuvrod.enabled).toBe(false);
    expect(h.windows[0].isDestroyed()).toBe(true);
    expect(h.windows[1].loads).toEqual(['/#/?']);
    expect(h.started[1].externalNuvrod?.enabled).toBe(false);
    // Between the failed window closing and its replacement opening there is no window at all. The
    // `window-all-closed` handler ignores that moment while a retry is in flight; otherwise the
    // shell would quit here.
    expect(h.host.quitCalls).toBe(0);
  });
});

describe('windows and their servers', () => {
  it('a second window pins its own address and leaves the first window trusted', async () => {
    const { shell, host, order } = boot();
    shell.settings.setSetting('externalNuvrod', { enabled: true, url: 'https://box.test:9', secret: 'ext' });
    await shell.ready;
    shell.settings.updateSettings((s) => {
      s.externalNuvrod.enabled = false;
    });
    await shell.openChatWindow({});
    // One entry from `startShell`, then one per window opened so far. The last one still names
    // `box.test` although the setting is off by then, because the trusted hosts are collected for
    // the life of the shell and the first window still uses that server.
    expect(order.filter((o) => o.startsWith('trusted'))).toEqual([
      'trusted ',
      'trusted box.test',
      'trusted box.test',
    ]);
    await shell.openChatWindow({});
    // The first window was external and used no port, so the two later windows got 5001 and 5002.
    // Both pins are present: adding the second did not replace the first.
    expect(host.pins.get('127.0.0.1:5001')).toBe(FP.toUpperCase());
    expect(host.pins.get('127.0.0.1:5002')).toBe(FP.toUpperCase());
  });

  it('quit stops every server ever started, closed windows included, in creation order', async () => {
    const { shell, windows, cleanups, order } = boot();
    await shell.ready;
    await shell.openChatWindow({});
    await shell.openChatWindow({});
    windows[1].close();
    await shell.quit();
    // Had closing the second window stopped its server, 5002 would come first. The handles stay in
    // the list until the quit, which goes through them in creation order.
    expect(cleanups).toEqual(['https://127.0.0.1:5001', 'https://127.0.0.1:5002', 'https://127.0.0.1:5003']);
    expect(order).toContain('unregister-shortcuts');
    expect(
      readFileSync(join(dir, 'logs', 'main.log'), 'utf8').match(/App quitting, terminating nuvrod server/g),
    ).toHaveLength(3);
  });

  it('restarting stops every server it started before the new instance starts', async () => {
    const { shell, host, cleanups, send } = boot();
    await shell.ready;
    await shell.openChatWindow({});
    send(1, CHANNELS.restartApp);
    await expect.poll(() => cleanups.length).toBe(2);
    expect(host.relaunched).toEqual({});
  });

  it('tells a window at once that its server exited, and restarts one for it on the same folders', async () => {
    const { shell, windows, call, exit, started } = boot();
    await shell.ready;
    exit('https://127.0.0.1:5001');
    // No await is needed after `exit`: the event reaches the shell and the push reaches the window
    // in the same turn.
    expect(windows[0].pushes).toEqual([
      { channel: PUSHES.agentServerGone, args: [{ code: null, signal: 'SIGKILL' }] },
    ]);
    // Both requests are made before either is answered. They must share one start: a second one
    // would use 5003 and make `started` three long.
    const [again, twice] = await Promise.all([
      call(1, CHANNELS.restartAgentServer),
      call(1, CHANNELS.restartAgentServer),
    ]);
    expect([again, twice]).toEqual(['https://127.0.0.1:5002', 'https://127.0.0.1:5002']);
    expect(started).toHaveLength(2);
    expect(started[1]).toMatchObject({ dir: started[0].dir, env: started[0].env });
    expect(await call(1, CHANNELS.getNuvrodHostPort)).toBe('https://127.0.0.1:5002');
    // A running server is not replaced; the old one's exit no longer concerns the window.
    expect(await call(1, CHANNELS.restartAgentServer)).toBe('https://127.0.0.1:5002');
    expect(started).toHaveLength(2);
    exit('https://127.0.0.1:5002');
    // The second push shows that the replacement server is watched for its exit just like the
    // first.
    expect(windows[0].pushes).toHaveLength(2);
  });

  it('says nothing of servers that stop at quit', async () => {
    const { shell, windows, exit } = boot();
    await shell.ready;
    await shell.quit();
    exit('https://127.0.0.1:5001');
    expect(windows[0].pushes).toEqual([]);
  });

  it('delivers a pending initial message when the page reports ready', async () => {
    const { shell, windows, send } = boot();
    await shell.ready;
    await shell.openChatWindow({ viewType: 'settings', initialMessage: 'hi' });
    expect(windows[1].loads).toEqual(['/#/settings?']);
    send(2, CHANNELS.pageReady);
    // The message is handed over once: the second report finds nothing pending for window 2 and
    // pushes nothing.
    send(2, CHANNELS.pageReady);
    expect(windows[1].pushes).toEqual([{ channel: PUSHES.initialMessage, args: ['hi'] }]);
  });
});

describe('chat window bounds', () => {
  it('open at 940 x 800, then where the last chat window was', async () => {
    const { shell, windows } = boot();
    await shell.ready;
    expect(windows[0].options).toMatchObject({
      bounds: { width: 940, height: 800 },
      minWidth: 480,
      minHeight: 400,
    });
    windows[0].setBounds({ x: 30, y: 40, width: 700, height: 650 });
    // The bounds are remembered across windows, so this one opens with the last values set on the
    // first window and not with the default 940 by 800.
    await shell.openChatWindow({});
    expect(windows[1].options.bounds).toEqual({ x: 30, y: 40, width: 700, height: 650 });
  });
});

describe('chat window behaviour', () => {
  it('opens outside links with the system except blocked schemes, reloads on Meta+R, sends mouse back', async () => {
    const { shell, windows, host } = boot();
    await shell.ready;
    const [window] = windows;
    for (const url of [
      'https://example.test/a',
      'mailto:a@b.test',
      'javascript:alert(1)',
      'file:///etc/passwd',
      // Asks first in the page: never opened from a bare window request.
      'ftp://files.example/pub',
      'nope',
    ])
      window.requestNewWindow(url);
    // Lets opens that are still pending run, so that a wrongly accepted address would be in the
    // list as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.opened.map((o) => o.target)).toEqual(['https://example.test/a', 'mailto:a@b.test']);
    // The result tells whether the shell took the key: plain `r` stays with the page, so typing it
    // must not reload.
    expect(window.pressKey({ key: 'r', meta: true })).toBe(true);
    expect(window.pressKey({ key: 'r' })).toBe(false);
    expect(window.pressKey({ key: 'I', meta: true, alt: true })).toBe(true);
    expect(window.loads).toEqual(['/#/?', '(reload)']);
    window.mouseBack();
    window.rightClick({ isEditable: true });
    expect(window.pushes).toEqual([{ channel: PUSHES.mouseBack, args: [] }]);
    expect(host.contextMenus[0].items.map((i) => i.label)).toEqual(['Paste']);
    expect(host.spellLanguages).toEqual(['en-US', 'en-GB']);
  });
});

describe('bridge requests', () => {
  it('answers the secret, the address and the ACP address for the sender only', async () => {
    const { shell, call, host, windows } = boot();
    await shell.ready;
    // Made directly on the host and not through `openChatWindow`, so no server belongs to it. Its
    // requests for an address must yield null and not the address of window 1.
    const launcher = await host.createWindow({ role: 'launcher' });
    const secret = (await call(1, CHANNELS.getSecretKey)) as string;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(await call(1, CHANNELS.getNuvrodHostPort)).toBe('https://127.0.0.1:5001');
    expect(await call(1, CHANNELS.getAcpUrl)).toBe(`wss://127.0.0.1:5001/acp?token=${secret}`);
    expect(await call(1, CHANNELS.getIsFullScreen)).toBe(false);
    windows[0].setFullScreen(true);
    expect(await call(1, CHANNELS.getIsFullScreen)).toBe(true);
    expect(windows[0].pushes).toEqual([{ channel: PUSHES.fullScreen, args: [true] }]);
    expect(await call(launcher.id, CHANNELS.getNuvrodHostPort)).toBeNull();
    expect(await call(launcher.id, CHANNELS.getAcpUrl)).toBeNull();
    // The secret was registered with the logger, so it must not appear in the log even after
    // requests that return it.
    expect(readFileSync(join(dir, 'logs', 'main.log'), 'utf8')).not.toContain(secret);
  });

  it('sends a bare query to another open window instead of opening one', async () => {
    const { shell, windows, send, started } = boot();
    await shell.ready;
    await shell.openChatWindow({});
    send(2, CHANNELS.createChatWindow, { query: 'hello' });
    // Waits long enough for a window opened by mistake to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(windows).toHaveLength(2);
    expect(windows[0].pushes).toEqual([{ channel: PUSHES.initialMessage, args: ['hello'] }]);
    // A view type makes the request more than a bare query, so a third window opens. The blank
    // folder counts as none and falls back to `dir`, and the `chat` view loads `/#/pair?`.
    send(2, CHANNELS.createChatWindow, { query: 'hello', viewType: 'chat', dir: '   ' });
    await vi.waitFor(() => expect(windows).toHaveLength(3));
    expect(started[2].dir).toBe(dir);
    await vi.waitFor(() => expect(windows[2].loads).toEqual(['/#/pair?']));
  });

  it('writes a page log line of 10000 characters and refuses one of 10001', async () => {
    const { shell, send } = boot();
    await shell.ready;
    send(1, CHANNELS.logInfo, 'x'.repeat(10_000));
    send(1, CHANNELS.logInfo, 'y'.repeat(10_001));
    send(1, CHANNELS.logInfo, null);
    const log = readFileSync(join(dir, 'logs', 'main.log'), 'utf8');
    expect(log).toContain(`from renderer: ${'x'.repeat(10_000)}`);
    // Looks for just 100 characters, so a shortened copy of the refused line would be noticed too.
    // The two errors below belong to this line and to the null message.
    expect(log).not.toContain('y'.repeat(100));
    expect(out.error).toHaveBeenCalledWith('Log message too long');
    expect(out.error).toHaveBeenCalledTimes(2);
  });

  it('refuses unknown setting keys and remembers recipes', async () => {
    const { shell, call } = boot();
    await shell.ready;
    await call(1, CHANNELS.setSetting, 'foo', 1);
    expect(out.log).toHaveBeenCalledWith('Invalid setting key rejected: foo');
    const recipe = { title: 't', instructions: 'i' };
    expect(await call(1, CHANNELS.hasAcceptedRecipeBefore, recipe)).toBe(false);
    expect(await call(1, CHANNELS.recordRecipeHash, recipe)).toBe(true);
    expect(await call(1, CHANNELS.hasAcceptedRecipeBefore, recipe)).toBe(true);
  });
});

describe('failures nothing caught', () => {
  it('reach every open page as the fatal error push, and the shell keeps running', async () => {
    const { shell, windows, host } = boot();
    await shell.ready;
    await shell.openChatWindow({});
    // Calls the reporter directly, so no process-wide handlers are needed. Values that are not
    // errors are wrapped with `String(value)`, and a falsy message is replaced by a general text
    // before it is pushed.
    shell.reportUncaught('exception', new Error('handler blew up'));
    shell.reportUncaught('rejection', 'plain value');
    shell.reportUncaught('exception', new Error(''));
    for (const w of windows) {
      expect(w.pushes.map((p) => p.args[0])).toEqual([
        'handler blew up',
        'plain value',
        'An unexpected error occurred',
      ]);
    }
    expect(out.error).toHaveBeenCalledWith('Unhandled Rejection:', expect.stringContaining('plain value'));
    expect(host.quitCalls).toBe(0);
  });
});

describe('launch values', () => {
  // Both spellings are accepted, but an argument that is itself a flag is not taken as the folder:
  // `--dir --headless` gives undefined.
  it.each([
    [['--dir', '/a'], '/a'],
    [['--dir=/b', '--headless'], '/b'],
    [['--dir', '--headless'], undefined],
    [[], undefined],
  ])('dir of %j is %s', (argv, expected) => {
    expect(dirArgument(argv)).toBe(expected);
  });

  // The port stays a string. Without `ENABLE_PLAYWRIGHT` there is none, with it the default is
  // 9222, and a given port such as 9333 wins.
  it.each([
    [{}, undefined],
    [{ ENABLE_PLAYWRIGHT: '1' }, '9222'],
    [{ ENABLE_PLAYWRIGHT: '1', PLAYWRIGHT_DEBUG_PORT: '' }, '9222'],
    [{ ENABLE_PLAYWRIGHT: '1', PLAYWRIGHT_DEBUG_PORT: '9333' }, '9333'],
  ])('remote debugging of %j is %s', (env, port) => {
    expect(remoteDebuggingPort(env)).toBe(port);
  });

  it('takes the HTTPS proxy first and its bypass list', () => {
    expect(
      proxyFromEnv({ HTTP_PROXY: 'http://a:1', https_proxy: 'http://b:2', no_proxy: 'localhost' }),
    ).toEqual({
      proxyRules: 'http://b:2',
      proxyBypassRules: 'localhost',
    });
    expect(proxyFromEnv({})).toBeUndefined();
  });
});

describe('context menu', () => {
  const params = {
    x: 0,
    y: 0,
    selectionText: '',
    isEditable: false,
    misspelledWord: '',
    dictionarySuggestions: [] as string[],
  };
  // The `~` added by `translate` marks labels that went through translation, which shows that the
  // spelling suggestions are passed on as they are. Separators have no label and appear by their
  // type.
  const labels = (p: Partial<typeof params>) =>
    buildContextMenu(
      { ...params, ...p },
      { replace() {}, addToDictionary() {}, translate: (l) => `~${l}` },
    ).map((i) => i.label ?? i.type);
  it.each([
    [{}, []],
    [{ isEditable: true }, ['~Paste']],
    [{ selectionText: 'x' }, ['~Cut', '~Copy']],
    [
      {
        misspelledWord: 'teh',
        dictionarySuggestions: ['the', 'ten'],
        selectionText: 'teh',
        isEditable: true,
      },
      ['the', 'ten', '~Add to dictionary', 'separator', '~Cut', '~Copy', '~Paste'],
    ],
  ])('%j gives %j', (p, expected) => {
    expect(labels(p)).toEqual(expected);
  });
});
