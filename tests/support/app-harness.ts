// Starts the built application as a user would (the shell, its Chromium windows and its agent server
// children) in fresh folders, headless, and hands a test the pages of its windows over the DevTools protocol.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..', '..');
const MAIN = join(ROOT, 'build', 'node', 'shell', 'main.js');

export interface LaunchOptions {
  /** Extra environment of the shell (and so of its agent servers). */
  env?: Record<string, string>;
  /** Extra command-line arguments of the shell. */
  args?: string[];
  /** Files written into the user-data folder before the shell starts (name -> content). */
  userDataFiles?: Record<string, string>;
}

export interface RunningApp {
  /** The temporary folder holding `user/` (the user-data folder), `home/` and `nuvro-root/`. */
  dir: string;
  userData: string;
  shell: ChildProcess;
  /** Everything the shell printed so far. */
  output(): string;
  /** The shell's log file as it stands. */
  mainLog(): string;
  /** The process ids of the agent servers the shell started and found ready, from its start-up records. */
  serverPids(): number[];
  /** The DevTools connection to the shell's browser. */
  browser(): Promise<Browser>;
  /** The first window whose address matches, once its page has loaded. */
  window(match?: (url: string) => boolean, timeoutMs?: number): Promise<Page>;
  /** Launches the shell once more on the same folders (a second instance), and waits until it exits. */
  launchAgain(args: string[]): Promise<{ code: number | null; output: string }>;
  /** Quits the shell with SIGTERM and waits for it; kills it if it does not go; removes the folders. */
  close(): Promise<void>;
}

export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 60_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The DevTools port the browser of the app chose, from the file it writes into its profile. */
function debuggingPort(userData: string): number | undefined {
  try {
    const port = Number(readFileSync(join(userData, 'browser', 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
  }
}

/** Launches the app; the first chat window opens against its own agent server. */
export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-app-'));
  const userData = join(dir, 'user');
  const home = join(dir, 'home');
  mkdirSync(userData, { recursive: true });
  mkdirSync(home, { recursive: true });
  for (const [name, content] of Object.entries(options.userDataFiles ?? {}))
    writeFileSync(join(userData, name), content);
  let output = '';
  const shellEnv = (): NodeJS.ProcessEnv => ({
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    NUVRO_PATH_ROOT: join(dir, 'nuvro-root'),
    NUVROD_BINARY: '',
    NUVRO_EXTERNAL_BACKEND: '',
    ENABLE_PLAYWRIGHT: '1',
    // Port 0: the browser takes a free port itself and names it in its profile. A port picked here
    // beforehand could be taken by another app that tests start at the same time.
    PLAYWRIGHT_DEBUG_PORT: '0',
    // The release feed and API on a loopback port where nothing listens: the updater never goes out.
    NUVRO_UPDATE_FEED_URL: 'https://127.0.0.1:9/latest.json',
    NUVRO_UPDATE_API_URL: 'https://127.0.0.1:9',
    // No display: native dialogs answer at once instead of waiting for a person.
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
    ...options.env,
  });
  const shell = spawn(
    process.execPath,
    [MAIN, '--headless', `--user-data-dir=${userData}`, ...(options.args ?? [])],
    { cwd: dir, env: shellEnv(), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  shell.stdout?.on('data', (d) => {
    output += d;
  });
  shell.stderr?.on('data', (d) => {
    output += d;
  });
  const exited = new Promise<void>((resolve) => shell.once('exit', () => resolve()));

  let browser: Browser | undefined;
  const connect = async () => {
    if (browser) return browser;
    browser = await waitFor(
      'the shell to open its DevTools port',
      async () => {
        if (shell.exitCode !== null) throw new Error(`The shell exited early:\n${output}`);
        const port = debuggingPort(userData);
        if (port === undefined) return undefined;
        try {
          return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        } catch {
          return undefined;
        }
      },
      60_000,
    );
    return browser;
  };

  return {
    dir,
    userData,
    shell,
    output: () => output,
    mainLog: () => {
      try {
        return readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
      } catch {
        return '';
      }
    },
    serverPids() {
      const folder = join(userData, 'logs', 'startup');
      if (!existsSync(folder)) return [];
      return readdirSync(folder)
        .filter((name) => name.endsWith('.json'))
        .map(
          (name) =>
            JSON.parse(readFileSync(join(folder, name), 'utf8')) as {
              pid?: number;
              healthCheckSucceeded?: boolean;
            },
        )
        .filter((d) => d.healthCheckSucceeded && typeof d.pid === 'number')
        .map((d) => d.pid as number);
    },
    browser: connect,
    async window(match = (url) => url.startsWith('https://app.localhost/'), timeoutMs = 60_000) {
      const b = await connect();
      const page = await waitFor(
        'a window of the app',
        () =>
          b
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => match(p.url())),
        timeoutMs,
      ).catch((err: Error) => {
        throw new Error(`${err.message}\n${output}`);
      });
      await page.waitForLoadState('domcontentloaded');
      return page;
    },
    launchAgain(args) {
      const again = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${userData}`, ...args], {
        cwd: dir,
        env: { ...shellEnv(), PLAYWRIGHT_DEBUG_PORT: '', ENABLE_PLAYWRIGHT: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let text = '';
      again.stdout?.on('data', (d) => {
        text += d;
      });
      again.stderr?.on('data', (d) => {
        text += d;
      });
      return new Promise((resolve) => again.once('exit', (code) => resolve({ code, output: text })));
    },
    async close() {
      await browser?.close().catch(() => {});
      if (shell.exitCode === null && shell.signalCode === null) {
        shell.kill('SIGTERM');
        const timer = setTimeout(() => shell.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
