/*
 * Checks the choice functions directly and then both selectors as rendered components. The config
 * hook and the model request are mocked, so a test decides which providers, models and extensions
 * exist before it renders. Small harness components play the parent: they hold the selection, pass
 * it back down and report changes to a spy. Mock setup has to come before the selectors are
 * imported, and rendered output is removed after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionConfig, ProviderDetails } from '../../../contracts/api/types.gen.js';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not reach a
 * plain const here.
 */
const config = vi.hoisted(() => ({ getProviders: vi.fn(), extensionsList: [] as unknown[] }));
const providers = vi.hoisted(() => ({ fetchModelsForProviders: vi.fn() }));
// Replaces useConfig alone; the rest of the module stays real, so the row titles come from the
// actual formatExtensionName.
vi.mock('../../foundation/config/index.js', async (original) => ({
  ...(await original<object>()),
  useConfig: () => config,
}));
vi.mock('../../providers/index.js', () => providers);

/**
 * Imported dynamically, after the mocks are in place, so the selectors pick up the mocked hook and
 * request.
 */
const { RecipeModelSelector } = await import('./RecipeModelSelector.js');
const { RecipeExtensionSelector } = await import('./RecipeExtensionSelector.js');
const { modelGroups, modelIsUnlisted, toggledExtensions, visibleExtensions } = await import('./choices.js');

afterEach(cleanup);
// Resets recorded calls, which the call-count checks rely on. The extensionsList array is no mock
// and keeps its content until a test assigns it.
beforeEach(() => vi.clearAllMocks());

/**
 * The display name is the upper-case name, so a label can be told apart from the value reported to
 * the parent.
 */
const provider = (name: string, configured = true) =>
  ({
    name,
    is_configured: configured,
    metadata: { display_name: name.toUpperCase() },
  }) as unknown as ProviderDetails;
/**
 * Covers the three outcomes of reading a list: models found, a failure, and a successful but empty
 * answer.
 */
const answers = [
  { provider: provider('openai'), models: [{ name: 'gpt-a' }, { name: 'gpt-b' }], error: null },
  { provider: provider('offline'), models: null, error: 'needs the internet' },
  { provider: provider('empty'), models: [], error: null },
];
const ext = (name: string, description?: string, enabled = true) =>
  ({ name, type: 'builtin', description, enabled }) as unknown as ExtensionConfig & { enabled: boolean };

describe('model choices', () => {
  const groups = modelGroups(answers, 'Enter a model not listed...');

  // The failed provider gets no group, while the empty one still gets its free-entry choice.
  it('makes a group per readable list, each ending in the free-entry choice', () => {
    expect(groups.map((g) => [g.provider, g.options.map((o) => o.value)])).toEqual([
      ['openai', ['gpt-a', 'gpt-b', '__custom__:openai']],
      ['empty', ['__custom__:empty']],
    ]);
  });

  // A provider without a group counts as unlisted for any model, but a missing provider or model
  // gives false, as there is nothing to type.
  it.each([
    ['openai', 'gpt-a', false],
    ['openai', 'gpt-x', true],
    ['empty', 'gpt-a', true],
    ['offline', 'gpt-a', true],
    [undefined, 'gpt-x', false],
    ['openai', undefined, false],
  ])('provider %j with model %j must be typed: %j', (p, model, typed) => {
    expect(modelIsUnlisted(groups, p, model)).toBe(typed);
  });
});

describe('extension choices', () => {
  // Mixed case matters here: under the en locale Memory sorts between alpha and zeta, where a
  // plain comparison of character codes would put it first.
  const installed = [ext('zeta', 'Writes files'), ext('alpha'), ext('Memory', 'remembers things', false)];

  // FILES finds zeta through its description "Writes files", and mem finds Memory through its
  // name, so both fields and the case folding are covered. Choosing zeta lifts it above the
  // alphabetical order.
  it.each([
    ['', [], ['alpha', 'Memory', 'zeta']],
    ['', ['zeta'], ['zeta', 'alpha', 'Memory']],
    ['FILES', [], ['zeta']],
    ['mem', [], ['Memory']],
    ['nothing', [], []],
  ])('search %j with %j chosen shows %j', (search, chosenNames, shown) => {
    const chosen = installed.filter((e) => chosenNames.includes(e.name));
    expect(visibleExtensions(installed, chosen, search, 'en').map((e) => e.name)).toEqual(shown);
  });

  it('adds the offered entry without its flag and removes every entry of a name', () => {
    const [added] = toggledExtensions([], installed[0] as never);
    expect(added).toEqual({ name: 'zeta', type: 'builtin', description: 'Writes files' });
    // Both zeta entries go in one toggle. The remaining entry keeps its enabled flag, because the
    // flag is stripped only from an entry being added.
    expect(toggledExtensions([ext('a'), ext('zeta'), ext('zeta')], installed[0] as never)).toEqual([
      ext('a'),
    ]);
  });
});

function ModelHarness({
  start,
  seen,
}: {
  start: { provider?: string; model?: string };
  seen: (v: unknown) => void;
}) {
  // One provider choice calls both callbacks in the same event. The updater form lets the model
  // change build on the new provider; spreading v instead would bring the old provider back.
  const [v, setV] = useState(start);
  return (
    <IntlProvider locale="en">
      <RecipeModelSelector
        selectedProvider={v.provider}
        selectedModel={v.model}
        onProviderChange={(provider) =>
          setV((old) => {
            seen({ provider });
            return { ...old, provider };
          })
        }
        onModelChange={(model) =>
          setV((old) => {
            seen({ model });
            return { ...old, model };
          })
        }
      />
    </IntlProvider>
  );
}

