// Whether the window's agent server runs: the shell says at once when it exits, and "Retry" asks the shell
// for a new one on the same data folder, to which the REST client then turns. One store per page.
import { useSyncExternalStore } from 'react';
import { apiClient } from '../../../contracts/api/client.js';
import { PUSH } from '../../../contracts/bridge-channels.js';
import type { ShellBridge } from '../bridge.js';

export type AgentServerState = 'running' | 'gone' | 'restarting';

export interface AgentServerStatus {
  state: AgentServerState;
  /** Why the last restart failed, if it did. */
  error: string | null;
  /** Counts the servers the window has had: a new one means new event streams. */
  generation: number;
}

/** The finish reason of the replies that were running on a server that exited. */
export const AGENT_SERVER_GONE = 'agent_server_gone';

let status: AgentServerStatus = { state: 'running', error: null, generation: 0 };
const listeners = new Set<() => void>();

function set(next: Partial<AgentServerStatus>): void {
  status = { ...status, ...next };
  for (const listener of [...listeners]) listener();
}

export function getAgentServerStatus(): AgentServerStatus {
  return status;
}

export function subscribeAgentServerStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAgentServerStatus(): AgentServerStatus {
  return useSyncExternalStore(subscribeAgentServerStatus, getAgentServerStatus, getAgentServerStatus);
}

/** Listens to the shell's word that the server exited; returns the function that stops listening. */
export function watchAgentServer(bridge: ShellBridge | undefined): () => void {
  if (!bridge) return () => {};
  return bridge.on(PUSH.agentServerGone, () => {
    if (status.state !== 'restarting') set({ state: 'gone', error: null });
  });
}

/** Asks the shell for a new server and points the REST client at it; on failure the notice says why. */
export async function restartAgentServer(bridge: ShellBridge | undefined): Promise<void> {
  if (!bridge || status.state === 'restarting') return;
  set({ state: 'restarting', error: null });
  try {
    const address = await bridge.invoke('restart-agent-server');
    apiClient.setConfig({ baseUrl: String(address).replace(/\/+$/, '') });
    set({ state: 'running', generation: status.generation + 1 });
  } catch (error) {
    set({ state: 'gone', error: error instanceof Error ? error.message : String(error) });
  }
}

/** For tests: back to a running first server. */
export function resetAgentServerStatus(): void {
  set({ state: 'running', error: null, generation: 0 });
}
