// The state of one chat, the one reducer that changes it, and the merge of streamed messages.
import type { Message, MessageContent, NotificationEvent, Session, TokenState } from './api.js';

/** The activity of one chat. Every member but `Idle` counts as busy: the composer queues instead of sending. */
export const ChatState = {
  Idle: 'idle',
  LoadingConversation: 'loadingConversation',
  Thinking: 'thinking',
  Streaming: 'streaming',
  WaitingForUserInput: 'waitingForUserInput',
  Compacting: 'compacting',
  RestartingAgent: 'restartingAgent',
} as const;
export type ChatState = (typeof ChatState)[keyof typeof ChatState];

export interface ChatSessionState {
  messages: Message[];
  session: Session | undefined;
  chatState: ChatState;
  /** The session could not be loaded: the chat shows this in place of the transcript. */
  sessionLoadError: string | undefined;
  /** The last reply failed: shown under the message it answers, with a way to send it again. */
  replyError: string | undefined;
  tokenState: TokenState;
  notifications: NotificationEvent[];
}

export const EMPTY_TOKEN_STATE: TokenState = Object.freeze({
  inputTokens: 0,
  outputTokens: 0,
  totalTokens: 0,
  accumulatedInputTokens: 0,
  accumulatedOutputTokens: 0,
  accumulatedTotalTokens: 0,
});

export const INITIAL_CHAT_STATE: ChatSessionState = Object.freeze({
  messages: [],
  session: undefined,
  chatState: ChatState.Idle,
  sessionLoadError: undefined,
  replyError: undefined,
  tokenState: EMPTY_TOKEN_STATE,
  notifications: [],
});

/** The token counters of a session record; the cost is left to the chat view, which reads the session. */
export function tokenStateFromSession(session: Session): TokenState {
  return {
    inputTokens: session.input_tokens ?? 0,
    outputTokens: session.output_tokens ?? 0,
    totalTokens: session.total_tokens ?? 0,
    accumulatedInputTokens: session.accumulated_input_tokens ?? 0,
    accumulatedOutputTokens: session.accumulated_output_tokens ?? 0,
    accumulatedTotalTokens: session.accumulated_total_tokens ?? 0,
  };
}

export type ChatAction =
  | { type: 'SET_MESSAGES'; payload: Message[] }
  | { type: 'SET_SESSION'; payload: Session | undefined }
  | { type: 'SET_CHAT_STATE'; payload: ChatState }
  | { type: 'SET_SESSION_LOAD_ERROR'; payload: string | undefined }
  | { type: 'SET_TOKEN_STATE'; payload: TokenState }
  | { type: 'ADD_NOTIFICATION'; payload: NotificationEvent }
  | { type: 'CLEAR_NOTIFICATIONS' }
  | { type: 'SESSION_LOADED'; payload: { session: Session; messages: Message[]; tokenState: TokenState } }
  | { type: 'RESET_FOR_NEW_SESSION' }
  | { type: 'START_STREAMING' }
  | { type: 'STREAM_ERROR'; payload: string }
  | { type: 'STREAM_FINISH'; payload?: string };

export type ChatDispatch = (action: ChatAction) => void;

export function chatStateReducer(state: ChatSessionState, action: ChatAction): ChatSessionState {
  switch (action.type) {
    case 'SET_MESSAGES':
      return { ...state, messages: action.payload };
    case 'SET_SESSION':
      return { ...state, session: action.payload };
    case 'SET_CHAT_STATE':
      return { ...state, chatState: action.payload };
    case 'SET_SESSION_LOAD_ERROR':
      return { ...state, sessionLoadError: action.payload };
    case 'SET_TOKEN_STATE':
      return { ...state, tokenState: action.payload };
    case 'ADD_NOTIFICATION':
      return { ...state, notifications: [...state.notifications, action.payload] };
    case 'CLEAR_NOTIFICATIONS':
      return { ...state, notifications: [] };
    case 'SESSION_LOADED':
      return {
        ...state,
        session: action.payload.session,
        messages: action.payload.messages,
        tokenState: action.payload.tokenState,
        chatState: ChatState.Idle,
        sessionLoadError: undefined,
        replyError: undefined,
      };
    case 'RESET_FOR_NEW_SESSION':
      return {
        ...state,
        messages: [],
        session: undefined,
        sessionLoadError: undefined,
        replyError: undefined,
        chatState: ChatState.LoadingConversation,
      };
    case 'START_STREAMING':
      return { ...state, chatState: ChatState.Streaming, notifications: [], replyError: undefined };
    case 'STREAM_ERROR':
      return { ...state, sessionLoadError: action.payload, chatState: ChatState.Idle };
    case 'STREAM_FINISH':
      // A failed reply leaves the session loaded: the error belongs to that reply, not to the chat.
      return { ...state, replyError: action.payload, chatState: ChatState.Idle };
    default:
      return state;
  }
}

/**
 * Folds one streamed message into the conversation. A message with the id of the last message continues
 * it: a lone text chunk extends a trailing text part, a lone thinking chunk a trailing thinking part (a
 * signed one replaces it, since it holds the whole reasoning), anything else adds its parts.
 */
export function mergeStreamedMessage(messages: Message[], incoming: Message): Message[] {
  const last = messages.at(-1);
  if (!last || last.id == null || last.id !== incoming.id) return [...messages, incoming];

  const metadata = incoming.metadata?.inference
    ? { ...last.metadata, inference: incoming.metadata.inference }
    : last.metadata;
  const a = last.content.at(-1);
  const b = incoming.content.at(-1);
  const single = incoming.content.length === 1;
  let content: MessageContent[];
  if (single && a?.type === 'text' && b?.type === 'text') {
    content = [...last.content.slice(0, -1), { ...a, text: a.text + b.text }];
  } else if (single && a?.type === 'thinking' && b?.type === 'thinking') {
    const merged = b.signature
      ? { ...a, thinking: b.thinking, signature: b.signature }
      : { ...a, thinking: a.thinking + b.thinking };
    content = [...last.content.slice(0, -1), merged];
  } else {
    content = [...last.content, ...incoming.content];
  }
  return [...messages.slice(0, -1), { ...last, metadata, content }];
}
