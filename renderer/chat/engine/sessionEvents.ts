// One event stream per session: a table of listeners keyed by reply request id, and the connection loop
// that keeps the stream open (reconnect with back-off, resume with the last event id, and "Lost connection
// to server" for waiting replies after five minutes without a delivering connection).
import type { EngineApi, MessageEvent } from './api.js';

export const INITIAL_RETRY_DELAY_MS = 500;
export const MAX_RETRY_DELAY_MS = 10_000;
export const LOST_CONNECTION_MS = 300_000;
export const LOST_CONNECTION_ERROR = 'Lost connection to server';

export type EventListener = (event: MessageEvent) => void;
export type ActiveRequestsHandler = (requestIds: string[]) => void;

/** The reply request an event belongs to: `chat_request_id` wins (a notification's `request_id` is a tool call). */
export function routingKey(event: MessageEvent): string | undefined {
  return event.chat_request_id || event.request_id || undefined;
}

export interface ListenerTable {
  add(requestId: string, listener: EventListener): () => void;
  /** Hands one event to the listeners of its request id; an `Error` naming no request goes to everyone. */
  dispatch(event: MessageEvent): void;
  /** Gives every listener an `Error` event with its own request id filled in. */
  failAll(error: string): void;
  /** Ends every listener's reply with a `Finish` of the given reason (what was shown stays). */
  finishAll(reason: string): void;
  size(): number;
  clear(): void;
}

export function createListenerTable(): ListenerTable {
  const table = new Map<string, Set<EventListener>>();

  // One failing listener must not keep the event from the others nor break the stream.
  const call = (listener: EventListener, event: MessageEvent) => {
    try {
      listener(event);
    } catch (error) {
      console.error('Session event listener failed:', error);
    }
  };
  const deliverToAll = (make: (requestId: string) => MessageEvent) => {
    // Snapshots: listeners unsubscribe themselves when they receive an error.
    for (const [requestId, set] of [...table.entries()]) {
      for (const listener of [...set]) call(listener, make(requestId));
    }
  };

  return {
    add(requestId, listener) {
      let set = table.get(requestId);
      if (!set) {
        set = new Set();
        table.set(requestId, set);
      }
      set.add(listener);
      return () => {
        const current = table.get(requestId);
        if (!current?.delete(listener)) return;
        if (current.size === 0) table.delete(requestId);
      };
    },
    dispatch(event) {
      const key = routingKey(event);
      if (key === undefined) {
        if (event.type === 'Error') {
          deliverToAll((requestId) => ({ ...event, request_id: requestId, chat_request_id: requestId }));
        }
        return;
      }
      const set = table.get(key);
      if (!set) return;
      for (const listener of [...set]) call(listener, event);
    },
    failAll(error) {
      deliverToAll((requestId) => ({
        type: 'Error',
        error,
        request_id: requestId,
        chat_request_id: requestId,
      }));
    },
    finishAll(reason) {
      // No server counted these tokens: the finish carries no token state (the chat does not read it).
      deliverToAll(
        (requestId) =>
          ({ type: 'Finish', reason, request_id: requestId, chat_request_id: requestId }) as MessageEvent,
      );
    },
    size: () => table.size,
    clear: () => table.clear(),
  };
}

export interface EventLoopOptions {
  sessionId: string;
  signal: AbortSignal;
  sessionEvents: EngineApi['sessionEvents'];
  listeners: ListenerTable;
  onActiveRequests(requestIds: string[]): void;
  onConnectedChange?(connected: boolean): void;
  warn?(message: string, error: unknown): void;
  now?(): number;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Keeps the session's event stream open until `signal` aborts. Never rejects. */
export async function runSessionEventLoop(options: EventLoopOptions): Promise<void> {
  const { sessionId, signal, listeners } = options;
  const now = options.now ?? Date.now;
  const warn = options.warn ?? ((message, error) => console.warn(message, error));
  let lastEventId: string | undefined;
  let retryDelay = INITIAL_RETRY_DELAY_MS;
  let outageStart: number | undefined;
  let connected = false;
  const setConnected = (value: boolean) => {
    if (connected === value) return;
    connected = value;
    options.onConnectedChange?.(value);
  };

  const lostConnectionCheck = () => {
    if (outageStart === undefined || now() - outageStart < LOST_CONNECTION_MS) return;
    if (listeners.size() > 0) listeners.failAll(LOST_CONNECTION_ERROR);
    // Moved to now either way, so a listener that comes later gets a full period.
    outageStart = now();
  };

  while (!signal.aborted) {
    let delivered = false;
    try {
      const { stream } = await options.sessionEvents({
        path: { id: sessionId },
        signal,
        headers: lastEventId !== undefined ? { 'Last-Event-ID': lastEventId } : undefined,
        sseMaxRetryAttempts: 1,
        onSseEvent: (raw) => {
          if (raw.id) lastEventId = raw.id;
        },
      });
      for await (const event of stream) {
        if (signal.aborted) return;
        if (!delivered) {
          delivered = true;
          retryDelay = INITIAL_RETRY_DELAY_MS;
          outageStart = undefined;
          setConnected(true);
        }
        if (!event || typeof event !== 'object') continue;
        if (event.type === 'ActiveRequests') {
          options.onActiveRequests(Array.isArray(event.request_ids) ? event.request_ids : []);
          continue;
        }
        listeners.dispatch(event);
      }
    } catch (error) {
      if (signal.aborted) return;
      warn('SSE connection error, reconnecting:', error);
      delivered = false;
    }
    if (signal.aborted) return;
    setConnected(false);
    if (delivered) continue;
    outageStart ??= now();
    lostConnectionCheck();
    await sleep(retryDelay, signal);
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
  }
}
