// Providers and models in the built app: the provider page against the agent server's real catalog, a
// provider set up through its dialog against a scripted model, the composer's model chip for the defaults
// and for one session, deletion refused for the provider in use, a stored credential deleted, and local
// models downloaded from a fake model hub on loopback.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import { type FakeHub, startFakeHub } from '../support/fake-hub.js';
import { type ScriptedModel, startScriptedModel } from '../support/scripted-model.js';

/**
 * These are filled in by beforeAll and shared by the whole file. The tests run in file order and
 * build on each other's stored settings: the model chosen in the provider page's last test is the
 * default that the chip test expects, so reordering or running one alone can fail.
 */
let model: ScriptedModel;
/**
 * A second endpoint with its own model list. A request arriving here can only come from the
 * address typed into the dialog, since the stored settings start out pointing at the first one.
 */
let newHost: ScriptedModel;
let hub: FakeHub;
let app: RunningApp;
let page: Page;

/**
 * Calls the agent server from inside the page, so it needs a loaded page that has
 * window.shellBridge. HTTP errors do not throw: the status is returned, and a caller that cares
 * has to check it.
 */
async function serverCall(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  // Playwright sends this function to the browser as source text, so it cannot close over test
  // variables. That is why method, path and body are passed again as an argument.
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
      // The body is read once as text, because a response stream cannot be read a second time
      // after JSON parsing fails. An empty body becomes null, '"openai"' becomes the string
      // openai, and text that is not JSON is returned unchanged.
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : null;
      } catch {
        // plain text stays text
      }
      return { status: res.status, data };
    },
    { method, path, body },
  );
}

/**
 * Drops the status and returns only the value, so a failed read shows up as an unexpected value in
 * the assertion. For a secret the expected answer is an object with a masked value, not the stored
 * text.
 */
const readKey = async (key: string, isSecret = false) =>
  (await serverCall('POST', '/config/read', { key, is_secret: isSecret })).data;
const upsert = (key: string, value: string, isSecret = false) =>
  serverCall('POST', '/config/upsert', { key, value, is_secret: isSecret });
/**
 * Changes only the fragment, so the app navigates without reloading the document. Setting the hash
 * it already has triggers nothing: the second Auth test therefore stays on the page the first one
 * left open.
 */
const go = (hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);

/**
 * Binary megabytes: 3 * MB is 3,145,728 bytes, which the Downloaded row is expected to show as
 * "3MB".
 */
const MB = 1024 * 1024;

