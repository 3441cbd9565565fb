// The session's name as the server gives it: polled while the first reply runs (the server names a
// session from its first messages) and applied to the chat and the other screens.
import { useCallback, useRef } from 'react';
import { type ChatSessionState, ChatState } from './chatState.js';
import type { ChatEngineServices } from './services.js';
import type { ChatDispatch } from './useChatStore.js';

/**
 * Attempt 0 waits 1000 ms and each later one 500 ms. With 20 attempts the last request goes out
 * after at least 1000 + 19 × 500 = 10500 ms, plus the time the earlier requests took.
 */
const NAME_POLL_FIRST_MS = 1000;
const NAME_POLL_NEXT_MS = 500;
const NAME_POLL_MAX = 20;
const POLLING_STATES: ChatState[] = [ChatState.Streaming, ChatState.Thinking, ChatState.Compacting];

export interface SessionNameDeps {
  sessionIdRef: { readonly current: string | undefined };
  stateRef: { readonly current: ChatSessionState };
  servicesRef: { readonly current: ChatEngineServices };
  dispatch: ChatDispatch;
}

export function useSessionName({ sessionIdRef, stateRef, servicesRef, dispatch }: SessionNameDeps) {
  // Set only while a poll waits for its timer. It is undefined again once the request starts.
  const pollTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelNamePoll = useCallback(() => {
    if (pollTimerRef.current !== undefined) clearTimeout(pollTimerRef.current);
    pollTimerRef.current = undefined;
  }, []);

  // The rename event goes out even when no session is loaded in the store; only the dispatch needs
  // one, because it copies the current session and replaces its name.
  const applyName = useCallback(
    (id: string, newName: string) => {
      const current = stateRef.current.session;
      if (current) dispatch({ type: 'SET_SESSION', payload: { ...current, name: newName } });
      servicesRef.current.emit('session-renamed', { sessionId: id, newName });
    },
    [dispatch, servicesRef, stateRef],
  );

  const pollSessionName = useCallback(
    (attempt: number) => {
      const id = sessionIdRef.current;
      if (!id) return;
      pollTimerRef.current = setTimeout(
        async () => {
          // Cleared before the request, so that a value found here after the await can only come
          // from another poll scheduled in the meantime.
          pollTimerRef.current = undefined;
          try {
            const { data } = await servicesRef.current.api.getSession({
              path: { session_id: id },
              throwOnError: true,
            });
            // The chat may have moved to another session during the request, and this name belongs
            // to the old one.
            if (sessionIdRef.current !== id) return;
            const name = data?.name;
            if (name && name !== stateRef.current.session?.name) {
              applyName(id, name);
              return;
            }
          } catch {
            // A failed poll counts as no name yet.
          }
          // A failed request skips the id check above, so it is made again here. A timer that is
          // already set means another chain is running, and this one ends.
          if (sessionIdRef.current !== id || pollTimerRef.current !== undefined) return;
          // Attempts count from 0: attempt 19 gives 20 < 20 and is the last. Polling also ends
          // once the chat leaves the polling states.
          if (attempt + 1 < NAME_POLL_MAX && POLLING_STATES.includes(stateRef.current.chatState)) {
            pollSessionName(attempt + 1);
          }
        },
        attempt === 0 ? NAME_POLL_FIRST_MS : NAME_POLL_NEXT_MS,
      );
    },
    [applyName, servicesRef, sessionIdRef, stateRef],
  );

  return { applyName, cancelNamePoll, pollSessionName };
}
