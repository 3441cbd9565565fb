import type { BridgeCall } from './host/types.js';

export type RequestHandler = (call: BridgeCall) => unknown;
export type MessageHandler = (call: BridgeCall) => void;

/**
 * The shell's side of the bridge: one table of request handlers (answered) and one of one-way
 * message handlers, filled in stages during start-up. A request without a handler fails; a message
 * without one is dropped.
 */
export class HandlerTable {
  private readonly requests = new Map<string, RequestHandler>();
  private readonly messages = new Map<string, MessageHandler>();
  private refused: (kind: 'request' | 'message', channel: string) => void = () => {};

  /** Told of every request or message on a channel that has no handler. */
  onRefused(listener: (kind: 'request' | 'message', channel: string) => void): void {
    this.refused = listener;
  }

  handle(channel: string, handler: RequestHandler): void {
    this.requests.set(channel, handler);
  }

  on(channel: string, handler: MessageHandler): void {
    this.messages.set(channel, handler);
  }

  hasRequest(channel: string): boolean {
    return this.requests.has(channel);
  }

  hasMessage(channel: string): boolean {
    return this.messages.has(channel);
  }

  /** Answers a page's request; the host turns a thrown error into a failed request. */
  async call(call: BridgeCall): Promise<unknown> {
    const handler = this.requests.get(call.channel);
    if (!handler) {
      this.refused('request', String(call.channel));
      throw new Error(`No handler for ${String(call.channel).slice(0, 200)}`);
    }
    return handler(call);
  }

  /** Delivers a one-way message; failures are reported to `onError`, never to the page. */
  message(call: BridgeCall, onError: (error: unknown) => void): void {
    const handler = this.messages.get(call.channel);
    if (!handler) {
      this.refused('message', String(call.channel));
      return;
    }
    try {
      const result = handler(call) as unknown;
      if (result instanceof Promise) result.catch(onError);
    } catch (err) {
      onError(err);
    }
  }
}
