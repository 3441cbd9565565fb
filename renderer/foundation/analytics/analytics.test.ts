/*
 * Checks which requests the analytics module sends, by giving the shared API client a fetch stub
 * that records each URL and parsed body in `posted`. The trackers that return no promise are
 * called first, then `settle` lets a timer turn pass, and only then is `posted` compared. The
 * switch and the onboarding start are module state, so both are reset before each test, and the
 * `events` group then turns the switch on. The last group goes through the start-up hooks and
 * checks that they reach the same module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../contracts/api/client.js';
import { analytics } from '../startup/analytics-hooks.js';
import * as a from './analytics.js';

let posted: { url: string; body: unknown }[];
let fail = false;

beforeEach(() => {
  posted = [];
  fail = false;
  a.resetAnalyticsForTests();
  apiClient.setConfig({
    baseUrl: 'https://127.0.0.1:1',
    fetch: async (url, init) => {
      // Throws before the push, so a failed send leaves no trace in `posted`. Every other send
      // gets a 500, which means that each passing test also shows that an error reply does no
      // harm.
      if (fail) throw new TypeError('network down');
      posted.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(null, { status: 500 });
    },
  });
});
// Restores the real Date even if the onboarding test stops halfway.
afterEach(() => vi.useRealTimers());

/**
 * A timer callback runs only after the pending promise steps, which gives the sends that nobody
 * awaits time to reach the stub.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the switch', () => {
  it.each([
    ['unset (start-up not done, launcher, failed read)', undefined, 0],
    ['off', false, 0],
    ['on', true, 1],
  ])('%s', async (_name, value, count) => {
    // The undefined row must skip the setter, so that it tests the state right after the reset
    // rather than an explicit value.
    if (value !== undefined) a.setTelemetryEnabled(value);
    a.trackSettingToggled('cost_tracking', true);
    await a.trackTelemetryPreferenceSet(true, 'settings');
    await settle();
    // Each row fires two events, one through the fire-and-forget path and one awaited, so "on"
    // gives 2 and the other rows 0.
    expect(posted.length).toBe(count * 2);
    if (count) {
      expect(posted[0]).toEqual({
        url: 'https://127.0.0.1:1/telemetry/event',
        body: { event_name: 'setting_toggled', properties: { setting: 'cost_tracking', enabled: true } },
      });
    }
  });

  it('never fails its caller: a thrown send is a debug line, an error reply is ignored', async () => {
    a.setTelemetryEnabled(true);
    fail = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(a.trackEvent('x')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[Analytics] Failed to send event:', expect.any(TypeError));
    fail = false;
    await expect(a.trackEvent('y')).resolves.toBeUndefined();
    debug.mockRestore();
  });
});

describe('events', () => {
  beforeEach(() => a.setTelemetryEnabled(true));
  const bodies = async () => {
    await settle();
    return posted.map((p) => p.body);
  };

  it('names built-in extensions only, and leaves absent properties out', async () => {
    a.trackExtensionEnabled('developer', true, undefined, true);
    // The built-in flag is left out here and defaults to false, so the name must not appear in the
    // body.
    a.trackExtensionDeleted('my-secret-server', false, 'Error: boom');
    a.trackRecipeStarted(true, undefined, false);
    expect(await bodies()).toEqual([
      {
        event_name: 'extension_enabled',
        properties: { extension_name: 'developer', is_builtin: true, success: true },
      },
      {
        event_name: 'extension_deleted',
        properties: { is_builtin: false, success: false, error_details: 'Error: boom' },
      },
      { event_name: 'recipe_started', properties: { success: true, in_new_window: false } },
    ]);
  });

  it('times the onboarding in whole seconds, once', async () => {
    // Only Date is faked: `settle` needs a working setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    a.trackOnboardingStarted();
    vi.setSystemTime(12_500);
    a.trackOnboardingCompleted('openai', 'gpt');
    a.trackOnboardingCompleted('openai', 'gpt');
    a.trackOnboardingStarted();
    vi.setSystemTime(14_900);
    a.trackOnboardingCompleted('p', 'm');
    const sent = await bodies();
    // The five bodies are start, completion, completion, start, completion. 12,500 − 10,000 ms is
    // 2.5 s, rounded to 3; the second completion has no start left; 14,900 − 12,500 ms is 2.4 s,
    // rounded to 2.
    expect(
      sent.map((b) => (b as { properties: { duration_seconds?: number } }).properties.duration_seconds),
    ).toEqual([undefined, 3, undefined, undefined, 2]);
  });

  it('reports errors with their type, place and stack summary', async () => {
    const error = new TypeError('bad\nsecond line');
    // Only four lines after the first count, so `ignored` falls away. The frame without a function
    // name yields `main.js`, because the match stops at the colon.
    error.stack =
      'TypeError: bad\n    at foo (main.js:1:1)\n    at Object.bar (main.js:2:2)\n    at main.js:3:3\n    at baz\n    at ignored';
    a.trackError(error, {
      component: 'AppInner',
      page: '/x',
      action: 'open_shared_session',
      recoverable: true,
    });
    expect(await bodies()).toEqual([
      {
        event_name: 'error_occurred',
        properties: {
          error_type: 'TypeError: bad',
          component: 'AppInner',
          page: '/x',
          action: 'open_shared_session',
          stack_summary: 'foo > Object.bar > main.js > baz',
          recoverable: true,
        },
      },
    ]);
  });
});

describe('derived values', () => {
  it.each([
    [Object.assign(new Error('x\ny'), { name: 'TypeError' }), 'TypeError: x'],
    ['plain text', 'plain text'],
    [new Error('a'.repeat(300)), `Error: ${'a'.repeat(200)}`],
    [Object.assign(new Error('m'), { name: '' }), 'Error: m'],
  ])('errorTypeOf(%s)', (value, expected) => {
    expect(a.errorTypeOf(value)).toBe(expected);
  });

  it('gives no stack summary without a stack or for a non-error', () => {
    expect(a.stackSummaryOf(Object.assign(new Error('x'), { stack: undefined }))).toBeUndefined();
    expect(a.stackSummaryOf('text')).toBeUndefined();
  });

  it('reads the page from the hash', () => {
    location.hash = '';
    expect(a.getCurrentPage()).toBe('/');
    location.hash = '#/settings';
    expect(a.getCurrentPage()).toBe('/settings');
  });
});

describe('installation behind the start-up hooks', () => {
  it('keeps the switch start-up set before it, then takes over the hooks', async () => {
    // This goes to the start-up hooks before the module is behind them, so the module can learn
    // the value only during installation.
    analytics.setTelemetryEnabled(true);
    a.installAnalyticsModule();
    expect(a.isTelemetryEnabled()).toBe(true);
    analytics.setTelemetryEnabled(false);
    expect(a.isTelemetryEnabled()).toBe(false);
    analytics.setTelemetryEnabled(true);
    analytics.emitAnalyticsEvent({ name: 'app_reloaded', properties: { reason: 'error_recovery' } });
    await settle();
    expect(posted.map((p) => p.body)).toEqual([
      { event_name: 'app_reloaded', properties: { reason: 'error_recovery' } },
    ]);
  });
});
