// The event log of one session: every event gets an id, recent events are kept for replay, and
// listeners (the open event streams) receive new events as they are added.
//
// Ids are "<boot>-<seq>": a counter per session, prefixed by a token of this process, so that an id
// from an earlier run of the server is recognised as not replayable instead of being misread.

export interface LoggedEvent {
  id: string;
  seq: number;
  data: Record<string, unknown>;
}

export type Replay = { ok: true; events: LoggedEvent[] } | { ok: false };

export type EventListener = (event: LoggedEvent) => void;

export class SessionEventLog {
  private seq = 0;
  private readonly buffer: LoggedEvent[] = [];
  private readonly listeners = new Set<EventListener>();

  constructor(
    private readonly boot: string,
    private readonly capacity: number,
  ) {}

  /** The id of the newest event, or of the start of the log before any event. */
  get lastId(): string {
    return `${this.boot}-${this.seq}`;
  }

  append(data: Record<string, unknown>): LoggedEvent {
    this.seq += 1;
    const event = { id: `${this.boot}-${this.seq}`, seq: this.seq, data };
    this.buffer.push(event);
    if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener (a stream that broke) must not stop delivery to the others.
        this.listeners.delete(listener);
      }
    }
    return event;
  }

  /** The events after `lastEventId`, or `{ ok: false }` when some of them are no longer kept. */
  replayAfter(lastEventId: string): Replay {
    const match = /^(.+)-(\d+)$/.exec(lastEventId.trim());
    if (!match || match[1] !== this.boot) return { ok: false };
    const after = Number(match[2]);
    if (after > this.seq) return { ok: false };
    if (after === this.seq) return { ok: true, events: [] };
    const oldest = this.buffer.length > 0 ? this.buffer[0].seq : this.seq + 1;
    if (after + 1 < oldest) return { ok: false };
    return { ok: true, events: this.buffer.filter((e) => e.seq > after) };
  }

  subscribe(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private readonly closers = new Set<() => void>();

  /** Called when the session goes away (its streams end). */
  onClose(closer: () => void): () => void {
    this.closers.add(closer);
    return () => {
      this.closers.delete(closer);
    };
  }

  close(): void {
    for (const closer of [...this.closers]) closer();
    this.closers.clear();
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * The logs of the sessions of this process. Only the most recently used logs are kept (a log with an open
 * stream always is); a log made again for a session gets a new id prefix, so an id of the dropped log is
 * answered "too far behind" instead of being matched against different events.
 */
export class EventHub {
  private readonly logs = new Map<string, SessionEventLog>();
  private generation = 0;

  constructor(
    readonly boot: string,
    private readonly capacity: number,
    private readonly maxLogs = 256,
  ) {}

  log(sessionId: string): SessionEventLog {
    let log = this.logs.get(sessionId);
    if (log) {
      // Most recently used last.
      this.logs.delete(sessionId);
      this.logs.set(sessionId, log);
      return log;
    }
    this.generation += 1;
    log = new SessionEventLog(`${this.boot}.${this.generation}`, this.capacity);
    this.logs.set(sessionId, log);
    if (this.logs.size > this.maxLogs) {
      for (const [id, old] of this.logs) {
        if (this.logs.size <= this.maxLogs) break;
        if (old !== log && old.listenerCount === 0) this.logs.delete(id);
      }
    }
    return log;
  }

  drop(sessionId: string): void {
    this.logs.get(sessionId)?.close();
    this.logs.delete(sessionId);
  }
}
