/*
 * Tests the path from a chat session to a saved recipe: the request for a proposal, the analysis
 * stages, the filled form, and the saving. The request, toasts, library, shell bridge and provider
 * data are mocked, so a test steers the dialog by choosing what createRecipe and
 * saveRecipeToLibrary answer. The first group calls the two form functions directly; the second
 * mounts the dialog. Tests of the stages use fake timers and step through them, while the later
 * ones wait in real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { emptyFormValues } from '../editor/formValues.js';

/**
 * vi.mock calls are moved above the imports, so their factories can use only variables made by
 * vi.hoisted, which moves up with them.
 */
const api = vi.hoisted(() => ({ createRecipe: vi.fn() }));
const toasts = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
const library = vi.hoisted(() => ({ saveRecipeToLibrary: vi.fn() }));
const bridge = vi.hoisted(() => ({ send: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../foundation/toasts/toasts.js', () => toasts);
vi.mock('../recipeLibrary.js', () => library);
vi.mock('../../foundation/bridge.js', () => ({ getShellBridge: () => bridge }));
// Keeps the real module's other exports and replaces useConfig alone, so the form finds no
// providers and no extensions.
vi.mock('../../foundation/config/index.js', async (original) => ({
  ...(await original<object>()),
  useConfig: () => ({ getProviders: async () => [], extensionsList: [] }),
}));
vi.mock('../../providers/index.js', () => ({ fetchModelsForProviders: async () => [] }));

/**
 * Imported dynamically, so the modules load with the mocks above already in place.
 */
const { CreateRecipeFromSession } = await import('./CreateRecipeFromSession.js');
const { recipeFromSessionForm, withProposal } = await import('./fromSession.js');

/**
 * The prompt and settings are there to be left out: the tests below check that neither reaches the
 * form or the built recipe. The cast is needed because the literal is not typed as a full Recipe.
 */
const proposal = {
  title: 'Weekly report',
  description: 'Writes the report',
  instructions: 'Summarise {{week}}',
  activities: ['message: Hello', 'Do A'],
  parameters: [{ key: 'week', input_type: 'string', requirement: 'required', description: 'The week' }],
  prompt: 'ignored',
  settings: { nuvro_model: 'ignored' },
} as unknown as Recipe;

/**
 * setOpen rerenders the same tree with the same callbacks, so the dialog keeps its instance and
 * state across closing and opening, as it would under a real parent.
 */
function mount(isOpen: boolean, onClose = vi.fn(), onRecipeCreated = vi.fn()) {
  const ui = (open: boolean) => (
    <IntlProvider locale="en">
      <CreateRecipeFromSession
        isOpen={open}
        onClose={onClose}
        sessionId="s1"
        onRecipeCreated={onRecipeCreated}
      />
    </IntlProvider>
  );
  const view = render(ui(isOpen));
  return { ...view, setOpen: (open: boolean) => view.rerender(ui(open)), onClose, onRecipeCreated };
}

const stage = () => screen.getByTestId('recipe-analysis-stage').textContent;
/**
 * An empty async act lets settled promises run their callbacks and React apply the updates. It
 * does not advance fake timers.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Fake timers left on would stall the later tests, whose findBy calls wait for real time to
  // pass.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the proposal and the built recipe', () => {
  it('a second proposal replaces texts, activities and parameters, keeping the prompt, sub-recipes and schema', () => {
    const typed = {
      ...withProposal(emptyFormValues(), proposal),
      prompt: 'mine',
      jsonSchema: '{"type":"object"}',
      subRecipes: [{ name: 'x', path: 'x.yaml', sequential_when_repeated: false }],
    };
    // This proposal has no activities or parameters, and they become empty lists instead of
    // keeping the earlier ones. The schema stays only because the proposal brings none; the next
    // case brings one, and it replaces the typed text, indented by two spaces.
    const next = withProposal(typed, { title: 'T2', description: 'D2', instructions: 'I2' } as Recipe);
    expect(next).toMatchObject({ title: 'T2', activities: [], parameters: [], prompt: 'mine' });
    expect(next.jsonSchema).toBe('{"type":"object"}');
    expect(next.subRecipes).toHaveLength(1);
    const withSchema = withProposal(typed, {
      ...proposal,
      response: { json_schema: { type: 'string' } },
    } as Recipe);
    expect(withSchema.jsonSchema).toBe('{\n  "type": "string"\n}');
  });

  it('drops blank activities, carries the chosen model, and refuses a schema that does not parse', () => {
    // The model comes from the form, so the result holds m1 and not the proposal's own setting.
    // The prompt is absent because withProposal left it blank.
    const v = { ...withProposal(emptyFormValues(), proposal), activities: ['A', '  ', ''], model: 'm1' };
    const recipe = recipeFromSessionForm(v);
    expect(recipe.activities).toEqual(['A']);
    expect(recipe.settings).toEqual({ nuvro_model: 'm1' });
    expect(recipe).not.toHaveProperty('prompt');
    // The schema text is parsed while the recipe is built, so a bad one throws here before
    // anything could be saved.
    expect(() => recipeFromSessionForm({ ...v, jsonSchema: '{,}' })).toThrow(SyntaxError);
  });
});

describe('CreateRecipeFromSession', () => {
  it('rotates the stages every 800 ms, shows Complete! for 500 ms, then the proposal in the form', async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => {};
    // Keeping the resolver lets the test decide when the answer arrives, so the stages can rotate
    // for as long as it likes.
    api.createRecipe.mockReturnValue(new Promise((r) => (answer = r)));
    mount(true);
    expect(api.createRecipe).toHaveBeenCalledWith({ body: { session_id: 's1' }, throwOnError: true });
    const seen = [stage()];
    // Five steps of 800 ms give six readings with the one before the loop; as there are five
    // stages, the sixth is the first again.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(800));
      seen.push(stage());
    }
    expect(seen).toEqual([
      'Reading your conversation...',
      'Identifying key patterns...',
      'Extracting main topics...',
      'Generating recipe structure...',
      'Finalizing details...',
      'Reading your conversation...',
    ]);
    answer({ data: { recipe: proposal } });
    await flush();
    expect(stage()).toBe('Complete!');
    act(() => vi.advanceTimersByTime(500));
    expect((screen.getByLabelText(/Title/) as HTMLInputElement).value).toBe('Weekly report');
    // The proposal does carry a prompt, so an empty box shows that it was not taken over.
    expect((screen.getByPlaceholderText(/Pre-filled prompt/) as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByRole('button', { name: /Create Recipe/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The last column tells whether a toast with the text 'Too short' is expected. For the failed
  // request, the check is only that no toast carries that text. The replies are functions so that
  // the rejected promise is made when the dialog asks, not while the table is built.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), false],
    ['an answer with only an error', () => Promise.resolve({ data: { error: 'Too short' } }), true],
  ])('%s shows "Analysis failed", then the form as it was', async (_name, reply, toasted) => {
    vi.useFakeTimers();
    api.createRecipe.mockImplementation(reply);
    mount(true);
    await flush();
    expect(stage()).toBe('Analysis failed');
    expect(toasts.toastError.mock.calls.some(([t]) => t.msg === 'Too short')).toBe(toasted);
    act(() => vi.advanceTimersByTime(500));
    expect((screen.getByLabelText(/Title/) as HTMLInputElement).value).toBe('');
    // A failed analysis leaves the required texts blank, which keeps the button disabled.
    expect((screen.getByRole('button', { name: /Create Recipe/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    let answer: (value: unknown) => void = () => {};
    api.createRecipe.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const view = mount(true);
    // Closing comes before the answer, so the first proposal arrives at a closed dialog. Opening
    // again must send a second request and show its title, not the late one.
    view.setOpen(false);
    answer({ data: { recipe: proposal } });
    await flush();
    api.createRecipe.mockResolvedValue({ data: { recipe: { ...proposal, title: 'Second' } } });
    view.setOpen(true);
    expect(api.createRecipe).toHaveBeenCalledTimes(2);
    // Real timers run here, so the 500 ms of Complete! really pass; 2000 ms leaves room beyond the
    // default wait of one second.
    expect(await screen.findByDisplayValue('Second', {}, { timeout: 2000 })).toBeTruthy();
  });

  it('Create & Run saves, reports the recipe, closes and opens a window on it', async () => {
    api.createRecipe.mockResolvedValue({ data: { recipe: proposal } });
    library.saveRecipeToLibrary.mockResolvedValue({ id: 'r9', fileName: 'r9.yaml', filePath: '/r9.yaml' });
    const view = mount(true);
    fireEvent.click(await screen.findByRole('button', { name: /Create & Run Recipe/ }, { timeout: 2000 }));
    await flush();
    expect(library.saveRecipeToLibrary.mock.calls[0]?.[0]).toMatchObject({ title: 'Weekly report' });
    expect(view.onRecipeCreated).toHaveBeenCalledWith(expect.objectContaining({ title: 'Weekly report' }));
    expect(view.onClose).toHaveBeenCalled();
    // The window gets the id that the library returned on saving, r9, so the save has to finish
    // before the message is sent.
    expect(bridge.send).toHaveBeenCalledWith('create-chat-window', { recipeId: 'r9' });
  });

  it('a failed save keeps the dialog open with an error toast', async () => {
    api.createRecipe.mockResolvedValue({ data: { recipe: proposal } });
    library.saveRecipeToLibrary.mockRejectedValue(new Error('no space'));
    const view = mount(true);
    // A name given as a string must match in full, so this does not pick the Create & Run Recipe
    // button.
    fireEvent.click(await screen.findByRole('button', { name: 'Create Recipe' }, { timeout: 2000 }));
    await flush();
    expect(toasts.toastError).toHaveBeenCalledWith({ title: 'Failed to create recipe', msg: 'no space' });
    // Closing would lose the filled form, so after a failed save neither onClose nor the bridge
    // may be called.
    expect(view.onClose).not.toHaveBeenCalled();
    expect(bridge.send).not.toHaveBeenCalled();
  });
});
