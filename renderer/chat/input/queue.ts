// The message queue of the composer as plain state and transitions: what is queued while the agent is busy,
// what is sent when it comes back to idle, and the panel's requests. The chat input applies the results.
import type { MessageImage } from '../../foundation/events/app-events.js';
import { detectInterruption } from './interruption.js';

export interface QueuedMessage {
  id: string;
  content: string;
  timestamp: number;
  images: MessageImage[];
}

export interface QueueState {
  messages: QueuedMessage[];
  paused: boolean;
  /** The keyword variation of the last interruption, while it is pending. */
  interruption: string | null;
  /** The message the user asked to send at once. */
  target: string | null;
}

export const EMPTY_QUEUE: QueueState = Object.freeze({
  messages: [],
  paused: false,
  interruption: null,
  target: null,
}) as QueueState;

export function newQueuedMessage(content: string, images: MessageImage[], now = Date.now()): QueuedMessage {
  const random = Math.random().toString(36).slice(2, 11);
  return { id: `${now}${random}`, content, timestamp: now, images };
}

/** The item with `id` first, the others behind it in their order; unchanged when none has it. */
export function moveToFront<T extends { id: string }>(list: readonly T[], id: string): T[] {
  const item = list.find((m) => m.id === id);
  if (!item) return [...list];
  return [item, ...list.filter((m) => m.id !== id)];
}

export function removeById<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((m) => m.id !== id);
}

export interface QueueResult {
  state: QueueState;
  /** Stop the running reply. */
  stop?: boolean;
  /** Send this message now (record it in the prompt history and hand it over). */
  send?: QueuedMessage;
}

/** A submit while busy: an interruption goes first and pauses the rest; anything else goes last. */
export function enqueue(state: QueueState, typedText: string, message: QueuedMessage): QueueResult {
  const hit = detectInterruption(typedText.trim());
  if (hit?.shouldInterrupt) {
    return {
      state: {
        ...state,
        messages: [message, ...state.messages],
        paused: true,
        interruption: hit.matchedText,
      },
      stop: true,
    };
  }
  if (state.messages.length === 0) {
    return { state: { ...state, messages: [message], paused: false, interruption: null } };
  }
  return { state: { ...state, messages: [...state.messages, message] } };
}

/**
 * The return from busy to idle: sends at most one message. A message open in the editor (`editingId`) is
 * held back, so that the edit is not lost; the end of the edit resumes the queue.
 */
export function onBecameIdle(state: QueueState, editingId: string | null = null): QueueResult {
  if (state.messages.length === 0) return { state };
  if (state.target && !state.messages.some((m) => m.id === state.target)) {
    return { state: { ...state, target: null } };
  }
  const isTarget = state.target !== null;
  const candidate = isTarget ? state.messages.find((m) => m.id === state.target) : state.messages[0];
  if (!candidate || candidate.id === editingId) return { state };
  if (state.paused && !state.interruption && !isTarget) return { state };

  const hadInterruption = state.interruption !== null;
  const messages = isTarget ? removeById(state.messages, candidate.id) : state.messages.slice(1);
  let next: QueueState = { ...state, messages, target: isTarget ? null : state.target };
  if (messages.length === 0) next = { ...EMPTY_QUEUE, messages };
  else if (isTarget) next = { ...next, paused: true };
  if (hadInterruption)
    next = { ...next, interruption: null, paused: messages.length > 0 ? true : next.paused };
  return { state: next, send: candidate };
}

export function removeMessage(state: QueueState, id: string): QueueState {
  return {
    ...state,
    messages: removeById(state.messages, id),
    target: state.target === id ? null : state.target,
  };
}

export function clearQueue(): QueueState {
  return { ...EMPTY_QUEUE, messages: [] };
}

/** "Send now" on one message: at once when idle, else after stopping the reply. */
export function stopAndSend(state: QueueState, id: string, busy: boolean): QueueResult {
  const message = state.messages.find((m) => m.id === id);
  if (!message) return { state };
  if (!busy) return { state: { ...state, messages: removeById(state.messages, id) }, send: message };
  return {
    state: { ...state, target: id, paused: true, messages: moveToFront(state.messages, id) },
    stop: true,
  };
}

export function editMessage(state: QueueState, id: string, content: string): QueueState {
  return { ...state, messages: state.messages.map((m) => (m.id === id ? { ...m, content } : m)) };
}

export function reorder(state: QueueState, messages: QueuedMessage[]): QueueState {
  return { ...state, messages };
}

/** Resume after an edit or a click: unpauses and, when idle, sends the first message. */
export function resume(state: QueueState, busy: boolean): QueueResult {
  const unpaused: QueueState = { ...state, paused: false, interruption: null };
  if (busy || unpaused.messages.length === 0) return { state: unpaused };
  const [first, ...rest] = unpaused.messages;
  const next = rest.length === 0 ? clearQueue() : { ...unpaused, messages: rest };
  return { state: next, send: first };
}

/** A send from the idle input resumes a queue paused by an interruption, unless it reads as one itself. */
export function afterDirectSend(state: QueueState, text: string): QueueState {
  if (!state.paused || state.interruption === null || text === '') return state;
  if (detectInterruption(text) !== null) return state;
  return { ...state, paused: false, interruption: null };
}
