// The page's start-up in a real browser: against a real agent server child, without one, and with a
// render failure that the error boundary catches and reports through the bridge.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type AgentServer,
  askedOfShell,
  fakeBridgeScript,
  sentToShell,
  startAgentServer,
} from '../support/agent-server.js';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

/**
 * Two levels above this folder; the tests read the built renderer from here, so a build has to
 * exist before they run.
 */
const root = join(import.meta.dirname, '..', '..');

/** The built chunk of the App root that start-up loads lazily. */
function appChunkPath(): string {
  const assets = join(root, 'build', 'renderer', 'assets');
  // The file name carries a changing suffix, so it is found by pattern: `App-x1_y.js` matches,
  // `AppMenu-x1.js` does not.
  const chunk = readdirSync(assets).find((f) => /^App-[\w-]+\.js$/.test(f));
  if (!chunk) throw new Error('App root chunk not found in the build');
  // The leading slash makes this a URL pathname that can be compared with script requests;
  // `failingAppChunk` also joins it onto the build folder.
  return `/assets/${chunk}`;
}

/**
 * A stand-in for the App chunk whose App throws while rendering. The bundler may hand the chunk's
 * module to the page under a short export name (a namespace object) rather than as `default`, so every
 * name the real chunk exports is given, each a namespace whose default is the failing App.
 */
function failingAppChunk(chunk: string, code: string): string {
  const original = readFileSync(join(root, 'build', 'renderer', chunk), 'utf8');
  // Captures the names inside the export braces at the very end of the chunk, allowing for a
  // trailing line comment. With no match the clause is empty and only the default export is
  // produced.
  const clause = /export\s*\{([^}]*)\}\s*;?\s*(\/\/.*)?$/.exec(original.trim())?.[1] ?? '';
  // The exported name is the part after `as`, or the whole entry without one: `a as t, b as
  // default, c` yields `t` and `c`. `default` is left out because it is exported separately below,
  // and a module may not export a name twice.
  const names = clause
    .split(',')
    .map(
      (part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    )
    .filter((name) => name !== '' && name !== 'default');
  // `code` is pasted into the function body as it stands, so it must be a valid statement.
  return [
    `function App() { ${code} }`,
    'const ns = Object.freeze({ default: App });',
    'export default App;',
    // Export names may be words that cannot name a binding (the bundler may pick `in` or `do`).
    ...names.map((name) => `export { ns as ${name} };`),
  ].join('\n');
}

