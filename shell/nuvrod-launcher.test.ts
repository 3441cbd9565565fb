/*
 * Runs the launcher against small fake servers, written as node scripts into a fresh temporary
 * folder, and checks what it reports when they come up, fail, hang or are managed elsewhere.
 * start() is the common path: it builds a logger, launches through startNuvrod and returns the
 * handle with helpers that read the log, read the diagnostics file and run the health check. The
 * folder and the list of handles are shared state, renewed before each test; afterwards leftover
 * children are killed and the folder is removed.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellLogger } from './logger.js';
import {
  checkServerHealth,
  createStatusProbe,
  describeStartupFailure,
  extractFingerprint,
  findNuvrodBinary,
  isFatalServerOutput,
  resolveServerSecret,
  type ServerHandle,
  type StartupDiagnostics,
  startNuvrod,
} from './nuvrod-launcher.js';

/**
 * 32 hexadecimal pairs counting up from 16, so the text runs from 10:11 to 2e:2f, in the shape of
 * a SHA-256 fingerprint.
 */
const FP = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16)).join(':');
const SECRET = 'f'.repeat(64);

let dir: string;
let handles: ServerHandle[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'launcher-'));
  handles = [];
});
afterEach(async () => {
  for (const h of handles) {
    // A child ended by a signal keeps exitCode null, so both fields must be null before it counts
    // as running.
    if (h.process && h.process.exitCode === null && h.process.signalCode === null) h.process.kill('SIGKILL');
  }
  rmSync(dir, { recursive: true, force: true });
});

/** A fake server executable: `body` runs in node with `port`, `secret` and `fp` defined. */
function fakeServer(name: string, body: string): string {
  // The fingerprint is written into the script as text, while port and secret are read when it
  // runs. So a request is answered with 200 only if the launcher passed both correctly; other
  // paths and wrong keys get 401. Nothing listens until `body` calls serve().
  const path = join(dir, name);
  writeFileSync(
    path,
    `#!/usr/bin/env node
const port = Number(process.env.NUVRO_PORT);
const secret = process.env.NUVRO_SERVER__SECRET_KEY;
const fp = ${JSON.stringify(FP)};
const serve = () => require('node:http').createServer((req, res) => {
  res.statusCode = req.url === '/status' && req.headers['x-secret-key'] === secret ? 200 : 401;
  res.end('ok');
}).listen(port, '127.0.0.1');
${body}
`,
  );
  // The launcher starts the file directly, so it needs the execute bit for its first line to pick
  // node.
  chmodSync(path, 0o755);
  return path;
}

/**
 * The launcher's base URL is https, but the fake servers speak plain HTTP, so the scheme is
 * swapped before the request.
 */
const httpFetch: typeof fetch = (input, init) => fetch(String(input).replace(/^https:/, 'http:'), init);

/**
 * `extra` is spread last, so a case can replace any default, the whole processEnv included. The
 * default sets NUVRO_EXTERNAL_BACKEND to empty, which keeps a value on the developer's machine
 * from switching the launcher to an external server.
 */
async function start(
  binary: string,
  extra: Partial<Parameters<typeof startNuvrod>[0]> = {},
  packaged = false,
) {
  const logger = createShellLogger({
    userDataDir: join(dir, 'user'),
    packaged,
    console: { log: () => {}, error: () => {} },
  });
  // Registered before the launch, so the first line the launcher logs is already covered.
  logger.addSecret(SECRET);
  const handle = await startNuvrod({
    dir: dir,
    serverSecret: SECRET,
    logger,
    diagnosticsDir: join(dir, 'user', 'logs', 'startup'),
    processEnv: { ...process.env, NUVROD_BINARY: binary, NUVRO_EXTERNAL_BACKEND: '' },
    ...extra,
  });
  // Reached only when the launch resolves; a rejected start leaves no handle to clean up.
  handles.push(handle);
  // The flush brings pending lines to the file before it is read.
  const readLog = () => {
    logger.flush();
    return readFileSync(join(dir, 'user', 'logs', 'main.log'), 'utf8');
  };
  // Reads the file anew on each call, so the result shows the state at that moment. Call it after
  // the step under test.
  const diagnostics = () =>
    JSON.parse(readFileSync(handle.startupDiagnosticsPath!, 'utf8')) as StartupDiagnostics;
  // hasExited lets the check give up as soon as the child is gone instead of using up all its
  // attempts.
  const health = (attempts = 300) =>
    checkServerHealth(
      createStatusProbe(handle.baseUrl, SECRET, httpFetch),
      handle.errorLog,
      handle.recordStartupEvent,
      {
        attempts,
        hasExited: handle.hasExited,
      },
    );
  return { handle, readLog, diagnostics, health };
}

