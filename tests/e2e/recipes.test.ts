// The recipe library in the built app: a recipe written in the form, run with the trust question and its
// parameter, run again without the question, changed and asked again, and saved and run in a new window.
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
 * One window and one recipe library serve the whole test, and each step builds on what the last
 * one left: the saved recipe, then its being trusted, then its changed text. The steps can't be
 * reordered or run alone.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;

/**
 * Changing only the hash moves between views without loading a new document. The hash is passed as
 * an argument because the callback runs in the page and can't see this file's variables.
 */
const goTo = (hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);

beforeAll(async () => {
  model = await startScriptedModel({ fallback: textReply('Working on the project now.') });
  // The model has to be listening first, since its settings are handed to the app through the
  // environment at launch.
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

/** The user messages the model was sent so far. */
const userTexts = () =>
  model.requests.flatMap((r) =>
    ((r.body as { messages?: { role: string; content: unknown }[] })?.messages ?? [])
      .filter((m) => m.role === 'user')
      .map((m) => JSON.stringify(m.content)),
  );

describe('recipes', () => {
  it('writes a recipe, runs it with its trust question and parameter, and runs it again', async () => {
    await goTo('#/recipes');
    // This needs an empty library, so it must come before anything is saved.
    await page.getByText('No saved recipes').waitFor();
    await page.getByRole('button', { name: 'Create Recipe' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Recipe' });
    await dialog.getByPlaceholder('Recipe title').fill('Project helper');
    await dialog.getByPlaceholder('Brief description of what this recipe does').fill('Helps with a project');
    await dialog.getByPlaceholder('Detailed instructions for the AI, hidden from the user').fill('Be brief.');
    await dialog
      .getByPlaceholder('Pre-filled prompt when the recipe starts')
      .fill('Start work on {{project}}');
    await dialog.getByPlaceholder('Recipe title').click(); // leaving the prompt detects the parameter
    await dialog.getByRole('button', { name: /Advanced Options/ }).click();
    await dialog.getByTestId('parameter-project').waitFor();
    await dialog.getByTestId('share-link').getByText('nuvro://recipe?config=').waitFor();
    await dialog.getByRole('button', { name: 'Save Recipe' }).click();
    // Waiting until the dialog has left the page shows that the save closed it, before the list
    // behind it is used.
    await dialog.waitFor({ state: 'detached' });
    // A locator is looked up afresh at each use, so this one still works after moving to another
    // view and back. It finds the card by title, which the later edit leaves alone; filtering on
    // the description would lose the card.
    const card = page.locator('[data-testid^="recipe-card-"]').filter({ hasText: 'Project helper' });
    await card.waitFor();

    await card.getByRole('button', { name: 'Use recipe' }).click();
    await page.getByText('New Recipe Warning').waitFor();
    await page.getByRole('button', { name: 'Trust and Execute' }).click();
    await page.getByRole('dialog', { name: 'Recipe Parameters' }).waitFor();
    // Started once with the field empty on purpose: the required parameter must hold the dialog
    // open with its message before a value is given.
    await page.getByRole('button', { name: 'Start Recipe' }).click();
    await page.getByText('Enter value for project is required').waitFor();
    await page.getByLabel('Enter value for project').fill('Apollo');
    await page.getByRole('button', { name: 'Start Recipe' }).click();
    // The reply text may be on the page more than once, and waiting on a locator with several
    // matches fails without `first()`.
    await page.getByText('Working on the project now.').first().waitFor({ timeout: 30_000 });
    // `userTexts` gathers user messages over every request so far, so a length of 1 means the
    // filled prompt went to the model once in total, not once per request.
    const sent = userTexts().filter((t) => t.includes('Start work on'));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('Start work on Apollo');

    // A second use asks nothing.
    await goTo('#/recipes');
    await card.getByRole('button', { name: 'Use recipe' }).click();
    await page.getByRole('dialog', { name: 'Recipe Parameters' }).waitFor();
    // `count()` doesn't wait. The parameter dialog is awaited first, so a count of 0 means the
    // flow has already gone past the point where the question would have been shown.
    expect(await page.getByText('New Recipe Warning').count()).toBe(0);

    // A changed recipe is new again.
    await goTo('#/recipes');
    await card.getByRole('button', { name: 'Edit recipe' }).click();
    const edit = page.getByRole('dialog', { name: 'View/edit recipe' });
    await edit.getByPlaceholder('Brief description of what this recipe does').fill('Helps with any project');
    await edit.getByRole('button', { name: 'Save Recipe' }).click();
    await edit.waitFor({ state: 'detached' });
    // The new description on the card shows that the edit has reached the list, so the next use is
    // of the changed recipe.
    await card.getByText('Helps with any project').waitFor();
    await card.getByRole('button', { name: 'Use recipe' }).click();
    await page.getByText('New Recipe Warning').waitFor();
    // Cancelling leaves the changed recipe untrusted. The new window below relies on that: had it
    // been trusted here, the warning would not be expected there.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Save & Run opens a new window on the saved recipe.
    await goTo('#/recipes');
    await card.getByRole('button', { name: 'Edit recipe' }).click();
    // Counted before the click, so that the check below can tell one added window from a reused
    // one.
    const before = (await (await app.browser()).contexts()[0].pages()).length;
    await page.getByRole('button', { name: 'Save & Run Recipe' }).click();
    // The first window is still at `#/recipes`, so only the new one can match `#/pair`.
    const second = await app.window((url) => url.includes('#/pair'), 60_000);
    expect((await (await app.browser()).contexts()[0].pages()).length).toBe(before + 1);
    await second.getByText('New Recipe Warning').waitFor({ timeout: 60_000 });
  }, 180_000);
});
