// The chat screen's own hooks: sending a chat's first message by itself, and the number of tools.
import { useEffect, useRef, useState } from 'react';
import { getTools } from '../../../contracts/api/sdk.gen.js';
import type { Message, Session } from '../../../contracts/api/types.gen.js';
import { AppEvents, appEvent, type InitialMessage } from '../../foundation/events/app-events.js';
import { ChatState } from '../engine/chatState.js';
import type { SubmitInput } from '../engine/useChatSession.js';

export interface AutoSubmitOptions {
  sessionId: string;
  session: Session | undefined;
  messages: Message[];
  chatState: ChatState;
  initialMessage?: InitialMessage;
  canAutoSubmit?: boolean;
  handleSubmit: (input: SubmitInput) => void;
  /** The URL's `resumeSessionId` and `shouldStartAgent`. */
  urlSessionId?: string | null;
  shouldStartAgent?: boolean;
}

/**
 * Any parameter counts here, whatever its requirement says, and an empty values object is the same
 * as none. With one parameter, values of {} give true and { k: 'v' } gives false. Without a
 * session the answer is false, so callers check for the session themselves.
 */
export function recipeValuesMissing(session: Session | undefined): boolean {
  if (!session || session.session_type === 'scheduled') return false;
  const parameters = session.recipe?.parameters ?? [];
  const values = session.user_recipe_values;
  return parameters.length > 0 && (!values || Object.keys(values).length === 0);
}

/** Sends the chat's first message once, as soon as the session is loaded and idle. */
export function useAutoSubmit({
  sessionId,
  session,
  messages,
  chatState,
  initialMessage,
  canAutoSubmit = true,
  handleSubmit,
  urlSessionId,
  shouldStartAgent = false,
}: AutoSubmitOptions): void {
  // Holds the session id rather than a flag, so the hook can send again once it is given another
  // session.
  const doneFor = useRef<string | null>(null);
  useEffect(() => {
    if (doneFor.current === sessionId) return;
    // After a switch the session object may still belong to the previous id; comparing the ids
    // keeps a message from going out on its behalf.
    if (!session || session.id !== sessionId || !canAutoSubmit || chatState !== ChatState.Idle) return;
    const missing = recipeValuesMissing(session);
    const clear = () => window.dispatchEvent(appEvent(AppEvents.CLEAR_INITIAL_MESSAGE, { sessionId }));
    const startRequested = urlSessionId === sessionId && shouldStartAgent;
    // Both counts must be zero, so a session that has messages on record but not yet in the list
    // is not taken for a new one.
    if (initialMessage && session.message_count === 0 && messages.length === 0) {
      // Returning without marking the session leaves the send open: the effect runs again when a
      // session object with values arrives.
      if (missing) return;
      // Marked before submitting, so a rerun caused by the submit stops at the first check.
      doneFor.current = sessionId;
      handleSubmit(initialMessage);
      clear();
    } else if (startRequested && initialMessage) {
      // The conversation is still on its way; the length is a dependency, so its arrival runs the
      // effect again.
      if (messages.length === 0) return;
      doneFor.current = sessionId;
      handleSubmit(initialMessage);
      clear();
    } else if (startRequested) {
      if (missing) return;
      doneFor.current = sessionId;
      // There was no initial message, so no clear event follows.
      handleSubmit({ msg: '', images: [] });
    }
  }, [
    sessionId,
    session,
    messages.length,
    chatState,
    initialMessage,
    canAutoSubmit,
    handleSubmit,
    urlSessionId,
    shouldStartAgent,
  ]);
}

/** The number of tools of a session; undefined while it is being asked. Asked once per session id. */
export function useToolCount(sessionId: string): number | undefined {
  // The id is kept with the number so that a count from the previous session is never returned for
  // the new one.
  const [count, setCount] = useState<{ id: string; n: number } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const { data, error } = await getTools({ query: { session_id: sessionId } });
        // A failed or malformed answer counts as 0, which leaves undefined to mean only that the
        // answer is pending.
        if (live) setCount({ id: sessionId, n: error || !Array.isArray(data) ? 0 : data.length });
      } catch (failure) {
        console.error('Error fetching tools:', failure);
        if (live) setCount({ id: sessionId, n: 0 });
      }
    })();
    // An answer that comes in after a session switch or unmount finds the flag down and is
    // dropped.
    return () => {
      live = false;
    };
  }, [sessionId]);
  return count?.id === sessionId ? count.n : undefined;
}

/** The chat state as the session list shows it. */
export function streamStateOf(
  chatState: ChatState,
  loadError: unknown,
): 'loading' | 'streaming' | 'error' | 'idle' {
  // The order decides ties: loading and streaming win over a load error, so Thinking with an error
  // is still 'streaming'. States not named here, such as WaitingForUserInput, end as 'idle'.
  if (chatState === ChatState.LoadingConversation) return 'loading';
  if (
    chatState === ChatState.Streaming ||
    chatState === ChatState.Thinking ||
    chatState === ChatState.Compacting
  )
    return 'streaming';
  if (loadError) return 'error';
  return 'idle';
}
