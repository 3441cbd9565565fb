/*
 * Renders the recipe page with the agent server calls and toasts mocked and a fake shell bridge
 * installed, then drives it through its buttons as a user would. A test first sets what the recipe
 * listing answers, mounts the page, waits for the cards or the error, and checks the request or
 * text that follows. The mock functions are shared by the tests, so they are reset before each
 * one.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../tests/support/fake-bridge.js';
import { RecipesView } from './RecipesView.js';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * with vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  listRecipes: vi.fn(),
  deleteRecipe: vi.fn(),
  setRecipeSlashCommand: vi.fn(),
  scheduleRecipe: vi.fn(),
  recipeToYaml: vi.fn(),
  saveRecipe: vi.fn(),
  encodeRecipe: vi.fn(),
  decodeRecipe: vi.fn(),
  parseRecipe: vi.fn(),
  scanRecipe: vi.fn(),
  startAgent: vi.fn(),
}));
vi.mock('../../contracts/api/sdk.gen.js', () => api);
const toasts = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
const toastDefaults = vi.hoisted(() => ({}));
vi.mock('../foundation/toasts/toasts.js', () => ({ ...toasts, TOAST_DEFAULTS: toastDefaults }));

/**
 * `extra` is spread last and so can add or replace top-level fields, as the slash command test
 * does.
 */
const manifest = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  file_path: `/lib/${id}.yaml`,
  last_modified: '2026-12-01T10:00:00Z',
  recipe: { title: `Recipe ${id}`, description: 'Does things', prompt: 'go' },
  ...extra,
});
/**
 * Carries a real 200 Response because the page's check() looks at response.ok as well as at error.
 */
const ok = (data: unknown) => ({ data, error: undefined, response: new Response(null, { status: 200 }) });

/**
 * With no messages supplied, react-intl renders the default English texts, which the queries below
 * rely on.
 */
const mount = () =>
  render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <RecipesView />
    </IntlProvider>,
  );

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  for (const fn of Object.values(toasts)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, so the page's own cleanup runs while the bridge is still installed.
  cleanup();
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe('RecipesView', () => {
  it('sends nothing when the delete box is cancelled', async () => {
    const bridge = installFakeBridge();
    // The answer is an index into the buttons, so 0 means Cancel.
    const box = vi.fn(async () => ({ response: 0 }));
    bridge.showMessageBox = box;
    api.listRecipes.mockResolvedValue(ok({ manifests: [manifest('a')] }));
    mount();
    // Cards appear only after the load and the 300 ms skeleton hold, so the wait is longer than
    // the library's default of one second.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete recipe' }, { timeout: 5000 }));
    await waitFor(() => expect(box).toHaveBeenCalled());
    // Comparing the whole argument list also pins that the box gets exactly one argument.
    expect(box.mock.calls[0]).toEqual([
      expect.objectContaining({
        buttons: ['Cancel', 'Delete'],
        message: 'Are you sure you want to delete "Recipe a"?',
      }),
    ]);
    expect(api.deleteRecipe).not.toHaveBeenCalled();
  });

  it('removes the slash command when the field is emptied and saved', async () => {
    installFakeBridge();
    api.listRecipes.mockResolvedValue(ok({ manifests: [manifest('a', { slash_command: 'daily' })] }));
    api.setRecipeSlashCommand.mockResolvedValue(ok(undefined));
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit slash command' }, { timeout: 5000 }));
    const field = await screen.findByRole('textbox', { name: 'Slash Command' });
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An emptied field must go out as null, not as an empty string.
    await waitFor(() =>
      expect(api.setRecipeSlashCommand).toHaveBeenCalledWith({ body: { id: 'a', slash_command: null } }),
    );
    // Saving through Save keeps the "saved" title, while the message tells of the removal.
    expect(toasts.toastSuccess).toHaveBeenCalledWith({
      title: 'Slash command saved',
      msg: 'Recipe slash command has been removed',
    });
  });

  it('shows a failed list as an error with Try Again', async () => {
    installFakeBridge();
    // Applies to the first load alone; the retry gets the answer set further down.
    api.listRecipes.mockResolvedValueOnce({ data: undefined, error: { message: 'database is locked' } });
    mount();
    await screen.findByText('Error Loading Recipes');
    screen.getByText('database is locked');
    // Set before the click, because Try Again starts the next load at once.
    api.listRecipes.mockResolvedValue(ok({ manifests: [manifest('b')] }));
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Recipe b');
  });
});
