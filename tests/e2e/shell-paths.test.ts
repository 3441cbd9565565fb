// Start-up paths of the whole app that open windows: an external agent server (from the settings or the
// environment), a second chat window with a server of its own, and a settings file that is not JSON.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort, type StartupDiagnostics } from '../../shell/nuvrod-launcher.js';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';

/**
 * Signal 0 delivers nothing: the call only tests whether the process can be signalled, and throws
 * when it can't. Any throw counts as not alive, so a pid that has already gone gives false instead
 * of failing the test.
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
 * Gives an empty list while the folder does not exist yet, so a caller can ask before the first
 * start-up attempt was recorded. The records come in the order of the folder listing, which need
 * not be the order of the launches.
 */
const attempts = (userData: string): StartupDiagnostics[] => {
  const folder = join(userData, 'logs', 'startup');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((n) => n.endsWith('.json'))
    .map((n) => JSON.parse(readFileSync(join(folder, n), 'utf8')) as StartupDiagnostics);
};

/** What a page learns from its bridge about its server, and what `/status` answers it. */
async function reachOwnServer(page: Page): Promise<{ host: string; secret: string; status: number }> {
  // Calling the bridge before it is in place would throw inside the page, so its presence is
  // awaited first.
  await page.waitForFunction(() => window.shellBridge !== undefined, undefined, { timeout: 30_000 });
  // This callback runs in the page, not in Node: it can't use anything from this module, and what
  // it returns must survive serialisation. That is why the status number is handed back and not
  // the response object.
  return page.evaluate(async () => {
    const bridge = window.shellBridge!;
    const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
    const secret = (await bridge.invoke('get-secret-key')) as string;
    // The request leaves from the page itself, so a 200 covers the browser's own network checks as
    // well as the secret.
    const res = await fetch(`${host}/status`, { headers: { 'X-Secret-Key': secret } });
    return { host, secret, status: res.status };
  });
}

/**
 * Resolves with the exit code, with null when a signal ended the shell, or with 'still running'
 * when the time is up. It does not reject, so the caller's expectation decides what to report.
 */
const exitOf = (app: RunningApp, timeoutMs: number) =>
  new Promise<number | null | 'still running'>((resolve) => {
    // The exit event is not repeated for a late listener, so a shell that has already ended must
    // be caught here. Both fields are needed: after death by signal exitCode stays null and only
    // signalCode is set.
    if (app.shell.exitCode !== null || app.shell.signalCode !== null) return resolve(app.shell.exitCode);
    const timer = setTimeout(() => resolve('still running'), timeoutMs);
    app.shell.once('exit', (code) => {
      // Left alone, the timer would stay pending for the rest of the timeout, up to 100 seconds in
      // the call below.
      clearTimeout(timer);
      resolve(code);
    });
  });

