// A recipe drafted from a chat in the built app: the composer bar's button opens the dialog on the
// agent server's proposal, an intro, an activity and a sub-recipe are added in Advanced Options, and
// the saved recipe, run from the library, shows its intro as markdown, sends its activity's text and
// runs its sub-recipe as a tool.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

let model: ScriptedModel;
let app: RunningApp;
let page: Page;
let files: string;
/**
 * Collects from the moment the listener is attached in beforeAll; the first test demands at its
 * end that the list is still empty.
 */
const consoleErrors: string[] = [];

/**
 * Only a visible input counts, so one belonging to a hidden chat cannot receive the text.
 */
const box = () => page.locator('[data-testid="chat-input-text"]:visible');
const goTo = (hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);

/**
 * Gathers the user messages of all model requests so far. Content may be a string or a list of
 * parts, so it is turned into JSON and searched as text. Chat requests repeat earlier turns, so
 * one message can appear several times; callers test for presence, not for a count.
 */
const userTexts = () =>
  model.requests.flatMap((r) =>
    ((r.body as { messages?: { role: string; content: unknown }[] })?.messages ?? [])
      .filter((m) => m.role === 'user')
      .map((m) => JSON.stringify(m.content)),
  );

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'recipe-from-session-'));
  // The prompt "Count the rows" occurs nowhere else in this test, so finding it in a model request
  // proves that the sub-recipe itself ran.
  writeFileSync(
    join(files, 'helper.yaml'),
    'version: 1.0.0\ntitle: Helper\ndescription: d\nprompt: Count the rows\n',
  );
  // The tests queue just the replies they look for; the fallback covers requests for which nothing
  // was queued.
  model = await startScriptedModel({ fallback: textReply('Noted.') });
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  // Attached before waiting for the root, so errors logged while the app mounts are caught too.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The temporary directory is removed last, because the saved recipe refers to helper.yaml by its
  // path there.
  await app?.close();
  await model?.close();
  rmSync(files, { recursive: true, force: true });
});

