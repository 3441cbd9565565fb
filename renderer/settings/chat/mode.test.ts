/*
 * Checks which writes choosing a mode makes, in what order, and what a failure leaves done, as
 * well as the accepted range of the turn limit. The faked writers log each call before answering
 * or throwing, so attempted writes are listed too.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyMode, parseMaxTurns, storedMaxTurns } from './mode.js';

/**
 * An "error answer" resolves with an error body, whereas "unreachable" rejects; applyMode treats
 * the two differently.
 */
function writers(session: 'ok' | 'error answer' | 'unreachable', store: 'ok' | 'refused' = 'ok') {
  const calls: string[] = [];
  return {
    calls,
    updateSession: vi.fn(async (body: { session_id: string; nuvro_mode: string }) => {
      calls.push(`session ${body.session_id} ${body.nuvro_mode}`);
      if (session === 'unreachable') throw new TypeError('fetch failed');
      return session === 'error answer' ? { error: { message: 'Session s1 not found' } } : {};
    }),
    upsert: vi.fn(async (key: string, value: unknown) => {
      calls.push(`config ${key} ${String(value)}`);
      if (store === 'refused') throw new Error('Saving NUVRO_MODE failed: disk full');
    }),
  };
}

describe('choosing a mode', () => {
  // A session that answers with an error does not prevent the default from being stored: both
  // calls are listed and the error is returned to the caller.
  it.each([
    ['no session', undefined, writers('ok'), ['config NUVRO_MODE approve'], undefined],
    ['a session', 's1', writers('ok'), ['session s1 approve', 'config NUVRO_MODE approve'], undefined],
    [
      'an error answer of the session',
      's1',
      writers('error answer'),
      ['session s1 approve', 'config NUVRO_MODE approve'],
      { message: 'Session s1 not found' },
    ],
  ])(
    'with %s writes in order and reports the session error',
    async (_case, sessionId, w, calls, sessionError) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await expect(applyMode('approve', sessionId, w)).resolves.toEqual(sessionError ? { sessionError } : {});
      expect(w.calls).toEqual(calls);
    },
  );

  // An unreachable server ends the sequence before the configuration is touched, while a refused
  // store fails after the session has already changed.
  it.each([
    ['an unreachable server', writers('unreachable'), ['session s1 chat']],
    ['a refused config write', writers('ok', 'refused'), ['session s1 chat', 'config NUVRO_MODE chat']],
  ])('stops at %s and fails with the mode', async (_case, w, calls) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(applyMode('chat', 's1', w)).rejects.toThrow('Failed to store new nuvro mode: chat');
    expect(w.calls).toEqual(calls);
    expect(logged).toHaveBeenCalledWith('Error updating nuvro mode:', expect.anything());
  });
});

describe('turn limit', () => {
  // "1e3" would convert to 1000, which is in range, but only plain digits are accepted.
  // Surrounding spaces are trimmed first.
  it.each([
    ['50', 50],
    ['1', 1],
    ['10000', 10000],
    [' 7 ', 7],
    ['0', null],
    ['10001', null],
    ['2.5', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
  ])('typed %j is written as %s', (text, value) => {
    expect(parseMaxTurns(text)).toBe(value);
  });

  // Zero and empty text count as unset and show the default of 1000; numeric text such as "75" is
  // converted.
  it.each([
    [undefined, 1000],
    [null, 1000],
    [0, 1000],
    ['', 1000],
    [50, 50],
    ['75', 75],
  ])('stored %j shows %s', (stored, shown) => {
    expect(storedMaxTurns(stored)).toBe(shown);
  });
});
