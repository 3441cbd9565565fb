// The events of a reply found running while the conversation is still loading: kept in order until the
// conversation is there, then handed over at once, so nothing is lost or handled twice.
import type { MessageEvent } from './api.js';
import type { EventListener } from './sessionEvents.js';

export type AddListener = (requestId: string, listener: EventListener) => () => void;

export class ReplyEventQueue {
  /** The request whose events are held, until the conversation has loaded. */
  pending: string | undefined;
  private events: MessageEvent[] = [];
  private off: (() => void) | undefined;

  /** Starts holding the events of `requestId`, dropping whatever was held before. */
  hold(requestId: string, addListener: AddListener): void {
    this.pending = requestId;
    this.events = [];
    this.off?.();
    this.off = addListener(requestId, (event) => this.events.push(event));
  }

  /** The held events, oldest first; holding stops. */
  drain(): MessageEvent[] {
    this.pending = undefined;
    const events = this.events.splice(0);
    this.off?.();
    this.off = undefined;
    return events;
  }

  clear(): void {
    this.off?.();
    this.off = undefined;
    this.pending = undefined;
    this.events = [];
  }
}
