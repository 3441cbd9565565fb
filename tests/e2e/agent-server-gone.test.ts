// A window whose agent server dies: the window says so at once (not after minutes of "working on it"),
// keeps what the user sends meanwhile, and "Retry" brings up a new server that answers it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

let model: ScriptedModel;
let app: RunningApp;
let page: Page;

const inputBox = () =>
  page.locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea').first();

beforeAll(async () => {
  model = await startScriptedModel();
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  const sessionId = await page.evaluate(async (work) => {
    const bridge = window.shellBridge!;
    const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
    const secret = (await bridge.invoke('get-secret-key')) as string;
    const res = await fetch(`${host}/agent/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
      body: JSON.stringify({ working_dir: work }),
    });
    return ((await res.json()) as { id: string }).id;
  }, app.dir);
  // The chat of that session (asked again if the start-up's own navigation came after).
  await waitFor('the chat of the session', async () => {
    if (!page.url().includes(sessionId)) {
      await page.evaluate((id) => {
        window.location.hash = `#/pair?resumeSessionId=${id}`;
      }, sessionId);
    }
    return (await page.getByTestId('base-chat').isVisible()) && page.url().includes(sessionId)
      ? true
      : undefined;
  });
  await inputBox().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('a window whose agent server exits', () => {
  it('says so at once, keeps what is sent meanwhile, and "Retry" starts a server that answers it', async () => {
    // A reply that never ends: the user sees it working when the server dies.
    model.enqueue([{ text: 'Thinking about it' }, { delayMs: 120_000 }]);
    await inputBox().fill('first question');
    await inputBox().press('Enter');
    await page.getByText('Thinking about it').waitFor({ timeout: 30_000 });

    const [pid] = app.serverPids();
    process.kill(pid, 'SIGKILL');
    const notice = page.getByTestId('agent-server-gone');
    await notice.waitFor({ timeout: 5000 });
    expect(await notice.textContent()).toContain('The agent server of this window stopped.');

    // What is sent now waits in the queue instead of going to a server that is gone.
    await inputBox().fill('second question');
    await inputBox().press('Enter');
    await page.getByTestId('queued-message').first().waitFor({ timeout: 5000 });

    model.enqueue(textReply('Answer from the new server.'));
    await notice.getByRole('button', { name: 'Retry' }).click();
    await notice.waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('Answer from the new server.').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('queued-message').count()).toBe(0);
    const newPid = await waitFor('the new server', () => app.serverPids().find((p) => p !== pid));
    expect(newPid).not.toBe(pid);
    const lastRequest = JSON.stringify(model.requests.at(-1)?.body);
    expect(lastRequest).toContain('second question');
  });
});
