// Follows one reply: merges its streamed messages into a working copy of the conversation, decides the
// chat's state after each one, and reports when the reply has ended.
import { getCompactingMessage, getThinkingMessage } from '../messages/messageHelpers.js';
import type { InferenceMetadata, Message, MessageEvent, TokenState } from './api.js';
import { type ChatDispatch, ChatState, mergeStreamedMessage } from './chatState.js';
import { createFrameScheduler } from './frameScheduler.js';

/** Under reduced motion, the least time between two publications of the conversation. */
export const STREAM_FLUSH_INTERVAL_MS = 1000;
/** Otherwise: a frame at most 20 times a second, which reads as smooth streaming. */
export const STREAM_PUBLISH_INTERVAL_MS = 50;

export interface StreamEventHandler {
  (event: MessageEvent): boolean;
  /** Publishes at once what waits for the next frame: called when the reply is set aside or stopped. */
  settle(): void;
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Hands an extension's platform notification to the page as the window event `platform-event`. */
export function dispatchPlatformEvent(notificationMessage: unknown, sessionId: string): void {
  if (typeof notificationMessage !== 'object' || notificationMessage === null) return;
  const { method, params } = notificationMessage as { method?: unknown; params?: unknown };
  if (method !== 'platform_event' || typeof params !== 'object' || params === null) return;
  window.dispatchEvent(new CustomEvent('platform-event', { detail: { ...params, sessionId } }));
}

const asksForUser = (message: Message) =>
  message.content.some(
    (part) =>
      part.type === 'actionRequired' &&
      (part.data?.actionType === 'toolConfirmation' || part.data?.actionType === 'elicitation'),
  );

export function createStreamEventHandler(
  initialMessages: Message[],
  dispatch: ChatDispatch,
  finishStream: (errorText?: string) => void,
  sessionId: string,
  reloadConversation?: () => void,
): StreamEventHandler {
  let conversation = initialMessages;
  const reducedMotion = prefersReducedMotion();
  let pendingTokens: TokenState | undefined;
  let pendingState: ChatState = ChatState.Streaming;
  let dirty = false;
  let lastFlush = Date.now();
  let heldInference: InferenceMetadata | undefined;

  const flush = () => {
    frame.cancel();
    if (!dirty) return;
    if (pendingTokens) dispatch({ type: 'SET_TOKEN_STATE', payload: pendingTokens });
    dispatch({ type: 'SET_MESSAGES', payload: conversation });
    dispatch({ type: 'SET_CHAT_STATE', payload: pendingState });
    dirty = false;
    lastFlush = Date.now();
  };

  // The pieces of a reply that come in meanwhile are published together, once, at a frame.
  const frame = createFrameScheduler(flush, STREAM_PUBLISH_INTERVAL_MS);

  const publish = (tokens: TokenState, state: ChatState, immediate: boolean) => {
    pendingTokens = tokens;
    pendingState = state;
    dirty = true;
    if (immediate || (reducedMotion && Date.now() - lastFlush >= STREAM_FLUSH_INTERVAL_MS)) flush();
    else if (!reducedMotion) frame.schedule();
  };

  /** Gives held inference details to the last visible assistant message that has none of its own. */
  const attachHeldInference = () => {
    if (!heldInference) return;
    const held = heldInference;
    heldInference = undefined;
    for (let i = conversation.length - 1; i >= 0; i--) {
      const message = conversation[i];
      if (message.role !== 'assistant' || message.metadata?.userVisible !== true) continue;
      const copy = {
        ...message,
        metadata: { ...message.metadata, inference: message.metadata.inference ?? held },
      };
      conversation = [...conversation.slice(0, i), copy, ...conversation.slice(i + 1)];
      return;
    }
  };

  const end = () => {
    attachHeldInference();
    flush();
    dispatch({ type: 'SET_MESSAGES', payload: conversation });
  };

  const handle = (event: MessageEvent): boolean => {
    switch (event.type) {
      case 'Message': {
        let message = event.message;
        // A malformed chunk is skipped rather than allowed to break the reply.
        if (!message || !Array.isArray(message.content)) return false;
        if (message.content.length === 0 && message.metadata?.inference) {
          heldInference = message.metadata.inference;
          return false;
        }
        if (heldInference && message.role === 'assistant' && message.metadata?.userVisible === true) {
          message = {
            ...message,
            metadata: { ...message.metadata, inference: message.metadata.inference ?? heldInference },
          };
          heldInference = undefined;
        }
        conversation = mergeStreamedMessage(conversation, message);
        if (asksForUser(message)) {
          publish(event.token_state, ChatState.WaitingForUserInput, true);
        } else if (getCompactingMessage(message)) {
          publish(event.token_state, ChatState.Compacting, false);
        } else if (getThinkingMessage(message)) {
          publish(event.token_state, ChatState.Thinking, false);
        } else {
          publish(event.token_state, ChatState.Streaming, false);
        }
        return false;
      }
      case 'Error': {
        end();
        const text = event.error ?? '';
        if (text.includes('too far behind') && reloadConversation) {
          finishStream();
          reloadConversation();
        } else {
          finishStream(`Stream error: ${text}`);
        }
        return true;
      }
      case 'Finish':
        // The counters of the reply's last usage come after its last message: only the end carries them.
        end();
        if (event.token_state) dispatch({ type: 'SET_TOKEN_STATE', payload: event.token_state });
        finishStream();
        return true;
      case 'UpdateConversation':
        conversation = event.conversation;
        if (reducedMotion) dirty = true;
        else {
          flush();
          dispatch({ type: 'SET_MESSAGES', payload: conversation });
        }
        return false;
      case 'Notification':
        dispatch({ type: 'ADD_NOTIFICATION', payload: event });
        dispatchPlatformEvent(event.message, sessionId);
        return false;
      default:
        return false;
    }
  };
  return Object.assign(handle, { settle: flush });
}
