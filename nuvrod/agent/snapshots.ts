// The messages being streamed are stored as snapshots, so a killed server keeps what the page was sent.
// A snapshot is stored at the end of the event loop's turn, before that turn's events go out, in one
// transaction with those of the other sessions that stream: fifty replies at once commit once, not fifty times.
import { atTurnEnd } from '../events/turn.js';
import type { SessionStore } from '../store/sessions.js';
import type { Message } from '../types.js';

export class StreamSnapshots {
  /** The messages whose snapshot is still to be stored, by session. */
  private readonly due = new Map<string, Message>();

  constructor(
    private readonly sessions: SessionStore,
    private readonly log: (line: string) => void,
  ) {}

  /** Stores the message at the end of this turn. */
  soon(sessionId: string, message: Message): void {
    this.due.set(sessionId, message);
    atTurnEnd('store', this.storeDue);
  }

  /** Stores the message at once; a snapshot of it still waiting is then no longer needed. */
  now(sessionId: string, message: Message): void {
    this.due.delete(sessionId);
    this.sessions.putMessage(sessionId, message);
  }

  /** Forgets the session's waiting snapshot (its reply ended with nothing to keep). */
  drop(sessionId: string): void {
    this.due.delete(sessionId);
  }

  private readonly storeDue = (): void => {
    const due = [...this.due];
    this.due.clear();
    try {
      this.sessions.batch(() => {
        for (const [sessionId, message] of due) {
          if (this.sessions.exists(sessionId)) this.sessions.putMessage(sessionId, message);
        }
      });
    } catch (error) {
      // The reply goes on; its message is stored whole when it ends.
      this.log(`storing the messages being streamed failed: ${(error as Error).message}`);
    }
  };
}