describe('a local server that comes up', () => {
  it('gets its launch environment, prints its fingerprint, passes the check and stops on SIGTERM', async () => {
    // The child writes what it received to env.json in its working directory, which the test reads
    // back once the health check has passed.
    const bin = fakeServer(
      'good',
      `require('node:fs').writeFileSync(process.cwd() + '/env.json', JSON.stringify({ argv: process.argv.slice(2), port, secret, root: process.env.NUVRO_PATH_ROOT, path: process.env.PATH }));
       serve();
       process.stdout.write('starting\\nNUVROD_CERT_FINGERPRINT=' + fp + '   \\nNUVROD_CERT_FINGERPRINT=other\\n');`,
    );
    const { handle, readLog, diagnostics, health } = await start(bin, {
      env: { NUVRO_PATH_ROOT: '/root/x', EMPTY: undefined },
    });
    // The output holds the fingerprint with trailing blanks and then a second line with another
    // value: the blanks are cut and the first line wins.
    expect(handle.certFingerprint).toBe(FP);
    expect(handle.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(await health()).toBe(true);

    const env = JSON.parse(readFileSync(join(dir, 'env.json'), 'utf8'));
    expect(env).toMatchObject({
      argv: ['agent'],
      port: Number(handle.baseUrl.split(':')[2]),
      secret: SECRET,
      root: '/root/x',
    });
    // The child's PATH begins with `dir`, which here is both the binary's folder and the working
    // folder.
    expect(env.path.startsWith(`${dir}:`)).toBe(true);

    const d = diagnostics();
    expect(d).toMatchObject({
      nuvrodPath: bin,
      workingDir: dir,
      certFingerprintSeen: true,
      healthCheckSucceeded: true,
      pid: handle.process!.pid,
    });
    // The order is part of the check: the fingerprint must have arrived before the health check
    // starts.
    expect(d.events.map((e) => e.name)).toEqual([
      'spawn_start',
      'spawn_success',
      'fingerprint_received',
      'healthcheck_start',
      'healthcheck_success',
    ]);
    expect(d.events[3].details).toEqual({ timeoutMs: 30000, intervalMs: 100 });

    const started = Date.now();
    await handle.cleanup();
    // Together with the SIGTERM below this shows that cleanup ended the child with the polite
    // signal and did not wait out a long delay.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(handle.process!.signalCode).toBe('SIGTERM');

    const log = readLog();
    expect(log).toContain(`Pinned cert fingerprint: ${FP}`);
    expect(log).toMatch(/nuvrod stdout for port \d+ and dir .*: starting/);
    expect(log).toContain('"NUVRO_PORT": "[REDACTED]"');
    expect(log).toContain('Terminating nuvrod server');
    // The child's environment is logged in this mode, so the secret and the value of
    // NUVRO_PATH_ROOT must both be missing from the text.
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('/root/x');
  });

  it('keeps the spawn environment out of an info-level log', async () => {
    const bin = fakeServer(
      'quiet',
      `serve(); process.stdout.write('NUVROD_CERT_FINGERPRINT=' + fp + '\\n');`,
    );
    // The third argument makes the logger behave as in a packaged application, where the detailed
    // spawn lines are left out.
    const { handle, readLog } = await start(bin, {}, true);
    await handle.cleanup();
    const log = readLog();
    expect(log).toContain('Starting nuvrod from:');
    expect(log).not.toContain('Spawn options');
  });
});

describe('a local server that fails', () => {
  it('exits at once: no fingerprint, the check stops early, the dialog says why', async () => {
    // Three stderr lines test three rules: a plain one is kept, a blank one is dropped, and one
    // holding the secret is redacted before it is stored.
    const bin = fakeServer(
      'exits',
      `console.error('bad config'); console.error('   '); console.error('secret was ' + secret); process.exit(1);`,
    );
    const { handle, diagnostics, health } = await start(bin);
    expect(handle.certFingerprint).toBeUndefined();
    // The default of 300 attempts would take far longer; the child's exit is what ends the check.
    expect(await health()).toBe(false);
    const d = diagnostics();
    expect(d).toMatchObject({
      childExitCode: 1,
      childExitSignal: null,
      stderrTail: ['bad config', 'secret was [REDACTED]'],
    });
    const dialog = describeStartupFailure(handle, undefined);
    expect(dialog).toMatchObject({
      reason: 'exited',
      title: 'Quillane Desktop Failed to Start',
      message: 'The backend server failed to start.',
      buttons: ['OK'],
    });
    // The same stderr lines appear twice because the dialog shows both the error log and the
    // captured tail. Sections are separated by a blank line.
    expect(dialog.detail).toBe(
      [
        'Child exit: code=1 signal=null',
        'TLS fingerprint observed: no',
        'Health check observed: no',
        `Startup diagnostics: ${handle.startupDiagnosticsPath}`,
        'Startup errors:\nbad config\nsecret was [REDACTED]',
        'Captured startup stderr:\nbad config\nsecret was [REDACTED]',
      ].join('\n\n'),
    );
  });

  it('panics: the next readiness attempt answers false', async () => {
    // The interval keeps the process alive, so it is the panic text and not an exit that makes the
    // check fail.
    const bin = fakeServer(
      'panics',
      `console.log('NUVROD_CERT_FINGERPRINT=' + fp); console.error("thread 'main' panicked at src/main.rs:1"); setInterval(() => {}, 1000);`,
    );
    const { handle, readLog, diagnostics, health } = await start(bin);
    // The launch settles on the fingerprint from stdout, and stderr may arrive later. The pause
    // lets the panic line in first, so that attempt 1 already sees it.
    await new Promise((r) => setTimeout(r, 300));
    expect(await health()).toBe(false);
    expect(diagnostics().events.at(-1)).toMatchObject({
      name: 'healthcheck_fatal_error',
      details: { attempt: 1 },
    });
    expect(readLog()).toMatch(/\[error\] nuvrod stderr for port \d+ and dir .*: thread 'main' panicked at/);
    expect(describeStartupFailure(handle, undefined).reason).toBe('panicked');
  });

  it('never prints its fingerprint: the wait is bounded', async () => {
    const bin = fakeServer('silent', `serve(); setInterval(() => {}, 1000);`);
    // The launch still resolves after the wait: the failure is found in errorLog and in the
    // missing fingerprint, not in a rejection.
    const { handle } = await start(bin, { fingerprintTimeoutMs: 300 });
    expect(handle.certFingerprint).toBeUndefined();
    expect(handle.errorLog).toEqual(['nuvrod printed no certificate fingerprint within 300 ms']);
    expect(describeStartupFailure(handle, undefined).reason).toBe('no-fingerprint');
  });

  it('is stopped at once when the shell quits before it printed its fingerprint', async () => {
    const bin = fakeServer('slow', `serve(); setInterval(() => {}, 1000);`);
    const quit = new AbortController();
    const started = Date.now();
    // Not awaited yet, because the launch stays pending until a fingerprint, the time limit or the
    // abort.
    const pending = start(bin, { signal: quit.signal });
    // The handle does not exist while the launch is pending, so the diagnostics file is where the
    // pid can be seen. Null means that no file or no pid has been written yet.
    const pidFile = () => {
      const [d] = readdirSync(join(dir, 'user', 'logs', 'startup'));
      return d
        ? (JSON.parse(readFileSync(join(dir, 'user', 'logs', 'startup', d), 'utf8')).pid as number)
        : null;
    };
    // Aborting before the child exists would test a different path, so the abort waits for the
    // pid.
    while (!pidFile()) await new Promise((r) => setTimeout(r, 20));
    quit.abort();
    const { handle } = await pending;
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(handle.certFingerprint).toBeUndefined();
    // The child may have ended already, and a listener added after the exit would never be called,
    // so the fields are looked at first.
    await new Promise<void>((r) => {
      if (handle.process!.exitCode !== null || handle.process!.signalCode !== null) r();
      else handle.process!.once('exit', () => r());
    });
    expect(handle.process!.signalCode).toBe('SIGTERM');
  });

  it('never answers: the check times out after its attempts', async () => {
    const bin = fakeServer(
      'deaf',
      `console.log('NUVROD_CERT_FINGERPRINT=' + fp); setInterval(() => {}, 1000);`,
    );
    const { diagnostics, health } = await start(bin);
    // Three attempts keep the test short. The recorded timeoutMs below is still 30000, so it does
    // not follow the number of attempts.
    expect(await health(3)).toBe(false);
    expect(diagnostics().events.at(-1)).toMatchObject({
      name: 'healthcheck_timeout',
      details: { timeoutMs: 30000 },
    });
  });

  it('keeps the last 80 non-blank stderr lines', async () => {
    // 81 numbered lines, each followed by an empty and a blank one, go one past the limit of 80.
    const bin = fakeServer(
      'noisy',
      `for (let i = 1; i <= 81; i++) process.stderr.write('line ' + i + '\\n\\n  \\n'); process.exit(2);`,
    );
    const { diagnostics, health } = await start(bin);
    await health();
    expect(diagnostics().stderrTail).toEqual(Array.from({ length: 80 }, (_, i) => `line ${i + 2}`));
  });
});

describe('finding and choosing the server', () => {
  // The values are functions because this table is built before beforeEach has set `dir`.
  it.each([
    ['a folder', () => dir],
    ['a missing file', () => join(dir, 'none')],
  ])('NUVROD_BINARY naming %s fails clearly', (_n, value) => {
    const resources = join(dir, 'res');
    mkdirSync(join(resources, 'bin'), { recursive: true });
    // A usable binary lies in the resources folder, so the error shows that a wrong NUVROD_BINARY
    // is reported and not quietly replaced by the bundled one.
    writeFileSync(join(resources, 'bin', 'nuvrod'), '');
    expect(() => findNuvrodBinary(resources, { NUVROD_BINARY: value() })).toThrow(
      `Invalid NUVROD_BINARY path: ${value()} (pwd is `,
    );
    expect(findNuvrodBinary(resources, {})).toBe(join(resources, 'bin', 'nuvrod'));
  });

  // The launch fails before any spawn, yet the diagnostics file is there already, with an empty
  // event list.
  it('names every candidate when none exists, and the diagnostics file has no events', async () => {
    expect(() => findNuvrodBinary(join(dir, 'x'), {})).toThrow(
      `Nuvrod binary not found in any of the possible paths: ${join(dir, 'x', 'bin', 'nuvrod')}, ${join(dir, 'x', 'nuvrod')}`,
    );
    await expect(start(join(dir, 'none'))).rejects.toThrow('Invalid NUVROD_BINARY path');
    const files = readdirSync(join(dir, 'user', 'logs', 'startup'));
    expect(files).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(dir, 'user', 'logs', 'startup', files[0]), 'utf8')).events).toEqual(
      [],
    );
  });

  it.each([
    [{ enabled: true, url: 'https://box:9/', secret: 's' }, {}, 'https://box:9'],
    [{ enabled: true, url: 'https://box:9//', secret: 's' }, {}, 'https://box:9/'],
    [undefined, { NUVRO_EXTERNAL_BACKEND: '1', NUVRO_PORT: '' }, 'https://127.0.0.1:3000'],
    [undefined, { NUVRO_EXTERNAL_BACKEND: '1', NUVRO_PORT: '4444' }, 'https://127.0.0.1:4444'],
  ])(
    'an external server %j %j is reached at its URL, and never stopped',
    async (externalNuvrod, env, url) => {
      // The processEnv given here replaces the default, NUVROD_BINARY included, and the first
      // argument goes unused. No server has to run, because the launch does not contact the
      // external one.
      const { handle, readLog } = await start(join(dir, 'unused'), { externalNuvrod, processEnv: env });
      expect(handle.baseUrl).toBe(url);
      expect(handle.process).toBeUndefined();
      // Cleanup must work without a process: it only logs that the server is managed elsewhere.
      await handle.cleanup();
      expect(readLog()).toContain('Not killing external process that is managed externally');
    },
  );

  // Enabled alone is not enough; without a URL the setting is passed over and the launcher starts
  // its own child.
  it('starts a local child when the external server is enabled with an empty URL', async () => {
    const bin = fakeServer(
      'local',
      `console.log('NUVROD_CERT_FINGERPRINT=' + fp); setInterval(() => {}, 1000);`,
    );
    const { handle } = await start(bin, { externalNuvrod: { enabled: true, url: '', secret: '' } });
    expect(handle.process?.pid).toEqual(expect.any(Number));
    await handle.cleanup();
  });

  it('prunes old diagnostics files to 20 before writing the new one', async () => {
    const folder = join(dir, 'user', 'logs', 'startup');
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < 25; i++) {
      const f = join(folder, `nuvrod-startup-old-${String(i).padStart(2, '0')}.json`);
      writeFileSync(f, '{}');
      // Modification times of 1000 to 1024 seconds give the files a known order of age, with 00
      // the oldest.
      utimesSync(f, 1000 + i, 1000 + i);
    }
    writeFileSync(join(folder, 'other.json'), '{}');
    // An external server avoids starting a child, and a diagnostics file is still written for it.
    await start(join(dir, 'unused'), { externalNuvrod: { enabled: true, url: 'https://b', secret: 's' } });
    const left = readdirSync(folder);
    // 25 old files are cut to 20 and the new one is then added, which makes 21.
    expect(left.filter((n) => n.startsWith('nuvrod-startup-'))).toHaveLength(21);
    // The five removed are the oldest, 00 to 04. The file with another name is neither counted nor
    // deleted.
    for (let i = 0; i < 5; i++) expect(existsSync(join(folder, `nuvrod-startup-old-0${i}.json`))).toBe(false);
    expect(left).toContain('other.json');
  });
});

