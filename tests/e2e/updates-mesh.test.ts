// Updates and the mesh in the built app: an offline update check, and a stand-in mesh tool in
// ~/.local/bin started from the Mesh tab, made the agent's provider, answering a chat, then stopped.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

const STANDIN = join(import.meta.dirname, '..', 'support', 'mesh-standin.mjs');
const CONNECTION = 'Unable to check for updates. Please check your internet connection.';

let model: ScriptedModel;
let app: RunningApp;
let page: Page;
const consoleErrors: string[] = [];

async function rest(method: string, path: string, body?: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : text;
    },
    { method, path, body },
  );
}
const configValue = (key: string) => rest('POST', '/config/read', { key, is_secret: false });
const go = (hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
const meshUp = async () => {
  try {
    return (await fetch('http://127.0.0.1:9337/v1/models')).status === 200;
  } catch {
    return false;
  }
};

beforeAll(async () => {
  model = await startScriptedModel({ models: ['gpt-4o'] });
  // The harness points the release feed and API at a loopback port where nothing answers: offline.
  app = await launchApp({
    env: {
      NUVRO_TELEMETRY_ENABLED: 'false',
      MESH_STANDIN_UPSTREAM: model.url,
    },
  });
  const bin = join(app.dir, 'home', '.local', 'bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, 'mesh-llm'), `#!/bin/sh\nexec "${process.execPath}" "${STANDIN}" "$@"\n`);
  chmodSync(join(bin, 'mesh-llm'), 0o755);
  page = await app.window();
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  // Stored (not environment) values, so that the Mesh tab can switch the provider.
  for (const [key, value] of Object.entries(openAiConfigFor(model)))
    await rest('POST', '/config/upsert', { key, value, is_secret: key.endsWith('_KEY') });
  await page.reload();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('updates and the mesh in the app', () => {
  it('an offline "Check for Updates" shows the connection text, downloads nothing', async () => {
    await go('#/settings');
    await page.getByRole('tab', { name: 'App' }).click();
    const button = page.getByRole('button', { name: 'Check for Updates' });
    await button.scrollIntoViewIfNeeded();
    // The start-up check (7 s after the first window) ends with the same text as an "error" push: let it
    // pass, so that what follows is the manual check's own answer.
    await waitFor('the start-up check', () =>
      app.mainLog().includes('GitHub fallback also failed on startup') ? true : undefined,
    );
    await page.getByText(CONNECTION).waitFor({ state: 'hidden', timeout: 10_000 });
    await button.click();
    await page.getByText(CONNECTION).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(app.dir, 'updates-offline.png') });
    expect(existsSync(join(app.dir, 'home', 'Downloads'))).toBe(false);
    expect(app.mainLog()).not.toContain('update-available');
  });

  it('the Mesh tab starts the stand-in, "Use" makes its model the agent’s, a chat goes through it, Stop ends it', async () => {
    await page.getByRole('tab', { name: 'Mesh' }).click();
    await page.getByText('Not running').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Start Mesh' }).click();
    await page.getByText('Running — 1 model available').waitFor({ timeout: 30_000 });
    const args = JSON.parse(readFileSync(join(app.dir, 'home', '.mesh-llm', 'standin-args.json'), 'utf8'));
    expect(args).toEqual(['client', '--auto']);
    expect(await page.getByText('invite-token-123').isVisible()).toBe(true);
    await page.screenshot({ path: join(app.dir, 'mesh-running.png'), fullPage: true });

    await page.getByRole('button', { name: 'Use' }).click();
    await page.getByText('Active', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await configValue('NUVRO_PROVIDER')).toBe('custom_inference_mesh');
    expect(await configValue('NUVRO_MODEL')).toBe('mesh-model');
    expect(await page.evaluate(() => localStorage.getItem('mesh-provider-id'))).toBe('custom_inference_mesh');

    const before = model.requests.length;
    model.enqueue(textReply('Answered through the mesh.'));
    const session = (await rest('POST', '/agent/start', { working_dir: app.dir })) as { id: string };
    await go(`#/pair?resumeSessionId=${session.id}`);
    // The screen before stays until the chat replaces it: type only into the chat's own composer.
    const chatView = page.locator(`[data-session-id="${session.id}"][aria-hidden="false"]`);
    await chatView.waitFor({ timeout: 30_000 });
    const input = chatView.getByTestId('chat-input-text');
    await input.fill('hello mesh');
    await input.press('Enter');
    await chatView
      .getByText('Answered through the mesh.')
      .waitFor({ timeout: 60_000 })
      .catch(async (err: Error) => {
        // What the chat shows instead, and what reached the model, say where the reply stopped.
        const shown = await chatView.innerText().catch(() => '(no chat)');
        const asked = model.requests.slice(before).map((r) => r.path);
        throw new Error(`${err.message}\nThe chat shows:\n${shown}\nThe model was asked: ${asked}`);
      });
    const chat = model.requests.slice(before).find((r) => r.path.includes('chat/completions'));
    expect(chat?.body).toMatchObject({ model: 'mesh-model' });

    await go('#/settings');
    await page.getByRole('tab', { name: 'Mesh' }).click();
    await page.getByRole('button', { name: 'Stop Mesh' }).click();
    await page.getByText('Not running').waitFor({ timeout: 30_000 });
    await waitFor('the stand-in to end', async () => ((await meshUp()) ? undefined : true), 20_000);
    // The mesh is still the agent's provider but no longer answers: a new chat window is warned.
    await page.evaluate(() => window.shellBridge!.send('create-chat-window', {}));
    const browser = await app.browser();
    const second = await waitFor('a second chat window', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p !== page && p.url().startsWith('https://app.localhost/')),
    );
    await second
      .getByText(/Inference Mesh is set as your provider but isn't running/)
      .waitFor({ timeout: 30_000 });

    // Besides the card's own console line of the offline check, nothing about updates or the mesh failed
    // (the probe for a provider "mesh" that does not exist yet is a 404 the browser logs by itself).
    const ours = consoleErrors.filter(
      (e) => /mesh|update/i.test(e) && !e.startsWith('Error checking for updates:'),
    );
    expect(ours).toEqual([]);
  });

  it('a mesh child started by the app ends when the app quits', async () => {
    const started = (await page.evaluate(() => window.shellBridge!.startMesh!(['client', '--auto']))) as {
      started: boolean;
    };
    expect(started.started).toBe(true);
    await waitFor('the stand-in to answer', async () => ((await meshUp()) ? true : undefined), 20_000);
    await app.close();
    await waitFor(
      'the stand-in to end with the app',
      async () => ((await meshUp()) ? undefined : true),
      20_000,
    );
  });
});
