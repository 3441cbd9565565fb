// Remote access in the built app, through the shell with the agent server's bot API pointed at a loopback
// double: the tunnel that cannot start here, and the Telegram gateway set up, paired, used and stopped.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';
import { startTelegramDouble, type TelegramDouble } from '../support/telegram-double.js';

/**
 * Setup leaves the window on the gateway settings, and both tests work there without navigating.
 * The Telegram double keeps count of the messages sent to a user and of the polls it receives, and
 * the second test reads its results from those counts.
 */
let model: ScriptedModel;
let telegram: TelegramDouble;
let app: RunningApp;
let page: Page;
const bob = { id: 7001, first_name: 'Bob' };

beforeAll(async () => {
  model = await startScriptedModel({ fallback: textReply('Answer from the desk') });
  // Started before the app because its address is passed in the environment at launch.
  telegram = await startTelegramDouble();
  app = await launchApp({
    env: {
      ...openAiConfigFor(model, 'gpt-4o'),
      NUVRO_TELEMETRY_ENABLED: 'false',
      NUVROD_TELEGRAM_API: telegram.url,
    },
  });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    window.location.hash = '#/settings?section=gateway';
  });
  await page.getByTestId('tunnel-section').waitFor();
}, 120_000);

afterAll(async () => {
  // The app closes first, so that its agent server is no longer calling the two doubles when they
  // shut down.
  await app?.close();
  await telegram?.close();
  await model?.close();
});

describe('remote access', () => {
  it('shows the refused tunnel with Retry', async () => {
    await page.getByRole('button', { name: 'Start Tunnel' }).click();
    await page
      .getByTestId('tunnel-section')
      .getByText(/A tunnel cannot be started/)
      .waitFor();
    // `textContent()` reads the status once without retrying, so it follows the wait for the error
    // text.
    expect(await page.getByTestId('tunnel-status').textContent()).toBe('Tunnel encountered an error');
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  });

  it('sets up the bot, pairs a user who is then answered, and stops', async () => {
    const card = page.getByTestId('telegram-gateway');
    const token = card.getByPlaceholder('Paste bot token here');
    // This isn't the token the double gives out below, so the start is refused. The field must
    // then be empty, ready for another token.
    await token.fill('987654321:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB');
    await token.press('Enter');
    await page.getByTestId('gateway-settings').getByText('Telegram refused the bot token').waitFor();
    expect(await token.inputValue()).toBe('');

    await token.fill(telegram.token);
    await card.getByRole('button', { name: 'Start' }).click();
    await card.getByText('Running').waitFor();
    await card.getByRole('button', { name: 'Pair Device' }).click();
    // The code is read from the screen because it is different for each pairing. Missing text
    // becomes an empty string, which then fails the pattern of six capitals or digits.
    const code = (await page.getByTestId('pairing-code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // The user pairs by sending the code as an ordinary chat message. Waiting for one message back
    // makes sure the bot has dealt with it before the dialog is closed.
    telegram.userSays(bob, code);
    await telegram.waitForSent(bob.id, 1);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).first().click();
    await card.getByText('Paired Users').waitFor({ timeout: 15_000 });
    await card.getByText('Bob').waitFor();

    telegram.userSays(bob, 'How is it going?');
    // The count covers everything sent to Bob so far. The reply to the pairing code is
    // `answers[0]`, so the model's answer is the second message, `answers[1]`.
    const answers = await telegram.waitForSent(bob.id, 2, 30_000);
    expect(answers[1].text).toBe('Answer from the desk');

    await card.getByRole('button', { name: 'Stop' }).click();
    await card.getByText('Stopped').waitFor();
    // Stopping must also end the polling. The count is taken once the card says "Stopped" and must
    // be the same 600 ms later.
    const polls = telegram.polls();
    await page.waitForTimeout(600);
    expect(telegram.polls()).toBe(polls);
  });
});
