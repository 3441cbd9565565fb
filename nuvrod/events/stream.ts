// Serves a session's event log as a server-sent-event stream.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LoggedEvent, SessionEventLog } from './log.js';

export interface StreamOptions {
  req: IncomingMessage;
  res: ServerResponse;
  headers: Record<string, string>;
  log: SessionEventLog;
  /** The reply requests of the session still running. */
  activeRequestIds: () => string[];
  /** For a connection that does not resume: the message being streamed so far, as one event. */
  catchUp?: () => Record<string, unknown> | undefined;
  pingMs: number;
}

function frame(id: string, data: unknown): string {
  return `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function serveEventStream(options: StreamOptions): void {
  const { req, res, log } = options;
  res.writeHead(200, {
    ...options.headers,
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.socket?.setNoDelay(true);

  const header = req.headers['last-event-id'];
  const lastEventId = Array.isArray(header) ? header[0] : header;
  let replay: LoggedEvent[] = [];
  let tooFarBehind = false;
  // The position this connection resumes from: every event up to it is known to the client.
  let position = log.lastId;
  if (lastEventId?.trim()) {
    const found = log.replayAfter(lastEventId);
    if (found.ok) {
      replay = found.events;
      position = lastEventId.trim();
    } else {
      tooFarBehind = true;
    }
  }

  // Events that arrive while the replay is written are queued behind it, so order is kept.
  let lastSent = position;
  const send = (event: LoggedEvent) => {
    lastSent = event.id;
    res.write(frame(event.id, event.data));
  };
  const unsubscribe = log.subscribe(send);

  res.write(frame(position, { type: 'ActiveRequests', request_ids: options.activeRequestIds() }));
  if (tooFarBehind) {
    res.write(
      frame(log.lastId, {
        type: 'Error',
        error: `The stream cannot resume from event ${lastEventId}: the client is too far behind; reload the conversation`,
      }),
    );
    lastSent = log.lastId;
  }
  for (const event of replay) send(event);
  if (!lastEventId?.trim() || tooFarBehind) {
    // Not stored in the log: it restates what the log already holds, for this connection only.
    const current = options.catchUp?.();
    if (current) res.write(frame(log.lastId, current));
  }

  const ping = setInterval(() => {
    res.write(frame(lastSent, { type: 'Ping' }));
  }, options.pingMs);
  ping.unref();

  const offClose = log.onClose(() => res.end());
  const close = () => {
    clearInterval(ping);
    unsubscribe();
    offClose();
  };
  res.on('close', close);
  res.on('error', close);
}
