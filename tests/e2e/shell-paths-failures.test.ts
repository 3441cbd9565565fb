// Start-up failures of the whole app: each broken agent server gives the failure dialog's text (answered at
// once, as there is no display) in the log, the shell quits by itself, and no server is left running.
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { StartupDiagnostics } from '../../shell/nuvrod-launcher.js';
import { launchApp, waitFor } from '../support/app-harness.js';

/**
 * Opens the expected texts of the cases in which a server was started; the other two fail before
 * that, with a different message.
 */
const FAILED = 'Quillane Desktop Failed to Start: The backend server failed to start.';

// Known before the table is built, made before the tests run.
const fakes = join(tmpdir(), `shell-paths-fake-${process.pid}-${randomUUID()}`);
/**
 * Both paths are still undefined when the table below is built. That is why its `env` entries are
 * functions, called when a test runs.
 */
let panicking: string;
let silent: string;
beforeAll(() => {
  mkdirSync(fakes);
  // A server that panics on stderr, then prints a well-formed fingerprint and keeps running until stopped.
  panicking = join(fakes, 'panicking-nuvrod');
  // Runs under the same Node as the tests. The fingerprint is worked out while the file is
  // written: 32 pairs "AB" joined by colons, 95 characters. The doubled backslashes leave `\n`
  // escapes in the script itself.
  writeFileSync(
    panicking,
    `#!${process.execPath}
process.stderr.write("thread 'main' panicked at src/server.rs:42:5:\\nfailed to open the database\\n");
setTimeout(() => process.stdout.write('NUVROD_CERT_FINGERPRINT=${Array(32).fill('AB').join(':')}\\n'), 100);
setInterval(() => {}, 1000);
process.on('SIGTERM', () => process.exit(0));
`,
  );
  chmodSync(panicking, 0o755);
  // A server that never prints its fingerprint and does not watch its parent: only a signal ends it.
  silent = join(fakes, 'silent-nuvrod');
  writeFileSync(silent, `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
  chmodSync(silent, 0o755);
});
afterAll(() => rmSync(fakes, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing and just checks that the process can be signalled; a throw counts as
 * gone.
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
 * Reads the diagnostics the shell leaves for its start-up attempts. Before the folder exists the
 * result is empty, so this can be polled from the moment of launch.
 */
const attempts = (userData: string): StartupDiagnostics[] => {
  const folder = join(userData, 'logs', 'startup');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .map((n) => JSON.parse(readFileSync(join(folder, n), 'utf8')) as StartupDiagnostics);
};

interface Case {
  name: string;
  env: () => Record<string, string>;
  /** Texts the log must hold, in this order. */
  texts: string[];
  /** Whether a child was started (and so must be gone afterwards). */
  spawned: boolean;
}

const cases: Case[] = [
  {
    name: 'a server that exits at once',
    env: () => ({ NUVROD_TEST_EXIT_AT_ONCE: '1' }),
    texts: [
      FAILED,
      'Child exit: code=1 signal=null',
      'TLS fingerprint observed: no',
      'Health check observed: no',
      'Startup diagnostics: ',
    ],
    spawned: true,
  },
  {
    name: 'a server that prints "panicked at"',
    // This server goes on running after its panic text, so there is no exit to report. It prints a
    // fingerprint but serves nothing, which gives "yes" followed by "no".
    env: () => ({ NUVROD_BINARY: panicking }),
    texts: [
      FAILED,
      'Child exit: unavailable',
      'TLS fingerprint observed: yes',
      'Health check observed: no',
      "Startup errors:\nthread 'main' panicked at src/server.rs:42:5:",
      "Captured startup stderr:\nthread 'main' panicked at src/server.rs:42:5:\nfailed to open the database",
    ],
    spawned: true,
  },
  {
    name: 'a server that prints a wrong fingerprint',
    env: () => ({ NUVROD_TEST_FINGERPRINT: 'wrong' }),
    texts: [FAILED, 'Child exit: unavailable', 'TLS fingerprint observed: yes', 'Health check observed: no'],
    spawned: true,
  },
  {
    name: 'a server that never prints a fingerprint',
    env: () => ({ NUVROD_TEST_FINGERPRINT: 'missing' }),
    texts: [
      FAILED,
      'Child exit: unavailable',
      'TLS fingerprint observed: no',
      'Health check observed: no',
      'Startup errors:\nnuvrod printed no certificate fingerprint',
    ],
    spawned: true,
  },
  {
    name: 'NUVROD_BINARY naming a folder',
    // The folder of the fakes exists but is no program. The expected text stops at "(pwd is "
    // because what follows depends on the working directory.
    env: () => ({ NUVROD_BINARY: fakes }),
    texts: ['Failed to create main window:', `Invalid NUVROD_BINARY path: ${fakes} (pwd is `],
    spawned: false,
  },
  {
    name: 'the external server of the environment without its secret',
    env: () => ({ NUVRO_EXTERNAL_BACKEND: '1', NUVRO_PORT: '9', NUVRO_SERVER__SECRET_KEY: '' }),
    texts: [
      'Failed to create main window:',
      'NUVRO_SERVER__SECRET_KEY must be set when using NUVRO_EXTERNAL_BACKEND.',
    ],
    spawned: false,
  },
];

describe('start-up failures', () => {
  // The cases run side by side, each with its own app. Vitest asks concurrent tests to use the
  // `expect` from their context, so that checks are credited to the right test.
  it.concurrent.for(cases)('$name: the dialog text, quit, no server left', async (c, { expect }) => {
    const app = await launchApp({ env: c.env() });
    try {
      // A shell that doesn't quit gives "still running" instead of an error, so the check below
      // fails with the app's output as its message.
      const code = await new Promise<number | null | 'still running'>((resolve) => {
        const timer = setTimeout(() => resolve('still running'), 100_000);
        const done = () => {
          clearTimeout(timer);
          resolve(app.shell.exitCode);
        };
        // The shell may have ended before the listener is attached, and `exit` would not fire
        // again. After a death by signal the exit code is null, which fails the check for 0.
        if (app.shell.exitCode !== null || app.shell.signalCode !== null) done();
        else app.shell.once('exit', done);
      });
      expect(code, app.output()).toBe(0);

      const log = app.mainLog();
      // Each search starts where the last match ended, which enforces the order. `FAILED` has 69
      // characters: found at 200, it makes the next search start at 269.
      let from = 0;
      for (const text of c.texts) {
        const at = log.indexOf(text, from);
        expect(at, `"${text}" after offset ${from} in:\n${log}`).toBeGreaterThanOrEqual(0);
        from = at + text.length;
      }
      expect(log).not.toContain('Opening URL:');

      const pids = attempts(app.userData).flatMap((d) => (typeof d.pid === 'number' ? [d.pid] : []));
      // Exactly one recorded process also means that a failed start was not tried again.
      expect(pids.length).toBe(c.spawned ? 1 : 0);
      for (const pid of pids)
        await waitFor(`agent server ${pid} to be gone`, () => (alive(pid) ? undefined : true), 10_000);
    } finally {
      await app.close();
    }
  });
});

/**
 * `at` names the event in the diagnostics at which the test quits. The chosen server can't get
 * much further: one gives no fingerprint, the other a wrong one.
 */
const quitPoints = [
  {
    name: 'before its server printed a fingerprint',
    env: () => ({ NUVROD_BINARY: silent }),
    at: 'spawn_success',
  },
  {
    name: 'during the readiness check',
    env: () => ({ NUVROD_TEST_FINGERPRINT: 'wrong' }),
    at: 'healthcheck_start',
  },
];

describe('quitting during start-up', () => {
  it.concurrent.for(quitPoints)(
    '$name: the server is stopped, no failure is reported',
    async (c, { expect }) => {
      const app = await launchApp({ env: c.env() });
      let pid: number | undefined;
      try {
        // Both the event and the process number are required, since the number is needed to check
        // that the server has gone.
        pid = await waitFor(`the start-up to reach ${c.at}`, () => {
          const [attempt] = attempts(app.userData);
          const reached = attempt?.events.some((e) => e.name === c.at);
          return reached && typeof attempt.pid === 'number' ? attempt.pid : undefined;
        });
        // Listening starts before the signal is sent, so the exit can't be missed. Code 0 means
        // that the shell handled the signal and quit in order; being killed by it would give null.
        const exited = new Promise<number | null>((r) => app.shell.once('exit', (code) => r(code)));
        app.shell.kill('SIGTERM');
        expect(await exited).toBe(0);
        await waitFor(`agent server ${pid} to be gone`, () => (alive(pid!) ? undefined : true), 10_000);
        const log = app.mainLog();
        expect(log).not.toContain('Failed to create main window');
        expect(log).not.toContain('Quillane Desktop Failed to Start');
      } finally {
        await app.close();
        // A server the shell failed to stop would outlive the test.
        if (pid !== undefined && alive(pid)) process.kill(pid, 'SIGKILL');
      }
    },
  );
});
