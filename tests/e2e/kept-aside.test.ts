// Files of the user that do not parse: the agent server's configuration and the shell's settings. Both are
// kept aside, and the window says so, naming where, before the set-up screen.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';

const root = mkdtempSync(join(tmpdir(), 'quillane-kept-aside-'));
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  mkdirSync(join(root, 'config'), { recursive: true });
  writeFileSync(join(root, 'config', 'config.yaml'), 'NUVRO_PROVIDER: openai\nextensions: [unclosed\n');
  app = await launchApp({
    env: { NUVRO_PATH_ROOT: root, NUVRO_TELEMETRY_ENABLED: 'false' },
    userDataFiles: { 'settings.json': '{"theme": "dark",' },
  });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('unreadable files at start-up', () => {
  it('are named in notices over the set-up screen, and both are kept', async () => {
    const config = page.getByTestId('kept-aside-config');
    await config.waitFor({ timeout: 30_000 });
    expect(await config.textContent()).toMatch(/Your configuration could not be read.*config\.yaml/);
    const settings = page.getByTestId('kept-aside-settings');
    await settings.waitFor({ timeout: 10_000 });
    expect(await settings.textContent()).toContain(
      `${join(app.userData, 'settings.json')} could not be read`,
    );
    await page.getByText('Welcome to nuvro').waitFor({ timeout: 30_000 });

    // The page's first configuration write moves the unreadable file aside; it is never overwritten.
    await waitFor('the configuration file to be kept aside', () =>
      readdirSync(join(root, 'config')).some((f) => f.startsWith('config.yaml.corrupt-')) ? true : undefined,
    );
    await settings.getByRole('button', { name: 'Dismiss' }).click();
    await settings.waitFor({ state: 'detached' });
    expect(await config.isVisible()).toBe(true);
  });
});
