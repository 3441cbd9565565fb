// An in-memory shell bridge for page tests: settings answered from a record, one-way messages recorded,
// pushes delivered with `push`. Install it on `window.shellBridge` and remove it afterwards.
import type { BridgeListener, ShellBridge } from '../../renderer/foundation/bridge.js';

export interface FakeBridge extends ShellBridge {
  settings: Record<string, unknown>;
  invocations: Array<[string, ...unknown[]]>;
  sent: Array<[string, ...unknown[]]>;
  /** Answers a channel with the given function (settings channels included). */
  handle(channel: string, answer: (...args: unknown[]) => unknown): void;
  /** Makes the next calls of a channel (optionally of one setting key) fail. */
  fail(channel: string, key?: string): void;
  push(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
}

export function createFakeBridge(settings: Record<string, unknown> = {}): FakeBridge {
  const listeners = new Map<string, Set<BridgeListener>>();
  const failing = new Set<string>();
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const bridge: FakeBridge = {
    settings: { ...settings },
    invocations: [],
    sent: [],
    async invoke(channel, ...args) {
      bridge.invocations.push([channel, ...args]);
      if (failing.has(channel) || failing.has(`${channel}:${String(args[0])}`)) {
        throw new Error(`${channel} failed`);
      }
      const handler = handlers.get(channel);
      if (handler) return (await handler(...args)) as never;
      if (channel === 'get-setting') return bridge.settings[String(args[0])];
      if (channel === 'set-setting') {
        bridge.settings[String(args[0])] = args[1];
        return undefined;
      }
      throw new Error(`unknown channel ${channel}`);
    },
    send(channel, ...args) {
      bridge.sent.push([channel, ...args]);
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    },
    handle(channel, answer) {
      handlers.set(channel, answer);
    },
    fail(channel, key) {
      failing.add(key === undefined ? channel : `${channel}:${key}`);
    },
    push(channel, ...args) {
      // As the real bridge does: the delivery record first, then the push's values.
      for (const fn of [...(listeners.get(channel) ?? [])]) fn({ channel, sender: 'shell' }, ...args);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
  };
  return bridge;
}

export function installFakeBridge(settings?: Record<string, unknown>): FakeBridge {
  const bridge = createFakeBridge(settings);
  window.shellBridge = bridge;
  return bridge;
}

export function removeFakeBridge(): void {
  delete window.shellBridge;
}
