// The engine of one chat: loads its session (or takes it from the page's cache), sends the user's
// messages as replies (see useReplyStream), edits and forks, and sets the recipe's values.
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { IntlContext } from 'react-intl';
import { v7 as uuidv7 } from 'uuid';
import {
  createElicitationResponseMessage,
  createUserMessage,
  type ImageInput,
} from '../messages/messageHelpers.js';
import type { Message, NotificationEvent, Session, TokenState } from './api.js';
import { ChatState, tokenStateFromSession } from './chatState.js';
import { errorText, useChatEngineServices } from './services.js';
import { useChatStore } from './useChatStore.js';
import { useReplyStream } from './useReplyStream.js';
import { useSessionEvents } from './useSessionEvents.js';
import { useSessionName } from './useSessionName.js';

export { chatSessionMessages } from './useReplyStream.js';

/**
 * Every session a chat of this page has held, with its messages and the token counters the server
 * last sent; a cached session opens without a request.
 */
export const sessionCache = new Map<
  string,
  { session: Session; messages: Message[]; tokenState?: TokenState }
>();

/**
 * In these states a submit, a retry and a flush of held messages return without sending. A chat
 * state missing from this list lets a message through even while an earlier reply is still
 * followed; sendReply then sets that reply aside until the server answers.
 */
const BUSY_FOR_SUBMIT: ChatState[] = [
  ChatState.LoadingConversation,
  ChatState.Streaming,
  ChatState.Thinking,
  ChatState.Compacting,
];

export interface SubmitInput {
  msg: string;
  images: ImageInput[];
}

/**
 * Both callbacks are read through refs, so callers may pass new functions on every render without
 * reloading the session. onStreamFinish also runs when a reply ends with an error; onSessionLoaded
 * runs after a load from the cache or the server, but not after a failed one.
 */
export interface UseChatSessionOptions {
  sessionId: string | undefined;
  onStreamFinish?: () => void;
  onSessionLoaded?: () => void;
}

