// The whole shell: headless Chromium, a real agent server child, settings, logs, diagnostics and quit.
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
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartupDiagnostics } from '../../shell/nuvrod-launcher.js';
import { freeFixedPort } from '../support/fixed-port.js';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The tests run the built shell and not its sources, so the build has to be made before a change
 * in the shell shows up here.
 */
const MAIN = join(ROOT, 'build', 'node', 'shell', 'main.js');

/**
 * Shared between the hooks and `startShell`. The folder and the pid list are renewed for each
 * test, while `shell` keeps the last process started, whose exit state tells the clean-up whether
 * there is anything left to stop.
 */
let dir: string;
let shell: ChildProcess | undefined;
let serverPids: number[];

/**
 * Signal 0 only checks that the process can be signalled; a throw is read as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls about every 100 ms. Only undefined means "not yet": false, null or 0 would end the wait as
 * a result. An error thrown by the probe ends it at once.
 */
async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 60_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // The deadline is checked after a probe, so the probe runs at least once even with a limit of
    // 0, and a probe that is still pending is not cut short.
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const diagnostics = (userData: string): StartupDiagnostics[] => {
  const folder = join(userData, 'logs', 'startup');
  // Before the first attempt is recorded there is no folder; the empty list lets `waitFor` simply
  // try again.
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .map((n) => JSON.parse(readFileSync(join(folder, n), 'utf8')) as StartupDiagnostics);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shell-startup-'));
  serverPids = [];
});
afterEach(async () => {
  // A shell left running is asked to quit first, so that its browser goes with it.
  if (shell && shell.exitCode === null && shell.signalCode === null) {
    // The listener is attached before the signal is sent, so the exit can't slip by between the
    // two.
    const exited = new Promise((r) => shell!.once('exit', r));
    shell.kill('SIGTERM');
    // The shell gets 10 seconds to quit in order before it is killed, which fits within the 30
    // seconds given to this hook.
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    if (shell.exitCode === null && shell.signalCode === null) shell.kill('SIGKILL');
  }
  // A shell that was killed can't stop its agent server, so the pids noted by the tests are ended
  // here. Checking first matters because signalling a missing process throws.
  for (const pid of serverPids) if (alive(pid)) process.kill(pid, 'SIGKILL');
  // Processes that are just ending may still hold or write files in the folder, so removal is
  // retried.
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}, 30_000);

/**
 * Runs the shell with its home, configuration and data folders inside the test's own folder.
 * `extraEnv` is spread last, so a test can override the blanked variables, as the
 * ENABLE_PLAYWRIGHT case does.
 */
