/*
 * Drives the routed app root through a fake shell bridge and checks the results a user or the
 * shell would notice: the hash, messages sent to the shell, toasts and the fatal error screen. The
 * API client, configuration, chat container and onboarding guard are replaced before the app is
 * imported, while routing and event handling are the real ones. Each test mounts a fresh tree with
 * its own bridge; the hash and the toasts outlive a tree, so they are reset after each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { HashRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../tests/support/fake-bridge.js';
import { AppEvents, appEvent } from '../foundation/events/app-events.js';
import { dismiss, getToasts } from '../foundation/toasts/toast-store.js';

/**
 * Hoisted because `vi.mock` calls are moved to the top of the module, and the factory below needs
 * this object by then.
 */
const api = vi.hoisted(() => ({
  importSessionNostr: vi.fn(),
  listSessions: vi.fn(async () => ({ data: { sessions: [] } })),
  getSession: vi.fn(async () => ({ data: undefined })),
  updateSessionName: vi.fn(),
  startAgent: vi.fn(),
}));
vi.mock('../../contracts/api/sdk.gen.js', () => api);
vi.mock('../foundation/config/index.js', () => ({
  useConfig: () => ({ extensionsList: [], addExtension: vi.fn(), getExtensions: vi.fn(async () => []) }),
}));
// The chat screens have their own tests; here the stack only has to be there.
vi.mock('../chat/view/ChatSessionsContainer.js', () => ({ ChatSessionsContainer: () => null }));
// The onboarding guard has its own tests; here a provider counts as configured.
vi.mock('../providers/onboarding/OnboardingGuard.js', () => ({
  OnboardingGuard: ({ children }: { children?: unknown }) => children,
}));

/**
 * Imported after the mocks are set up, so that the app and the modules it loads receive the fakes.
 */
const { AppInner } = await import('./App.js');

let bridge: FakeBridge;

function mount(hash = '') {
  // Set before rendering, since the router takes its first location from the hash.
  window.location.hash = hash;
  return render(
    <IntlProvider locale="en" defaultLocale="en">
      <HashRouter>
        <AppInner />
      </HashRouter>
    </IntlProvider>,
  );
}

beforeEach(() => {
  bridge = installFakeBridge();
  // Anything but `darwin` makes Ctrl the modifier for the new-window shortcut.
  (bridge as { platform?: string }).platform = 'linux';
});
afterEach(() => {
  // Unmounting comes first, so the app takes off its listeners while the fake bridge is still
  // installed.
  cleanup();
  dismiss();
  removeFakeBridge();
  vi.restoreAllMocks();
  window.location.hash = '';
});

