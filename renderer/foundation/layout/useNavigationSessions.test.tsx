/*
 * Drives the panel's session hook with window events and reads back the list it returns, then
 * checks the pure list helpers directly. The two API calls are spies and the clock is faked, so
 * later polls happen only when a test advances time. The hook is mounted in a memory router whose
 * start path decides the active session.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../../contracts/api/types.gen.js';
import { AppEvents, appEvent } from '../events/app-events.js';
import { POLLS_PER_RUN } from './poll-run.js';
import { addRecentSession, getSessionDisplayName, sortRecentSessions } from './recent-sessions.js';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  listSessions: vi.fn(),
  getSession: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);

const { useNavigationSessions } = await import('./useNavigationSessions.js');

/**
 * `extra` is spread last, so a test can override any default; both timestamps take `updated`, the
 * field the list is sorted by.
 */
function session(id: string, updated: string, extra: Partial<Session> = {}): Session {
  return {
    id,
    name: `name ${id}`,
    user_set_name: true,
    working_dir: '/w',
    created_at: updated,
    updated_at: updated,
    message_count: 1,
    extension_data: {},
    ...extra,
  } as Session;
}

/**
 * The query in `path` is what the hook reads `activeSessionId` from; the default "/" means no
 * active session.
 */
const wrapper =
  (path = '/') =>
  ({ children }: { children?: ReactNode }) => <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>;

