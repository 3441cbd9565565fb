// The scheduler in the built app: the shell, its Chromium window and its agent server child, with the
// scripted model answering the scheduled runs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * The test follows one job through its whole life in a single window, and the card, the detail
 * view and the final check all depend on the id the job got at the start. The model answers with
 * the fallback text unless a reply has been queued just before a run.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;

/** A REST call of the window's own agent server, made from the page. */
const rest = (method: string, path: string, body?: unknown) =>
  page.evaluate(
    async ({ method, path, body }) => {
      // This function runs inside the page, where the bridge is available. Address and key are
      // asked for on each call, so nothing has to be kept here.
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      // A trailing slash is cut from the host, because `path` begins with one and `/` followed by
      // `/schedule/list` would otherwise give a double slash.
      const res = await fetch(`${host.replace(/\/$/, '')}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      // An empty response body becomes `null`, since `JSON.parse('')` throws. Status and body are
      // returned as a plain object because a `Response` can't be passed out of the page.
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    { method, path, body },
  );

beforeAll(async () => {
  model = await startScriptedModel({ fallback: textReply('The scheduled report is ready.') });
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('scheduler', () => {
  it('creates a job from a recipe link, runs it, pauses it, kills a slow run and deletes it', async () => {
    const recipe = { title: 'Daily Summary!', description: 'Sums up the day', prompt: 'Summarise the day' };
    // The server does the encoding, so the link holds a recipe in the form the app reads back.
    const encoded = await rest('POST', '/recipes/encode', { recipe });
    const link = `nuvro://recipe?config=${encoded.body.deeplink}`;

    await page.evaluate(() => {
      window.location.hash = '#/schedules';
    });
    await page.getByText('No schedules yet').waitFor();
    await page.getByRole('button', { name: 'Create Schedule' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Deep link' }).click();
    await dialog.getByPlaceholder('Paste nuvro://recipe link here...').fill(link);
    await dialog.getByText('Title: Daily Summary!').waitFor();
    // The suggested id comes from the title: "Daily Summary!" is lowercased, and the space and the
    // exclamation mark each become a hyphen. The last hyphen is kept, so it belongs in every later
    // use of the id, such as the card's test id and the question before deleting.
    expect(await dialog.getByPlaceholder('e.g., daily-summary-job').inputValue()).toBe('daily-summary-');
    await dialog.getByRole('button', { name: 'Create Schedule' }).click();
    const card = page.getByTestId('schedule-card-daily-summary-');
    await card.waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The test never touches the time, so this is the form's default schedule.
    expect(await card.textContent()).toContain('At 02:00 PM');

    // A used id keeps the dialog open with the server's message.
    await page.getByRole('button', { name: 'Create Schedule' }).click();
    await dialog.getByRole('button', { name: 'Deep link' }).click();
    await dialog.getByPlaceholder('Paste nuvro://recipe link here...').fill(link);
    await dialog.getByText('Title: Daily Summary!').waitFor();
    await dialog.getByRole('button', { name: 'Create Schedule' }).click();
    await dialog
      .getByTestId('schedule-api-error')
      .getByText(/already exists/)
      .waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Pause shows the badge and Resume.
    await card.getByRole('button', { name: 'Pause' }).click();
    await card.getByText('Paused').waitFor();
    await card.getByRole('button', { name: 'Resume' }).waitFor();

    // Run now from the detail view: the run is listed and opens with the model's reply.
    await card.getByRole('heading', { name: 'daily-summary-' }).click();
    await page.getByText('Schedule Details').waitFor();
    await page.getByRole('button', { name: 'Run Schedule Now' }).click();
    // The row appears only once the run has been recorded, so it is waited for before the click.
    const session = page.locator('[data-testid^="schedule-session-"]').first();
    await session.waitFor();
    await session.click();
    await page.getByText('The scheduled report is ready.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /back/i }).first().click();
    await page.getByText('Recent Sessions').waitFor();

    // A slow run shows Inspect and Kill, and Kill ends it.
    model.enqueue([{ delayMs: 20_000 }, ...textReply('late')]);
    await page.getByRole('button', { name: 'Run Schedule Now' }).click();
    await page.getByRole('button', { name: 'Kill Running Job' }).waitFor();
    // Inspecting comes before killing, because the running time is shown only for a run in
    // progress.
    await page.getByRole('button', { name: 'Inspect Running Job' }).click();
    await page.getByText(/Running for: /).waitFor();
    await page.getByRole('button', { name: 'Kill Running Job' }).click();
    // The test takes the return of the edit button as the sign that the run is over.
    await page.getByRole('button', { name: 'Edit Schedule' }).waitFor();

    // Back on the list, delete asks first.
    await page.getByRole('button', { name: /back/i }).first().click();
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Remove schedule "daily-summary-"? The recipe will be kept.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('No schedules yet').waitFor();
    // Asks the server as well, so that the job is known to be gone there and not merely from the
    // screen.
    expect((await rest('GET', '/schedule/list')).body.jobs).toEqual([]);
  }, 120_000);
});
