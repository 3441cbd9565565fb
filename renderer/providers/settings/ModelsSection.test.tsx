// The Models tab against a mocked configuration: names shown, the unknown-provider toast, the hidden
// "Configure providers" of predefined models, and reset.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismiss, getToasts } from '../../foundation/toasts/toast-store.js';

/**
 * Built with vi.hoisted because vi.mock is lifted above the imports and its factory refers to this
 * object. The mocked hook looks the fields up when it is called, so a test can swap them before
 * mounting.
 */
const config = vi.hoisted(() => ({
  values: {} as Record<string, unknown>,
  providers: [] as unknown[],
  remove: vi.fn(async (_k: string, _s: boolean) => {}),
}));
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    // A key missing from values reads as null, so NUVRO_PROVIDER gives 'ghost' and anything else
    // gives null.
    read: async (key: string) => config.values[key] ?? null,
    remove: config.remove,
    getProviders: async () => config.providers,
  }),
}));
/**
 * Loaded after the mock is registered, so both modules receive the mocked configuration hook.
 */
const { ModelAndProviderContext } = await import('../context/ModelAndProviderContext.js');
const { ModelsSection } = await import('./ModelsSection.js');
type Value = import('../context/ModelAndProviderContext.js').ModelAndProviderContextValue;

/**
 * Renders the section with a hand-made context value instead of the real provider component.
 * Passing an empty providerText sends the section down its fallback path through the stored
 * configuration.
 */
async function mount(providerText: string) {
  const value = {
    currentModel: 'm1',
    currentProvider: 'p1',
    getCurrentModelDisplayName: async () => 'Model One',
    getCurrentProviderDisplayName: async () => providerText,
  } as unknown as Value;
  const setView = vi.fn();
  render(
    <IntlProvider locale="en">
      <ModelAndProviderContext.Provider value={value}>
        <ModelsSection setView={setView} />
      </ModelAndProviderContext.Provider>
    </IntlProvider>,
  );
  // The empty async act lets the awaits inside the section's load settle, so the names have
  // replaced the loading placeholders before a test looks at them.
  await act(async () => {});
  return setView;
}

beforeEach(() => {
  config.values = { NUVRO_PROVIDER: 'ghost' };
  config.providers = [];
  config.remove.mockClear();
  (globalThis as { appConfig?: unknown }).appConfig = { get: () => undefined };
  // The toast store outlives a render, so a toast left by one test would otherwise satisfy the
  // next one's check.
  for (const t of getToasts()) dismiss(t.id);
});
afterEach(cleanup);

describe('ModelsSection', () => {
  it('shows the model and provider names and leads to the provider page', async () => {
    const setView = await mount('Provider One');
    expect(screen.getByTestId('models-section-model').textContent).toBe('Model One');
    expect(screen.getByTestId('models-section-provider').textContent).toBe('Provider One');
    fireEvent.click(screen.getByRole('button', { name: 'Configure providers' }));
    expect(setView).toHaveBeenCalledWith('ConfigureProviders');
  });

  // The empty display name makes the section read 'ghost' from the configuration, and the empty
  // provider list then yields zero matches.
  it('a provider the list does not know shows its raw name and the lookup toast', async () => {
    await mount('');
    expect(screen.getByTestId('models-section-provider').textContent).toBe('ghost');
    expect(getToasts().some((t) => t.kind === 'error')).toBe(true);
  });

  it('hides "Configure providers" while predefined models are set', async () => {
    // Set before mounting because the section checks for predefined models while it renders.
    (globalThis as { appConfig?: unknown }).appConfig = {
      get: (key: string) => (key === 'NUVRO_PREDEFINED_MODELS' ? '[{"name":"x","provider":"y"}]' : undefined),
    };
    await mount('Provider One');
    expect(screen.queryByRole('button', { name: 'Configure providers' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Switch models' })).toBeTruthy();
  });

  it('reset removes the provider, then the model, without asking', async () => {
    const reload = vi.fn();
    // The whole location object is replaced by a copy with a mocked reload, since jsdom does not
    // carry out real navigation.
    Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
    await mount('Provider One');
    fireEvent.click(screen.getAllByRole('button', { name: 'Reset Provider and Model' })[0]);
    await act(async () => {});
    // Comparing the full call list checks the order of the two removals as well as their
    // arguments.
    expect(config.remove.mock.calls).toEqual([
      ['NUVRO_PROVIDER', false],
      ['NUVRO_MODEL', false],
    ]);
    expect(reload).toHaveBeenCalled();
  });
});
