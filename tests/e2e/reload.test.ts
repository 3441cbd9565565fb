// Reloading a window keeps its bridge: after the View menu's reload (Ctrl+R) and the page's own
// reload request, the new document has its `shellBridge` and the shell answers its calls.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import { openAiConfigFor, type ScriptedModel, startScriptedModel } from '../support/scripted-model.js';

/**
 * The tests share one app and its first window. Each case reloads that same window, so it must
 * leave the page working for the next one.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  model = await startScriptedModel();
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

/**
 * Names just the two bridge calls used through it. The bridge is optional because a document
 * without one is what these tests look for; reading a setting there gives `undefined` and not an
 * exception.
 */
type Bridged = { shellBridge?: { getSetting(key: string): Promise<unknown>; reloadApp(): void } };

/** A round trip through the bridge from the page's current document. */
const settingFromPage = () =>
  page.evaluate(() => (window as unknown as Bridged).shellBridge?.getSetting('showMenuBarIcon'));

describe('reloading a window', () => {
  // Each row holds the words for the test's name and the action that reloads. The actions are
  // functions because this table is built before `beforeAll` has assigned `page`; they read the
  // variable only when called.
  it.each([
    ['Ctrl+R', () => page.keyboard.press('Control+R')],
    ['the document reloading itself', () => page.evaluate(() => window.location.reload())],
    [
      'the page asking for it',
      () => page.evaluate(() => (window as unknown as Bridged).shellBridge?.reloadApp()),
    ],
  ])('keeps the bridge after %s', async (_how, reload) => {
    const before = await settingFromPage();
    const marker = await page.evaluate(() => {
      // A property on `window` is lost with its document, so finding it gone after the reload
      // proves that the page was really replaced.
      (window as unknown as { reloadMarker?: number }).reloadMarker = 1;
      return 1;
    });
    expect(marker).toBe(1);
    // The wait for `load` is set up before the reload is triggered. The other way round, a fast
    // load could finish before anyone listened, and the wait would time out.
    await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), reload()]);
    await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
    // A new document, not the old one.
    expect(
      await page.evaluate(() => (window as unknown as { reloadMarker?: number }).reloadMarker),
    ).toBeUndefined();
    expect(await settingFromPage()).toEqual(before);
    expect(app.output()).not.toContain('is not exposed');
  });

  it('keeps the bridge of a later window', async () => {
    const first = page.url();
    await page.evaluate(() =>
      (
        window as unknown as { shellBridge: { createChatWindow(r: object): void } }
      ).shellBridge.createChatWindow({
        viewType: 'recipes',
      }),
    );
    // The first window's address is ruled out explicitly, so the match must be another window even
    // if both show recipes.
    const second = await app.window((url) => url !== first && url.includes('recipes'), 60_000);
    await second.getByTestId('app-root').waitFor({ timeout: 30_000 });
    await Promise.all([second.waitForEvent('load', { timeout: 30_000 }), second.keyboard.press('Control+R')]);
    await second.getByTestId('app-root').waitFor({ timeout: 30_000 });
    // Both windows read the same setting, so the first one, which is still open, supplies the
    // expected value.
    expect(
      await second.evaluate(() => (window as unknown as Bridged).shellBridge?.getSetting('showMenuBarIcon')),
    ).toEqual(await settingFromPage());
  });
});
