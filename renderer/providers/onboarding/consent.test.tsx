// The usage-data question: when it is asked, what it stores, and that a "no" sends nothing more.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the values its factories use must be hoisted as well.
 * Sent events are counted through this one function.
 */
const api = vi.hoisted(() => ({ sendTelemetryEvent: vi.fn(async (_: unknown) => ({ data: null })) }));
/**
 * A small stand-alone store: values answers the reads, and writes keeps every upsert in order.
 */
const config = vi.hoisted(() => ({
  values: {} as Record<string, unknown>,
  writes: [] as [string, unknown][],
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    // A missing key gives null, the one value on which the prompt asks. A stored false passes
    // through ?? unchanged, which || would turn into null.
    read: async (key: string) => config.values[key] ?? null,
    upsert: async (key: string, value: unknown) => {
      config.writes.push([key, value]);
      config.values[key] = value;
    },
  }),
}));

const { TelemetryConsentPrompt } = await import('./TelemetryConsentPrompt.js');
const { OnboardingSuccess } = await import('./OnboardingGuard.js');
const analytics = await import('../../foundation/analytics/analytics.js');

/**
 * Names in the order of sending, taken from the request body of each call.
 */
const sentNames = () =>
  api.sendTelemetryEvent.mock.calls.map(([o]) => (o as { body: { event_name: string } }).body.event_name);

async function mountPrompt() {
  render(
    <IntlProvider locale="en">
      <TelemetryConsentPrompt />
    </IntlProvider>,
  );
  // Lets the effect's chained reads settle. Without it the "asks nothing" cases would look before
  // the prompt had decided, and would pass for the wrong reason.
  await act(async () => {});
}

// The telemetry switch is state of the analytics module and outlives a test, so a "no" would
// silence the tests after it. mockClear empties the recorded calls but keeps the implementation.
beforeEach(() => {
  config.values = {};
  config.writes = [];
  api.sendTelemetryEvent.mockClear();
  analytics.setTelemetryEnabled(true);
});
// Unmounts the rendered tree, so that queries by text do not find the dialog of an earlier test.
afterEach(cleanup);

describe('TelemetryConsentPrompt', () => {
  // The first two cases stop at the provider check, the last two at the preference, where only
  // null would open the dialog.
  it.each([
    ['no provider', {}],
    ['a provider of blanks', { NUVRO_PROVIDER: '  ' }],
    ['an earlier "yes"', { NUVRO_PROVIDER: 'openai', NUVRO_TELEMETRY_ENABLED: true }],
    ['an earlier "no"', { NUVRO_PROVIDER: 'openai', NUVRO_TELEMETRY_ENABLED: false }],
  ])('asks nothing with %s', async (_, values) => {
    config.values = { ...values };
    await mountPrompt();
    expect(screen.queryByText('Help improve nuvro')).toBeNull();
  });

  it('stores "yes" and reports it', async () => {
    config.values = { NUVRO_PROVIDER: 'openai' };
    await mountPrompt();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, share anonymous usage data' }));
    // The dialog closes only after the asynchronous write and report, so the test has to wait
    // before it looks at them.
    await waitFor(() => expect(screen.queryByText('Help improve nuvro')).toBeNull());
    expect(config.writes).toEqual([['NUVRO_TELEMETRY_ENABLED', true]]);
    expect(sentNames()).toEqual(['telemetry_preference_set']);
    expect(analytics.isTelemetryEnabled()).toBe(true);
  });

  it('stores "no" and sends nothing from then on', async () => {
    config.values = { NUVRO_PROVIDER: 'openai' };
    await mountPrompt();
    fireEvent.click(await screen.findByRole('button', { name: 'No thanks' }));
    await waitFor(() => expect(screen.queryByText('Help improve nuvro')).toBeNull());
    expect(config.writes).toEqual([['NUVRO_TELEMETRY_ENABLED', false]]);
    // Goes through the real analytics module with the switch off. The empty list then covers both
    // the answer itself and this later event.
    await analytics.trackEvent('later_event');
    expect(sentNames()).toEqual([]);
  });
});

describe('OnboardingSuccess', () => {
  // For 'local' the given name is not used: the heading is "Local model ready", not "Connected to
  // Local model".
  it.each([
    ['local', 'Local model', 'Local model ready'],
    ['openai', 'OpenAI', 'Connected to OpenAI'],
  ])('greets %s', (providerId, providerName, heading) => {
    render(
      <IntlProvider locale="en">
        <OnboardingSuccess providerId={providerId} providerName={providerName} onFinish={() => {}} />
      </IntlProvider>,
    );
    expect(screen.getByRole('heading', { name: heading })).not.toBeNull();
  });

  it('hands over the checkbox, ticked at first', () => {
    const onFinish = vi.fn();
    render(
      <IntlProvider locale="en">
        <OnboardingSuccess providerId="openai" providerName="OpenAI" onFinish={onFinish} />
      </IntlProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Share anonymous usage data' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // Both clicks go to the same mounted screen: the untouched box gives true, and after one click
    // on it the second gives false.
    expect(onFinish.mock.calls).toEqual([[true], [false]]);
  });
});
