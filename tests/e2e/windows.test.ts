// The shell's windows in the built app: a second launch with a resume link opens that session, the
// launcher opened by its shortcut hands its question to a chat window, and the Keyboard tab stores a
// recorded shortcut and says when a restart is needed.
import { readFileSync } from 'node:fs';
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

let model: ScriptedModel;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  model = await startScriptedModel({ fallback: textReply('Answer from the scripted model.') });
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

const settingsFile = () =>
  JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8')) as {
    keyboardShortcuts?: Record<string, string | null>;
  };

async function send(on: Page, text: string) {
  const composer = on.getByRole('textbox', { name: 'Message' });
  await composer.fill(text);
  await composer.press('Enter');
  await on
    .getByText('Answer from the scripted model.')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
}

// The resume test comes last: the window it closes hands the focus back to the first window a moment
// later, which would take it from a launcher opened meanwhile.
describe('shell windows', () => {
  it('Ctrl+Alt+Shift+G opens the launcher, whose question is answered in a chat window', async () => {
    await page.keyboard.press('Control+Alt+Shift+G');
    const launcher = await app.window((url) => url.includes('#/launcher'), 30_000);
    const field = launcher.getByPlaceholder('Ask nuvro anything...');
    await field.fill('What does the launcher ask?');
    // Enter hands the question on as it goes down; the shell then focuses the chat window, which closes
    // the launcher, and that may come before the key is let up. A press cut short that way is the launcher
    // doing its job: whether the question arrived is checked next.
    const pressed = await field.press('Enter').then(
      () => undefined,
      (err: Error) => err,
    );
    if (pressed && !pressed.message.includes('has been closed')) throw pressed;
    await page
      .getByTestId('user-message')
      .getByText('What does the launcher ask?')
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('Answer from the scripted model.').count()).toBeGreaterThan(0);
    await expect.poll(() => launcher.isClosed(), { timeout: 10_000 }).toBe(true);
  }, 90_000);

  it('the Keyboard tab stores a recorded shortcut; only a non-global change asks for a restart', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/settings';
    });
    await page.getByRole('tab', { name: 'Keyboard' }).click();
    const focusRow = page.getByTestId('shortcut-row-focusWindow');
    await focusRow.getByRole('button', { name: 'Change' }).click();
    await page.getByTestId('shortcut-recorder-field').press('Control+Alt+K');
    await page.getByRole('button', { name: 'Save' }).click();
    await focusRow.getByText('Ctrl+Alt+K').waitFor();
    await expect.poll(() => settingsFile().keyboardShortcuts?.focusWindow).toBe('CommandOrControl+Alt+K');
    expect(await page.getByText('Restart Required').count()).toBe(0);

    const newChatRow = page.getByTestId('shortcut-row-newChat');
    await newChatRow.getByRole('button', { name: 'Change' }).click();
    await page.getByTestId('shortcut-recorder-field').press('Control+Alt+J');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Restart Required').waitFor();
    await expect.poll(() => settingsFile().keyboardShortcuts?.newChat).toBe('CommandOrControl+Alt+J');
  }, 60_000);

  it('a second launch with a resume link opens a window on that session', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    // The chat before stays on screen until the home screen replaces it: its composer would take the text.
    await page.getByTestId('hub').waitFor({ timeout: 30_000 });
    await send(page, 'Remember the blue kite');
    const id = await expect
      .poll(() => new URL(page.url().replace('#', '')).searchParams.get('resumeSessionId'), {
        timeout: 20_000,
      })
      .toBeTruthy()
      .then(() => new URL(page.url().replace('#', '')).searchParams.get('resumeSessionId') as string);

    const again = await app.launchAgain([`nuvro://resume/${encodeURIComponent(id)}`]);
    expect(again.code).not.toBeNull();
    const browser = await app.browser();
    const resumed = await waitFor('the resumed window', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p !== page && p.url().includes(`resumeSessionId=${id}`)),
    );
    await resumed
      .getByTestId('user-message')
      .getByText('Remember the blue kite')
      .waitFor({ timeout: 30_000 });
    await resumed.close();
  }, 120_000);
});
