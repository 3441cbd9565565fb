// The model switching dialog against a mocked agent server: validation, the local download notice, and the
// thinking effort of a model that reasons.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';

/**
 * Hoisted so the mock factory below can use it. listLocalModels keeps its empty answer throughout,
 * which is why the provider "local" has no downloaded model in these tests; the other two get
 * their answers in beforeEach.
 */
const api = vi.hoisted(() => ({
  getProviderModels: vi.fn(),
  listLocalModels: vi.fn(async () => ({ data: [] })),
  getProviderModelInfo: vi.fn(),
}));
/**
 * Shared, mutable state behind the mocked useConfig: tests change its fields, and the mock reads
 * them at the time of the call.
 */
const config = vi.hoisted(() => ({
  upsert: vi.fn(async (_k: string, _v: unknown, _s?: boolean) => {}),
  providers: [] as ProviderDetails[],
  // When set, the provider list is answered only once this is resolved.
  held: null as Promise<void> | null,
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    read: async () => null,
    upsert: config.upsert,
    getProviders: async () => {
      // Awaiting null passes straight on, so the list is delayed only in the test that sets a
      // promise.
      await config.held;
      return config.providers;
    },
  }),
}));
/**
 * Loaded after the mocks stand, so the dialog and its context receive the mocked API and config.
 */
const { ModelAndProviderContext } = await import('../context/ModelAndProviderContext.js');
const { SwitchModelModal } = await import('./SwitchModelModal.js');
type Value = import('../context/ModelAndProviderContext.js').ModelAndProviderContextValue;

/**
 * Carries only the fields these tests need, hence the cast through unknown.
 */
const provider = (name: string, display: string, configured = true) =>
  ({
    name,
    is_configured: configured,
    provider_type: 'Builtin',
    metadata: { name, display_name: display, config_keys: [], known_models: [] },
  }) as unknown as ProviderDetails;

/**
 * Resolves to true, standing for a change that succeeded. Its second argument is the model choice
 * that the tests inspect.
 */
const changeModel = vi.fn(async (_s: string | null, _c: unknown) => true);
/**
 * Renders the dialog for session "s1" with the given current pair, waits for the first loads and
 * answers the setView mock, so a test can check where the dialog navigates.
 */
async function mount(current: { model: string | null; provider: string | null }, props = {}) {
  const value = {
    currentModel: current.model,
    currentProvider: current.provider,
    changeModel,
  } as unknown as Value;
  const setView = vi.fn();
  render(
    <IntlProvider locale="en">
      <ModelAndProviderContext.Provider value={value}>
        <SwitchModelModal sessionId="s1" onClose={vi.fn()} setView={setView} {...props} />
      </ModelAndProviderContext.Provider>
    </IntlProvider>,
  );
  // Flushes the promises started by the mount. A provider list held back by config.held stays
  // pending, and this still returns.
  await act(async () => {});
  return setView;
}

beforeEach(() => {
  // Answers undefined to every key, so no predefined models exist; the test that needs them
  // replaces it, and this line undoes that for the next one.
  (globalThis as { appConfig?: unknown }).appConfig = { get: () => undefined };
  config.providers = [
    provider('openai', 'OpenAI'),
    provider('local', 'Local Inference'),
    provider('x', 'X', false),
  ];
  // Both the model list and the model info say that the model reasons. Tests that need other
  // answers override these values, which would otherwise carry over from test to test.
  api.getProviderModels.mockResolvedValue({ data: [{ name: 'o3', context_limit: 1, reasoning: true }] });
  api.getProviderModelInfo.mockResolvedValue({ data: { reasoning: true } });
  config.held = null;
  // mockClear forgets the recorded calls but keeps the implementation. The tests expecting no
  // call, and the one reading calls[0], depend on that.
  changeModel.mockClear();
  config.upsert.mockClear();
});
afterEach(cleanup);

