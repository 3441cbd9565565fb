/*
 * Checks the list functions on plain arrays, without rendering a chat. Lists are built up through
 * addActiveSession or written out by hand, and each result goes into the next call, since the
 * functions return a list instead of changing the one they get. Where nothing should change, toBe
 * demands the very same array; elsewhere toEqual compares contents and order.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../contracts/api/types.gen.js';
import {
  type ActiveSessionEntry,
  addActiveSession,
  clearInitialMessage,
  MAX_ACTIVE_SESSIONS,
  resolveSessionInitialMessage,
} from './active-sessions.js';

const hello = { msg: 'hello', images: [] };
const ids = (list: ActiveSessionEntry[]) => list.map((e) => e.sessionId);

describe('the mounted chats', () => {
  it('keeps the ten newest, oldest first, when an eleventh distinct session arrives', () => {
    let list: ActiveSessionEntry[] = [];
    // Adds s1 to s11 against a limit of 10; the last call makes eleven entries, so the slice
    // starts at index 1 and s1 falls out.
    for (let i = 1; i <= MAX_ACTIVE_SESSIONS + 1; i++) list = addActiveSession(list, `s${i}`);
    expect(ids(list)).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10', 's11']);
  });

  it('moves a known session to the end with its own initial message, ignoring the new one', () => {
    let list = addActiveSession([], 'a', hello);
    list = addActiveSession(list, 'b');
    list = addActiveSession(list, 'a', { msg: 'other', images: [] });
    expect(list).toEqual([{ sessionId: 'b' }, { sessionId: 'a', initialMessage: hello }]);
    // Re-adding the newest changes nothing, so no re-render is caused.
    expect(addActiveSession(list, 'a')).toBe(list);
  });

  it('clears one entry’s initial message and keeps the order', () => {
    const list = [
      { sessionId: 'a', initialMessage: hello },
      { sessionId: 'b', initialMessage: hello },
    ];
    expect(clearInitialMessage(list, 'a')).toEqual([
      { sessionId: 'a' },
      { sessionId: 'b', initialMessage: hello },
    ]);
    // An unknown id must give back the same array, not an equal copy, or state holding the list
    // would count as changed.
    expect(clearInitialMessage(list, 'missing')).toBe(list);
  });

  it.each([
    ['the given message wins', { recipe: { prompt: 'from recipe' } }, hello, hello],
    [
      'else the recipe prompt',
      { recipe: { prompt: 'from recipe' } },
      undefined,
      { msg: 'from recipe', images: [] },
    ],
    ['else nothing', { recipe: null }, undefined, undefined],
    ['an empty prompt is nothing', { recipe: { prompt: '' } }, undefined, undefined],
  ])('resolves the initial message: %s', (_, session, given, expected) => {
    // The cast is needed because the rows carry only the part of a recipe that the function reads.
    expect(resolveSessionInitialMessage(session as Pick<Session, 'recipe'>, given)).toEqual(expected);
  });
});
