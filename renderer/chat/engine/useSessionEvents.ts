// The event stream of one mounted chat: opened for its session id, closed when the id changes or the
// chat unmounts.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EngineApi } from './api.js';
import {
  type ActiveRequestsHandler,
  createListenerTable,
  type EventListener,
  runSessionEventLoop,
} from './sessionEvents.js';

export interface SessionEvents {
  /** True while a connection is delivering events. */
  connected: boolean;
  addListener(requestId: string, listener: EventListener): () => void;
  setActiveRequestsHandler(handler: ActiveRequestsHandler | undefined): void;
}

export function useSessionEvents(
  sessionId: string | undefined,
  api: Pick<EngineApi, 'sessionEvents'>,
): SessionEvents {
  const tableRef = useRef(createListenerTable());
  const handlerRef = useRef<ActiveRequestsHandler | undefined>(undefined);
  const [connected, setConnected] = useState(false);
  const sessionEvents = api.sessionEvents;

  useEffect(() => {
    if (!sessionId) return;
    const table = tableRef.current;
    const controller = new AbortController();
    void runSessionEventLoop({
      sessionId,
      signal: controller.signal,
      sessionEvents,
      listeners: table,
      onActiveRequests: (ids) => handlerRef.current?.(ids),
      onConnectedChange: (value) => {
        if (!controller.signal.aborted) setConnected(value);
      },
    });
    return () => {
      controller.abort();
      table.clear();
      setConnected(false);
    };
  }, [sessionId, sessionEvents]);

  const addListener = useCallback(
    (requestId: string, listener: EventListener) => tableRef.current.add(requestId, listener),
    [],
  );
  const setActiveRequestsHandler = useCallback((handler: ActiveRequestsHandler | undefined) => {
    handlerRef.current = handler;
  }, []);
  return { connected, addListener, setActiveRequestsHandler };
}
