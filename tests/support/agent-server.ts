// Starts the real agent server `bin/nuvrod agent` for whole-app tests, on an ephemeral port with its own
// data folder, and a stand-in for the shell's bridge that pages can be opened with.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const root = join(import.meta.dirname, '..', '..');

export interface AgentServer {
  url: string;
  secret: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startAgentServer(): Promise<AgentServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillane-nuvrod-'));
  const secret = `test-secret-${process.pid}-${Date.now()}`;
  const child: ChildProcess = spawn(process.execPath, [join(root, 'bin', 'nuvrod'), 'agent'], {
    env: { ...process.env, NUVRO_PORT: '0', NUVRO_SERVER__SECRET_KEY: secret, NUVRO_PATH_ROOT: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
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
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    secret,
    dataDir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FakeBridgeOptions {
  /** Answers of `invoke` by channel (a missing channel answers null). */
  answers?: Record<string, unknown>;
  appConfig?: Record<string, unknown>;
  /** The bridge's `platform`; left out when undefined. */
  platform?: string;
}

/**
 * A stand-in for the shell's bridge: answers requests from a table, records one-way messages in
 * `window.__bridgeSent` and asked channels in `window.__bridgeAsked`, and delivers pushes given to
 * `window.__bridgePush(channel, ...args)`.
 */
export function fakeBridgeScript({ answers = {}, appConfig = {}, platform }: FakeBridgeOptions = {}): string {
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    const config = ${JSON.stringify(appConfig)};
    const listeners = new Map();
    window.__bridgeSent = [];
    window.__bridgeAsked = [];
    window.__bridgePush = (channel, ...args) => {
      // As the real bridge does: the delivery record first, then the values.
      for (const fn of [...(listeners.get(channel) || [])]) fn({ channel, sender: 'shell' }, ...args);
      return (listeners.get(channel) || new Set()).size;
    };
    const bridge = {
      invoke: async (channel) => { window.__bridgeAsked.push(channel); return channel in answers ? answers[channel] : null; },
      send: (channel, ...args) => { window.__bridgeSent.push([channel, ...args]); },
      on: (channel, fn) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel).add(fn);
        return () => listeners.get(channel).delete(fn);
      },
    };
    ${platform === undefined ? '' : `bridge.platform = ${JSON.stringify(platform)};`}
    window.shellBridge = Object.freeze(bridge);
    window.appConfig = Object.freeze({ get: (key) => config[key], getAll: () => ({ ...config }) });
  })();`;
}

export const sentToShell = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __bridgeSent: unknown[][] }).__bridgeSent);

export const askedOfShell = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __bridgeAsked: string[] }).__bridgeAsked);

/** Delivers a push as the shell would; answers how many listeners heard it. */
export const pushToPage = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) =>
      (globalThis as unknown as { __bridgePush: (c: string, ...a: unknown[]) => number }).__bridgePush(
        c,
        ...a,
      ),
    [channel, args] as const,
  );

/**
 * One request to the agent server from the test itself. The server's certificate is made at its start
 * and the test only talks to it on loopback, so it is not verified here (the app pins it instead).
 */
export async function serverRequest<T = unknown>(
  server: Pick<AgentServer, 'url' | 'secret'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: T }> {
  const { request } = await import('node:https');
  const url = new URL(path, server.url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        rejectUnauthorized: false,
        headers: {
          'X-Secret-Key': server.secret,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          let data: unknown = text;
          try {
            data = text === '' ? undefined : JSON.parse(text);
          } catch {
            // Plain text stays text.
          }
          resolve({ status: res.statusCode ?? 0, data: data as T });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
