// The provider dialog against a mocked agent server and configuration: required keys, the values written,
// external set-up, the sign-in provider's removal, and deletion refused or failing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigKey, ProviderDetails } from '../../../../contracts/api/types.gen.js';
import {
  ModelAndProviderContext,
  type ModelAndProviderContextValue,
} from '../../context/ModelAndProviderContext.js';

/**
 * Created through vi.hoisted because the vi.mock factory below returns this object, and Vitest
 * lifts vi.mock calls above ordinary declarations. The replies carry no `error` field, so a
 * sign-in against them would count as successful.
 */
const api = vi.hoisted(() => ({
  cleanupProviderCache: vi.fn(async (_: unknown) => ({ data: null })),
  configureProviderOauth: vi.fn(async (_: unknown) => ({ data: null })),
  removeCustomProvider: vi.fn(async (_: unknown) => ({ data: null })),
  listProviderSecrets: vi.fn(async (_: unknown) => ({ data: { secrets: [] } })),
  getProviderModels: vi.fn(async (_: unknown) => ({ data: [] })),
  readConfig: vi.fn(async (_: unknown) => ({ data: null })),
}));
/**
 * `stored` is what the mocked read looks in. The upsert and remove spies only record calls, so a
 * removal in a test does not change what a later read returns.
 */
const config = vi.hoisted(() => ({
  stored: {} as Record<string, unknown>,
  upsert: vi.fn(async (_key: string, _value: unknown, _secret?: boolean) => {}),
  remove: vi.fn(async (_key: string, _secret: boolean) => {}),
}));
vi.mock('../../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../../foundation/config/index.js', () => ({
  // `config.stored` is looked up when read is called, not when the hook runs, so a test may swap
  // the whole object before mounting.
  useConfig: () => ({
    // An unset name reads as null, which the dialog takes to mean that there is nothing to remove.
    read: async (key: string) => config.stored[key] ?? null,
    upsert: config.upsert,
    remove: config.remove,
    getProviders: async () => [],
  }),
}));
/**
 * Imported dynamically, so the component and its own imports load with both mocks in place.
 */
const { ProviderConfigurationModal } = await import('./ProviderConfigurationModal.js');

/**
 * A key with every flag off. `extra` is spread last, so a test states only the flags it depends
 * on.
 */
const key = (name: string, extra: Partial<ConfigKey> = {}): ConfigKey => ({
  name,
  required: false,
  secret: false,
  oauth_flow: false,
  ...extra,
});
/**
 * `extra` overrides metadata only; the name stays 'acme', which is what the in-use check and the
 * 'acme_configured' mark are built on. The 'Builtin' type sends deletion down the key-by-key path,
 * not the custom provider call.
 */
const provider = (keys: ConfigKey[], extra: Partial<ProviderDetails['metadata']> = {}, configured = true) =>
  ({
    name: 'acme',
    is_configured: configured,
    provider_type: 'Builtin',
    metadata: {
      name: 'acme',
      display_name: 'Acme',
      description: 'Acme models',
      default_model: 'a',
      known_models: [],
      model_doc_link: '',
      config_keys: keys,
      ...extra,
    },
  }) as ProviderDetails;

/**
 * The mocked context returns this at call time, so a test sets it before pressing "Delete
 * Provider".
 */
let current = { provider: 'other', model: 'm' };
/**
 * The default handlers are evaluated on each call, so every mount without its own handlers gets
 * fresh spies.
 */
