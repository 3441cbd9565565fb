// The chats that stay mounted in a window: oldest first, unique by session id, at most ten.
import type { Session } from '../../contracts/api/types.gen.js';
import type { InitialMessage } from '../foundation/events/app-events.js';

export const MAX_ACTIVE_SESSIONS = 10;

export interface ActiveSessionEntry {
  sessionId: string;
  /** The message the chat sends by itself once it has loaded. */
  initialMessage?: InitialMessage;
}

/**
 * A known id moves to the end unchanged (its own initial message stays); a new id is appended and the
 * oldest entries are dropped beyond the limit.
 */
export function addActiveSession(
  list: readonly ActiveSessionEntry[],
  sessionId: string,
  initialMessage?: InitialMessage,
): ActiveSessionEntry[] {
  const existing = list.find((entry) => entry.sessionId === sessionId);
  if (existing) {
    if (list[list.length - 1] === existing) return list as ActiveSessionEntry[];
    return [...list.filter((entry) => entry !== existing), existing];
  }
  const entry: ActiveSessionEntry = initialMessage ? { sessionId, initialMessage } : { sessionId };
  const next = [...list, entry];
  return next.length > MAX_ACTIVE_SESSIONS ? next.slice(next.length - MAX_ACTIVE_SESSIONS) : next;
}

/** The entry loses its initial message; the order stays. */
export function clearInitialMessage(
  list: readonly ActiveSessionEntry[],
  sessionId: string,
): ActiveSessionEntry[] {
  if (!list.some((entry) => entry.sessionId === sessionId && entry.initialMessage)) {
    return list as ActiveSessionEntry[];
  }
  return list.map((entry) => (entry.sessionId === sessionId ? { sessionId } : entry));
}

/** The given message; else the session recipe's prompt; else nothing. */
export function resolveSessionInitialMessage(
  session: Pick<Session, 'recipe'>,
  initialMessage?: InitialMessage,
): InitialMessage | undefined {
  if (initialMessage) return initialMessage;
  const prompt = session.recipe?.prompt;
  if (typeof prompt === 'string' && prompt !== '') return { msg: prompt, images: [] };
  return undefined;
}