describe('small rules', () => {
  // The last row shows that the words alone do not make a line fatal: the hyphenated form in small
  // letters is ordinary output.
  it.each([
    ['thread panicked at x', true],
    ['RUST_BACKTRACE=1', true],
    ['FATAL ERROR: x', true],
    ['a fatal-error here', false],
  ])('fatal output %s -> %s', (line, fatal) => {
    expect(isFatalServerOutput(line)).toBe(fatal);
  });

  it('reads the fingerprint line only once it is whole', () => {
    // Output arrives in pieces, so a line without its newline may be cut short; 'AA:B' must not be
    // taken for the whole value. The second argument says that the output has ended, and then the
    // last line counts without a newline.
    expect(extractFingerprint('NUVROD_CERT_FINGERPRINT=AA:B', false)).toBeUndefined();
    expect(extractFingerprint('NUVROD_CERT_FINGERPRINT=AA:BB  \nmore', false)).toBe('AA:BB');
    expect(extractFingerprint('x\nNUVROD_CERT_FINGERPRINT=AA:BB', true)).toBe('AA:BB');
  });

  it('resolves the secret: settings, then the environment-external mode, then the launch secret', () => {
    const ext = (enabled: boolean, secret: string) => ({ externalNuvrod: { enabled, url: 'u', secret } });
    // Enabled settings with a secret win even when the environment asks for external mode.
    expect(resolveServerSecret(ext(true, 'mine'), 'launch', { NUVRO_EXTERNAL_BACKEND: '1' })).toBe('mine');
    expect(
      resolveServerSecret(ext(false, 'mine'), 'launch', {
        NUVRO_EXTERNAL_BACKEND: '1',
        NUVRO_SERVER__SECRET_KEY: 'env',
      }),
    ).toBe('env');
    // Enabled settings with an empty secret fall through to the environment mode, and that mode
    // has no fallback: a missing key throws instead of using the launch secret.
    expect(() => resolveServerSecret(ext(true, ''), 'launch', { NUVRO_EXTERNAL_BACKEND: '1' })).toThrow(
      'NUVRO_SERVER__SECRET_KEY must be set when using NUVRO_EXTERNAL_BACKEND.',
    );
    expect(resolveServerSecret(ext(false, ''), 'launch', {})).toBe('launch');
  });

  it('offers disable-and-retry for an unreachable external server', () => {
    // A plain object with just these fields is enough, since describing a failure needs no running
    // launcher. No process is set, as with any external server.
    const handle = {
      errorLog: [],
      getStartupDiagnostics: () => undefined,
      startupDiagnosticsPath: undefined,
      process: undefined,
      certFingerprint: undefined,
    };
    // The URL is shown as the user entered it, trailing slash included. defaultId and cancelId are
    // indexes into buttons: Enter retries without the external server, while closing the dialog
    // means Quit.
    expect(describeStartupFailure(handle, { enabled: true, url: 'https://box:9/', secret: '' })).toEqual({
      reason: 'external-unreachable',
      title: 'External Backend Unreachable',
      message: 'Could not connect to external backend at https://box:9/',
      detail: 'The external nuvrod server may not be running.',
      buttons: ['Disable External Backend & Retry', 'Quit'],
      defaultId: 0,
      cancelId: 1,
    });
  });
});