async function mount(p: ProviderDetails, handlers = { onClose: vi.fn(), onConfigured: vi.fn() }) {
  const models = {
    getCurrentModelAndProvider: async () => current,
  } as unknown as ModelAndProviderContextValue;
  render(
    <IntlProvider locale="en">
      <ModelAndProviderContext.Provider value={models}>
        <ProviderConfigurationModal provider={p} {...handlers} />
      </ModelAndProviderContext.Provider>
    </IntlProvider>,
  );
  // An empty async act lets promises and state updates begun on mount settle before the test looks
  // at the screen.
  await act(async () => {});
  return handlers;
}
/**
 * The dialog's buttons start async work without returning its promise, so the act after the click
 * is what waits for the outcome.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
};

beforeEach(() => {
  config.stored = {};
  current = { provider: 'other', model: 'm' };
  config.upsert.mockClear();
  // mockReset, unlike mockClear, also drops the rejection set by the failing-removal test, which
  // would otherwise leak into later tests. The api spies are only cleared, so they keep their
  // replies.
  config.remove.mockReset();
  for (const fn of Object.values(api)) fn.mockClear();
});
afterEach(cleanup);

describe('ProviderConfigurationModal', () => {
  it('names each missing required key and writes nothing; a typed key is written and reported configured', async () => {
    const p = provider([key('ACME_API_KEY', { required: true, secret: true }), key('ACME_HOST')]);
    const { onConfigured } = await mount(p);
    await click('Submit');
    expect(screen.getByText('ACME_API_KEY is required')).toBeTruthy();
    expect(config.upsert).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText(/API Key/), { target: { value: 'sk-1' } });
    await click('Submit');
    // The third argument comes from the key's own `secret` flag.
    expect(config.upsert).toHaveBeenCalledWith('ACME_API_KEY', 'sk-1', true);
    expect(onConfigured).toHaveBeenCalledWith(p);
  });

  it('a provider with only set-up steps shows them with inline code, and only "Close"', async () => {
    await mount(provider([], { setup_steps: ['Run `acme login`'] }));
    expect(
      screen.getByText('This provider is configured outside of nuvro. Follow these steps:'),
    ).toBeTruthy();
    expect(screen.getByText('acme login').tagName).toBe('CODE');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enable Provider' })).toBeNull();
    // Comparing the text of the whole footer proves that no other labelled button stands beside
    // "Close".
    expect(document.querySelector('[data-slot="dialog-footer"]')?.textContent).toBe('Close');
  });

  // Each row gives is_configured and the expected number of remove buttons; signing in is offered
  // in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a sign-in provider (configured %s) offers "Remove Configuration" %d times',
    async (configured, count) => {
      await mount(provider([key('ACME_TOKEN', { oauth_flow: true, secret: true })], {}, configured));
      expect(screen.getAllByRole('button', { name: 'Sign in with Acme' })).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: 'Remove Configuration' })).toHaveLength(count);
    },
  );

  it('removing a sign-in provider removes its stored keys and its "_configured" mark', async () => {
    // ACME_REGION is declared by the provider but has no stored value, so no remove call may
    // appear for it.
    config.stored = { ACME_TOKEN: { maskedValue: '********' }, acme_configured: true };
    const { onClose } = await mount(
      provider([key('ACME_TOKEN', { oauth_flow: true, secret: true }), key('ACME_REGION')]),
    );
    await click('Remove Configuration');
    await click('Confirm Delete');
    // Comparing the full call list fixes the order too: the declared keys go first, the mark last.
    expect(config.remove.mock.calls).toEqual([
      ['ACME_TOKEN', true],
      ['acme_configured', false],
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  it('refuses to delete the provider in use', async () => {
    // The current provider matches the fixture's name, so the dialog shows the refusal in place of
    // the confirmation.
    current = { provider: 'acme', model: 'a' };
    config.stored = { ACME_API_KEY: { maskedValue: '********' } };
    await mount(provider([key('ACME_API_KEY', { required: true, secret: true })]));
    await click('Delete Provider');
    expect(screen.getByText(/You cannot delete Acme while it's currently in use/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm Delete' })).toBeNull();
    await click('Ok');
    expect(config.remove).not.toHaveBeenCalled();
    // Cache clean-up is the first step of a deletion, so its absence shows that the deletion never
    // began.
    expect(api.cleanupProviderCache).not.toHaveBeenCalled();
  });

  it('a failed key removal says so and closes nothing', async () => {
    config.stored = { ACME_API_KEY: { maskedValue: '********' } };
    // The rejection text has to come through the dialog's error message, which is why the test
    // looks for "disk full".
    config.remove.mockRejectedValue(new Error('Removing ACME_API_KEY failed: disk full'));
    const { onClose } = await mount(provider([key('ACME_API_KEY', { required: true, secret: true })]));
    await click('Delete Provider');
    await click('Confirm Delete');
    expect(screen.getByTestId('provider-error-text').textContent).toContain('disk full');
    expect(onClose).not.toHaveBeenCalled();
  });
});
