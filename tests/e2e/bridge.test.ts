// The bridge from a real page: the shell with headless Chromium and its agent server, the page's
// `shellBridge` members and `appConfig`, files round-tripping, dialogs and the system opener through
// the host (stand-in dialog and opener programs on PATH), refusals logged, pushes to one window.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeFixedPort } from '../support/fixed-port.js';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The built shell, not its source, so the build has to be done before this suite runs.
 */
const MAIN = join(ROOT, 'build', 'node', 'shell', 'main.js');

/**
 * Set once in `beforeAll` and shared by all tests, which drive one shell and mostly one page. What
 * a test writes to the home directory or the settings is still there for the next.
 */
let dir: string;
let home: string;
let shell: ChildProcess | undefined;
let browser: Browser | undefined;
let page: Page;
/**
 * Collects both output streams of the shell and is never cleared. A log line can therefore be
 * found after the event, but a match only shows that it was written at some point in the run.
 */
let output = '';

/**
 * Probes every 100 ms until the result is not `undefined`. Other falsy values count as an answer,
 * so a probe must turn `false` into `undefined` to keep waiting. A probe that throws ends the wait
 * at once, and one that hangs is not cut short, because the deadline is checked only between
 * probes. The error carries the shell's output, often the only clue to a failed start.
 */
async function waitFor<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, ms = 60_000) {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Puts a stand-in program on PATH: it records its arguments and prints the scripted answer. */
function fakeProgram(bin: string, name: string): void {
  // Each call adds one line per argument and a closing `---` to the log. An answer serves a single
  // call, because the script deletes it after printing; with no answer file the program exits with
  // 1, which stands for a cancelled dialog.
  const path = join(bin, name);
  writeFileSync(
    path,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${bin}/${name}.log"; done\necho --- >> "${bin}/${name}.log"\n` +
      `if [ -f "${bin}/${name}.answer" ]; then cat "${bin}/${name}.answer"; rm "${bin}/${name}.answer"; else exit 1; fi\n`,
  );
  // Without the execute bit the file would not be run from PATH.
  chmodSync(path, 0o755);
}

/**
 * Must be written before the call that consumes it. An empty text still counts, as the script
 * tests for the file and not its content.
 */
const answer = (name: string, text: string) => writeFileSync(join(dir, 'bin', `${name}.answer`), text);
/**
 * A program that was never run has no log, which reads as an empty text rather than an error.
 */
const programLog = (name: string) => {
  const file = join(dir, 'bin', `${name}.log`);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
/**
 * Takes source text that is evaluated in the page, with a promise awaited there. `T` is only the
 * caller's claim about the result; nothing checks it.
 */
const call = <T>(fn: string) => page.evaluate(fn) as Promise<T>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bridge-e2e-'));
  home = join(dir, 'home');
  const bin = join(dir, 'bin');
  mkdirSync(home, { recursive: true });
  mkdirSync(bin);
  fakeProgram(bin, 'zenity');
  fakeProgram(bin, 'xdg-open');
  // The port must be known before the spawn, since the shell receives it in its environment and
  // the test connects to it from outside.
  const port = await freeFixedPort();
  shell = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${join(dir, 'user')}`], {
    cwd: dir,
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      NUVROD_BINARY: '',
      NUVRO_EXTERNAL_BACKEND: '',
      NUVRO_VERSION: '',
      NUVRO_ALLOWLIST: '',
      ENABLE_PLAYWRIGHT: '1',
      PLAYWRIGHT_DEBUG_PORT: String(port),
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading the pipes also keeps them drained; a full pipe could block the shell.
  shell.stdout?.on('data', (d) => {
    output += d;
  });
  shell.stderr?.on('data', (d) => {
    output += d;
  });
  // Until the port is open the fetch rejects, and both that and a failed status become
  // `undefined`, meaning try again.
  await waitFor('DevTools', () =>
    fetch(`http://127.0.0.1:${port}/json/version`)
      .then((r) => r.ok || undefined)
      .catch(() => undefined),
  );
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The shell opens this page itself, so it has to be found by its address among the pages of all
  // contexts.
  page = await waitFor('the chat page', () =>
    browser!
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('https://app.localhost/')),
  );
  // The page can exist before its bridge does, and the tests call the bridge straight away.
  await waitFor('the bridge', () => page.evaluate(() => (window.shellBridge?.platform ? true : undefined)));
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  // Both fields are null only while the process runs: one is set by a normal exit, the other by a
  // signal. The shell gets ten seconds to end by itself after SIGTERM and is killed only if it is
  // still there.
  if (shell && shell.exitCode === null && shell.signalCode === null) {
    shell.kill('SIGTERM');
    await Promise.race([
      new Promise((r) => shell!.once('exit', r)),
      new Promise((r) => setTimeout(r, 10_000)),
    ]);
    if (shell.exitCode === null && shell.signalCode === null) shell.kill('SIGKILL');
  }
  // The retries cover processes that are still letting go of files in the directory while they
  // exit.
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}, 30_000);

