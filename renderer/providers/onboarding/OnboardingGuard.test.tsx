// The guard as the user meets it: the app when a provider is stored, the error screen with Retry when the
// server cannot be read, the welcome screen otherwise (and onboarding_started once).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeaturesContext } from '../../foundation/features/FeaturesContext.js';
import {
  ModelAndProviderContext,
  type ModelAndProviderContextValue,
} from '../context/ModelAndProviderContext.js';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  sendTelemetryEvent: vi.fn(async (_: unknown) => ({ data: null })),
  providers: vi.fn(async (_: unknown) => ({ data: [] })),
}));
/**
 * Shared by the mocked config and the tests. Each read lowers failures by one and throws until it
 * reaches 0; after that, reads answer from values, with null for a missing key.
 */
const config = vi.hoisted(() => ({ values: {} as Record<string, unknown>, failures: 0 }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    read: async (key: string) => {
      if (config.failures > 0) {
        config.failures--;
        throw new Error('server starting');
      }
      return config.values[key] ?? null;
    },
    upsert: async () => {},
    getProviders: async () => [],
  }),
}));
const { OnboardingGuard } = await import('./OnboardingGuard.js');
const analytics = await import('../../foundation/analytics/analytics.js');

/**
 * Only these two functions are supplied; the cast hides the rest of the context from the type
 * check, so a guard that used more would fail at run time.
 */
const models = {
  getFallbackModelAndProvider: async () => ({}),
  refreshCurrentModelAndProvider: async () => {},
} as unknown as ModelAndProviderContextValue;

async function mount() {
  render(
    <IntlProvider locale="en">
      <MemoryRouter>
        <FeaturesContext.Provider value={{ localInference: false, codeMode: true, isLoading: false }}>
          <ModelAndProviderContext.Provider value={models}>
            <OnboardingGuard>
              <p>the app</p>
            </OnboardingGuard>
          </ModelAndProviderContext.Provider>
        </FeaturesContext.Provider>
      </MemoryRouter>
    </IntlProvider>,
  );
  // Lets promises that are already settled run their callbacks inside act, so the first reads
  // reach the screen before the test looks at it.
  await act(async () => {});
}

const started = () =>
  api.sendTelemetryEvent.mock.calls.filter(
    ([o]) => (o as { body: { event_name: string } }).body.event_name === 'onboarding_started',
  );

beforeEach(() => {
  config.values = {};
  config.failures = 0;
  // Clears the recorded calls but keeps the implementation, so each test counts its events from
  // zero.
  api.sendTelemetryEvent.mockClear();
  analytics.setTelemetryEnabled(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Unmounts what the test rendered, so the next test's queries do not find its elements.
afterEach(cleanup);

describe('OnboardingGuard', () => {
  it('shows the app when a provider is stored, and sends no onboarding event', async () => {
    config.values = { NUVRO_PROVIDER: 'openai' };
    await mount();
    expect(screen.getByText('the app')).not.toBeNull();
    expect(started()).toHaveLength(0);
  });

  it('after four failed reads shows the error screen; Retry reaches the welcome screen once', async () => {
    // Exactly four, so the counter is at 0 when Retry is clicked and the next read succeeds. It
    // finds no provider, which leads to the welcome screen and not to the app.
    config.failures = 4;
    await mount();
    // The default wait of findByText is 1000 ms, so it is raised to leave time for all four reads.
    await screen.findByText('Unable to connect to Quillane server', undefined, { timeout: 6000 });
    expect(started()).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await screen.findByText('Welcome to nuvro');
    expect(screen.queryByText('the app')).toBeNull();
    expect(started()).toHaveLength(1);
  });

  it('leads a first run to the provider choice', async () => {
    await mount();
    expect(
      screen.getByText('Your local AI agent. Connect an AI model provider to get started.'),
    ).not.toBeNull();
    fireEvent.click(screen.getByTestId('mode-free-options'));
    expect(screen.getByText('Choose an option to get started.')).not.toBeNull();
  });
});