export function useChatSession({ sessionId, onStreamFinish, onSessionLoaded }: UseChatSessionOptions) {
  const services = useChatEngineServices();
  // Refs rewritten on each render let the callbacks and the load effect below use the latest
  // services without listing them as dependencies. As a dependency, a new services object would
  // run the load effect again and drop the reply being followed.
  const servicesRef = useRef(services);
  servicesRef.current = services;
  // Reading the context directly tolerates a missing provider, where useIntl would throw; the
  // notification texts then fall back to their English defaults.
  const intl = useContext(IntlContext);
  const intlRef = useRef(intl);
  intlRef.current = intl;
  const onStreamFinishRef = useRef<(() => void) | undefined>(undefined);
  // Set below, once the submit exists: sends what the user typed while the chat could not take it.
  const flushHeldRef = useRef<() => void>(() => {});
  // finishStream calls this after dispatching STREAM_FINISH, so the flush judges the state the
  // ended reply left behind. The caller's callback runs first, before a held message can start the
  // next reply.
  onStreamFinishRef.current = () => {
    onStreamFinish?.();
    flushHeldRef.current();
  };
  const onSessionLoadedRef = useRef(onSessionLoaded);
  onSessionLoadedRef.current = onSessionLoaded;

  // dispatch updates stateRef at once, while state changes with the next render. Callbacks
  // therefore read stateRef, above all after an await, when a captured state could be old.
  const { stateRef, state, dispatch } = useChatStore();
  const sessionIdRef = useRef(sessionId);
  sessionIdRef.current = sessionId;
  const { connected, addListener, setActiveRequestsHandler } = useSessionEvents(sessionId, services.api);
  // While this is false, a running reply reported by the server has its events queued instead of
  // being attached to a conversation that is not there yet.
  const loadedRef = useRef(false);

  const { applyName, cancelNamePoll, pollSessionName } = useSessionName({
    sessionIdRef,
    stateRef,
    servicesRef,
    dispatch,
  });
  const { attach, finishStream, sendReply, stopStreaming, reset, pendingRequest, isFollowing } =
    useReplyStream({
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
    });

  // Messages sent before the session could take them (still loading, or re-attaching to a running
  // reply): kept, in order, and sent as one once it can.
  const heldRef = useRef<SubmitInput[]>([]);

  // A submit is held, ignored or sent. It resolves once the server has accepted or refused the
  // message, not when the reply ends: the answer arrives through the listener that sendReply
  // registers.
  const handleSubmit = useCallback(
    async ({ msg, images }: SubmitInput) => {
      const id = sessionIdRef.current;
      const current = stateRef.current;
      const hasContent = msg.trim() !== '' || images.length > 0;
      const starting = !current.session || current.chatState === ChatState.LoadingConversation;
      // A non-empty queue also holds new messages, even if the chat could take them now, so that a
      // later message cannot overtake an earlier one.
      if (id && hasContent && (starting || heldRef.current.length > 0)) {
        heldRef.current.push({ msg, images });
        return;
      }
      if (!id || !current.session || BUSY_FOR_SUBMIT.includes(current.chatState)) return;
      // With no content and no messages there is nothing to send again; past this check the
      // last-message lookup below always finds one.
      if (!hasContent && current.messages.length === 0) return;
      // The first message of a conversation announces the session and starts polling for its name.
      // The old poll is cancelled first, so two do not run side by side.
      if (hasContent && current.messages.length === 0) {
        servicesRef.current.emit('session-created');
        cancelNamePoll();
        pollSessionName(0);
      }
      // Snapshot from before the message is appended. If the server refuses because a request is
      // already active and an earlier reply was being followed, sendReply puts this back: with 4
      // messages here, the list grows to 5 and returns to 4.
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
    [cancelNamePoll, dispatch, pollSessionName, sendReply, stateRef],
  );

  // Called after a load and after each finished reply. If the chat is still busy the messages stay
  // queued, and the next finish tries again.
  const flushHeld = useCallback(() => {
    const current = stateRef.current;
    const held = heldRef.current;
    if (held.length === 0 || !current.session || BUSY_FOR_SUBMIT.includes(current.chatState)) return;
    // Must be emptied before handleSubmit runs, which would otherwise see a non-empty queue and
    // hold the joined message again.
    heldRef.current = [];
    // Held texts "a", " " (sent with an image) and "b" become "a\n\nb", with the images in their
    // original order. Since every held input had text or an image, the joined one cannot turn into
    // a blank re-send.
    const msg = held
      .map((input) => input.msg)
      .filter((t) => t.trim() !== '')
      .join('\n\n');
    void handleSubmit({ msg, images: held.flatMap((input) => input.images) });
  }, [handleSubmit, stateRef]);
  flushHeldRef.current = flushHeld;

  /** Sends the last message of the user again, after its reply failed. */
  const retryReply = useCallback(async () => {
    const id = sessionIdRef.current;
    const current = stateRef.current;
    if (!id || !current.session || BUSY_FOR_SUBMIT.includes(current.chatState)) return;
    // A message without metadata counts as visible; only an explicit false hides it from the
    // retry.
    const userMessage = current.messages.findLast(
      (m) => m.role === 'user' && m.metadata?.userVisible !== false,
    );
    if (!userMessage) return;
    const restore = { messages: current.messages, chatState: current.chatState };
    dispatch({ type: 'START_STREAMING' });
    // The same message (same id) again: the server keeps one copy of it.
    await sendReply(id, userMessage, current.messages, restore);
  }, [dispatch, sendReply, stateRef]);

  // Unlike a normal submit, this is allowed while a reply is streaming, and it bypasses sendReply
  // so that the listener of the followed reply stays in place.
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
        // The answer stays in the message list; the failure ends the stream with an error, which
        // skips the completion notification and the name refresh.
        finishStream(`Submit error: ${errorText(failure)}`);
      }
    },
    [dispatch, finishStream, stateRef],
  );

  // A failed update rejects to the caller and leaves the local session as it was, because the
  // state changes only after the request succeeds.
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
      // Read again after the await, so a change made to the session meanwhile, such as a new name,
      // is not overwritten by the older copy. The values are replaced whole: {a, b} followed by
      // {a} leaves only a.
      const latest = stateRef.current.session ?? session;
      dispatch({ type: 'SET_SESSION', payload: { ...latest, user_recipe_values: values } });
    },
    [dispatch, stateRef],
  );

  // A fork hands the new text to whoever listens for session-forked and sends nothing from this
  // chat; an edit cuts the conversation before the message and sends the new text here.
  const onMessageUpdate = useCallback(
    async (messageId: string, newText: string, editType: 'edit' | 'fork' = 'fork') => {
      const { api, emit, logInfo, toastError } = servicesRef.current;
      try {
        const id = sessionIdRef.current;
        // Thinking is a busy state, so submits and retries are turned away while the server cuts
        // or copies the conversation. Each way out has to leave it again, including the errors
        // thrown below.
        dispatch({ type: 'SET_CHAT_STATE', payload: ChatState.Thinking });
        const messages = stateRef.current.messages;
        const index = messages.findIndex((m) => m.id === messageId);
        if (!id || index < 0) throw new Error(`Message with id ${messageId} not found in current messages`);
        const edited = messages[index];
        // The server finds the cut by the message's creation time, not by its id.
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
          // Only the text is replaced: a message with one text and two images keeps both images
          // behind the new text.
          const images = edited.content.filter((part) => part.type === 'image');
          const base = createUserMessage(newText);
          const userMessage = { ...base, content: [...base.content, ...images] };
          const conversation = [...truncated.conversation, userMessage];
          dispatch({ type: 'SET_MESSAGES', payload: conversation });
          dispatch({ type: 'START_STREAMING' });
          // No snapshot is passed, since the old messages no longer match the cut conversation; if
          // the server reports an active request, the chat just goes idle.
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
    [dispatch, handleSubmit, sendReply, stateRef],
  );

  // Load, or take from the cache, whenever the session id changes.
  useEffect(() => {
    if (!sessionId) return;
    // Set by the cleanup, so a late answer for a session the chat has left changes nothing here.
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
          tokenState: cached.tokenState ?? tokenStateFromSession(cached.session),
        },
      });
      // Set after the dispatch, because from now on a running reply is attached straight to the
      // messages in stateRef.
      loadedRef.current = true;
      emit('session-extensions-loaded', { sessionId });
      onSessionLoadedRef.current?.();
      flushHeldRef.current();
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
          // From here to attach nothing awaits, so no event can slip in between opening the direct
          // path and draining the queue.
          loadedRef.current = true;
          const pending = pendingRequest();
          if (pending) {
            // The conversation goes in first; attach then replays the queued events on top of it.
            // The other way round, loading would overwrite what they had added.
            dispatch({ type: 'SESSION_LOADED', payload: { session, messages: conversation, tokenState } });
            attach(pending, conversation);
          } else if (isFollowing()) {
            // A reply was sent while loading: keep its messages and state.
            dispatch({ type: 'SET_SESSION', payload: session });
            dispatch({ type: 'SET_TOKEN_STATE', payload: tokenState });
          } else {
            dispatch({ type: 'SESSION_LOADED', payload: { session, messages: conversation, tokenState } });
          }
          api
            .listApps({ query: { session_id: sessionId }, throwOnError: true })
            .catch((failure) => console.error('Failed to populate apps cache:', failure));
          onSessionLoadedRef.current?.();
          // If attach has just set the chat to Streaming, this sends nothing and the held messages
          // wait for that reply to finish.
          flushHeldRef.current();
        })
        .catch((failure) => {
          if (!superseded) dispatch({ type: 'STREAM_ERROR', payload: errorText(failure) });
        });
    }
    // Runs on a change of session and on unmount. The server is not told, so a running reply goes
    // on there, and held messages are dropped rather than sent to the next session.
    return () => {
      superseded = true;
      cancelNamePoll();
      reset();
      heldRef.current = [];
    };
  }, [sessionId, attach, cancelNamePoll, dispatch, isFollowing, pendingRequest, reset]);

  // Keep the page-wide cache and the running agent in line with the session record.
  useEffect(() => {
    // Keyed by the id of the session in the state, not by the sessionId option, which may already
    // name the next session while the state still holds the previous one.
    if (state.session)
      sessionCache.set(state.session.id, {
        session: state.session,
        messages: state.messages,
        tokenState: state.tokenState,
      });
  }, [state.session, state.messages, state.tokenState]);
  // Depends on the session object rather than its id, so new recipe values, which create a new
  // object, reach the agent too.
  useEffect(() => {
    if (!state.session) return;
    servicesRef.current.api
      .updateFromSession({ body: { session_id: state.session.id }, throwOnError: true })
      .catch((failure) => console.error('Failed to update the agent from the session:', failure));
  }, [state.session]);

  // Groups by request in arrival order: events of r1, r2, r1 give r1 two entries and r2 one. The
  // map keeps its identity until the notifications change.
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

  // Lets the first render of a cached session show its messages, before the load effect has put
  // them in the state.
  const cached = sessionId ? sessionCache.get(sessionId) : undefined;
  return {
    messages: state.session ? state.messages : (cached?.messages ?? []),
    session: state.session ?? cached?.session,
    chatState: state.chatState,
    tokenState: state.tokenState,
    sessionLoadError: state.sessionLoadError,
    replyError: state.replyError,
    notifications,
    connected,
    setChatState,
    handleSubmit,
    retryReply,
    submitElicitationResponse,
    stopStreaming,
    setRecipeUserParams,
    onMessageUpdate,
  };
}

export type ChatSession = ReturnType<typeof useChatSession>;
