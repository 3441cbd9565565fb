// The model-and-provider context against a mocked REST client and configuration.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';
import { dismiss, getToasts } from '../../foundation/toasts/toast-store.js';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  setConfigProvider: vi.fn(async (_: unknown) => ({ data: null })),
  updateAgentProvider: vi.fn(async (_: unknown) => ({ data: null }) as { data: null; error?: unknown }),
  getProviderModels: vi.fn(),
  listLocalModels: vi.fn(),
  getProviderModelInfo: vi.fn(),
  sendTelemetryEvent: vi.fn(),
}));
/**
 * Stands for the stored configuration. Tests fill values, or set fail to make every read throw.
 */
const config = vi.hoisted(() => ({ values: {} as Record<string, unknown>, fail: false }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    read: async (key: string) => {
      if (config.fail) throw new Error('down');
      // A missing key reads as null, which the context turns into empty text and treats as not
      // stored.
      return config.values[key] ?? null;
    },
    getProviders: async () => [],
  }),
}));

/**
 * Loaded with a dynamic import after the mocks are declared, so the module picks up the mocked
 * client and configuration.
 */
const ctx = await import('./ModelAndProviderContext.js');
type Value = import('./ModelAndProviderContext.js').ModelAndProviderContextValue;

let appConfig: Record<string, unknown> = {};
// Configuration, launch values and call records are shared by all tests in the file, so each test
// starts by resetting them.
beforeEach(() => {
  appConfig = {};
  config.values = {};
  config.fail = false;
  // The getter looks up the variable at call time, so a test may assign a new appConfig object
  // halfway through and the code sees it.
  (globalThis as { appConfig?: unknown }).appConfig = { get: (key: string) => appConfig[key] };
  // Clears the recorded calls but keeps the default implementations given above.
  for (const fn of Object.values(api)) fn.mockClear();
});
afterEach(() => {
  cleanup();
  dismiss();
  delete (globalThis as { appConfig?: unknown }).appConfig;
});

/**
 * Probe writes the latest context value here on every render. Tests must read holder.current again
 * after a change, since a value saved earlier keeps the old state.
 */
const holder = { current: undefined as unknown as Value };
function Probe() {
  holder.current = ctx.useModelAndProvider();
  return null;
}

async function mount(): Promise<{ current: Value }> {
  render(
    <IntlProvider locale="en">
      <ctx.ModelAndProviderProvider>
        <Probe />
      </ctx.ModelAndProviderProvider>
    </IntlProvider>,
  );
  // Lets the promises started by the mount effect settle inside act, so the resulting state
  // updates are applied before the test goes on.
  await act(async () => {});
  return holder;
}

describe('current model and provider', () => {
  it('loads the stored pair on mount', async () => {
    config.values = { NUVRO_MODEL: 'gpt-4o', NUVRO_PROVIDER: 'openai' };
    const value = await mount();
    await waitFor(() => expect(value.current.currentModel).toBe('gpt-4o'));
    expect(value.current.currentProvider).toBe('openai');
  });

  // With nothing stored, the read falls through to the launch defaults. A full pair is also
  // written to the configuration, while a provider without a model is returned but not saved.
  it('writes both launch defaults when nothing is stored, and only returns a lone one', async () => {
    appConfig = { NUVRO_DEFAULT_PROVIDER: 'openai', NUVRO_DEFAULT_MODEL: 'gpt-4o' };
    const value = await mount();
    expect(await value.current.getCurrentModelAndProvider()).toEqual({ model: 'gpt-4o', provider: 'openai' });
    expect(api.setConfigProvider).toHaveBeenCalledWith(
      expect.objectContaining({ body: { provider: 'openai', model: 'gpt-4o' } }),
    );

    // Both the mount and the explicit call above have gone through the fallback, so the record
    // must be emptied before checking that no further write happens.
    api.setConfigProvider.mockClear();
    appConfig = { NUVRO_DEFAULT_PROVIDER: 'openai' };
    expect(await value.current.getCurrentModelAndProvider()).toEqual({
      model: undefined,
      provider: 'openai',
    });
    expect(api.setConfigProvider).not.toHaveBeenCalled();
  });

  // The refresh on mount meets the same failure but only logs it, which is why mounting succeeds
  // here and console.error is silenced.
  it('rejects with the fixed text when the configuration cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    config.fail = true;
    const value = await mount();
    await expect(value.current.getCurrentModelAndProvider()).rejects.toThrow(
      'Failed to read NUVRO_MODEL or NUVRO_PROVIDER from config',
    );
    // The display name turns the same failure into the placeholder text instead of rejecting.
    expect(await value.current.getCurrentModelDisplayName()).toBe('Select Model');
  });
});