describe('the bridge from a real page', () => {
  it('has every member, appConfig and the answers of the shell', async () => {
    // Only plain data can come back from the page, so functions and objects are reduced to a type,
    // a flag or a length there. The properties are evaluated in the order written, and some rely
    // on it: `accepted` is read before the recipe hash is recorded and `acceptedAfter` once it is,
    // giving false and then true for the same recipe.
    const shape = await call<Record<string, unknown>>(`(async () => {
      const b = window.shellBridge;
      const names = ['pageReady','getConfig','directoryChooser','createChatWindow','logInfo','showNotification',
        'showMessageBox','showSaveDialog','openInChrome','reloadApp','checkForOllama','checkMesh','startMesh','stopMesh',
        'selectFileOrDirectory','selectImportSessionFile','readFile','writeFile','ensureDirectory','listFiles',
        'getPathForFile','getAllowedExtensions','setMenuBarIcon','getMenuBarIconState','setDockIcon','getDockIconState',
        'getSetting','setSetting','getSecretKey','getNuvrodHostPort','getAcpUrl','setWakelock','getWakelockState',
        'setSpellcheck','getSpellcheckState','openNotificationsSettings','isAnyWindowFocused','getIsFullScreen',
        'onMouseBackButtonClicked','offMouseBackButtonClicked','on','off','emit','broadcastThemeChange','openExternal',
        'getVersion','checkForUpdates','downloadUpdate','installUpdate','restartApp','onUpdaterEvent','getUpdateState',
        'isUsingGitHubFallback','closeWindow','hasAcceptedRecipeBefore','recordRecipeHash','openDirectoryInExplorer',
        'launchApp','refreshApp','closeApp','addRecentDir','listRecentDirs','listGitWorktreeDirs','invoke','send'];
      const recipe = { title: 't', description: 'd', instructions: 'i' };
      return {
        missing: names.filter((n) => typeof b[n] !== 'function'),
        platform: b.platform, arch: typeof b.arch, frozen: Object.isFrozen(b),
        sameConfig: window.appConfig === b.appConfig,
        workingDir: typeof appConfig.get('NUVRO_WORKING_DIR'), all: typeof appConfig.getAll(),
        config: typeof b.getConfig().NUVRO_API_HOST,
        version: b.getVersion(),
        host: await b.getNuvrodHostPort(), acp: typeof await b.getAcpUrl(), secret: (await b.getSecretKey()).length,
        theme: await b.getSetting('theme'), unknownSetting: await b.getSetting('noSuchKey'),
        wakelock: await b.getWakelockState(), spell: await b.getSpellcheckState(),
        setWake: await b.setWakelock(false), setSpell: await b.setSpellcheck(true),
        focused: typeof await b.isAnyWindowFocused(), full: await b.getIsFullScreen(),
        ollama: typeof await b.checkForOllama(), allowed: await b.getAllowedExtensions(),
        accepted: await b.hasAcceptedRecipeBefore(recipe), recorded: await b.recordRecipeHash(recipe),
        acceptedAfter: await b.hasAcceptedRecipeBefore(recipe),
        recent: Array.isArray(await b.listRecentDirs()),
        path: await Promise.resolve(b.getPathForFile(new File(['x'], 'x.txt'))).catch(() => ''),
      };
    })()`);
    // Values that differ between runs or machines are matched by type or pattern and the rest
    // exactly. The version comes from `package.json`, so a release does not break the test.
    expect(shape).toEqual({
      missing: [],
      platform: 'linux',
      arch: 'string',
      frozen: true,
      sameConfig: true,
      workingDir: 'string',
      all: 'object',
      config: 'string',
      version: JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version,
      host: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+$/),
      acp: 'string',
      secret: 64,
      theme: expect.any(String),
      unknownSetting: undefined,
      wakelock: false,
      spell: true,
      setWake: true,
      setSpell: true,
      focused: 'boolean',
      full: false,
      ollama: 'boolean',
      allowed: [],
      accepted: false,
      recorded: true,
      acceptedAfter: true,
      recent: true,
      path: '',
    });
  });

  it('round-trips files and answers the fallbacks for bad input without stopping the shell', async () => {
    // `~` stands for the HOME given to the shell, so `~/notes/a.md` in the page and this path name
    // the same file.
    const file = join(home, 'notes', 'a.md');
    // The entries are awaited one after another, and the early ones build on each other: the
    // directory, then the file, then reading and listing it. The newline is written with a doubled
    // backslash because this source is itself a template; the page sees the single escape.
    const result = await call<unknown[]>(`(async () => {
      const b = window.shellBridge;
      return [
        await b.ensureDirectory('~/notes'),
        await b.writeFile('~/notes/a.md', 'ünïcode\\n'),
        await b.readFile('~/notes/a.md'),
        await b.listFiles('~/notes', '.md'),
        await b.readFile('~/notes/missing.md').then((r) => [r.found, r.file, typeof r.error]),
        await b.readFile({ path: '/etc/passwd' }).then((r) => [r.found, r.error]),
        await b.writeFile('~/notes/big.md', 'x'.repeat(70 * 1024 * 1024)),
        await b.listFiles(12),
        await b.openExternal('javascript:alert(1)'),
        await b.openExternal('not an address').catch((e) => 'rejected: ' + e.message),
        await b.invoke('no-such-channel').catch((e) => 'rejected: ' + e.message),
        await b.openDirectoryInExplorer('https://example.com'),
      ];
    })()`);
    // Refusals take two forms. Bad paths, oversized text and the `javascript:` address resolve to
    // a fallback such as `false`, an empty list or `undefined`, while an address that cannot be
    // parsed and an unknown channel reject with a message.
    expect(result).toEqual([
      true,
      true,
      { file: 'ünïcode\n', filePath: file, error: null, found: true },
      ['a.md'],
      [false, '', 'string'],
      [false, 'Path must be a text'],
      false,
      [],
      undefined,
      'rejected: Invalid URL: not an address',
      'rejected: No handler for no-such-channel',
      false,
    ]);
    // Read from disk by the test itself, so a bridge that merely agreed with itself would not
    // pass.
    expect(readFileSync(file, 'utf8')).toBe('ünïcode\n');
    expect(existsSync(join(home, 'notes', 'big.md'))).toBe(false);
    // The output arrives through a pipe and may lag behind the answers in the page, so the log is
    // polled.
    await waitFor('the refusals in the log', () =>
      output.includes('[Main] Blocked dangerous protocol: javascript:') &&
      output.includes('[Bridge] Refused request on unknown channel: no-such-channel') &&
      output.includes('Error writing to file: File text is too long')
        ? true
        : undefined,
    );
    // Still running after all the bad input, and the next call shows that it still answers.
    expect(shell!.exitCode).toBeNull();
    expect(await call('window.shellBridge.getWakelockState()')).toBe(false);
  });

  it('runs dialogs and the system opener through the host', async () => {
    // The dialog prints its choice with a line end, which must not be part of the returned path.
    answer('zenity', `${home}/picked\n`);
    expect(await call('window.shellBridge.directoryChooser()')).toEqual({
      canceled: false,
      filePaths: [`${home}/picked`],
    });
    expect(programLog('zenity')).toContain('--directory');
    // The earlier answer was used up, so this dialog exits with 1 and the page gets null for a
    // cancelled choice.
    expect(await call('window.shellBridge.selectImportSessionFile()')).toBeNull();
    // The dialog prints the label of the chosen button, which is turned into its position in the
    // list: `Yes` in `['No', 'Yes']` gives 1.
    answer('zenity', 'Yes\n');
    expect(
      await call(
        `window.shellBridge.showMessageBox({ type: 'question', message: 'Go?', buttons: ['No', 'Yes'] })`,
      ),
    ).toEqual({ response: 1 });
    await expect(call(`window.shellBridge.showMessageBox({ type: 'evil', message: 'x' })`)).rejects.toThrow(
      'Unknown message box type',
    );

    // Without an answer file the opener would exit with 1, so an empty one is left to make it
    // succeed.
    answer('xdg-open', '');
    expect(await call(`window.shellBridge.openExternal('https://example.com/?q=1')`)).toBeUndefined();
    expect(programLog('xdg-open')).toContain('https://example.com/?q=1');
    await call(`window.shellBridge.openInChrome('ftp://example.com/')`);
    // The wait comes before the negative check below. An opener log read too early would lack the
    // address simply because nothing had happened yet.
    await waitFor('the refusal', () =>
      output.includes('Invalid URL protocol. Only HTTP and HTTPS are allowed.') ? true : undefined,
    );
    expect(programLog('xdg-open')).not.toContain('ftp://');
  });

  it('delivers listeners with a record, emits to the page alone, and refuses notifications it must', async () => {
    // `emit` must call the listener before it returns, since the list is handed back without
    // waiting. The listener gets only the emitted value, with no delivery record in front, and
    // after `off` the `light` change no longer reaches it.
    const got = await call<unknown[]>(`(() => {
      const b = window.shellBridge;
      const seen = [];
      const listener = (...args) => seen.push(args);
      b.on('theme-changed', listener);
      b.emit('theme-changed', { theme: 'dark' });
      b.off('theme-changed', listener);
      b.emit('theme-changed', { theme: 'light' });
      return seen;
    })()`);
    expect(got).toEqual([[{ theme: 'dark' }]]);
    // The title has 1001 characters. The refusal is looked for in the shell's log, not in the
    // result of the call.
    await call(`window.shellBridge.showNotification({ title: 'x'.repeat(1001), body: '' })`);
    await waitFor('the notification refusal', () =>
      output.includes('Notification title or body too long') ? true : undefined,
    );
  });

  it('relays a theme change to the other window only, with the delivery record first', async () => {
    // Kept as source text so that exactly the same listener can be installed in both windows.
    const listen = `(() => {
      window.themeSeen = [];
      window.shellBridge.on('theme-changed', (...args) => window.themeSeen.push(args));
    })()`;
    await call(listen);
    await call(`window.shellBridge.createChatWindow()`);
    // Skips the first page and waits until the new one has its bridge. The catch covers a page
    // that is still navigating, where `evaluate` can fail; the next probe tries again.
    const second = await waitFor('a second chat window', async () => {
      for (const p of browser!.contexts().flatMap((c) => c.pages())) {
        if (p === page || !p.url().startsWith('https://app.localhost/')) continue;
        if (await p.evaluate(() => !!window.shellBridge?.platform).catch(() => false)) return p;
      }
      return undefined;
    });
    // The sender listens as well, otherwise its empty list at the end would prove nothing.
    await second.evaluate(listen);
    const change = { theme: 'dark', useSystemTheme: false };
    await second.evaluate((c) => window.shellBridge!.send('broadcast-theme-change', c), change);
    const seen = (p: Page) => p.evaluate(() => (window as unknown as { themeSeen: unknown[] }).themeSeen);
    // An empty list becomes `undefined` and keeps the wait going. The result is one delivery with
    // two arguments, the record and then the change, where a local `emit` passes the value alone.
    expect(
      await waitFor('the push', async () => ((await seen(page)).length ? seen(page) : undefined)),
    ).toEqual([[{ channel: 'theme-changed', sender: 'shell' }, change]]);
    // Checked only after the first window has received the change, so the relay has already taken
    // place by then.
    expect(await seen(second)).toEqual([]);
  });
});
