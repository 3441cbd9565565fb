// The members of the shell bridge that the foundation code calls.
import type { StartupBridge } from './startup.js';

export interface PageBridge extends StartupBridge {
  on?(channel: string, fn: (...args: unknown[]) => void): () => void;
  appConfig?: { get(key: string): unknown; getAll?(): Record<string, unknown> };
}

/** This window's bridge, or undefined outside the shell (tests, a plain browser). */
export function pageBridge(): PageBridge | undefined {
  return (globalThis as { shellBridge?: PageBridge }).shellBridge;
}