// The cases run at the same time and share one server, which they only query; none of them stops
// or reconfigures it. Each launches an app with its own settings, so their files don't collide.
describe('an external agent server', () => {
  let root: string;
  let server: NuvrodProcess;
  let fakes: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'shell-paths-external-'));
    server = await startNuvrodProcess({ root });
    fakes = mkdtempSync(join(tmpdir(), 'shell-paths-zenity-'));
    // A dialog program whose user always picks "Disable External Backend & Retry" when it is offered.
    const zenity = join(fakes, 'zenity');
    // The shebang names the Node that runs the tests, so no other interpreter is needed. When an
    // argument offers the extra button, the script prints the button's label and exits with 0; for
    // any other dialog it prints nothing and exits with 1.
    writeFileSync(
      zenity,
      `#!${process.execPath}
const pick = 'Disable External Backend & Retry';
if (process.argv.includes('--extra-button=' + pick)) { process.stdout.write(pick + '\\n'); process.exit(0); }
process.exit(1);
`,
    );
    // A newly written file has no execute permission, and without it the script could not be
    // started as a program found through PATH.
    chmodSync(zenity, 0o755);
  });
  afterAll(async () => {
    // The server may be undefined if its start failed. It is stopped before its root folder is
    // removed from under it.
    await server?.stop();
    rmSync(root, { recursive: true, force: true });
    rmSync(fakes, { recursive: true, force: true });
  });

  // Built on demand because `server` is only assigned in beforeAll. The address gets a trailing
  // slash on purpose here, while the tests expect the page to be told the address without it.
  const settingsWith = (certFingerprint: string) =>
    JSON.stringify({
      externalNuvrod: { enabled: true, url: `${server.url}/`, secret: server.secret, certFingerprint },
    });

  // The table is built while tests are being collected, before beforeAll has run. `launch` and
  // `logLine` are therefore functions: reading `server.url` directly at this point would throw.
  const forms = [
    {
      name: 'from the settings',
      // The fingerprint is given in lower case, so this case passes only if the comparison accepts
      // that form.
      launch: () => ({ userDataFiles: { 'settings.json': settingsWith(server.fingerprint.toLowerCase()) } }),
      logLine: () => `Using external nuvrod backend at ${server.url}`,
    },
    {
      name: 'from the environment',
      // The environment form carries a port and a secret but no address and no fingerprint; the
      // page is still expected to receive the full `server.url`.
      launch: () => ({
        env: {
          NUVRO_EXTERNAL_BACKEND: '1',
          NUVRO_PORT: String(server.port),
          NUVRO_SERVER__SECRET_KEY: server.secret,
        },
      }),
      logLine: () => `Using external nuvrod backend from env at ${server.url}`,
    },
  ];

  // Tests that run concurrently take `expect` from their own context, so that a failed assertion
  // is credited to the right one.
  it.concurrent.for(forms)(
    '$name is used without starting a child, and the page reaches it',
    async (form, { expect }) => {
      const app = await launchApp(form.launch());
      try {
        const page = await app.window();
        const reached = await reachOwnServer(page);
        expect(reached).toEqual({ host: server.url, secret: server.secret, status: 200 });

        // Exactly one attempt must be recorded: a fallback to a local server would leave a second
        // record in `more`.
        const [attempt, ...more] = attempts(app.userData);
        expect(more).toEqual([]);
        expect(attempt).toMatchObject({ nuvrodPath: null, pid: null, baseUrl: server.url });
        // A locally started server also records spawn and fingerprint events before its health
        // check. Their absence here shows that nothing was spawned.
        expect(attempt.events.map((e) => e.name)).toEqual(['healthcheck_start', 'healthcheck_success']);
        expect(app.mainLog()).toContain(form.logLine());
        expect(app.mainLog()).not.toContain(server.secret);

        // The app must be gone before the server is asked again. The close in the finally block
        // then repeats this one; it is there for the runs where an earlier expectation failed.
        await app.close();
        // Quitting leaves a server that someone else runs alone.
        expect((await server.call('GET', '/status')).status).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  it.concurrent('a wrong certFingerprint refuses its certificate: the unreachable dialog, then quit', async ({
    expect,
  }) => {
    // Reversing the byte pairs, as in AA:BB:CC to CC:BB:AA, keeps the fingerprint well formed, so
    // it is refused for its value and not for its shape.
    const wrong = server.fingerprint.split(':').reverse().join(':');
    const app = await launchApp({ userDataFiles: { 'settings.json': settingsWith(wrong) } });
    try {
      // The app's output is passed as the assertion message, so a wrong exit code or a 'still
      // running' comes with the reason at hand.
      expect(await exitOf(app, 100_000), app.output()).toBe(0);
      const log = app.mainLog();
      expect(log).toContain(
        `External Backend Unreachable: Could not connect to external backend at ${server.url}/\nThe external nuvrod server may not be running.`,
      );
      // No page may be opened on the way to quitting.
      expect(log).not.toContain('Opening URL:');
      // The server itself answered all along: only its certificate was refused.
      expect((await server.call('GET', '/status')).status).toBe(200);
      // Without anyone to choose "Disable External Backend & Retry", the setting stays as it was.
      const settings = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
      expect(settings.externalNuvrod.enabled).toBe(true);
    } finally {
      await app.close();
    }
  });

  it.concurrent('one that does not answer: "Disable External Backend & Retry" turns it off and opens a local one', async ({
    expect,
  }) => {
    // The port was free a moment ago and nothing is started on it, so connecting to it fails.
    const closedPort = await findFreePort();
    const url = `https://127.0.0.1:${closedPort}`;
    // The folder with the scripted zenity goes in front of PATH, so it is found before an
    // installed one, while the other programs on PATH stay reachable.
    const app = await launchApp({
      env: { PATH: `${fakes}${delimiter}${process.env.PATH ?? ''}` },
      userDataFiles: {
        'settings.json': JSON.stringify({ externalNuvrod: { enabled: true, url, secret: 'theirs' } }),
      },
    });
    try {
      // The window can only appear after the external server was given up, the dialog answered and
      // a local server started, hence the longer limit.
      const page = await app.window(undefined, 100_000);
      const reached = await reachOwnServer(page);
      expect(reached.status).toBe(200);
      // Neither value may be left over from the settings: the page has to be on a new local server
      // with a secret of its own.
      expect(reached.host).not.toBe(url);
      expect(reached.secret).not.toBe('theirs');
      expect(app.mainLog()).toContain(
        `External Backend Unreachable: Could not connect to external backend at ${url}`,
      );
      const settings = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
      // Only the switch is turned off; the address is kept in the settings.
      expect(settings.externalNuvrod).toMatchObject({ enabled: false, url });
      expect(app.serverPids()).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

// Both tests use the same app and depend on their order. The first needs the settings file as it
// was before any change, and the second ends by closing the app.
describe('two chat windows, and a settings file that is not JSON', () => {
  // The text starts as valid JSON and breaks off after the comma. Its "dark" differs from the
  // default "light", so a half-read file would show up in the theme.
  const corrupt = '{"theme": "dark", oops';
  let app: RunningApp;
  let first: Page;
  beforeAll(async () => {
    app = await launchApp({ userDataFiles: { 'settings.json': corrupt } });
    first = await app.window();
  });
  afterAll(() => app?.close());

  it('starts with the defaults, leaves the unreadable file alone, and keeps it aside at the first change', async () => {
    await first.waitForFunction(() => window.shellBridge !== undefined, undefined, { timeout: 30_000 });
    const theme = await first.evaluate(() => window.shellBridge!.invoke('get-setting', 'theme'));
    expect(theme).toBe('light');
    expect(app.output()).toContain('Failed to read settings.json, using defaults:');
    // Starting up and reading a setting must not have rewritten the file.
    expect(readFileSync(join(app.userData, 'settings.json'), 'utf8')).toBe(corrupt);

    await first.evaluate(() => window.shellBridge!.invoke('set-setting', 'showPricing', false));
    const names = readdirSync(app.userData);
    // The end of the name varies, so the copy is found by its prefix; there must be just one.
    const aside = names.filter((n) => n.startsWith('settings.json.corrupt-'));
    expect(aside, names.join(', ')).toHaveLength(1);
    expect(readFileSync(join(app.userData, aside[0]), 'utf8')).toBe(corrupt);
    const settings = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
    // The new file holds the defaults plus the one change: "light" shows that nothing was salvaged
    // from the broken text.
    expect(settings).toMatchObject({ theme: 'light', showPricing: false, useSystemTheme: true });
  });

  it("each window reaches its own server, and quitting stops both, a closed window's too", async () => {
    const work = join(app.dir, 'work');
    mkdirSync(work);
    await first.evaluate((dir) => window.shellBridge!.send('create-chat-window', { dir }), work);
    const browser = await app.browser();
    // The new window is any page other than the first that has already reached the app's address.
    // The address matters because a page can be listed before it has navigated.
    const second = await waitFor('a second chat window', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p !== first && p.url().startsWith('https://app.localhost/')),
    );
    await second.waitForLoadState('domcontentloaded');

    const [a, b] = await Promise.all([reachOwnServer(first), reachOwnServer(second)]);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    // The hosts differ because each window has its own server process, yet both servers take the
    // same secret.
    expect(a.host).not.toBe(b.host);
    expect(a.secret).toBe(b.secret);
    // Both lists are sorted because the records don't come in launch order. The first window works
    // in the home folder, the second in the folder it was opened with.
    const ready = attempts(app.userData).filter((d) => d.healthCheckSucceeded);
    expect(ready.map((d) => d.workingDir).sort()).toEqual([join(app.dir, 'home'), work].sort());

    const pids = app.serverPids();
    expect(pids).toHaveLength(2);

    // Closing a window leaves its server running until the app quits.
    const closed = new Promise<void>((r) => second.once('close', () => r()));
    // The close listener is registered before this message is sent; the event could otherwise pass
    // unnoticed and the wait would not end.
    await second.evaluate(() => window.shellBridge!.send('close-window'));
    await closed;
    // Filtering keeps the order, so equality means that both processes are still alive.
    expect(pids.filter(alive)).toEqual(pids);
    expect((await reachOwnServer(first)).status).toBe(200);

    await app.close();
    // The pids were collected while the app was running. A living process yields undefined, which
    // keeps the wait going until it has ended or 10 seconds have passed.
    for (const pid of pids)
      await waitFor(`agent server ${pid} to stop`, () => (alive(pid) ? undefined : true), 10_000);
  });
});