/**
 * Lets promises that are already settled run their handlers inside `act` without moving the fake
 * clock, so no timed poll fires here.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops one-time answers a previous test queued but did not use up.
  api.listSessions
    .mockReset()
    .mockResolvedValue({ data: { sessions: [session('a', '2026-01-01T00:00:00Z')] } });
  // An answer without data makes the hook add nothing for the active session.
  api.getSession.mockReset().mockResolvedValue({ data: undefined });
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so the hook's cleanup clears its pending timer
  // on the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('the panel’s poll run after a new session', () => {
  it('runs 34 polls 300 ms apart for two events 100 ms apart, and lists the event’s session at once', async () => {
    const { result } = renderHook(() => useNavigationSessions(), { wrapper: wrapper() });
    const fresh = session('fresh', '2026-02-01T00:00:00Z');
    act(() => {
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, { session: fresh }));
    });
    // The session comes from the event itself; no poll answer has been applied yet.
    expect(result.current.recentSessions[0].id).toBe('fresh');
    await flush();
    expect(api.listSessions).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      // This event falls inside the 300 ms gap, while the run still counts as running, so it must
      // not start a second one.
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, undefined));
    });
    // Sixty steps cover 18 s, while 34 polls need only 33 gaps, or 9.9 s; a run that did not stop
    // would exceed the expected count.
    for (let i = 0; i < 60; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
    }
    expect(POLLS_PER_RUN).toBe(34);
    expect(api.listSessions).toHaveBeenCalledTimes(34);
    // A successful poll replaces the whole list, and the mocked server knows only "a", so the
    // session added from the event is gone.
    expect(result.current.recentSessions.map((s) => s.id)).toEqual(['a']);

    // A new event after the run ended starts a new run.
    await act(async () => {
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, undefined));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(api.listSessions).toHaveBeenCalledTimes(35);
  });

  it('keeps polling after a failed poll and stops its timers when unmounted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.listSessions.mockRejectedValueOnce(new Error('down'));
    const { unmount } = renderHook(() => useNavigationSessions(), { wrapper: wrapper() });
    act(() => {
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, undefined));
    });
    await act(async () => {
      // Polls fall at 0, 300 and 600 ms, which makes three calls, the first of them the rejected
      // one.
      await vi.advanceTimersByTimeAsync(650);
    });
    expect(error).toHaveBeenCalledWith('Failed to poll sessions:', expect.any(Error));
    const calls = api.listSessions.mock.calls.length;
    expect(calls).toBe(3);
    unmount();
    await act(async () => {
      // Five more seconds would leave room for 16 further polls if the timer had survived the
      // unmount.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(api.listSessions).toHaveBeenCalledTimes(calls);
  });

  it('lists a resumed session from outside the newest first, and applies renames and deletes', async () => {
    const old = session('old', '2020-01-01T00:00:00Z');
    api.getSession.mockResolvedValue({ data: old });
    const { result } = renderHook(() => useNavigationSessions(), {
      wrapper: wrapper('/pair?resumeSessionId=old'),
    });
    await act(async () => {
      // The fetched list holds only "a", so the hook has to add the active session from
      // `getSession` in front of it.
      await result.current.fetchSessions();
    });
    await flush();
    expect(result.current.activeSessionId).toBe('old');
    expect(result.current.recentSessions.map((s) => s.id)).toEqual(['old', 'a']);

    act(() => {
      window.dispatchEvent(appEvent(AppEvents.SESSION_RENAMED, { sessionId: 'a', newName: 'Renamed' }));
    });
    expect(result.current.recentSessions[1].name).toBe('Renamed');

    // Only the refetch of the newest delete may write the list.
    let first: (value: unknown) => void = () => {};
    // The first delete's refetch is held open while the second one answers, which lets the older
    // answer arrive last.
    api.listSessions
      .mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce({ data: { sessions: [session('b', '2026-03-01T00:00:00Z')] } });
    await act(async () => {
      window.dispatchEvent(appEvent(AppEvents.SESSION_DELETED, { sessionId: 'a' }));
      // "x" is not listed, so nothing is removed, yet the event still outdates the refetch of the
      // first delete.
      window.dispatchEvent(appEvent(AppEvents.SESSION_DELETED, { sessionId: 'x' }));
    });
    await flush();
    await act(async () => {
      // This answer belongs to delete 1 while the counter stands at 2, so "stale" must not appear
      // although it has the newest date.
      first({ data: { sessions: [session('stale', '2026-04-01T00:00:00Z')] } });
    });
    await flush();
    // The active session is listed again after the refetch dropped it.
    expect(result.current.recentSessions.map((s) => s.id)).toEqual(['old', 'b']);
  });
});

describe('recent sessions', () => {
  it('sorts newest first and keeps 25; adding a listed session changes nothing', () => {
    // The sessions are one day apart, from `s0` on 1 January to `s29` on 30 January, so the newest
    // is last in the input.
    const many = Array.from({ length: 30 }, (_, i) =>
      session(`s${i}`, new Date(Date.UTC(2026, 0, 1 + i)).toISOString()),
    );
    const sorted = sortRecentSessions(many);
    expect(sorted).toHaveLength(25);
    expect(sorted[0].id).toBe('s29');
    // `toBe` demands the same array, not an equal copy; React can then skip the update.
    expect(addRecentSession(sorted, many[29])).toBe(sorted);
    // Dated before all the others, it still comes first, because adding does not sort; the 25th
    // entry drops out to keep the limit.
    const added = addRecentSession(sorted, session('new', '2000-01-01T00:00:00Z'));
    expect(added[0].id).toBe('new');
    expect(added).toHaveLength(25);
  });

  // The rows follow the order in which the name sources are tried; the first also has a recipe
  // title, to show that the user's own name wins.
  it.each([
    ['a name the user set', { user_set_name: true, name: 'Mine', recipe: { title: 'R' } }, 'Mine'],
    [
      'the recipe title',
      { user_set_name: false, name: 'auto', recipe: { title: 'Weekly report' } },
      'Weekly report',
    ],
    [
      '"New Chat" for a new unnamed session',
      { user_set_name: false, name: 'New session', message_count: 0 },
      'New Chat',
    ],
    ['else the name', { user_set_name: false, name: 'Fixing tests', message_count: 4 }, 'Fixing tests'],
  ])('names a session by %s', (_, extra, expected) => {
    expect(getSessionDisplayName(session('x', '2026-01-01T00:00:00Z', extra as Partial<Session>))).toBe(
      expected,
    );
  });
});
