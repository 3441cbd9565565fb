/*
 * Drives the listener through real window events with faked services, and checks which service is
 * called for which event. Dispatch is synchronous but the handlers look apps up asynchronously, so
 * a test fires its events, lets the promises settle, then asserts. Setup registers on the shared
 * window, so a test has to call stop, or its listener would also answer the events of the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineApi } from './api.js';
import { registerPlatformEventListener } from './platformEvents.js';

function setup(apps: Array<{ name: string }> = [{ name: 'clock', uri: 'ui://clock' } as { name: string }]) {
  const services = {
    api: { listApps: vi.fn(async () => ({ data: { apps } })) } as unknown as EngineApi,
    launchApp: vi.fn(async () => undefined),
    refreshApp: vi.fn(async () => undefined),
    closeApp: vi.fn(async () => undefined),
  };
  const stop = registerPlatformEventListener(services);
  const fire = (detail: Record<string, unknown>) =>
    window.dispatchEvent(new CustomEvent('platform-event', { detail }));
  return { services, stop, fire };
}

/**
 * A zero timeout runs after the promise chains already queued, which is enough because the fakes
 * resolve without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('platform events of the apps extension', () => {
  it('launches a created app, refreshes an updated one and closes a deleted one', async () => {
    const { services, stop, fire } = setup();
    fire({ extension: 'apps', event_type: 'app_created', app_name: 'clock', sessionId: 's1' });
    fire({ extension: 'apps', event_type: 'app_updated', app_name: 'clock', sessionId: 's1' });
    fire({ extension: 'apps', event_type: 'app_deleted', app_name: 'clock', sessionId: 's1' });
    await settle();
    expect(services.api.listApps).toHaveBeenCalledWith({ query: { session_id: 's1' } });
    expect(services.launchApp).toHaveBeenCalledWith({ name: 'clock', uri: 'ui://clock' });
    expect(services.refreshApp).toHaveBeenCalledWith({ name: 'clock', uri: 'ui://clock' });
    expect(services.closeApp).toHaveBeenCalledWith('clock');
    stop();
    // closeApp was called once before stop, so the count of 1 below shows that this second delete
    // went unheard.
    fire({ extension: 'apps', event_type: 'app_deleted', app_name: 'clock', sessionId: 's1' });
    await settle();
    expect(services.closeApp).toHaveBeenCalledTimes(1);
  });

  it('skips events without a session, unknown types, unknown apps and unknown extensions, and logs failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, stop, fire } = setup([]);
    fire({ extension: 'apps', event_type: 'app_created', app_name: 'clock' });
    fire({ extension: 'apps', event_type: 'app_renamed', sessionId: 's1' });
    fire({ extension: 'apps', event_type: 'app_created', app_name: 'missing', sessionId: 's1' });
    // Plain objects inherit a function of this name: a bare lookup in the handler table would find
    // it, the own-key check does not.
    fire({ extension: 'toString', event_type: 'x', sessionId: 's1' });
    // The lookup for the missing app has already been made, as the handler runs synchronously up
    // to its first await, so this single rejection falls to the app_updated event below.
    (services.api.listApps as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'));
    fire({ extension: 'apps', event_type: 'app_updated', app_name: 'clock', sessionId: 's1' });
    await settle();
    stop();
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'No sessionId in apps platform event, skipping',
      'Unknown apps event type: app_renamed',
    ]);
    expect(error).toHaveBeenCalledWith('Platform event handler failed for apps:', expect.any(Error));
    expect(services.launchApp).not.toHaveBeenCalled();
  });
});
