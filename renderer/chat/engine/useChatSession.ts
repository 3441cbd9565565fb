// The engine of one chat: loads its session (or takes it from the page's cache), sends the user's
// messages as replies tied to request ids, follows each reply on the session's event stream, re-attaches
// to a reply that is already running, stops, edits and forks.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { defineMessages, IntlContext } from 'react-intl';
import { v7 as uuidv7 } from 'uuid';
import {
  createElicitationResponseMessage,
  createUserMessage,
  type ImageInput,
} from '../messages/messageHelpers.js';
import type { Message, MessageEvent, NotificationEvent, Session } from './api.js';
import {
  type ChatAction,
  type ChatSessionState,
  ChatState,
  chatStateReducer,
  INITIAL_CHAT_STATE,
  tokenStateFromSession,
} from './chatState.js';
import { errorText, useChatEngineServices } from './services.js';
import { createStreamEventHandler, type StreamEventHandler } from './streamEventHandler.js';
import { useSessionEvents } from './useSessionEvents.js';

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

/** Every session a chat of this page has held, with its messages; a cached session opens without a request. */
export const sessionCache = new Map<string, { session: Session; messages: Message[] }>();

const NAME_POLL_FIRST_MS = 1000;
const NAME_POLL_NEXT_MS = 500;
const NAME_POLL_MAX = 20;
const ACTIVE_REQUEST_TEXT = 'already has an active request';
/** Ids of this form get message-stream-finished after each reply. */
const TIMESTAMP_SESSION_ID = /^\d{8}_\d{6}$/;

const BUSY_FOR_SUBMIT: ChatState[] = [
  ChatState.LoadingConversation,
  ChatState.Streaming,
  ChatState.Thinking,
  ChatState.Compacting,
];
const POLLING_STATES: ChatState[] = [ChatState.Streaming, ChatState.Thinking, ChatState.Compacting];

/** A message's text in the page's locale, or its English default outside an intl provider. */
function formatText(
  intl: { formatMessage(d: { id: string; defaultMessage: string }): string } | null | undefined,
  descriptor: { id: string; defaultMessage: string },
): string {
  return intl ? intl.formatMessage(descriptor) : descriptor.defaultMessage;
}

export interface SubmitInput {
  msg: string;
  images: ImageInput[];
}

export interface UseChatSessionOptions {
  sessionId: string | undefined;
  onStreamFinish?: () => void;
  onSessionLoaded?: () => void;
}

/** The reply the chat follows: its request, session, stream listener and handler. */
interface Following {
  requestId: string;
  sessionId: string;
  handler?: StreamEventHandler;
  unsubscribe?: () => void;
}

