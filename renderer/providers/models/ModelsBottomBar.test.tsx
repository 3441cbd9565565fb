// The composer's model chip: the resolved model it names, and the model dialog opened from its menu.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';

/**
 * vi.mock factories run before the ordinary statements of the module, so the mock functions they
 * hand out must come from vi.hoisted. The two listed models are what the dialog's search is
 * filtered over below.
 */
const api = vi.hoisted(() => ({
  getProviderModels: vi.fn(async () => ({ data: [{ name: 'gpt-4o' }, { name: 'o3' }] })),
  listLocalModels: vi.fn(async () => ({ data: [] })),
  getProviderModelInfo: vi.fn(async () => ({ data: { reasoning: false } })),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
// One config object serves every useConfig call, so getProviders keeps its identity. The chip's
// metadata effect depends on it: a new function per render would run the effect again after each
// state change it causes.
vi.mock('../../foundation/config/index.js', () => {
  const openai = {
    name: 'openai',
    is_configured: true,
    provider_type: 'Builtin',
    metadata: { name: 'openai', display_name: 'OpenAI', config_keys: [], known_models: [] },
  } as unknown as ProviderDetails;
  const config = { read: async () => null, upsert: async () => {}, getProviders: async () => [openai] };
  return { useConfig: () => config };
});
/**
 * Loaded after the mocks stand, so the component and its context get the mocked API and config.
 */
const { ModelAndProviderContext } = await import('../context/ModelAndProviderContext.js');
const { ModelsBottomBar, resolvedModelOf } = await import('./ModelsBottomBar.js');
type Value = import('../context/ModelAndProviderContext.js').ModelAndProviderContextValue;

// Real timers come back here even when the test fails halfway; otherwise later tests would inherit
// the held setTimeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the resolved model of the chip', () => {
  // The spread rows each break one condition of this matching base. The last two cover an
  // inference without a resolved model and no inference at all.
  const info = { provider: 'p', requestedModel: 'alias', resolvedModel: 'real-1' };
  it.each([
    [info, 'real-1'],
    [{ ...info, resolvedModel: 'alias' }, undefined],
    [{ ...info, provider: 'q' }, undefined],
    [{ ...info, requestedModel: 'other' }, undefined],
    [{ provider: 'p', requestedModel: 'alias' }, undefined],
    [null, undefined],
  ])('%j shows %s', (inference, shown) => {
    expect(resolvedModelOf(inference, 'alias', 'p')).toBe(shown);
  });
});

describe('"Change Model" in the chip menu', () => {
  it('keeps the focus and the typed search in the dialog when the menu finishes closing after the user typed', async () => {
    (globalThis as { appConfig?: unknown }).appConfig = { get: () => undefined };
    // The menu hands the focus back on a timer once it has closed; held here, that comes after the user
    // typed, as it does on a busy page where the menu's closing animation ends late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const value = {
      currentModel: 'gpt-4o',
      currentProvider: 'openai',
      changeModel: vi.fn(),
    } as unknown as Value;
    render(
      <IntlProvider locale="en">
        <ModelAndProviderContext.Provider value={value}>
          <ModelsBottomBar sessionId="s1" sessionModel="gpt-4o" sessionProvider="openai" />
        </ModelAndProviderContext.Provider>
      </IntlProvider>,
    );
    // Lets the pending promises settle. Only setTimeout and clearTimeout are faked, so promise
    // callbacks still run here.
    await act(async () => {});
    const chip = screen.getByTestId('model-chip');
    // Counts each focus the chip receives from here on; the key event below is only dispatched and
    // does not itself move the focus.
    const chipFocused = vi.fn();
    chip.addEventListener('focus', chipFocused);
    fireEvent.keyDown(chip, { key: 'Enter' });
    await act(async () => {});
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change Model' }));
    await act(async () => {});
    const search = screen.getByRole('combobox', {
      name: 'Select a model, type to search',
    }) as HTMLInputElement;
    expect(search.disabled).toBe(false);
    act(() => search.focus());
    fireEvent.change(search, { target: { value: 'o3' } });
    const listed = () => screen.queryAllByRole('option').map((o) => o.textContent);
    expect(listed()).toEqual(['o3']);

    // Releases the held timers, among them the menu's late closing, now that "o3" has been typed.
    await act(async () => {
      vi.runAllTimers();
    });
    expect(search.value).toBe('o3');
    expect(listed()).toEqual(['o3']);
    expect(document.activeElement).toBe(search);
    // A brief detour of the focus over the chip would already clear the search, and the check of
    // activeElement alone could miss it.
    expect(chipFocused).not.toHaveBeenCalled();
  });
});