describe('SwitchModelModal', () => {
  it('without a provider, names both missing choices and keeps "Select model" disabled', async () => {
    await mount({ model: null, provider: null });
    fireEvent.click(screen.getByRole('button', { name: 'Select model' }));
    await act(async () => {});
    // Both messages appear together after one click, so the user need not fix one to learn of the
    // other.
    expect(screen.getByText('Please select a provider')).toBeTruthy();
    expect(screen.getByText('Please select or enter a model')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Select model' }) as HTMLButtonElement).disabled).toBe(true);
    expect(changeModel).not.toHaveBeenCalled();
  });

  it('provider "local" without a downloaded model shows the download notice instead of a model list', async () => {
    // Even a configured "local" provider is not enough here, since listLocalModels answers an
    // empty list.
    const setView = await mount({ model: null, provider: 'local' });
    expect(screen.getByText('Local models need to be downloaded first')).toBeTruthy();
    expect(screen.queryByTestId('model-select')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(setView).toHaveBeenCalledWith('settings');
  });

  it('a reasoning model asks for the effort, sends it with the choice and stores it', async () => {
    await mount({ model: 'o3', provider: 'openai' });
    expect(screen.getByText('Thinking Effort')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Select model' }));
    await act(async () => {});
    // The effort travels inside the choice under request_params, beside the model's own data. No
    // effort is stored, as read answers null, and the value sent is "off".
    expect(changeModel).toHaveBeenCalledWith('s1', {
      name: 'o3',
      provider: 'openai',
      subtext: 'OpenAI',
      reasoning: true,
      request_params: { thinking_effort: 'off' },
    });
    // The same effort is also saved in the config, apart from the session's change; false is the
    // third argument of upsert.
    expect(config.upsert).toHaveBeenCalledWith('NUVRO_THINKING_EFFORT', 'off', false);
  });

  it('with predefined models, offers only them and hands the chosen one over whole', async () => {
    // The two entries differ on purpose: only the first alias contains "(recommended)", and only
    // the second states its own reasoning value.
    const predefined = [
      { id: 'a', name: 'm-a', provider: 'openai', alias: 'Fast (recommended)', subtext: 'Hosted' },
      { id: 'b', name: 'm-b', provider: 'local', alias: 'Private', subtext: 'On device', reasoning: false },
    ];
    (globalThis as { appConfig?: unknown }).appConfig = {
      // The list comes from the app config as a JSON string, not as an array.
      get: (key: string) => (key === 'NUVRO_PREDEFINED_MODELS' ? JSON.stringify(predefined) : undefined),
    };
    api.getProviderModelInfo.mockResolvedValue({ data: { reasoning: false } });
    await mount({ model: null, provider: null });
    expect(screen.getByText('Choose a model:')).toBeTruthy();
    expect(screen.queryByTestId('provider-select')).toBeNull();
    // One badge for two entries: it belongs to "Fast (recommended)" alone.
    expect(screen.getAllByText('Recommended')).toHaveLength(1);
    expect(screen.getByText('On device • local')).toBeTruthy();
    // Nothing is preselected, so confirming at this point must give the message instead of a
    // change.
    fireEvent.click(screen.getByRole('button', { name: 'Select model' }));
    await act(async () => {});
    expect(screen.getByText('Please select a model')).toBeTruthy();
    fireEvent.click(screen.getByText('Private'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Select model' }));
    await act(async () => {});
    // The chosen entry arrives with id, alias and subtext intact, not reduced to name and
    // provider.
    expect(changeModel).toHaveBeenCalledWith('s1', { ...predefined[1], reasoning: false });
  });

  it('a search left by moving away no longer filters the list, which the field shows empty again', async () => {
    // Two models are needed here, so that typing "o3" visibly removes one of them.
    api.getProviderModels.mockResolvedValue({ data: [{ name: 'gpt-4o' }, { name: 'o3' }] });
    await mount({ model: 'gpt-4o', provider: 'openai' });
    const search = screen.getByRole('combobox', {
      name: 'Select a model, type to search',
    }) as HTMLInputElement;
    const listed = () => screen.queryAllByRole('option').map((o) => o.textContent);
    act(() => search.focus());
    fireEvent.change(search, { target: { value: 'o3' } });
    expect(listed()).toEqual(['o3']);
    // Leaving the field empties its text; the filter has to go with it, or the reopened list would
    // still be narrowed by a search nobody can see.
    fireEvent.blur(search);
    await act(async () => {});
    expect(search.value).toBe('');
    act(() => search.focus());
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    // Both models are back, followed by the entry for typing a name by hand, which the search for
    // "o3" had hidden as well.
    expect(listed()).toEqual(['gpt-4o', 'o3', 'Enter a model not listed...']);
  });

  it('the model field takes no typing until the list of the chosen provider is in, also while the providers are asked', async () => {
    let answer = () => {};
    // The Promise constructor runs its callback immediately, so answer is already the real
    // resolver when the dialog mounts.
    config.held = new Promise((resolve) => {
      answer = resolve;
    });
    await mount({ model: 'gpt-4o', provider: 'openai' });
    // Looked up anew at each use, because the field may be rendered differently before and after
    // loading.
    const search = () => screen.getByTestId('model-select').querySelector('input') as HTMLInputElement;
    const field = () => screen.getByTestId('model-select').textContent;
    expect(search().disabled).toBe(true);
    expect(field()).toBe('Loading models…');
    // Releases the provider list; the model list follows from its mock within the same act, after
    // which the field must accept typing.
    await act(async () => answer());
    expect(search().disabled).toBe(false);
    expect(field()).toContain('gpt-4o');
    expect(field()).not.toContain('Loading models…');
  });

  it('a model that does not reason sends no effort and stores none', async () => {
    // The list and the model info must both say false, since beforeEach sets both to true.
    api.getProviderModels.mockResolvedValue({
      data: [{ name: 'gpt-4o', context_limit: 1, reasoning: false }],
    });
    api.getProviderModelInfo.mockResolvedValue({ data: { reasoning: false } });
    await mount({ model: 'gpt-4o', provider: 'openai' });
    expect(screen.queryByText('Thinking Effort')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Select model' }));
    await act(async () => {});
    // Checks that the key is absent from the choice, so no effort reaches the session for such a
    // model.
    expect(changeModel.mock.calls[0][1]).not.toHaveProperty('request_params');
    expect(config.upsert).not.toHaveBeenCalled();
  });
});
