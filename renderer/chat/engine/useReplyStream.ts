// The replies of one chat: each message is sent as a reply tied to a request id and followed on the
// session's event stream until it ends; a reply already running when the chat opens is re-attached,
// and the user can stop the one followed.
import { useCallback, useEffect, useRef } from 'react';
import { defineMessages } from 'react-intl';
import { v7 as uuidv7 } from 'uuid';
import type { Message, MessageEvent } from './api.js';
import { type ChatSessionState, ChatState } from './chatState.js';
import { ReplyEventQueue } from './replyEventQueue.js';
import { type ChatEngineServices, errorText } from './services.js';
import type { ActiveRequestsHandler } from './sessionEvents.js';
import { createStreamEventHandler, type StreamEventHandler } from './streamEventHandler.js';
import type { ChatDispatch } from './useChatStore.js';
import type { SessionEvents } from './useSessionEvents.js';

export const chatSessionMessages = defineMessages({
  taskCompleteTitle: {
    id: 'chat.notification.taskComplete.title',
    defaultMessage: 'Quillane finished the task.',
  },
  taskCompleteBody: {
    id: 'chat.notification.taskComplete.body',
    defaultMessage: 'Click here to bring Quillane back into focus.',
  },
});

const ACTIVE_REQUEST_TEXT = 'already has an active request';
/** Ids of this form get message-stream-finished after each reply. */
const TIMESTAMP_SESSION_ID = /^\d{8}_\d{6}$/;

type Intl = { formatMessage(d: { id: string; defaultMessage: string }): string } | null | undefined;

/** A message's text in the page's locale, or its English default outside an intl provider. */
function formatText(intl: Intl, descriptor: { id: string; defaultMessage: string }): string {
  return intl ? intl.formatMessage(descriptor) : descriptor.defaultMessage;
}

/** The reply the chat follows: its request, session, stream listener and handler. */
export interface Following {
  requestId: string;
  sessionId: string;
  handler?: StreamEventHandler;
  unsubscribe?: () => void;
}

export interface ReplyStreamDeps {
  sessionIdRef: { readonly current: string | undefined };
  stateRef: { readonly current: ChatSessionState };
  servicesRef: { readonly current: ChatEngineServices };
  intlRef: { readonly current: Intl };
  onStreamFinishRef: { readonly current: (() => void) | undefined };
  /** True once the conversation of the current session is in the state. */
  loadedRef: { readonly current: boolean };
  dispatch: ChatDispatch;
  events: Pick<SessionEvents, 'addListener' | 'setActiveRequestsHandler'>;
  applyName(id: string, name: string): void;
  cancelNamePoll(): void;
}

