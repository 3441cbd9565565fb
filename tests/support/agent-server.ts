// Starts the real agent server `bin/nuvrod agent` for whole-app tests, on an ephemeral port with its own
// data folder, and a stand-in for the shell's bridge that pages can be opened with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { httpsCall, startNuvrodProcess } from './nuvrod-process.js';

export interface AgentServer {
  url: string;
  secret: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startAgentServer(): Promise<AgentServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillane-nuvrod-'));
  try {
    const server = await startNuvrodProcess({ root: dataDir });
    return {
      url: server.url,
      secret: server.secret,
      dataDir,
      async stop() {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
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

/** One request to the agent server from the test itself; a body that is not JSON stays text. */
export async function serverRequest<T = unknown>(
  server: Pick<AgentServer, 'url' | 'secret'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: T }> {
  const reply = await httpsCall(Number(new URL(server.url).port), method, path, body, {
    'X-Secret-Key': server.secret,
  });
  const data = reply.body === undefined && reply.text !== '' ? reply.text : reply.body;
  return { status: reply.status, data: data as T };
}