describe('AppInner', () => {
  it('sends the ready notice once its push listeners are in place', () => {
    mount();
    expect(bridge.sent).toContainEqual(['page-ready']);
    for (const push of [
      'set-initial-message',
      'set-view',
      'fatal-error',
      'open-shared-session',
      'new-chat',
    ]) {
      // Exactly one listener each, because a second would handle the same push twice.
      expect(bridge.listenerCount(push), push).toBe(1);
    }
  });

  it('keeps file drops outside a drop zone from the page and lets a drop zone take its own', () => {
    mount();
    const zone = document.createElement('div');
    zone.dataset.dropZone = 'true';
    const inner = document.createElement('span');
    zone.append(inner);
    document.body.append(zone);
    const drop = (target: Element) => {
      // The event must bubble to reach the guards on the document, and must be cancelable or
      // `defaultPrevented` would stay false.
      const event = new Event('drop', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(drop(document.body)).toBe(true);
    // The target is a child of the zone, which shows that the guard looks up through the
    // ancestors.
    expect(drop(inner)).toBe(false);
    // A browser delivers a drop only where `dragover` was cancelled, so this event is prevented
    // even inside a zone.
    const over = new Event('dragover', { bubbles: true, cancelable: true });
    inner.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    zone.remove();
  });

  it('focuses the first text field on the focus-input push', () => {
    mount();
    const field = document.createElement('textarea');
    document.body.append(field);
    act(() => bridge.push('focus-chat-input'));
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('opens a new window for the folder on Ctrl+N', () => {
    mount();
    const event = new KeyboardEvent('keydown', { key: 'n', ctrlKey: true, cancelable: true, bubbles: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(bridge.sent).toContainEqual(['create-chat-window', { dir: '' }]);
  });

  it('drops a second initial message within a second and takes one after', async () => {
    // Fake timers are switched on before mounting so that the guard's one-second timer can be
    // stepped by hand.
    vi.useFakeTimers();
    try {
      const created: string[] = [];
      api.startAgent.mockImplementation(async () => {
        // Ids count up from s1, so `created` shows how many sessions were really started.
        const id = `s${created.length + 1}`;
        created.push(id);
        return { data: { id, recipe: null } };
      });
      mount();
      await act(async () => {
        bridge.push('set-initial-message', 'first');
        bridge.push('set-initial-message', 'too soon');
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(window.location.hash).toBe('#/pair?resumeSessionId=s1');
      await act(async () => {
        // Ten milliseconds have passed already, so this brings the clock to 1010, beyond the 1000
        // of the guard.
        await vi.advanceTimersByTimeAsync(1000);
        bridge.push('set-initial-message', 'later');
        await vi.advanceTimersByTimeAsync(10);
      });
      // Two sessions for three messages: the one sent too soon was dropped, not queued.
      expect(created).toEqual(['s1', 's2']);
      expect(window.location.hash).toBe('#/pair?resumeSessionId=s2');
    } finally {
      // Runs after a failed expectation too, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('shows the error toast for a failed Nostr import and still lands on the session list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is a plain object, not an Error, and must still end in a toast.
    api.importSessionNostr.mockRejectedValueOnce({ message: 'relay unreachable' });
    mount();
    act(() => bridge.push('open-shared-session', 'nuvro://sessions/nostr1abc'));
    await waitFor(() => expect(window.location.hash).toBe('#/sessions'));
    expect(getToasts().map((t) => t.kind)).toEqual(['error']);
    expect(bridge.sent).toContainEqual([
      'log-info',
      'Opening shared session from deep link nuvro://sessions/nostr1abc',
    ]);
  });

  it('goes home on New Chat and shows the fatal error screen in place of everything', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starts away from home, so that the later `#/` can only come from the New Chat push.
    mount('#/recipes');
    const heard = vi.fn();
    window.addEventListener(AppEvents.TRIGGER_NEW_CHAT, heard);
    act(() => bridge.push('new-chat'));
    window.removeEventListener(AppEvents.TRIGGER_NEW_CHAT, heard);
    expect(heard).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(window.location.hash).toBe('#/'));

    act(() => window.dispatchEvent(appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: 'kept' })));
    // The error screen replaces the routed tree, even with a chat session in the list.
    act(() => bridge.push('fatal-error', 'server gone'));
    expect(screen.getByTestId('error-screen').textContent).toContain('server gone');
    expect(screen.queryByTestId('app-root')).toBeNull();
  });

  // A parent view that is unknown, and a missing state, both lead home.
  it.each([
    [{ parentView: 'sessions' }, '#/sessions'],
    [{ parentView: 'settings', parentViewOptions: { section: 'chat' } }, '#/settings'],
    [{ parentView: 'unknown' }, '#/'],
    [undefined, '#/'],
  ])('returns from the permission page to its parent view (%o)', async (state, expected) => {
    mount();
    await act(async () => {
      // The router keeps a navigation's state under `usr` in the history entry. `pushState` fires
      // no event of its own, so the `popstate` that makes the router look is sent by hand.
      window.history.pushState({ usr: state, key: 'k', idx: 1 }, '', '#/permission');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    // The page's module loads lazily: under load that takes longer than the default wait.
    (await screen.findByRole('button', { name: 'Back' }, { timeout: 10_000 })).click();
    await waitFor(() => expect(window.location.hash).toBe(expected));
  });
});
