// ACP over one WebSocket: every message is one JSON text frame in each direction.
import type { AnyMessage, Stream } from '@agentclientprotocol/sdk';
import { acpDebugLog, redactAddress } from './debug.js';

/** The part of the page's `WebSocket` class the transport uses (tests pass their own). */
export type WebSocketClass = new (url: string) => WebSocket;

export interface AcpWebSocketOptions {
  WebSocket?: WebSocketClass;
}

export const WEBSOCKET_FAILED = 'ACP WebSocket connection failed';

export function createAcpWebSocketTransport(url: string, options: AcpWebSocketOptions = {}): Stream {
  const queue: AnyMessage[] = [];
  let waiting: (() => void)[] = [];
  let closed = false;
  let socket: WebSocket | undefined;

  const wakeAll = () => {
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };

  const opened = new Promise<void>((resolve, reject) => {
    const Impl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketClass }).WebSocket;
    try {
      if (!Impl) throw new Error('WebSocket is not available');
      socket = new Impl(url);
    } catch (error) {
      closed = true;
      acpDebugLog('WebSocket could not be created', { url: redactAddress(url), error });
      reject(new Error(WEBSOCKET_FAILED));
      return;
    }
    let open = false;
    socket.addEventListener('open', () => {
      open = true;
      acpDebugLog('WebSocket open', { url: redactAddress(url) });
      resolve();
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data !== 'string') return;
      let message: AnyMessage;
      try {
        message = JSON.parse(event.data) as AnyMessage;
      } catch {
        return;
      }
      acpDebugLog('WebSocket → client', message);
      queue.push(message);
      wakeAll();
    });
    const end = () => {
      closed = true;
      if (!open) reject(new Error(WEBSOCKET_FAILED));
      wakeAll();
    };
    socket.addEventListener('error', end);
    socket.addEventListener('close', end);
  });
  // Every write awaits the opening result and reports it; this keeps an unused failure from being unhandled.
  opened.catch(() => {});

  const closeSocket = () => {
    closed = true;
    try {
      socket?.close();
    } catch {
      // Already closing.
    }
    wakeAll();
  };

  const readable = new ReadableStream<AnyMessage>({
    async pull(controller) {
      while (queue.length === 0 && !closed) {
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else controller.close();
    },
    cancel: closeSocket,
  });

  const writable = new WritableStream<AnyMessage>({
    async write(message) {
      await opened;
      // A frame handed to a closed socket would vanish without a word: say so instead.
      if (closed || !socket || socket.readyState !== 1) throw new Error('ACP WebSocket is closed');
      acpDebugLog('client → WebSocket', message);
      socket.send(JSON.stringify(message));
    },
    close: closeSocket,
    abort: closeSocket,
  });

  return { readable, writable };
}