function startShell(
  userData: string,
  extraEnv: Record<string, string> = {},
): { output: () => string; exited: Promise<number | null> } {
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  let output = '';
  shell = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${userData}`], {
    cwd: dir,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      NUVRO_PATH_ROOT: join(dir, 'nuvro-root'),
      NUVROD_BINARY: '',
      NUVRO_EXTERNAL_BACKEND: '',
      ENABLE_PLAYWRIGHT: '',
      // No display: dialogs answer at once instead of waiting for a person.
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string for failure messages. Reading them is also necessary because a
  // child can block once a pipe nobody reads is full.
  shell.stdout?.on('data', (d) => {
    output += d;
  });
  shell.stderr?.on('data', (d) => {
    output += d;
  });
  // Set up right after the spawn, so an early exit is not missed. The value is null when a signal
  // ended the shell.
  const exited = new Promise<number | null>((r) => shell!.once('exit', (code) => r(code)));
  return { output: () => output, exited };
}

describe('shell start-up', () => {
  it('starts its agent server, opens the window, keeps secrets out of the log, and quits cleanly', async () => {
    const userData = join(dir, 'user');
    mkdirSync(userData, { recursive: true });
    writeFileSync(
      join(userData, 'settings.json'),
      JSON.stringify({ globalShortcut: 'Alt+Space', theme: 'dark' }),
    );
    const run = startShell(userData);

    // A timeout alone says little, so the shell's output is added to the error.
    const ready = await waitFor('a ready agent server', () =>
      diagnostics(userData).find((d) => d.healthCheckSucceeded),
    ).catch((err) => {
      throw new Error(`${err.message}\n${run.output()}`);
    });
    // Noted before the first expectation, so that the clean-up can end the server even if one of
    // them fails.
    serverPids.push(ready.pid!);
    expect(ready).toMatchObject({
      certFingerprintSeen: true,
      workingDir: join(dir, 'home'),
      childExitCode: null,
    });
    // The order is part of the check: the fingerprint has to arrive before the first health check
    // starts.
    expect(ready.events.map((e) => e.name)).toEqual([
      'spawn_start',
      'spawn_success',
      'fingerprint_received',
      'healthcheck_start',
      'healthcheck_success',
    ]);

    // Read afresh on each call because the log keeps growing during the test.
    const log = () => readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
    await waitFor('the page to be opened', () => (log().includes('Opening URL: /#/?') ? true : undefined));

    // The launch secret, as the child received it, appears in no log line.
    const environ = readFileSync(`/proc/${ready.pid}/environ`, 'utf8').split('\0');
    // Entries in environ are separated by NUL characters. Taking the part after the first equals
    // sign is enough, since the next check demands pure hexadecimal.
    const secret = environ.find((e) => e.startsWith('NUVRO_SERVER__SECRET_KEY='))!.split('=')[1];
    // This also guards the searches below: they mean something only if a real value of 64
    // hexadecimal digits was found.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(log()).not.toContain(secret);
    expect(run.output()).not.toContain(secret);
    // The variable is logged with its value masked, so the secret's absence is not merely due to
    // the environment not being logged.
    expect(log()).toContain('"NUVRO_SERVER__SECRET_KEY": "[REDACTED]"');

    // The legacy shortcut was moved into the shortcut table at start.
    const settings = JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'));
    // The old key has to be gone and not just copied, and the unrelated theme must survive the
    // rewrite.
    expect(settings).not.toHaveProperty('globalShortcut');
    expect(settings.keyboardShortcuts.focusWindow).toBe('Alt+Space');
    expect(settings.theme).toBe('dark');

    shell!.kill('SIGTERM');
    // A code of 0 and not null shows that the shell handled the signal and quit by itself.
    expect(await run.exited).toBe(0);
    await waitFor('the agent server to stop', () => (alive(ready.pid!) ? undefined : true), 10_000);
    expect(log()).toContain('App quitting, terminating nuvrod server');
  });

  it('quits on its own, with the reason in the diagnostics and the log, when the server exits at once', async () => {
    const userData = join(dir, 'user');
    const run = startShell(userData, { NUVROD_TEST_EXIT_AT_ONCE: '1' });
    // The race turns a hanging shell into a readable value, 'still running', so the assertion can
    // fail with the shell's output attached.
    const code = await Promise.race([
      run.exited,
      new Promise((r) => setTimeout(() => r('still running'), 60_000)),
    ]);
    expect(code, run.output()).toBe(0);
    const [attempt] = diagnostics(userData);
    // Both flags stay false because the child ended with code 1 before it was ready.
    expect(attempt).toMatchObject({
      childExitCode: 1,
      certFingerprintSeen: false,
      healthCheckSucceeded: false,
    });
    const log = readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
    expect(log).toContain('[Main] Agent server did not become ready (exited)');
    expect(log).not.toContain('Opening URL:');
  });

  it('opens the remote debugging port that ENABLE_PLAYWRIGHT asks for', async () => {
    const userData = join(dir, 'user');
    // The port is picked beforehand because the test has to know where to ask.
    const port = await freeFixedPort();
    const run = startShell(userData, { ENABLE_PLAYWRIGHT: '1', PLAYWRIGHT_DEBUG_PORT: String(port) });
    const info = await waitFor('a DevTools answer', () => {
      // Throwing from the probe ends the wait immediately, where a dead shell would otherwise be
      // polled until the timeout.
      if (shell!.exitCode !== null) throw new Error(`The shell exited:\n${run.output()}`);
      // Until the port is open the connection is refused; that becomes undefined and so another
      // try.
      return fetch(`http://127.0.0.1:${port}/json/version`)
        .then((r) => r.json() as Promise<unknown>)
        .catch(() => undefined);
    });
    expect(info).toHaveProperty('Browser');
    expect(run.output()).toContain(`[Main] Remote debugging enabled on port ${port}`);
    // Waiting for the server makes sure that the shell quits with a running child, and gives the
    // clean-up its pid.
    const ready = await waitFor('a ready agent server', () =>
      diagnostics(userData).find((d) => d.healthCheckSucceeded),
    );
    serverPids.push(ready.pid!);
    shell!.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });
});
