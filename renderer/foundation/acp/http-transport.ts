// ACP over HTTP: every outgoing message is a POST to "<base>/acp"; the agent's messages arrive on
// server-sent event streams, one for the connection and one per session that has been addressed.
import type { AnyMessage, Stream } from '@agentclientprotocol/sdk';
import { acpDebugLog } from './debug.js';
import {
  CONNECTION_HEADER,
  isNotification,
  isRequest,
  isResponse,
  methodOf,
  paramsOf,
  resultOf,
  SESSION_HEADER,
  SESSION_SCOPED_METHODS,
  sessionIdOf,
} from './messages.js';

/**
 * The narrow form of fetch this transport needs, so that another implementation can be passed in.
 */
export type AcpFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface AcpHttpOptions {
  /** Headers sent with every request of the transport (the agent server's `X-Secret-Key`). */
  headers?: Record<string, string>;
  fetch?: AcpFetch;
}

/** Cuts a UTF-8 event stream into events and hands each event's JSON data to `deliver`. */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  label: string,
  signal: AbortSignal,
  deliver: (message: AnyMessage) => void,
): Promise<void> {
  const reader = body.getReader();
  // Cancelling the reader ends a pending read as done, which lets the loop below finish normally.
  // A signal aborted beforehand fires no event, hence the direct call.
  const onAbort = () => void reader.cancel().catch(() => {});
  if (signal.aborted) onAbort();
  signal.addEventListener('abort', onAbort, { once: true });
  // One decoder serves all chunks, because a multi-byte character can be split between two of
  // them.
  const decoder = new TextDecoder();
  let buffer = '';
  const handle = (event: string) => {
    const data: string[] = [];
    for (const line of event.split('\n')) {
      // Only data lines count, with at most one leading space removed; several in one event are
      // joined with line breaks before parsing. Event names, ids and comment lines are skipped.
      if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length === 0) return;
    let message: AnyMessage;
    try {
      message = JSON.parse(data.join('\n')) as AnyMessage;
    } catch {
      // An event that is not valid JSON is dropped, and reading goes on with the next one.
      return;
    }
    acpDebugLog(`SSE → client (${label})`, message);
    deliver(message);
  };
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      // Line ends are normalised on the whole buffer and not on the chunk, so a CR at the end of
      // one chunk still pairs with the LF that opens the next.
      buffer = (buffer + decoder.decode(chunk.value, { stream: true })).replace(/\r\n/g, '\n');
      let cut = buffer.indexOf('\n\n');
      // A chunk may hold several events or part of one. With 'data: 1', a blank line and 'data: 2'
      // in the buffer, the first is handled and the second waits for its own blank line.
      while (cut >= 0) {
        handle(buffer.slice(0, cut));
        buffer = buffer.slice(cut + 2);
        cut = buffer.indexOf('\n\n');
      }
    }
    // Flushes the decoder's last bytes; a final event without a closing blank line is still
    // delivered, unless reading was aborted.
    buffer += decoder.decode();
    if (buffer.trim() !== '' && !signal.aborted) handle(buffer);
  } catch (error) {
    if (signal.aborted) return;
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

const statusText = (response: Response) => `${response.status} ${response.statusText}`;

/**
 * Turns HTTP into the pair of message streams the protocol library expects. Writing sends POSTs,
 * while all event streams feed one queue that the readable side empties.
 */
export function createAcpHttpTransport(baseUrl: string, options: AcpHttpOptions = {}): Stream {
  // Trailing slashes are cut first, so a base with or without them gives the same endpoint.
  const endpoint = `${baseUrl.replace(/\/+$/, '')}/acp`;
  const fetchFn: AcpFetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const baseHeaders = { ...options.headers };

  // Undefined until the initialize answer names it; write uses that to tell the first message from
  // later ones.
  let connectionId: string | undefined;
  let connectionStream: AbortController | undefined;
  // A session is in this map from the moment its stream is asked for until that stream ends.
  const sessionStreams = new Map<string, AbortController>();
  let closed = false;
  const queue: AnyMessage[] = [];
  // Set while the readable side waits on an empty queue; enqueue and close call it to end the
  // wait.
  let wake: (() => void) | undefined;

  // Built anew for each request, since the connection id becomes known only after initialize.
  const headers = (extra: Record<string, string>) => {
    const all: Record<string, string> = { ...baseHeaders, ...extra };
    if (connectionId !== undefined) all[CONNECTION_HEADER] = connectionId;
    return all;
  };

  const enqueue = (message: AnyMessage) => {
    queue.push(message);
    wake?.();
  };

  const receive = (message: AnyMessage) => {
    if (isResponse(message)) {
      const sessionId = sessionIdOf(resultOf(message));
      if (sessionId !== undefined && !sessionStreams.has(sessionId)) {
        // An answer that names a session, such as a newly created one, starts its stream. The
        // opening is registered before the answer is queued, so a message the client then sends
        // for that session finds it and waits. A failure is only logged, and the answer is still
        // delivered.
        ensureSessionStream(sessionId).catch((error) => {
          if (!closed) console.error('Failed to open session GET stream:', error);
        });
      }
    }
    enqueue(message);
  };

  async function openConnectionStream(): Promise<void> {
    const controller = new AbortController();
    connectionStream = controller;
    const response = await fetchFn(endpoint, {
      method: 'GET',
      headers: headers({ Accept: 'text/event-stream' }),
      signal: controller.signal,
    });
    if (!response.ok || !response.body) {
      throw new Error(`Failed to open ACP connection-scoped GET stream: ${statusText(response)}`);
    }
    // Not awaited: the function returns once the stream is open, and reading continues in the
    // background until it ends or is aborted.
    readEventStream(response.body, 'connection', controller.signal, receive).catch((error) => {
      if (!closed) console.error('ACP connection-scoped GET stream error:', error);
    });
  }

  // Openings under way: a message for the session waits for its stream, so that nothing the agent sends
  // for it goes to the connection stream meanwhile and arrives out of order.
  const sessionOpenings = new Map<string, Promise<void>>();

  function ensureSessionStream(sessionId: string): Promise<void> {
    // Checked before sessionStreams, which lists the session from the start of its opening. The
    // other order would let a second message go out before the stream is ready.
    const pending = sessionOpenings.get(sessionId);
    if (pending) return pending;
    if (connectionId === undefined || sessionStreams.has(sessionId) || closed) return Promise.resolve();
    const opening = openSessionStream(sessionId).finally(() => {
      // Removes the entry on success and failure alike, so a failed opening can be tried again by
      // a later message.
      if (sessionOpenings.get(sessionId) === opening) sessionOpenings.delete(sessionId);
    });
    sessionOpenings.set(sessionId, opening);
    return opening;
  }

  async function openSessionStream(sessionId: string): Promise<void> {
    const controller = new AbortController();
    // Registered before the request goes out, so that close can abort an opening still under way.
    sessionStreams.set(sessionId, controller);
    const forget = () => {
      if (sessionStreams.get(sessionId) === controller) sessionStreams.delete(sessionId);
    };
    let response: Response;
    try {
      response = await fetchFn(endpoint, {
        method: 'GET',
        headers: headers({ Accept: 'text/event-stream', [SESSION_HEADER]: sessionId }),
        signal: controller.signal,
      });
    } catch (error) {
      forget();
      throw error;
    }
    if (!response.ok || !response.body) {
      forget();
      throw new Error(
        `Failed to open ACP session-scoped GET stream for ${sessionId}: ${statusText(response)}`,
      );
    }
    acpDebugLog('session GET stream open', { sessionId });
    // Runs in the background; when the stream ends, its session leaves the map and the next
    // message for it opens a new stream.
    readEventStream(response.body, `session:${sessionId}`, controller.signal, receive)
      .catch((error) => {
        if (!closed) console.error(`ACP session-scoped GET stream error (${sessionId}):`, error);
      })
      .finally(() => {
        if (sessionStreams.get(sessionId) === controller) {
          sessionStreams.delete(sessionId);
          acpDebugLog('session GET stream closed', { sessionId });
        }
      });
  }

  // The only exchange whose answer is read from the POST itself, as no event stream exists yet.
  async function initialize(message: AnyMessage): Promise<void> {
    acpDebugLog('initialize → agent', message);
    const response = await fetchFn(endpoint, {
      method: 'POST',
      headers: headers({ 'Content-Type': 'application/json', Accept: 'application/json' }),
      body: JSON.stringify(message),
    });
    if (!response.ok) {
      // The unread body is cancelled so that the failed response does not hold its connection.
      await response.body?.cancel().catch(() => {});
      throw new Error(`ACP initialize failed: ${statusText(response)}`);
    }
    const id = response.headers.get(CONNECTION_HEADER);
    if (!id) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`ACP initialize response missing ${CONNECTION_HEADER} header`);
    }
    // Must be set before the stream is opened, because that GET carries the id in its headers.
    connectionId = id;
    const body = (await response.json()) as AnyMessage;
    acpDebugLog('initialize response', body);
    // The stream is open before the client sees the initialize answer, so replies to its next
    // requests have somewhere to arrive. If opening fails, this write fails and the answer is not
    // delivered.
    await openConnectionStream();
    enqueue(body);
  }

  // The writable stream calls this for one message at a time, so messages leave in order and one
  // waiting for a session stream holds back those behind it. A throw puts that stream in its
  // errored state, after which it accepts no more messages.
  async function write(message: AnyMessage): Promise<void> {
    if (closed) throw new Error('ACP transport is closed');
    if (connectionId === undefined) {
      if (!(isRequest(message) && methodOf(message) === 'initialize')) {
        throw new Error('ACP transport: first outgoing message must be `initialize`');
      }
      await initialize(message);
      return;
    }
    const extra: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    // Responses to the agent's own requests have neither method nor params, so they skip this part
    // and go out without a session header.
    if (isRequest(message) || isNotification(message)) {
      const method = methodOf(message) ?? '';
      const sessionId = sessionIdOf(paramsOf(message));
      // Stops a session request without an id before anything is sent; notifications are not held
      // to this.
      if (sessionId === undefined && isRequest(message) && SESSION_SCOPED_METHODS.has(method)) {
        throw new Error(`ACP method ${method} requires sessionId in params`);
      }
      if (sessionId !== undefined) {
        extra[SESSION_HEADER] = sessionId;
        // Loading a session sends the session header but does not wait for a stream; other methods
        // with a session id do.
        if (method !== 'session/load') {
          try {
            await ensureSessionStream(sessionId);
          } catch (error) {
            // A failed stream does not stop the message: the POST is still sent.
            console.error('Failed to ensure session GET stream:', error);
          }
        }
      }
    }
    acpDebugLog('POST → agent', message);
    const response = await fetchFn(endpoint, {
      method: 'POST',
      headers: headers(extra),
      body: JSON.stringify(message),
    });
    // The agent's answers come on the streams; the POST's own body carries nothing we need.
    await response.text().catch(() => '');
    if (!response.ok) throw new Error(`ACP POST failed: ${statusText(response)}`);
  }

  // Reached by cancelling the readable side and by closing or aborting the writable one; the flag
  // makes repeated calls harmless.
  function close(): void {
    if (closed) return;
    closed = true;
    if (connectionId !== undefined) {
      // Tells the server the connection is over without waiting for it; a failure is ignored
      // because the transport is finished either way.
      fetchFn(endpoint, { method: 'DELETE', headers: headers({}) })
        .then((response) => response.body?.cancel())
        .catch(() => {});
    }
    connectionStream?.abort();
    connectionStream = undefined;
    for (const controller of sessionStreams.values()) controller.abort();
    sessionStreams.clear();
    // Wakes a waiting pull, which then sees the flag and ends the readable stream.
    wake?.();
  }

  const readable = new ReadableStream<AnyMessage>({
    async pull(controller) {
      // The loop checks again after each wake-up. Messages queued before closing are still handed
      // out one per pull, and the stream closes only once the queue is empty.
      while (queue.length === 0 && !closed) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = undefined;
      }
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else controller.close();
    },
    cancel: close,
  });

  const writable = new WritableStream<AnyMessage>({ write, close, abort: close });

  return { readable, writable };
}
