// The page's one way to reach the shell. The shell injects `window.shellBridge` before page scripts run;
// pages opened without the shell (tests, plain browsers) have none, and callers treat that as "no shell".

export type BridgeListener = (...args: unknown[]) => void;

/** The part of the shell bridge the foundation calls. Channel names are kebab-case. */
export interface ShellBridge {
  /** A request answered by the shell. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message to the shell. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens to a push from the shell; returns the function that removes the listener. */
  on(channel: string, listener: BridgeListener): () => void;
}

declare global {
  interface Window {
    shellBridge?: ShellBridge;
  }
}

export function getShellBridge(): ShellBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.shellBridge;
}
