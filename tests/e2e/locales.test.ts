// The interface language of the built app: a window started with NUVRO_LOCALE shows the first-run screen,
// the home screen and the settings screen from that language's catalog; an id the catalog lacks shows
// its English default.
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import { type ScriptedModel, startScriptedModel } from '../support/scripted-model.js';

/** Writes a configuration value through the window's own agent server. */
async function upsert(page: Page, key: string, value: string, isSecret = false) {
  // The callback runs inside the page, where the variables of this test file don't exist, so the
  // key, value and flag travel as the serialised second argument.
  const status = await page.evaluate(
    async ({ key, value, isSecret }) => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}/config/upsert`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: JSON.stringify({ key, value, is_secret: isSecret }),
      });
      // Only the status number goes back, because a Response object can't be serialised out of the
      // page.
      return res.status;
    },
    { key, value, isSecret },
  );
  // A refused write stops the test here, instead of showing up later as a home screen that never
  // appears.
  expect(status).toBe(200);
}

interface Case {
  /**
   * Written with an underscore where there is a region; the expected warning shows the app
   * reporting tr_TR as "tr-TR".
   */
  env: string;
  /** The one catalog unit the page fetches. */
  catalog: string;
  firstRun: string[];
  /**
   * Looked up inside the navigation panel only. The Turkish row expects English here, because its
   * catalog has no text for these entries.
   */
  home: string[];
  settings: string[];
  /** Texts that stay English because the catalog lacks their ids. */
  english: string[];
  /** The one-time warning of a locale that differs from its catalog's, or none. */
  warning?: string;
}

const cases: Case[] = [
  {
    env: 'ru',
    catalog: 'ru',
    firstRun: [
      'Добро пожаловать в Quillane',
      'Ваш локальный ИИ-агент. Подключите провайдера ИИ-моделей, чтобы начать.',
    ],
    home: ['Новый чат', 'Рецепты'],
    settings: ['Настройки', 'Модели', 'Приложение'],
    english: ['Auth'],
  },
  {
    env: 'tr_TR',
    catalog: 'tr',
    firstRun: ["Quillane'a hoş geldiniz"],
    home: ['New Chat', 'Recipes'],
    settings: ['Ayarlar', 'Modeller', 'Uygulama'],
    english: ['New Chat', 'Auth'],
    warning: '[i18n] Locale "tr-TR" has no translations; falling back to "tr".',
  },
  {
    env: 'zh_CN',
    catalog: 'zh-CN',
    firstRun: ['欢迎使用 Quillane', '你的本地 AI agent。连接 AI 模型提供商即可开始。'],
    home: ['新建聊天', '配方'],
    settings: ['设置', '模型', '应用'],
    english: ['Auth'],
  },
];

let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel({ models: ['scripted-model'] });
});
afterAll(() => model?.close());

// The three tests share one window and depend on their order: the first needs an app with no
// provider, the second sets one and reloads, and the third reads the warnings gathered since that
// reload.
describe.each(cases)('a window started with NUVRO_LOCALE=$env', (c) => {
  let app: RunningApp;
  let page: Page;
  // Filled by onConsole, which the second test attaches, and compared in the third.
  const warnings: string[] = [];
  const catalogsFetched: string[] = [];
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() === 'warning' && m.text().startsWith('[i18n]')) warnings.push(m.text());
  };

  beforeAll(async () => {
    app = await launchApp({ env: { NUVRO_LOCALE: c.env } });
    page = await app.window();
  });
  afterAll(() => app?.close());

  it('shows the first-run screen in that language', async () => {
    for (const text of c.firstRun)
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
    // count() does not wait, so this check means something only after the translated texts above
    // have appeared.
    expect(await page.getByText('Welcome to nuvro').count()).toBe(0);
  });

  it('shows the home screen in that language once a provider is set, fetching only its catalog', async () => {
    await upsert(page, 'NUVRO_PROVIDER', 'openai');
    await upsert(page, 'NUVRO_MODEL', 'scripted-model');
    await upsert(page, 'OPENAI_HOST', model.url);
    await upsert(page, 'OPENAI_API_KEY', 'sk-test', true);
    // Both listeners are attached before the reload, so they see one complete page load and
    // nothing of the first-run load.
    page.on('console', onConsole);
    page.on('request', (r) => {
      // Captures the language in front of the build hash: /assets/zh-CN-Ab12.js gives "zh-CN".
      // English is in the pattern so that an extra fetch of its catalog would be noticed.
      const unit = /\/assets\/(en|ru|tr|zh-CN)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
      if (unit) catalogsFetched.push(unit[1] as string);
    });
    await page.reload();
    await page.getByTestId('hub').waitFor({ timeout: 60_000 });
    // The whole list is compared, so a second catalog or a repeated fetch fails as well as a wrong
    // one.
    expect(catalogsFetched).toEqual([c.catalog]);
    const nav = page.getByTestId('navigation-panel');
    for (const text of c.home) await nav.getByText(text, { exact: true }).first().waitFor();
  });

  it('shows the settings screen in that language, and English where the catalog has no text', async () => {
    // Changing the hash keeps the document loaded, so the warnings collected since the reload
    // still belong to a single load.
    await page.evaluate(() => {
      window.location.hash = '#/settings';
    });
    for (const text of c.settings)
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    for (const text of c.english) await page.getByText(text, { exact: true }).first().waitFor();
    // Exact equality also catches a warning printed twice. The ru and zh_CN rows expect an empty
    // list, as their locale and catalog agree.
    expect(warnings).toEqual(c.warning ? [c.warning] : []);
  });
});