export function useChatSession({ sessionId, onStreamFinish, onSessionLoaded }: UseChatSessionOptions) {
  const services = useChatEngineServices();
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const intl = useContext(IntlContext);
  const intlRef = useRef(intl);
  intlRef.current = intl;
  const callbacksRef = useRef({ onStreamFinish, onSessionLoaded });
  callbacksRef.current = { onStreamFinish, onSessionLoaded };

  // The state lives in a reference that always holds the latest value; React renders from a copy.
  const stateRef = useRef<ChatSessionState>(INITIAL_CHAT_STATE);
  const [state, setState] = useState<ChatSessionState>(INITIAL_CHAT_STATE);
  const dispatch = useCallback((action: ChatAction) => {
    stateRef.current = chatStateReducer(stateRef.current, action);
    setState(stateRef.current);
  }, []);

  const sessionIdRef = useRef(sessionId);
  sessionIdRef.current = sessionId;
  const { connected, addListener, setActiveRequestsHandler } = useSessionEvents(sessionId, services.api);

  const followingRef = useRef<Following | undefined>(undefined);
  const abortRef = useRef<AbortController | undefined>(undefined);
  const pendingActiveRef = useRef<string | undefined>(undefined);
  const bufferRef = useRef<MessageEvent[]>([]);
  const bufferOffRef = useRef<(() => void) | undefined>(undefined);
  const loadedRef = useRef(false);
  const pollTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelNamePoll = useCallback(() => {
    if (pollTimerRef.current !== undefined) clearTimeout(pollTimerRef.current);
    pollTimerRef.current = undefined;
  }, []);

  const stopFollowing = useCallback(() => {
    followingRef.current?.unsubscribe?.();
    followingRef.current = undefined;
  }, []);

  const applyName = useCallback(
    (id: string, newName: string) => {
      const current = stateRef.current.session;
      if (current) dispatch({ type: 'SET_SESSION', payload: { ...current, name: newName } });
      servicesRef.current.emit('session-renamed', { sessionId: id, newName });
    },
    [dispatch],
  );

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
      callbacksRef.current.onStreamFinish?.();
    },
    [applyName, cancelNamePoll, dispatch],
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
  }, [dispatch]);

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

  const attach = useCallback(
    (requestId: string, conversation: Message[]) => {
      const id = sessionIdRef.current;
      if (!id) return;
      pendingActiveRef.current = undefined;
      dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Streaming });
      dispatch({ type: 'SET_SESSION_LOAD_ERROR', payload: undefined });
      const handler = createStreamEventHandler(conversation, dispatch, finishStream, id, reloadConversation);
      // Replayed synchronously, before the live listener takes over: nothing is lost or handled twice.
      const buffered = bufferRef.current.splice(0);
      const ended = buffered.some((event) => handler(event));
      bufferOffRef.current?.();
      bufferOffRef.current = undefined;
      if (ended) {
        followingRef.current = undefined;
        return;
      }
      follow(requestId, id, handler);
    },
    [dispatch, finishStream, follow, reloadConversation],
  );

  const handleActiveRequests = useCallback(
    (requestIds: string[]) => {
      const id = sessionIdRef.current;
      if (!id || followingRef.current || requestIds.length === 0) return;
      const requestId = requestIds[0];
      if (!loadedRef.current) {
        // The conversation is still loading: keep the reply's events until it is there.
        pendingActiveRef.current = requestId;
        followingRef.current = { requestId, sessionId: id };
        bufferRef.current = [];
        dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Streaming });
        dispatch({ type: 'SET_SESSION_LOAD_ERROR', payload: undefined });
        bufferOffRef.current?.();
        bufferOffRef.current = addListener(requestId, (event) => bufferRef.current.push(event));
        return;
      }
      attach(requestId, stateRef.current.messages);
    },
    [addListener, attach, dispatch],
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
    [addListener, dispatch, finishStream, follow, reloadConversation],
  );

  const pollSessionName = useCallback(
    (attempt: number) => {
      const id = sessionIdRef.current;
      if (!id) return;
      pollTimerRef.current = setTimeout(
        async () => {
          pollTimerRef.current = undefined;
          try {
            const { data } = await servicesRef.current.api.getSession({
              path: { session_id: id },
              throwOnError: true,
            });
            if (sessionIdRef.current !== id) return;
            const name = data?.name;
            if (name && name !== stateRef.current.session?.name) {
              applyName(id, name);
              return;
            }
          } catch {
            // A failed poll counts as no name yet.
          }
          if (sessionIdRef.current !== id || pollTimerRef.current !== undefined) return;
          if (attempt + 1 < NAME_POLL_MAX && POLLING_STATES.includes(stateRef.current.chatState)) {
            pollSessionName(attempt + 1);
          }
        },
        attempt === 0 ? NAME_POLL_FIRST_MS : NAME_POLL_NEXT_MS,
      );
    },
    [applyName],
  );

  const handleSubmit = useCallback(
    async ({ msg, images }: SubmitInput) => {
      const id = sessionIdRef.current;
      const current = stateRef.current;
      if (!id || !current.session || BUSY_FOR_SUBMIT.includes(current.chatState)) return;
      const hasContent = msg.trim() !== '' || images.length > 0;
      if (!hasContent && current.messages.length === 0) return;
      if (hasContent && current.messages.length === 0) {
        servicesRef.current.emit('session-created');
        cancelNamePoll();
        pollSessionName(0);
      }
      const restore = { messages: current.messages, chatState: current.chatState };
      let userMessage: Message;
      let conversation: Message[];
      if (hasContent) {
        userMessage = createUserMessage(msg, images);
        conversation = [...current.messages, userMessage];
        dispatch({ type: 'SET_MESSAGES', payload: conversation });
      } else {
        // A blank submit re-sends the last message (after a restart), appending nothing.
        userMessage = current.messages[current.messages.length - 1];
        conversation = current.messages;
      }
      dispatch({ type: 'START_STREAMING' });
      await sendReply(id, userMessage, conversation, restore);
    },
    [cancelNamePoll, dispatch, pollSessionName, sendReply],
  );

  const stopStreaming = useCallback(() => {
    abortRef.current?.abort();
    abortRef.current = undefined;
    const following = followingRef.current;
    if (following) {
      servicesRef.current.api
        .sessionCancel({ path: { id: following.sessionId }, body: { request_id: following.requestId } })
        .then((result) => {
          if (result?.error !== undefined) console.error('Failed to cancel request:', result.error);
        })
        .catch((failure) => console.error('Failed to cancel request:', failure));
    }
    stopFollowing();
    bufferOffRef.current?.();
    bufferOffRef.current = undefined;
    pendingActiveRef.current = undefined;
    bufferRef.current = [];
    dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
  }, [dispatch, stopFollowing]);

  const submitElicitationResponse = useCallback(
    async (elicitationId: string, userData: unknown) => {
      const id = sessionIdRef.current;
      const current = stateRef.current;
      if (!id || !current.session || current.chatState === ChatState.LoadingConversation) return;
      const message = createElicitationResponseMessage(elicitationId, userData);
      dispatch({ type: 'SET_MESSAGES', payload: [...current.messages, message] });
      try {
        await servicesRef.current.api.sessionReply({
          path: { id },
          body: { request_id: uuidv7(), user_message: message },
          throwOnError: true,
        });
      } catch (failure) {
        finishStream(`Submit error: ${errorText(failure)}`);
      }
    },
    [dispatch, finishStream],
  );

  const setRecipeUserParams = useCallback(
    async (values: Record<string, string>) => {
      const session = stateRef.current.session;
      if (!session) {
        dispatch({ type: 'SET_SESSION_LOAD_ERROR', payload: "can't call setRecipeParams without a session" });
        return;
      }
      await servicesRef.current.api.updateSessionUserRecipeValues({
        path: { session_id: session.id },
        body: { userRecipeValues: values },
        throwOnError: true,
      });
      const latest = stateRef.current.session ?? session;
      dispatch({ type: 'SET_SESSION', payload: { ...latest, user_recipe_values: values } });
    },
    [dispatch],
  );

  const onMessageUpdate = useCallback(
    async (messageId: string, newText: string, editType: 'edit' | 'fork' = 'fork') => {
      const { api, emit, logInfo, toastError } = servicesRef.current;
      try {
        const id = sessionIdRef.current;
        dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Thinking });
        const messages = stateRef.current.messages;
        const index = messages.findIndex((m) => m.id === messageId);
        if (!id || index < 0) throw new Error(`Message with id ${messageId} not found in current messages`);
        const edited = messages[index];
        const { data } = await api.forkSession({
          path: { session_id: id },
          body: { timestamp: edited.created, truncate: true, copy: editType === 'fork' },
          throwOnError: true,
        });
        const newSessionId = data?.sessionId;
        if (!newSessionId) throw new Error('No session ID returned from fork');
        if (editType === 'fork') {
          dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
          emit('session-forked', { newSessionId, shouldStartAgent: true, editedMessage: newText });
          logInfo(`Dispatched session-forked event for session ${newSessionId}`);
          return;
        }
        const { data: truncated } = await api.getSession({
          path: { session_id: newSessionId },
          throwOnError: true,
        });
        if (truncated?.conversation) {
          const images = edited.content.filter((part) => part.type === 'image');
          const base = createUserMessage(newText);
          const userMessage = { ...base, content: [...base.content, ...images] };
          const conversation = [...truncated.conversation, userMessage];
          dispatch({ type: 'SET_MESSAGES', payload: conversation });
          dispatch({ type: 'START_STREAMING' });
          await sendReply(newSessionId, userMessage, conversation);
        } else {
          // The server cut the conversation before the edited message; show the same, then send as usual
          // (from Thinking, a submit would be ignored).
          dispatch({ type: 'SET_MESSAGES', payload: messages.slice(0, index) });
          dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
          await handleSubmit({ msg: newText, images: [] });
        }
      } catch (failure) {
        dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Idle });
        console.error('Failed to edit message:', failure);
        toastError({ title: 'Failed to edit message', msg: errorText(failure) });
      }
    },
    [dispatch, handleSubmit, sendReply],
  );

  // Load, or take from the cache, whenever the session id changes.
  useEffect(() => {
    if (!sessionId) return;
    let superseded = false;
    loadedRef.current = false;
    const { api, emit, showExtensionLoadResults } = servicesRef.current;
    const cached = sessionCache.get(sessionId);
    if (cached) {
      dispatch({
        type: 'SESSION_LOADED',
        payload: {
          session: cached.session,
          messages: cached.messages,
          tokenState: tokenStateFromSession(cached.session),
        },
      });
      loadedRef.current = true;
      emit('session-extensions-loaded', { sessionId });
      callbacksRef.current.onSessionLoaded?.();
    } else {
      dispatch({ type: 'RESET_FOR_NEW_SESSION' });
      api
        .resumeAgent({ body: { session_id: sessionId, load_model_and_extensions: true }, throwOnError: true })
        .then(({ data }) => {
          if (superseded) return;
          if (!data?.session) throw new Error('The agent server returned no session');
          showExtensionLoadResults(data.extension_results ?? []);
          emit('session-extensions-loaded', { sessionId });
          const session = data.session;
          const conversation = session.conversation ?? [];
          const tokenState = tokenStateFromSession(session);
          loadedRef.current = true;
          const pending = pendingActiveRef.current;
          if (pending) {
            dispatch({ type: 'SESSION_LOADED', payload: { session, messages: conversation, tokenState } });
            attach(pending, conversation);
          } else if (followingRef.current) {
            // A reply was sent while loading: keep its messages and state.
            dispatch({ type: 'SET_SESSION', payload: session });
            dispatch({ type: 'SET_TOKEN_STATE', payload: tokenState });
          } else {
            dispatch({ type: 'SESSION_LOADED', payload: { session, messages: conversation, tokenState } });
          }
          api
            .listApps({ query: { session_id: sessionId }, throwOnError: true })
            .catch((failure) => console.error('Failed to populate apps cache:', failure));
          callbacksRef.current.onSessionLoaded?.();
        })
        .catch((failure) => {
          if (!superseded) dispatch({ type: 'STREAM_ERROR', payload: errorText(failure) });
        });
    }
    return () => {
      superseded = true;
      cancelNamePoll();
      stopFollowing();
      bufferOffRef.current?.();
      bufferOffRef.current = undefined;
      pendingActiveRef.current = undefined;
      bufferRef.current = [];
      abortRef.current = undefined;
    };
  }, [sessionId, attach, cancelNamePoll, dispatch, stopFollowing]);

  // Keep the page-wide cache and the running agent in line with the session record.
  useEffect(() => {
    if (state.session)
      sessionCache.set(state.session.id, { session: state.session, messages: state.messages });
  }, [state.session, state.messages]);
  useEffect(() => {
    if (!state.session) return;
    servicesRef.current.api
      .updateFromSession({ body: { session_id: state.session.id }, throwOnError: true })
      .catch((failure) => console.error('Failed to update the agent from the session:', failure));
  }, [state.session]);

  const notifications = useMemo(() => {
    const byRequest = new Map<string, NotificationEvent[]>();
    for (const event of state.notifications) {
      const list = byRequest.get(event.request_id);
      if (list) list.push(event);
      else byRequest.set(event.request_id, [event]);
    }
    return byRequest;
  }, [state.notifications]);

  const setChatState = useCallback(
    (chatState: ChatState) => dispatch({ type: 'SET_CHAT_STATE', payload: chatState }),
    [dispatch],
  );

  const cached = sessionId ? sessionCache.get(sessionId) : undefined;
  return {
    messages: state.session ? state.messages : (cached?.messages ?? []),
    session: state.session ?? cached?.session,
    chatState: state.chatState,
    tokenState: state.tokenState,
    sessionLoadError: state.sessionLoadError,
    notifications,
    connected,
    setChatState,
    handleSubmit,
    submitElicitationResponse,
    stopStreaming,
    setRecipeUserParams,
    onMessageUpdate,
  };
}

export type ChatSession = ReturnType<typeof useChatSession>;
