// Serves a session's event log as a server-sent-event stream.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LoggedEvent, SessionEventLog } from './log.js';
import { atTurnEnd, dropTurnWork } from './turn.js';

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

const frames = new WeakMap<LoggedEvent, string>();

/** The wire form of a logged event, serialised once however many streams send it. */
export function eventFrame(event: LoggedEvent): string {
  let text = frames.get(event);
  if (text === undefined) {
    text = frame(event.id, event.data);
    frames.set(event, text);
  }
  return text;
}

/**
 * Writes the frames of one stream in order, gathered into one write per turn of the event loop: each write
 * to the connection is an encrypted record and a system call, and a busy server produces several events of
 * a stream between two turns.
 */
export class FrameWriter {
  private pending: string[] = [];
  private readonly flushNow = () => this.flush();

  constructor(private readonly res: ServerResponse) {}

  write(text: string): void {
    this.pending.push(text);
    atTurnEnd('write', this.flushNow);
  }

  /** Writes what is pending now. */
  flush(): void {
    dropTurnWork(this.flushNow);
    if (this.pending.length === 0) return;
    const text = this.pending.length === 1 ? (this.pending[0] as string) : this.pending.join('');
    this.pending = [];
    if (!this.res.writableEnded && !this.res.destroyed) this.res.write(text);
  }

  /** Writes what is pending, then ends the response. */
  end(): void {
    this.flush();
    if (!this.res.writableEnded) this.res.end();
  }

  /** Drops what is pending (the connection is gone). */
  discard(): void {
    dropTurnWork(this.flushNow);
    this.pending = [];
  }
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
  const out = new FrameWriter(res);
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
    out.write(eventFrame(event));
  };
  const unsubscribe = log.subscribe(send);
  out.write(frame(position, { type: 'ActiveRequests', request_ids: options.activeRequestIds() }));
  if (tooFarBehind) {
    out.write(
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
    if (current) out.write(frame(log.lastId, current));
  }
  const ping = setInterval(() => {
    out.write(frame(lastSent, { type: 'Ping' }));
  }, options.pingMs);
  ping.unref();
  const offClose = log.onClose(() => out.end());
  const close = () => {
    clearInterval(ping);
    unsubscribe();
    offClose();
    out.discard();
  };
  res.on('close', close);
  res.on('error', close);
}
