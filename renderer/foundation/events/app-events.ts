// Names and payloads of the window events through which screens tell each other what happened.
import type { Session } from '../../../contracts/api/types.gen.js';

export const AppEvents = {
  SESSION_CREATED: 'session-created',
  SESSION_EXTENSIONS_LOADED: 'session-extensions-loaded',
  SESSION_DELETED: 'session-deleted',
  SESSION_RENAMED: 'session-renamed',
  SESSION_FORKED: 'session-forked',
  SESSION_NEEDS_NAME_UPDATE: 'session-needs-name-update',
  SESSION_STATUS_UPDATE: 'session-status-update',
  ADD_ACTIVE_SESSION: 'add-active-session',
  CLEAR_INITIAL_MESSAGE: 'clear-initial-message',
  TRIGGER_NEW_CHAT: 'trigger-new-chat',
  MESSAGE_STREAM_FINISHED: 'message-stream-finished',
  SCROLL_CHAT_TO_BOTTOM: 'scroll-chat-to-bottom',
  HIDE_ALERT_POPOVER: 'hide-alert-popover',
  RESPONSE_STYLE_CHANGED: 'responseStyleChanged',
} as const;

/** Window events that pass between screens outside `AppEvents`; their screens define the payloads. */
export const WindowEvents = {
  SHOW_PRICING_CHANGED: 'showPricingChanged',
  MAKE_AGENT_FROM_CHAT: 'make-agent-from-chat',
  PLATFORM_EVENT: 'platform-event',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

export interface MessageImage {
  data: string;
  mimeType: string;
}

export interface InitialMessage {
  msg: string;
  images: MessageImage[];
}

/** The `detail` each event carries (undefined: none). */
export interface AppEventDetails {
  'session-created': { session: Session } | undefined;
  'session-extensions-loaded': { sessionId: string };
  'session-deleted': { sessionId: string };
  'session-renamed': { sessionId: string; newName: string };
  'session-forked': { newSessionId: string; shouldStartAgent: true; editedMessage?: unknown };
  'session-needs-name-update': undefined;
  'session-status-update': {
    sessionId: string;
    streamState: 'idle' | 'loading' | 'streaming' | 'error';
    messageCount: number;
  };
  'add-active-session': { sessionId: string; initialMessage?: InitialMessage };
  'clear-initial-message': { sessionId: string };
  'trigger-new-chat': undefined;
  'message-stream-finished': undefined;
  'scroll-chat-to-bottom': undefined;
  'hide-alert-popover': undefined;
  responseStyleChanged: undefined;
}

/** A custom event of the given name with its typed detail, ready for `window.dispatchEvent`. */
export function appEvent<N extends AppEventName>(name: N, detail?: AppEventDetails[N]): CustomEvent {
  return new CustomEvent(name, detail === undefined ? undefined : { detail });
}

// Sessions whose extensions have been reported loaded in this page, for screens that load after the event.
const extensionsLoaded = new Set<string>();
if (typeof window !== 'undefined') {
  window.addEventListener(AppEvents.SESSION_EXTENSIONS_LOADED, (event) => {
    const id = (event as CustomEvent<{ sessionId?: string }>).detail?.sessionId;
    if (id) extensionsLoaded.add(id);
  });
}

/** Whether the chat engine has reported this session's extensions loaded since the page started. */
export function sessionExtensionsWereLoaded(sessionId: string): boolean {
  return extensionsLoaded.has(sessionId);
}