export function useReplyStream({
  sessionIdRef,
  stateRef,
  servicesRef,
  intlRef,
  onStreamFinishRef,
  loadedRef,
  dispatch,
  events: { addListener, setActiveRequestsHandler },
  applyName,
  cancelNamePoll,
}: ReplyStreamDeps) {
  const followingRef = useRef<Following | undefined>(undefined);
  const abortRef = useRef<AbortController | undefined>(undefined);
  const queueRef = useRef(new ReplyEventQueue());
  // The stop the server has not answered yet: the next message of that session goes after it.
  const cancellingRef = useRef<{ sessionId: string; answered: Promise<void> } | undefined>(undefined);

  const stopFollowing = useCallback(() => {
    // What came in before the stop is shown, and nothing of this reply is published after it.
    followingRef.current?.handler?.settle();
    followingRef.current?.unsubscribe?.();
    followingRef.current = undefined;
  }, []);

  const finishStream = useCallback(
    (error?: string) => {
      const { api, getSetting, isAnyWindowFocused, showNotification, emit } = servicesRef.current;
      const id = sessionIdRef.current;
      cancelNamePoll();
      dispatch({ type: 'STREAM_FINISH', payload: error });
      if (error === undefined) {
        void (async () => {
          try {
            const enabled = await getSetting('enableNotifications');
            if (enabled === true && !(await isAnyWindowFocused())) {
              showNotification({
                title: formatText(intlRef.current, chatSessionMessages.taskCompleteTitle),
                body: formatText(intlRef.current, chatSessionMessages.taskCompleteBody),
              });
            }
          } catch (failure) {
            console.error('Failed to show task completion notification:', failure);
          }
        })();
      }
      if (id && TIMESTAMP_SESSION_ID.test(id)) emit('message-stream-finished');
      const userMessages = stateRef.current.messages.filter((m) => m.role === 'user').length;
      if (error === undefined && id && userMessages <= 3) {
        api
          .getSession({ path: { session_id: id }, throwOnError: true })
          .then(({ data }) => {
            if (data?.name && sessionIdRef.current === id) applyName(id, data.name);
          })
          .catch((failure) => console.warn('Failed to refresh session name:', failure));
      }
      onStreamFinishRef.current?.();
    },
    [applyName, cancelNamePoll, dispatch, intlRef, onStreamFinishRef, servicesRef, sessionIdRef, stateRef],
  );

  const reloadConversation = useCallback(() => {
    const id = sessionIdRef.current;
    if (!id) return;
    servicesRef.current.api
      .getSession({ path: { session_id: id }, throwOnError: true })
      .then(({ data }) => {
        if (data?.conversation && sessionIdRef.current === id)
          dispatch({ type: 'SET_MESSAGES', payload: data.conversation });
      })
      .catch((failure) => console.error('Failed to reload conversation after buffer overflow:', failure));
  }, [dispatch, servicesRef, sessionIdRef]);

  /** Subscribes `handler` for request `requestId`; the listener leaves by itself when the reply ends. */
  const follow = useCallback(
    (requestId: string, targetSession: string, handler: StreamEventHandler) => {
      const following: Following = { requestId, sessionId: targetSession, handler };
      following.unsubscribe = addListener(requestId, (event) => {
        if (!handler(event)) return;
        following.unsubscribe?.();
        if (followingRef.current === following) {
          followingRef.current = undefined;
          abortRef.current = undefined;
        }
      });
      followingRef.current = following;
      return following;
    },
    [addListener],
  );

  /** Follows the running reply `requestId` from the loaded `conversation` on. */
  const attach = useCallback(
    (requestId: string, conversation: Message[]) => {
      const id = sessionIdRef.current;
      if (!id) return;
      dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Streaming });
      dispatch({ type: 'SET_SESSION_LOAD_ERROR', payload: undefined });
      // The part of the reply streamed before this chat listened is only in the server's record: after
      // a clean end the conversation is read again so the answer shows whole.
      const finishAttached = (error?: string) => {
        finishStream(error);
        if (error === undefined) reloadConversation();
      };
      const handler = createStreamEventHandler(
        conversation,
        dispatch,
        finishAttached,
        id,
        reloadConversation,
      );
      // Replayed synchronously, before the live listener takes over: nothing is lost or handled twice.
      const buffered = queueRef.current.drain();
      const ended = buffered.some((event) => handler(event));
      if (ended) {
        followingRef.current = undefined;
        return;
      }
      follow(requestId, id, handler);
    },
    [dispatch, finishStream, follow, reloadConversation, sessionIdRef],
  );

  const handleActiveRequests = useCallback<ActiveRequestsHandler>(
    (requestIds: string[]) => {
      const id = sessionIdRef.current;
      if (!id || followingRef.current || requestIds.length === 0) return;
      const requestId = requestIds[0];
      if (!loadedRef.current) {
        // The conversation is still loading: keep the reply's events until it is there.
        followingRef.current = { requestId, sessionId: id };
        dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Streaming });
        dispatch({ type: 'SET_SESSION_LOAD_ERROR', payload: undefined });
        queueRef.current.hold(requestId, addListener);
        return;
      }
      attach(requestId, stateRef.current.messages);
    },
    [addListener, attach, dispatch, loadedRef, sessionIdRef, stateRef],
  );

  useEffect(() => {
    setActiveRequestsHandler(handleActiveRequests);
    return () => setActiveRequestsHandler(undefined);
  }, [handleActiveRequests, setActiveRequestsHandler]);

  const sendReply = useCallback(
    async (
      targetSession: string,
      userMessage: Message,
      conversation: Message[],
      restore?: { messages: Message[]; chatState: ChatState },
    ) => {
      const { api } = servicesRef.current;
      // The reply followed until now (one waiting for the user) is set aside, its events kept, until the
      // server accepts the new one: a refused message must not orphan it.
      const previous = followingRef.current;
      const held: MessageEvent[] = [];
      let holdOff: (() => void) | undefined;
      if (previous) {
        previous.handler?.settle();
        previous.unsubscribe?.();
        holdOff = addListener(previous.requestId, (event) => held.push(event));
      }
      const requestId = uuidv7();
      const controller = new AbortController();
      abortRef.current = controller;
      const handler = createStreamEventHandler(
        conversation,
        dispatch,
        finishStream,
        targetSession,
        reloadConversation,
      );
      const following = follow(requestId, targetSession, handler);
      try {
        const cancelling = cancellingRef.current;
        if (cancelling?.sessionId === targetSession) await cancelling.answered;
        await api.sessionReply({
          path: { id: targetSession },
          body: { request_id: requestId, user_message: userMessage },
          signal: controller.signal,
          throwOnError: true,
        });
        holdOff?.();
      } catch (failure) {
        holdOff?.();
        if (controller.signal.aborted) return;
        following.unsubscribe?.();
        if (followingRef.current === following) {
          followingRef.current = undefined;
          abortRef.current = undefined;
        }
        const reason = errorText(failure);
        if (reason.includes(ACTIVE_REQUEST_TEXT)) {
          if (previous?.handler && restore && !followingRef.current) {
            dispatch({ type: 'SET_MESSAGES', payload: restore.messages });
            dispatch({ type: 'SET_CHAT_STATE', payload: restore.chatState });
            const ended = held.some((event) => previous.handler?.(event));
            if (!ended) follow(previous.requestId, previous.sessionId, previous.handler);
          } else {
            dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
          }
          return;
        }
        finishStream(`Submit error: ${reason}`);
      }
    },
    [addListener, dispatch, finishStream, follow, reloadConversation, servicesRef],
  );

  /** Forgets the reply followed and any held events, without telling the server. */
  const reset = useCallback(() => {
    stopFollowing();
    queueRef.current.clear();
    abortRef.current = undefined;
  }, [stopFollowing]);

  const stopStreaming = useCallback(() => {
    abortRef.current?.abort();
    abortRef.current = undefined;
    const following = followingRef.current;
    if (following) {
      const answered = servicesRef.current.api
        .sessionCancel({ path: { id: following.sessionId }, body: { request_id: following.requestId } })
        .then((result) => {
          if (result?.error !== undefined) console.error('Failed to cancel request:', result.error);
        })
        .catch((failure) => console.error('Failed to cancel request:', failure))
        .finally(() => {
          if (cancellingRef.current?.answered === answered) cancellingRef.current = undefined;
        });
      cancellingRef.current = { sessionId: following.sessionId, answered };
    }
    stopFollowing();
    queueRef.current.clear();
    dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
  }, [dispatch, servicesRef, stopFollowing]);

  /** The request of a running reply found while loading, whose events wait for the conversation. */
  const pendingRequest = useCallback(() => queueRef.current.pending, []);
  const isFollowing = useCallback(() => followingRef.current !== undefined, []);

  return { attach, finishStream, sendReply, stopStreaming, reset, pendingRequest, isFollowing };
}