describe('RecipeModelSelector', () => {
  beforeEach(() => {
    // The provider named gone is not configured, so it must not reach the model request.
    config.getProviders.mockResolvedValue([provider('openai'), provider('offline'), provider('gone', false)]);
    providers.fetchModelsForProviders.mockResolvedValue(answers.slice(0, 2));
  });

  it('opens a listed model in the list and an unlisted one in the free-entry input', async () => {
    render(<ModelHarness start={{ provider: 'openai', model: 'gpt-b' }} seen={vi.fn()} />);
    await waitFor(() => expect(screen.getByText('gpt-b')).toBeTruthy());
    expect(screen.queryByText('Back to model list')).toBeNull();
    expect(config.getProviders).toHaveBeenCalledWith(false);
    expect(providers.fetchModelsForProviders.mock.calls[0]?.[0].map((p: ProviderDetails) => p.name)).toEqual([
      'openai',
      'offline',
    ]);
    // Removes the first selector before the second is rendered; otherwise the text queries would
    // search both.
    cleanup();
    const seen = vi.fn();
    render(<ModelHarness start={{ provider: 'openai', model: 'my-model' }} seen={seen} />);
    const input = (await screen.findByPlaceholderText('Enter custom model name')) as HTMLInputElement;
    expect(input.value).toBe('my-model');
    // An emptied input must report undefined, not an empty string, and stays open until the link
    // back to the list is clicked.
    fireEvent.change(input, { target: { value: '' } });
    expect(seen).toHaveBeenLastCalledWith({ model: undefined });
    fireEvent.click(screen.getByText('Back to model list'));
    expect(screen.queryByPlaceholderText('Enter custom model name')).toBeNull();
  });

  it('a provider change empties the model, also when the model is listed for the new provider', async () => {
    // Both providers list gpt-b here, so the model could survive the change if it were cleared
    // only when unlisted.
    providers.fetchModelsForProviders.mockResolvedValue([
      answers[0],
      { provider: provider('offline'), models: [{ name: 'gpt-b' }], error: null },
    ]);
    const seen = vi.fn();
    render(<ModelHarness start={{ provider: 'openai', model: 'gpt-b' }} seen={seen} />);
    await waitFor(() => expect(screen.getByText('gpt-b')).toBeTruthy());
    const providerBox = screen.getByRole('combobox', { name: 'Provider (Optional)' });
    // Typing filters the options and Enter picks the match, so no menu has to be opened by mouse.
    fireEvent.change(providerBox, { target: { value: 'OFFLINE' } });
    fireEvent.keyDown(providerBox, { key: 'Enter' });
    // Pins the order as well: provider first, then the cleared model.
    expect(seen.mock.calls.map(([c]) => c)).toEqual([{ provider: 'offline' }, { model: undefined }]);
    await waitFor(() => expect(screen.getByText('Select a model')).toBeTruthy());
  });

  it('shows the error box when the lists cannot be read', async () => {
    // The selector logs the failure, so the log is silenced for this expected error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    providers.fetchModelsForProviders.mockRejectedValue(new Error('down'));
    render(<ModelHarness start={{}} seen={vi.fn()} />);
    expect(await screen.findByText('Failed to fetch models. Please try again later.')).toBeTruthy();
    // The providers were stored before the model request failed, so the default option is still
    // shown beside the error.
    expect(screen.getByText('Use default provider')).toBeTruthy();
  });
});

/**
 * Feeds each new list back as the selection, so rows, order and count follow a toggle as they
 * would under a real parent.
 */
function ExtHarness({ start, seen }: { start: ExtensionConfig[]; seen: (l: ExtensionConfig[]) => void }) {
  const [list, setList] = useState(start);
  return (
    <IntlProvider locale="en">
      <RecipeExtensionSelector
        selectedExtensions={list}
        onExtensionsChange={(next) => {
          seen(next);
          setList(next);
        }}
      />
    </IntlProvider>
  );
}

describe('RecipeExtensionSelector', () => {
  it('offers the recipe’s own extension first, counts with the plural, and toggles once per click', () => {
    config.extensionsList = [ext('developer', 'Code tools'), ext('memory')];
    // Not in the installed list, so its row exists only through the selection.
    const own = { name: 'custom_tool', type: 'stdio' } as unknown as ExtensionConfig;
    const seen = vi.fn();
    render(<ExtHarness start={[own]} seen={seen} />);
    // The switches have their own role, so this finds just the rows. Name and description sit in
    // adjacent elements, hence the joined "DeveloperCode tools".
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Custom Tool',
      'DeveloperCode tools',
      'Memory',
    ]);
    expect(screen.getByText('1 extension selected')).toBeTruthy();
    // Clicks the switch inside the row: a click that also reached the row would report a second
    // change.
    fireEvent.click(screen.getByRole('switch', { name: 'Memory' }));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2 extensions selected')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('button', { name: /Custom Tool/ }), { key: 'Enter' });
    // Once switched off, the recipe's own extension is neither installed nor chosen, so its row
    // disappears.
    expect(screen.queryByText('Custom Tool')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search extensions...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No extensions found')).toBeTruthy();
    // Memory is still selected though the search hides it, so the count stays at one.
    expect(screen.getByText('1 extension selected')).toBeTruthy();
  });
});
