// The prompts the user has sent from any chat of this page, kept in local storage across restarts.

export interface StoredMessage {
  content: string;
  timestamp: number;
}

export const MESSAGE_HISTORY_KEY = 'nuvro-chat-history';
export const MAX_HISTORY_ENTRIES = 500;
export const HISTORY_MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function isEntry(value: unknown): value is StoredMessage {
  // The null test is needed because typeof null is "object".
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.content === 'string' && typeof entry.timestamp === 'number';
}

function readRaw(): StoredMessage[] {
  try {
    const raw = localStorage.getItem(MESSAGE_HISTORY_KEY);
    // A key that was never written is a normal empty history and is not logged.
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    // Thrown into the catch below, so valid JSON of the wrong shape is logged and read as empty
    // like broken JSON.
    if (!Array.isArray(parsed)) throw new Error('stored history is not a list');
    return parsed.filter(isEntry);
  } catch (error) {
    console.error('Error reading message history:', error);
    return [];
  }
}

export function setStoredMessages(entries: StoredMessage[]): void {
  try {
    localStorage.setItem(MESSAGE_HISTORY_KEY, JSON.stringify(entries));
  } catch (error) {
    console.error('Error saving message history:', error);
  }
}

/** The stored entries, oldest first, without expired ones and cut to the allowed number. */
export function getStoredMessages(now = Date.now()): StoredMessage[] {
  const all = readRaw();
  const cutoff = now - HISTORY_MAX_AGE_DAYS * DAY_MS;
  // Relies on entries being appended in time order: the end of the list holds the newest, and the
  // slice keeps that end.
  const kept = all.filter((m) => m.timestamp >= cutoff).slice(-MAX_HISTORY_ENTRIES);
  // Reading can therefore write, but does so only when something was trimmed.
  if (kept.length !== all.length) setStoredMessages(kept);
  return kept;
}

export function addMessage(text: string, now = Date.now()): void {
  if (!text || text.trim() === '') return;
  const entries = getStoredMessages(now);
  // Compares with the newest entry alone, so A, B, A stays as three entries while B, B becomes
  // one.
  if (entries.at(-1)?.content === text) return;
  entries.push({ content: text, timestamp: now });
  // With 500 entries already stored the push makes 501, and the oldest one is cut.
  setStoredMessages(entries.slice(-MAX_HISTORY_ENTRIES));
}

/** The stored prompts, newest first. */
export function getRecentMessages(): string[] {
  return getStoredMessages()
    .map((m) => m.content)
    .reverse();
}

export const MessageHistory = { getStoredMessages, setStoredMessages, addMessage, getRecentMessages };