describe('changeModel', () => {
  it('switches one session without touching the defaults, naming alias and subtext', async () => {
    config.values = { NUVRO_MODEL: 'gpt-4o', NUVRO_PROVIDER: 'openai' };
    const value = await mount();
    let ok = false;
    await act(async () => {
      ok = await value.current.changeModel('s1', {
        name: 'm',
        provider: 'p',
        alias: 'Nice M',
        subtext: 'Pretty P',
      });
    });
    expect(ok).toBe(true);
    // The session now runs on "m", but the window's current model still describes the defaults.
    expect(value.current.currentModel).toBe('gpt-4o');
    expect(api.updateAgentProvider).toHaveBeenCalledWith(
      expect.objectContaining({
        body: expect.objectContaining({ session_id: 's1', provider: 'p', model: 'm' }),
      }),
    );
    // The toast shows the alias "Nice M", while the request above carried the real name "m".
    expect(JSON.stringify(getToasts().map((t) => t.content))).toContain('Nice M');
  });

  it('keeps the state and shows "{provider}/{model} failed" when the defaults cannot be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    config.values = { NUVRO_MODEL: 'gpt-4o', NUVRO_PROVIDER: 'openai' };
    const value = await mount();
    await waitFor(() => expect(value.current.currentModel).toBe('gpt-4o'));
    // Rejects with a plain object and not an Error, once only; later calls resolve again.
    api.setConfigProvider.mockRejectedValueOnce({ message: 'refused' });
    // Starts as true, so the false checked below can only have come from changeModel.
    let ok = true;
    await act(async () => {
      ok = await value.current.changeModel(null, { name: 'm', provider: 'p' });
    });
    expect(ok).toBe(false);
    expect(value.current.currentModel).toBe('gpt-4o');
    expect(JSON.stringify(getToasts().map((t) => t.content))).toContain('p/m failed');
  });

  // Nothing is stored or configured at launch here, so both values start as null and the final
  // pair must come from changeModel itself.
  it('moves the defaults after a successful write without a session', async () => {
    const value = await mount();
    await act(async () => {
      await value.current.changeModel(null, { name: 'm2', provider: 'p2' });
    });
    expect([value.current.currentProvider, value.current.currentModel]).toEqual(['p2', 'm2']);
  });
});

describe('helpers', () => {
  it('reads predefined models, and an unparsable value as none', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    appConfig = {
      NUVRO_PREDEFINED_MODELS: JSON.stringify([{ name: 'm', provider: 'p', alias: 'A', subtext: 'S' }]),
    };
    expect(ctx.getModelDisplayName('m')).toBe('A');
    // An unknown model has no subtext and gives an empty string, not undefined.
    expect(ctx.getModelSubtext('x')).toBe('');
    appConfig = { NUVRO_PREDEFINED_MODELS: 'not json' };
    expect(ctx.hasPredefinedModels()).toBe(false);
  });

  // Covers four outcomes in one call and checks that one provider's failure leaves the others'
  // results and their order intact.
  it('fetches every provider’s models, with known models for a failing custom one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = (name: string, type: string, known: string[] = []) =>
      ({
        name,
        provider_type: type,
        metadata: { known_models: known.map((n) => ({ name: n, context_limit: 1 })) },
      }) as unknown as ProviderDetails;
    // The only local model is not downloaded, so the local provider is expected to give an empty
    // list without an error.
    api.listLocalModels.mockResolvedValue({ data: [{ id: 'small', status: { state: 'NotDownloaded' } }] });
    api.getProviderModels.mockImplementation(async ({ path }: { path: { name: string } }) => {
      if (path.name === 'openai') return { data: [{ name: 'gpt-4o', context_limit: 128000 }] };
      throw { message: 'offline' };
    });
    const results = await ctx.fetchModelsForProviders([
      p('local', 'Builtin'),
      p('openai', 'Preferred'),
      p('custom_a', 'Custom', ['k1']),
      p('custom_b', 'Custom'),
    ]);
    // Each row holds the model names, the error and whether there is a warning. "custom_a" falls
    // back to its known model "k1" with a warning; "custom_b" has none, so its models are null and
    // the error ends in ": offline".
    expect(results.map((r) => [r.models?.map((m) => m.name) ?? null, r.error, r.warning !== null])).toEqual([
      [[], null, false],
      [['gpt-4o'], null, false],
      [['k1'], null, true],
      [null, 'Failed to fetch models for custom_b: offline', false],
    ]);
  });
});