describe('page start-up', () => {
  let server: AgentServer;
  let harness: PageHarness | undefined;

  beforeAll(async () => {
    server = await startAgentServer();
  });
  afterEach(async () => {
    // Each test opens its own page while the server is shared. Clearing the variable keeps a test
    // that fails before opening a page from closing the previous one again.
    await harness?.close();
    harness = undefined;
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('configures the REST client from the bridge and reads the analytics switch from its agent server', async () => {
    const requests: { url: string; secret?: string; status?: number }[] = [];
    harness = await openBuiltPage('/', undefined, {
      ignoreHTTPSErrors: true,
      initScript: fakeBridgeScript({
        answers: { 'get-nuvrod-host-port': `${server.url}/`, 'get-secret-key': server.secret },
        appConfig: { NUVRO_WORKING_DIR: tmpdir() },
      }),
      beforeLoad: async (page) => {
        // The page calls a server on a local address, which Chromium can hold back behind this
        // permission, so it is granted before the page loads.
        await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
        // Listening starts before the load so that the first start-up requests are recorded too.
        page.on('requestfinished', async (request) => {
          if (!request.url().startsWith(server.url)) return;
          // A request that finishes as the page closes can no longer be read: it is left out.
          try {
            // The response and headers are read asynchronously, so an entry is added some time
            // after the event; this is why the test polls the list. Header names come back in
            // lower case.
            const response = await request.response();
            requests.push({
              url: request.url(),
              secret: (await request.allHeaders())['x-secret-key'],
              status: response?.status(),
            });
          } catch {}
        });
      },
    });
    const { page } = harness;
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('Quillane Desktop');
    // The policy is compared as a whole string, so any change to it in the page has to be repeated
    // here.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(
      "default-src 'self'; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'; img-src 'self' data: https:; connect-src 'self' http://127.0.0.1:* https: ws: wss:; object-src 'none'; font-src 'self' data: https:; media-src 'self' mediastream:; form-action 'none'; base-uri 'self'; manifest-src 'self'; worker-src 'self'; frame-src 'self' https: http:;",
    );
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // The bridge gave the address with a trailing slash, yet the requested URL has a single one,
    // so the client must join the two without doubling it.
    expect(requests).toContainEqual({ url: `${server.url}/config/read`, secret: server.secret, status: 200 });
    const asked = await askedOfShell(page);
    // Only the first two questions and their order are fixed; later ones are free to change.
    expect(asked.slice(0, 2)).toEqual(['get-nuvrod-host-port', 'get-secret-key']);
  });

  it('shows the alert and mounts nothing when the bridge gives no agent server address', async () => {
    const dialogs: string[] = [];
    harness = await openBuiltPage('/', undefined, {
      initScript: fakeBridgeScript({ answers: { 'get-nuvrod-host-port': null } }),
      beforeLoad: (page) => {
        page.on('dialog', (dialog) => {
          dialogs.push(`${dialog.type()}: ${dialog.message()}`);
          // An alert blocks the page until it is closed, and with a listener attached Playwright
          // leaves closing it to the listener.
          void dialog.dismiss();
        });
      },
    });
    // Comparing the whole array also proves that no second dialog had appeared by then.
    await expect.poll(() => dialogs).toEqual(['alert: failed to start nuvro backend process']);
    expect(await harness.page.locator('#root').innerHTML()).toBe('');
  });

  it('starts the launcher window without asking for an agent server', async () => {
    harness = await openBuiltPage('/#/launcher', undefined, { initScript: fakeBridgeScript() });
    await harness.page.getByTestId('app-root').waitFor();
    const asked = await askedOfShell(harness.page);
    // The mounted root is awaited first, so the list covers what start-up asked for up to that
    // point.
    expect(asked).not.toContain('get-nuvrod-host-port');
    expect(asked).not.toContain('get-secret-key');
  });

  it('catches a render failure, shows the error screen in the window language and logs it to the shell', async () => {
    const chunk = appChunkPath();
    const replacement = failingAppChunk(chunk, 'throw new TypeError("cannot read the session list");');
    harness = await openBuiltPage('/#/launcher', undefined, {
      initScript: fakeBridgeScript({ appConfig: { NUVRO_LOCALE: 'ru_RU', NUVRO_VERSION: '1.37.0' } }),
      // Only the App chunk's path gets the replacement; every other path yields undefined.
      replaceScript: (pathname) => (pathname === chunk ? replacement : undefined),
    });
    const { page } = harness;
    await page.getByTestId('error-screen').waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('Ой!');
    expect(await page.getByTestId('error-screen').textContent()).toContain('cannot read the session list');
    await expect
      .poll(async () => (await sentToShell(page)).find(([channel]) => channel === 'log-info')?.[1])
      .toMatch(/^\[ERROR\] TypeError: cannot read the session list\n\s*at App/);

    await page.getByRole('button', { name: 'Перезагрузить' }).click();
    // The bridge is a fake, so the click is checked by the message it sends.
    await expect
      .poll(async () => (await sentToShell(page)).some(([channel]) => channel === 'reload-app'))
      .toBe(true);
  });

  it('sends an unhandled rejection to the shell log', async () => {
    harness = await openBuiltPage('/#/launcher', undefined, { initScript: fakeBridgeScript() });
    const { page } = harness;
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => {
      // The promise is deliberately not returned: `evaluate` would then reject in the test, and
      // the page would never see an unhandled rejection.
      void Promise.reject(new RangeError('lost the stream'));
    });
    await expect
      .poll(async () => (await sentToShell(page)).find(([channel]) => channel === 'log-info')?.[1])
      .toMatch(/^\[UNHANDLED REJECTION\] RangeError: lost the stream\n/);
  });
});
