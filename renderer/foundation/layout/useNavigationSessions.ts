// The recent sessions of the navigation panel: fetched when the panel opens, refreshed by a bounded poll
// run after a new session, and kept in step with deletes and renames.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getSession, listSessions } from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { type AppEventDetails, AppEvents } from '../events/app-events.js';
import { createPollRun, type PollRun } from './poll-run.js';
import { addRecentSession, sortRecentSessions } from './recent-sessions.js';

export interface NavigationSessions {
  recentSessions: Session[];
  activeSessionId: string | undefined;
  /**
   * Resolves even when the request fails: the error is logged and the list stays as it was.
   */
  fetchSessions: () => Promise<void>;
  handleNavClick: (path: string) => void;
  handleSessionClick: (sessionId: string) => void;
}

/**
 * `_name` serves only to pick the detail's type and the cast checks nothing at run time, so
 * callers must allow for an event that carries no detail.
 */
function detailOf<N extends keyof AppEventDetails>(_name: N, event: Event): AppEventDetails[N] {
  return (event as CustomEvent).detail as AppEventDetails[N];
}

export function useNavigationSessions(): NavigationSessions {
  const navigate = useNavigate();
  const location = useLocation();
  const activeSessionId = new URLSearchParams(location.search).get('resumeSessionId') ?? undefined;
  const [recentSessions, setRecentSessions] = useState<Session[]>([]);
  // A ref, so that counting a delete causes no render and pending answers can compare against the
  // current value.
  const deleteSeq = useRef(0);

  const fetchSessions = useCallback(async () => {
    try {
      const { data } = await listSessions();
      if (data) setRecentSessions(sortRecentSessions(data.sessions));
    } catch (error) {
      console.error('Failed to fetch sessions:', error);
    }
  }, []);

  // A chat resumed from outside the newest sessions is fetched and listed first, also after a refresh
  // of the list has dropped it again.
  useEffect(() => {
    // The effect depends on the list it changes; this check ends the cycle once the session is
    // listed, and an answer without data changes no state.
    if (!activeSessionId || recentSessions.some((s) => s.id === activeSessionId)) return;
    let live = true;
    getSession({ path: { session_id: activeSessionId } })
      .then(({ data }) => {
        if (live && data) setRecentSessions((list) => addRecentSession(list, data));
      })
      .catch((error) => console.error('Failed to fetch sessions:', error));
    // Runs whenever the id or the list changes, so an answer to the superseded request is ignored
    // and the effect asks again if still needed.
    return () => {
      live = false;
    };
  }, [activeSessionId, recentSessions]);

  useEffect(() => {
    const poll = async () => {
      try {
        const { data } = await listSessions();
        // Replaces the list, so a session added from an event disappears again if the server's
        // answer does not include it.
        if (data) setRecentSessions(sortRecentSessions(data.sessions));
      } catch (error) {
        console.error('Failed to poll sessions:', error);
      }
    };
    let run: PollRun | null = null;
    const onCreated = (event: Event) => {
      const session = detailOf(AppEvents.SESSION_CREATED, event)?.session;
      // Done before the running check, so a session created in the middle of a run is still listed
      // at once.
      if (session) setRecentSessions((list) => addRecentSession(list, session));
      // `start()` sets `running` synchronously, so of two events in quick succession only the
      // first begins a run.
      if (run?.running) return;
      run = createPollRun(poll);
      run.start();
    };
    const onDeleted = (event: Event) => {
      const sessionId = detailOf(AppEvents.SESSION_DELETED, event)?.sessionId;
      // Takes the entry out at once, without waiting for the server; the refetch below can then
      // bring in an older session to fill the gap.
      setRecentSessions((list) => list.filter((s) => s.id !== sessionId));
      // With two quick deletes the requests carry 1 and 2; when the answer to 1 arrives the
      // counter is already 2, so it is dropped whatever the arrival order.
      const seq = ++deleteSeq.current;
      listSessions()
        .then(({ data }) => {
          if (data && seq === deleteSeq.current) setRecentSessions(sortRecentSessions(data.sessions));
        })
        .catch((error) => console.error('Failed to fetch sessions:', error));
    };
    const onRenamed = (event: Event) => {
      const detail = detailOf(AppEvents.SESSION_RENAMED, event);
      if (!detail) return;
      // Only the renamed entry becomes a new object, and the order stays because `updated_at` is
      // not touched.
      setRecentSessions((list) =>
        list.map((s) => (s.id === detail.sessionId ? { ...s, name: detail.newName } : s)),
      );
    };
    window.addEventListener(AppEvents.SESSION_CREATED, onCreated);
    window.addEventListener(AppEvents.SESSION_DELETED, onDeleted);
    window.addEventListener(AppEvents.SESSION_RENAMED, onRenamed);
    return () => {
      window.removeEventListener(AppEvents.SESSION_CREATED, onCreated);
      window.removeEventListener(AppEvents.SESSION_DELETED, onDeleted);
      window.removeEventListener(AppEvents.SESSION_RENAMED, onRenamed);
      // Without this the pending timer would go on polling for an unmounted panel.
      run?.cancel();
    };
  }, []);

  const handleNavClick = useCallback((path: string) => navigate(path), [navigate]);
  // `URLSearchParams` escapes the id, so it reads back unchanged as `activeSessionId` after the
  // navigation.
  const handleSessionClick = useCallback(
    (sessionId: string) => navigate(`/pair?${new URLSearchParams({ resumeSessionId: sessionId })}`),
    [navigate],
  );

  return { recentSessions, activeSessionId, fetchSessions, handleNavClick, handleSessionClick };
}
