// The page's start-up in a real browser: against a real agent server child, without one, and with a
// render failure that the error boundary catches and reports through the bridge.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

const root = join(import.meta.dirname, '..', '..');

interface AgentServer {
  url: string;
  secret: string;
  stop(): Promise<void>;
}

/** Starts `bin/nuvrod agent` on an ephemeral port with its own data folder. */
async function startAgentServer(): Promise<AgentServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillane-nuvrod-'));
  const secret = `test-secret-${process.pid}-${Date.now()}`;
  const child: ChildProcess = spawn(process.execPath, [join(root, 'bin', 'nuvrod'), 'agent'], {
    env: { ...process.env, NUVRO_PORT: '0', NUVRO_SERVER__SECRET_KEY: secret, NUVRO_PATH_ROOT: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`nuvrod did not start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`nuvrod exited with ${code}: ${output}`));
    });
  });
  return {
    url,
    secret,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stand-in for the shell's bridge: answers the start-up requests and records one-way messages. */
function fakeBridgeScript(answers: Record<string, unknown>, appConfig: Record<string, unknown>): string {
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    const config = ${JSON.stringify(appConfig)};
    window.__bridgeSent = [];
    window.__bridgeAsked = [];
    window.shellBridge = Object.freeze({
      invoke: async (channel) => { window.__bridgeAsked.push(channel); return channel in answers ? answers[channel] : null; },
      send: (channel, ...args) => { window.__bridgeSent.push([channel, ...args]); },
      on: () => () => {},
    });
    window.appConfig = Object.freeze({ get: (key) => config[key], getAll: () => ({ ...config }) });
  })();`;
}

const sentToShell = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridgeSent: unknown[][] }).__bridgeSent);

/** The built chunk of the App root that start-up loads lazily. */
function appChunkPath(): string {
  const assets = join(root, 'build', 'renderer', 'assets');
  const chunk = readdirSync(assets).find((f) => /^(interim-app|App)-[\w-]+\.js$/.test(f));
  if (!chunk) throw new Error('App root chunk not found in the build');
  return `/assets/${chunk}`;
}

describe('page start-up', () => {
  let server: AgentServer;
  let harness: PageHarness | undefined;

  beforeAll(async () => {
    server = await startAgentServer();
  });
  afterEach(async () => {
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
      initScript: fakeBridgeScript(
        { 'get-nuvrod-host-port': `${server.url}/`, 'get-secret-key': server.secret },
        { NUVRO_WORKING_DIR: tmpdir() },
      ),
      beforeLoad: async (page) => {
        await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
        page.on('requestfinished', async (request) => {
          if (!request.url().startsWith(server.url)) return;
          const response = await request.response();
          requests.push({
            url: request.url(),
            secret: (await request.allHeaders())['x-secret-key'],
            status: response?.status(),
          });
        });
      },
    });
    const { page } = harness;
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('Quillane Desktop');
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(requests).toContainEqual({ url: `${server.url}/config/read`, secret: server.secret, status: 200 });
    const asked = await page.evaluate(() => (window as unknown as { __bridgeAsked: string[] }).__bridgeAsked);
    expect(asked).toEqual(['get-nuvrod-host-port', 'get-secret-key']);
  });

  it('shows the alert and mounts nothing when the bridge gives no agent server address', async () => {
    const dialogs: string[] = [];
    harness = await openBuiltPage('/', undefined, {
      initScript: fakeBridgeScript({ 'get-nuvrod-host-port': null }, {}),
      beforeLoad: (page) => {
        page.on('dialog', (dialog) => {
          dialogs.push(`${dialog.type()}: ${dialog.message()}`);
          void dialog.dismiss();
        });
      },
    });
    await expect.poll(() => dialogs).toEqual(['alert: failed to start nuvro backend process']);
    expect(await harness.page.locator('#root').innerHTML()).toBe('');
  });

  it('starts the launcher window without asking for an agent server', async () => {
    harness = await openBuiltPage('/#/launcher', undefined, { initScript: fakeBridgeScript({}, {}) });
    await harness.page.getByTestId('app-root').waitFor();
    const asked = await harness.page.evaluate(
      () => (window as unknown as { __bridgeAsked: string[] }).__bridgeAsked,
    );
    expect(asked).toEqual([]);
  });

  it('catches a render failure, shows the error screen in the window language and logs it to the shell', async () => {
    const chunk = appChunkPath();
    harness = await openBuiltPage('/#/launcher', undefined, {
      initScript: fakeBridgeScript({}, { NUVRO_LOCALE: 'ru_RU', NUVRO_VERSION: '1.37.0' }),
      replaceScript: (pathname) =>
        pathname === chunk
          ? 'export default function App() { throw new TypeError("cannot read the session list"); }'
          : undefined,
    });
    const { page } = harness;
    await page.getByTestId('error-screen').waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('Ой!');
    expect(await page.getByTestId('error-screen').textContent()).toContain('cannot read the session list');
    await expect
      .poll(async () => (await sentToShell(page)).find(([channel]) => channel === 'log-info')?.[1])
      .toMatch(/^\[ERROR\] TypeError: cannot read the session list\n\s*at App/);

    await page.getByRole('button', { name: 'Перезагрузить' }).click();
    await expect
      .poll(async () => (await sentToShell(page)).some(([channel]) => channel === 'reload-app'))
      .toBe(true);
  });

  it('sends an unhandled rejection to the shell log', async () => {
    harness = await openBuiltPage('/#/launcher', undefined, { initScript: fakeBridgeScript({}, {}) });
    const { page } = harness;
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => {
      void Promise.reject(new RangeError('lost the stream'));
    });
    await expect
      .poll(async () => (await sentToShell(page)).find(([channel]) => channel === 'log-info')?.[1])
      .toMatch(/^\[UNHANDLED REJECTION\] RangeError: lost the stream\n/);
  });
});