beforeAll(async () => {
  model = await startScriptedModel({ models: ['gpt-4o'] });
  newHost = await startScriptedModel({ models: ['gpt-4o-mini', 'gpt-4o-2024-08-06', 'o3'] });
  // Each repository serves one scenario. The 500 MB file is large enough to be still in progress
  // when the test cancels it, the 4 MB gemma file has a cutAfter of 1 MB and so never completes,
  // and the small ones can finish within the 60 second waits.
  hub = await startFakeHub({
    repos: {
      'Qwen/Qwen3-4B-GGUF': { files: [{ path: 'Qwen3-4B-Q4_K_M.gguf', size: 3 * MB, rate: 2 * MB }] },
      'Qwen/Qwen3-8B-GGUF': { files: [{ path: 'Qwen3-8B-Q4_K_M.gguf', size: 500 * MB, rate: MB }] },
      'acme/tiny-GGUF': {
        downloads: 2500,
        files: [
          { path: 'tiny-Q4_K_M.gguf', size: 2 * MB, rate: 2 * MB },
          { path: 'tiny-Q8_0.gguf', size: 4 * MB },
          { path: 'README.md', size: 10 },
        ],
      },
      'ggml-org/gemma-3-4b-it-GGUF': {
        files: [{ path: 'gemma-3-4b-it-Q4_K_M.gguf', size: 4 * MB, rate: 2 * MB, cutAfter: MB }],
      },
    },
  });
  app = await launchApp({ env: { NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  // Settings go through the running app's own server, so they can be written only once the page is
  // up. Each call is awaited, so all five are done before the reload below.
  await upsert('NUVRO_PROVIDER', 'openai');
  await upsert('NUVRO_MODEL', 'gpt-4o');
  await upsert('OPENAI_HOST', model.url);
  // Stored as a secret. Its last four characters matter: the refusal test expects them at the end
  // of the masked value.
  await upsert('OPENAI_API_KEY', 'sk-first-key-000000', true);
  await upsert('NUVRO_HF_HUB_URL', hub.url);
  // The page first mounted before these settings existed. Reloading makes it start again with them
  // in place, and the root has to be awaited anew.
  await page.reload();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The optional calls keep cleanup working when beforeAll stopped halfway and left some of these
  // undefined. The app closes first, so it is gone before the servers it talks to.
  await app?.close();
  await Promise.all([model?.close(), newHost?.close(), hub?.close()]);
});

describe('the provider page', () => {
  it('lists every provider of the agent server by display name, the add card last', async () => {
    await go('#/configure-providers');
    await page.getByText('Provider Configuration Settings').waitFor({ timeout: 30_000 });
    // The expected list comes from the server itself, so adding a provider there does not break
    // this test.
    const listed = (await serverCall('GET', '/config/providers')).data as {
      name: string;
      metadata: { display_name: string };
    }[];
    // A selector list yields matches in document order, not in the order of its parts, so the
    // position of the add card can be checked along with the others.
    const cards = page.locator('[data-testid^="provider-card-"], [data-testid="add-custom-provider-card"]');
    // Cards may still be rendering, so the count is polled until it is one more than the
    // providers, the extra one being the add card.
    await waitFor(
      'the cards',
      async () => ((await cards.count()) === listed.length + 1 ? true : undefined),
      30_000,
    );
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The array is copied first because sort works in place. Ordering uses the display name while
    // the test id uses the lowercased internal name, so the two must not be swapped.
    const expected = [...listed]
      .sort((a, b) => a.metadata.display_name.localeCompare(b.metadata.display_name))
      .map((p) => `provider-card-${p.name.toLowerCase()}`);
    expect(ids).toEqual([...expected, 'add-custom-provider-card']);
    expect(listed.some((p) => p.name === 'local')).toBe(true);
  });

  it('refuses to delete the provider in use and removes nothing', async () => {
    await page.getByTestId('provider-card-openai').click();
    const dialog = page.getByTestId('provider-configuration-modal');
    await dialog.getByText('Configure OpenAI').waitFor();
    await dialog.getByRole('button', { name: 'Delete Provider' }).click();
    await dialog
      .getByText("You cannot delete OpenAI while it's currently in use.", { exact: false })
      .waitFor();
    // The refusal has to replace the confirmation, not merely precede it. The two reads that
    // follow then prove on the server that neither the key nor the host was removed.
    expect(await dialog.getByRole('button', { name: 'Confirm Delete' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await readKey('OPENAI_API_KEY', true)).toEqual({ maskedValue: '********0000' });
    expect(await readKey('OPENAI_HOST')).toBe(model.url);
  });

  it('OpenAI given a new host validates against it and opens "Choose Model"; the model chosen there is the default model', async () => {
    await page.getByTestId('provider-card-openai').click();
    const dialog = page.getByTestId('provider-configuration-modal');
    await dialog.getByText(/Show \d+ options/).click();
    await dialog.locator('#config-key-OPENAI_HOST').fill(newHost.url);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const chooser = page.getByTestId('switch-model-modal');
    await chooser.getByText('Choose Model').waitFor({ timeout: 30_000 });
    // The new host's own request log shows that validation went to the typed address.
    expect(newHost.requests.some((r) => r.path.endsWith('/models'))).toBe(true);
    // The provider in use keeps its model; the new host's models are offered.
    await chooser.getByText('gpt-4o', { exact: true }).waitFor({ timeout: 30_000 });
    // Of the three models offered by the new host, only gpt-4o-2024-08-06 contains "2024", so the
    // filter narrows the list to the one wanted.
    await chooser.getByTestId('model-select').locator('input').fill('2024');
    await page.getByRole('option', { name: 'gpt-4o-2024-08-06', exact: true }).click();
    await chooser.getByRole('button', { name: 'Select model' }).click();
    await page.getByText('Successfully switched models', { exact: false }).waitFor();
    // Read back from the server, because the success message alone would not show that the default
    // was stored. Later tests depend on both of these values.
    expect(await readKey('NUVRO_MODEL')).toBe('gpt-4o-2024-08-06');
    expect(await readKey('OPENAI_HOST')).toBe(newHost.url);
  });
});

describe('the model chip', () => {
  it('shows the default model on the home screen and in a chat; "Change Model" there changes only that session', async () => {
    await go('#/');
    await page
      .getByTestId('model-chip')
      .filter({ hasText: 'gpt-4o-2024-08-06' })
      .waitFor({ timeout: 30_000 });
    // Starting the session through the server gives the test its id, which it needs to open that
    // chat and later to read the session's own model.
    const started = await serverCall('POST', '/agent/start', { working_dir: app.dir });
    const id = (started.data as { id: string }).id;
    await go(`#/pair?resumeSessionId=${id}`);
    // The home screen and its chip, showing the same model, stay until the chat replaces them.
    const chat = page.locator(`[data-session-id="${id}"][aria-hidden="false"]`);
    await chat.waitFor({ timeout: 30_000 });
    // Scoped to the chat, so a chip belonging to another screen cannot satisfy the checks. The
    // locator is resolved afresh on each use, so the same constant later finds the chip showing
    // o3.
    const chip = chat.getByTestId('model-chip');
    await chip.filter({ hasText: 'gpt-4o-2024-08-06' }).waitFor({ timeout: 30_000 });

    await chip.click();
    await page.getByText('Current model').waitFor();
    await page.getByRole('menuitem', { name: 'Change Model' }).click();
    const chooser = page.getByTestId('switch-model-modal');
    await chooser.getByText('Switch models').waitFor();
    // Typing before the model list has loaded would be lost when the list replaces the field's options.
    await chooser.getByText('Loading models…').waitFor({ state: 'detached', timeout: 30_000 });
    await chooser.getByTestId('model-select').locator('input:not([disabled])').fill('o3');
    await page.getByRole('option', { name: 'o3', exact: true }).click();
    await chooser.getByRole('button', { name: 'Select model' }).click();
    await chip.filter({ hasText: 'o3' }).waitFor({ timeout: 30_000 });

    const session = (await serverCall('GET', `/sessions/${id}`)).data as {
      provider_name: string;
      model_config: { model_name: string };
    };
    expect(session.provider_name).toBe('openai');
    expect(session.model_config.model_name).toBe('o3');
    // The session now says o3 while the stored default is unchanged, which together prove the
    // change stayed within the session.
    expect(await readKey('NUVRO_MODEL')).toBe('gpt-4o-2024-08-06');
  });
});

describe('the Auth tab', () => {
  it('a browser sign-in credential offers "Reauthorize", whose failure is told', async () => {
    // Storing a token is what makes the credential row appear; no real sign-in takes place.
    await upsert('GITHUB_COPILOT_TOKEN', 'gho-token-0000000000', true);
    await go('#/settings?section=auth');
    const row = page.getByTestId('credential-GITHUB_COPILOT_TOKEN');
    await row.waitFor({ timeout: 30_000 });
    await row.getByRole('button', { name: 'Reauthorize' }).click();
    // The ".+" demands some text after the colon, so a message without a reason would not pass.
    await page.getByText(/^Failed to configure credential: .+/).waitFor({ timeout: 30_000 });
    await row.getByRole('button', { name: 'Delete credential' }).click();
    await page.getByText('Delete the GITHUB_COPILOT_TOKEN credential for GitHub Copilot?').waitFor();
    // This credential's provider is not the active one, so the dialog must carry no extra detail.
    // The next test covers the opposite case.
    expect(await page.getByTestId('confirmation-detail').count()).toBe(0);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await row.waitFor({ state: 'detached' });
  });

  it('deletes a stored credential after a warning that it belongs to the provider in use', async () => {
    await go('#/settings?section=auth');
    const row = page.getByTestId('credential-OPENAI_API_KEY');
    await row.waitFor({ timeout: 30_000 });
    expect(await row.textContent()).toContain('Secret store');
    // An API key cannot be renewed by a browser sign-in.
    expect(await row.getByRole('button', { name: /Reauthorize|Sign in/ }).count()).toBe(0);
    await row.getByRole('button', { name: 'Delete credential' }).click();
    await page.getByText('Delete the OPENAI_API_KEY credential for OpenAI?').waitFor();
    await page.getByText('This is the active provider.', { exact: false }).waitFor();
    // The toast of the test before may still be showing: wait for one more.
    const shown = await page.getByText('Credential deleted').count();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect
      .poll(() => page.getByText('Credential deleted').count(), { timeout: 15_000 })
      .toBe(shown + 1);
    await row.waitFor({ state: 'detached' });
    // A deleted key reads as null. The provider in use is left without its key, which the
    // remaining tests can bear because they only download and select local models.
    expect(await readKey('OPENAI_API_KEY', true)).toBeNull();
  });
});

describe('the Local Inference tab', () => {
  // Cards and rows are found by the text of the full model id, repository plus quantization, such
  // as Qwen/Qwen3-8B-GGUF:Q4_K_M. The same id is what ends up stored as the model name.
  const card = (id: string) => page.getByTestId('local-download-card').filter({ hasText: id });
  const featured = (id: string) => page.getByTestId('local-featured-row').filter({ hasText: id });

  it('cancels a download: it leaves the Downloading area and goes back to the featured list', async () => {
    await go('#/settings?section=local-inference');
    const id = 'Qwen/Qwen3-8B-GGUF:Q4_K_M';
    await featured(id).getByRole('button', { name: 'Download' }).click();
    await card(id).getByTestId('local-download-bar').waitFor({ timeout: 30_000 });
    // Waits for real progress text, for example "5MB / 500MB (1%)", so that the cancel hits a
    // running download.
    await card(id)
      .getByText(/ \/ 500MB \(\d+%\)/)
      .waitFor({ timeout: 30_000 });
    await card(id).getByRole('button', { name: 'Cancel download' }).click();
    await card(id).waitFor({ state: 'detached' });
    await featured(id).waitFor({ timeout: 30_000 });
  });

  it('a failed download stays shown with its error until dismissed', async () => {
    const id = 'ggml-org/gemma-3-4b-it-GGUF:Q4_K_M';
    await page.getByRole('button', { name: /Show all featured/ }).click();
    await featured(id).getByRole('button', { name: 'Download' }).click();
    await card(id).getByTestId('local-download-error').waitFor({ timeout: 30_000 });
    // A plain pause is needed to show that something does not happen: an error that cleared itself
    // shortly after appearing would be gone by the count below.
    await page.waitForTimeout(1500);
    expect(await card(id).getByTestId('local-download-error').count()).toBe(1);
    await card(id).getByRole('button', { name: 'Dismiss' }).click();
    await featured(id).waitFor();
  });

  it('a download goes Featured → Downloading → Downloaded and becomes the "local" model', async () => {
    const id = 'Qwen/Qwen3-4B-GGUF:Q4_K_M';
    await featured(id).getByRole('button', { name: 'Download' }).click();
    await card(id).getByTestId('local-download-bar').waitFor({ timeout: 30_000 });
    const row = page.getByTestId('local-downloaded-row').filter({ hasText: id });
    await row.waitFor({ timeout: 60_000 });
    expect(await row.textContent()).toContain('3MB');
    // The row can appear before the provider setting is written, so the setting is polled instead
    // of being read once.
    await waitFor('the local model to be chosen', async () =>
      (await readKey('NUVRO_PROVIDER')) === 'local' ? true : undefined,
    );
    expect(await readKey('NUVRO_MODEL')).toBe(id);
    expect(await row.getByRole('radio').isChecked()).toBe(true);
    expect(await featured(id).count()).toBe(0);
  });

  it('finds a repository in the hub search, lists its variants and downloads one to become the "local" model', async () => {
    await page.getByPlaceholder('Search for GGUF models...').fill('tiny');
    const repo = page.getByRole('button', { name: /acme\/tiny-GGUF/ });
    await repo.waitFor({ timeout: 30_000 });
    expect(await repo.textContent()).toContain('↓ 2.5K');
    await repo.click();
    const q4 = page.getByTestId('hf-variant-Q4_K_M');
    await q4.waitFor();
    expect(await q4.textContent()).toContain('Recommended');
    expect(await page.getByTestId('hf-variant-Q8_0').textContent()).toContain('4MB');
    await q4.getByRole('button', { name: 'Download' }).click();
    const id = 'acme/tiny-GGUF:Q4_K_M';
    await page.getByTestId('local-downloaded-row').filter({ hasText: id }).waitFor({ timeout: 60_000 });
    // The previous test already left the provider at "local", so only the model id can show that
    // this download was selected.
    await waitFor('the searched model to be chosen', async () =>
      (await readKey('NUVRO_MODEL')) === id ? true : undefined,
    );
    // The variant's button in the search results must change as well, not just the Downloaded
    // list.
    await q4.getByRole('button', { name: 'Downloaded' }).waitFor();
  });
});