describe('recipe from a session', () => {
  it('drafts a recipe from the chat, saves what Advanced Options adds, and runs it', async () => {
    model.enqueue(textReply('The sales total is 42.'));
    await box().waitFor({ timeout: 60_000 });
    await box().fill('Add up the weekly sales numbers');
    await box().press('Enter');
    await page.getByText('The sales total is 42.').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Create Recipe from Session' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Recipe from Session' });
    const instructions = dialog.getByPlaceholder('Detailed instructions for the AI, hidden from the user');
    await instructions.waitFor({ timeout: 30_000 });
    // The user's own sentence in the instructions shows that the draft was made from this chat and
    // is not a blank form.
    expect(await instructions.inputValue()).toContain('Add up the weekly sales numbers');
    await dialog.getByPlaceholder('Recipe title').fill('Weekly sales');

    await dialog.getByRole('button', { name: /Advanced Options/ }).click();
    await dialog
      .getByPlaceholder(/Enter a user facing introduction message/)
      .fill('**Welcome** to the sales recipe');
    const activity = dialog.getByPlaceholder('Add new activity...');
    await activity.fill('Show the totals');
    // Enter is what adds the activity; text left in the field would not be an entry of its own.
    await activity.press('Enter');
    await dialog.getByRole('button', { name: 'Add Existing' }).click();
    const sub = page.getByRole('dialog', { name: 'Add Subrecipe' });
    await sub.getByPlaceholder('e.g., security_scan').fill('helper');
    // An absolute path, so finding the file does not depend on the app's working directory.
    await sub.getByPlaceholder('e.g., ./subrecipes/security-analysis.yaml').fill(join(files, 'helper.yaml'));
    await sub.getByRole('button', { name: 'Add Subrecipe' }).click();
    // The inner dialog must be gone, and its entry listed in the outer form, before the recipe is
    // created; otherwise it could be saved without the sub-recipe.
    await sub.waitFor({ state: 'detached' });
    await dialog.getByTestId('subrecipes-field').getByText('helper', { exact: true }).waitFor();

    await dialog.getByRole('button', { name: 'Create Recipe', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Recipe created successfully!').waitFor();

    await goTo('#/recipes');
    const card = page.locator('[data-testid^="recipe-card-"]').filter({ hasText: 'Weekly sales' });
    await card.waitFor({ timeout: 30_000 });
    // Reopening the saved recipe proves that the sub-recipe's path was stored and not merely held
    // by the form that has just closed.
    await card.getByRole('button', { name: 'Edit recipe' }).click();
    const edit = page.getByRole('dialog', { name: 'View/edit recipe' });
    await edit.getByTestId('subrecipes-field').getByText(join(files, 'helper.yaml')).waitFor();
    await edit.getByRole('button', { name: 'Close' }).first().click();

    await card.getByRole('button', { name: 'Use recipe' }).click();
    await page.getByText('New Recipe Warning').waitFor();
    await page.getByRole('button', { name: 'Trust and Execute' }).click();
    const intro = page.getByTestId('recipe-activities');
    // Looks for a strong element, so the intro has to be rendered as markdown; literal asterisks
    // around "Welcome" would not match.
    await intro.locator('strong', { hasText: 'Welcome' }).waitFor({ timeout: 30_000 });
    // Queued before the click, because clicking the activity sends its text to the model at once.
    model.enqueue(textReply('Totals shown.'));
    await intro.getByRole('button', { name: 'Show the totals' }).click();
    await page.getByText('Totals shown.').waitFor({ timeout: 60_000 });
    expect(userTexts().some((t) => t.includes('Show the totals'))).toBe(true);

    // The sub-recipe added in the form is a tool of the run: its child session answers the call.
    model.enqueue(
      [
        { toolCall: { id: 'call_helper', name: 'subrecipe__helper', arguments: {} } },
        { finish: 'tool_calls' },
      ],
      textReply('There are 7 rows.'),
      textReply('The helper counted 7 rows.'),
    );
    // This one message uses the three queued replies in order: the parent chat asks for
    // subrecipe__helper, the child session gets "There are 7 rows.", and the parent, given that
    // result, ends with "The helper counted 7 rows." Changing the order would give the child the
    // wrong answer.
    await box().fill('Ask the helper');
    await box().press('Enter');
    await page.getByText('The helper counted 7 rows.').waitFor({ timeout: 60_000 });
    expect(userTexts().some((t) => t.includes('Count the rows'))).toBe(true);
    // The newest request is the parent's follow-up, and its last message must carry the child's
    // answer, which shows that the result travelled back through the tool call.
    const last = model.requests.at(-1)?.body as { messages?: unknown[] };
    expect(JSON.stringify(last.messages?.at(-1))).toContain('There are 7 rows.');
    expect(consoleErrors).toEqual([]);
  }, 180_000);
  it('imports a recipe link through the dialog as a new card', async () => {
    await goTo('#/recipes');
    // The link is encoded by the running server, so the test does not hard-code its format. Host
    // and secret come from the shell bridge, which exists only inside the page.
    const link = await page.evaluate(async () => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}/recipes/encode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: JSON.stringify({
          recipe: { title: 'Linked one', description: 'From a link', instructions: 'Go.' },
        }),
      });
      return ((await res.json()) as { deeplink: string }).deeplink;
    });
    await page.getByRole('button', { name: 'Import Recipe' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Import Recipe' });
    await dialog.getByRole('textbox').first().fill(link);
    // The button that opened the dialog has the same name, so this one is looked up within the
    // dialog.
    await dialog.getByRole('button', { name: 'Import Recipe' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-testid^="recipe-card-"]').filter({ hasText: 'Linked one' }).waitFor();
  }, 60_000);

  it('starts a recipe on the model typed into its model choice', async () => {
    await goTo('#/recipes');
    await page.getByRole('button', { name: 'Create Recipe' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Recipe' });
    await dialog.getByPlaceholder('Recipe title').fill('On mini');
    await dialog
      .getByPlaceholder('Brief description of what this recipe does')
      .fill('Runs on the small model');
    await dialog.getByPlaceholder('Detailed instructions for the AI, hidden from the user').fill('Be brief.');
    await dialog.getByPlaceholder('Pre-filled prompt when the recipe starts').fill('Say hi');
    await dialog.getByRole('button', { name: /Advanced Options/ }).click();
    const selector = dialog.getByTestId('model-selector');
    await selector.getByRole('combobox', { name: 'Provider (Optional)' }).fill('openai');
    await page.keyboard.press('Enter');
    const modelChoice = selector.getByRole('combobox', { name: 'Model (Optional)' });
    // The model field stays disabled until a provider has been chosen, so typing has to wait for
    // it.
    await expect.poll(() => modelChoice.isEnabled(), { timeout: 30_000 }).toBe(true);
    // This picks the list entry that reveals a free text field, which lets the test name a model
    // without relying on the offered list.
    await modelChoice.fill('Enter a model');
    await page.keyboard.press('Enter');
    await selector.getByPlaceholder('Enter custom model name').fill('gpt-4o-mini');
    await dialog.getByRole('button', { name: 'Save Recipe' }).click();
    await dialog.waitFor({ state: 'detached' });
    const card = page.locator('[data-testid^="recipe-card-"]').filter({ hasText: 'On mini' });
    // Earlier tests already sent requests for gpt-4o. Remembering the count lets the checks below
    // look only at what this recipe sends.
    const before = model.requests.length;
    model.enqueue(textReply('Hi from mini.'));
    await card.getByRole('button', { name: 'Use recipe' }).click();
    await page.getByRole('button', { name: 'Trust and Execute' }).click();
    await page.getByText('Hi from mini.').waitFor({ timeout: 60_000 });
    const sent = model.requests.slice(before).map((r) => (r.body as { model?: string }).model);
    expect(sent).toContain('gpt-4o-mini');
    // On an array, toContain compares whole elements, so "gpt-4o-mini" does not count as "gpt-4o".
    // Together the two checks show that the recipe's choice replaced the default for each request
    // made since the count was taken.
    expect(sent).not.toContain('gpt-4o');
  }, 120_000);
});
