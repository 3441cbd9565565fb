// The event stream of one mounted chat: opened for its session id, closed when the id changes or the
// chat unmounts.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AGENT_SERVER_GONE,
  getAgentServerStatus,
  subscribeAgentServerStatus,
  useAgentServerStatus,
} from '../../foundation/server/agent-server-status.js';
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
  // Read through a reference: a caller that hands a new function each render must not reopen the stream.
  const sessionEventsRef = useRef(api.sessionEvents);
  sessionEventsRef.current = api.sessionEvents;
  // A new agent server for the window (after its own exited) gets a new stream at once.
  const { generation } = useAgentServerStatus();

  // The replies waiting on a server that exited end now, not after the five minutes of a lost connection;
  // the chat keeps what they showed, and the window's notice says why they stopped.
  useEffect(
    () =>
      subscribeAgentServerStatus(() => {
        const table = tableRef.current;
        if (getAgentServerStatus().state === 'gone' && table.size() > 0) table.finishAll(AGENT_SERVER_GONE);
      }),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new server generation reopens the stream on purpose
  useEffect(() => {
    if (!sessionId) return;
    const table = tableRef.current;
    const controller = new AbortController();
    void runSessionEventLoop({
      sessionId,
      signal: controller.signal,
      sessionEvents: (options) => sessionEventsRef.current(options),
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
  }, [sessionId, generation]);

  const addListener = useCallback(
    (requestId: string, listener: EventListener) => tableRef.current.add(requestId, listener),
    [],
  );
  const setActiveRequestsHandler = useCallback((handler: ActiveRequestsHandler | undefined) => {
    handlerRef.current = handler;
  }, []);
  return { connected, addListener, setActiveRequestsHandler };
}
