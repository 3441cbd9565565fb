/*
 * Checks the prompt history through real local storage: what gets recorded, what is trimmed on
 * reading, and how broken data or a failing write is handled. Storage and spies are reset after
 * each test, so the tests do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addMessage,
  getRecentMessages,
  getStoredMessages,
  HISTORY_MAX_AGE_DAYS,
  MAX_HISTORY_ENTRIES,
  MESSAGE_HISTORY_KEY,
} from './messageHistory.js';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('prompt history', () => {
  it('records prompts newest first, never two equal ones in a row and never blank ones', () => {
    // The second "B" equals the newest entry and is dropped; the later "A" follows a "B" and is
    // kept.
    for (const text of ['A', 'B', 'B', 'A', '   ', '']) addMessage(text);
    expect(getRecentMessages()).toEqual(['A', 'B', 'A']);
  });

  it('forgets expired entries and keeps the newest allowed number, writing the trimmed list back', () => {
    const now = Date.now();
    const old = now - (HISTORY_MAX_AGE_DAYS + 1) * 86_400_000;
    // The list is oldest first. Once the expired entry is gone, five too many remain, so p0 to p4
    // fall away and p5 becomes the first.
    const entries = [
      { content: 'expired', timestamp: old },
      ...Array.from({ length: MAX_HISTORY_ENTRIES + 5 }, (_, i) => ({ content: `p${i}`, timestamp: now })),
    ];
    localStorage.setItem(MESSAGE_HISTORY_KEY, JSON.stringify(entries));
    const kept = getStoredMessages(now);
    expect(kept).toHaveLength(MAX_HISTORY_ENTRIES);
    expect(kept[0].content).toBe('p5');
    expect(JSON.parse(localStorage.getItem(MESSAGE_HISTORY_KEY) ?? '[]')).toHaveLength(MAX_HISTORY_ENTRIES);
  });

  it('an unreadable stored history reads as empty and recording still works', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(MESSAGE_HISTORY_KEY, '{not json');
    expect(getRecentMessages()).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error reading message history:', expect.anything());
    addMessage('after');
    expect(getRecentMessages()).toEqual(['after']);
  });

  it('a failing write is logged and dropped', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy goes on the prototype because that is where the storage methods live.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => addMessage('x')).not.toThrow();
    expect(error).toHaveBeenCalledWith('Error saving message history:', expect.any(Error));
  });
});
