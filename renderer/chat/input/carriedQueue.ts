// Messages queued on the home screen while a session was being created, kept in page memory until the new
// chat's composer picks them up.
import type { QueuedMessage } from './queue.js';

const carried = new Map<string, QueuedMessage[]>();

export function carryQueue(sessionId: string, messages: QueuedMessage[]): void {
  if (messages.length > 0) carried.set(sessionId, messages);
}

export function peekCarriedQueue(sessionId: string | null | undefined): QueuedMessage[] {
  return (sessionId && carried.get(sessionId)) || [];
}

export function dropCarriedQueue(sessionId: string): void {
  carried.delete(sessionId);
}
