// User messages stored a moment after their reply began: the reply asks the model first, and the messages
// of the replies asked meanwhile are stored at the end of the next turn of the event loop, in one
// transaction, so that fifty replies asked at once reach the model before the bookkeeping of any.
import { atNextTurnEnd } from '../events/turn.js';
import type { SessionStore } from '../store/sessions.js';

export interface LateStore {
  /** Resolves once the message is stored; rejects with the failure when it could not be. */
  stored: Promise<void>;
  /** Stores the message now if it still waits: true once it is stored, false when it could not be. */
  accept: () => boolean;
}

interface Waiting {
  put: () => void;
  settle: (error?: unknown) => void;
}

export class LateStores {
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly sessions: SessionStore) {}

  /**
   * Leaves `put` (which stores one message) for the end of the next turn, or for `accept` when the reply
   * needs it stored sooner. `failed` runs once when it could not be stored.
   */
  add(put: () => void, failed: () => void): LateStore {
    let state: 'waiting' | 'stored' | 'failed' = 'waiting';
    let resolve = () => {};
    let reject = (_error: unknown) => {};
    const stored = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    const self: Waiting = {
      put,
      settle: (error?: unknown) => {
        this.waiting.delete(self);
        if (error === undefined) {
          state = 'stored';
          resolve();
        } else {
          state = 'failed';
          failed();
          reject(error);
        }
      },
    };
    this.waiting.add(self);
    if (this.waiting.size === 1) atNextTurnEnd(this.storeWaiting);
    return {
      stored,
      accept: () => {
        if (state === 'waiting') {
          try {
            put();
            self.settle();
          } catch (error) {
            self.settle(error);
          }
        }
        return state === 'stored';
      },
    };
  }

  /**
   * Stores the waiting messages in one transaction. A message that cannot be stored fails its own reply
   * alone; a commit that fails fails them all.
   */
  private readonly storeWaiting = (): void => {
    const due = [...this.waiting];
    // Their replies may have stored them all already.
    if (due.length === 0) return;
    this.waiting.clear();
    const stored: Waiting[] = [];
    try {
      this.sessions.batch(() => {
        for (const entry of due) {
          try {
            // Its own savepoint: a failure undoes this message and leaves the others.
            entry.put();
            stored.push(entry);
          } catch (error) {
            entry.settle(error);
          }
        }
      });
    } catch (error) {
      for (const entry of stored) entry.settle(error);
      return;
    }
    for (const entry of stored) entry.settle();
  };
}
