/*
 * Exercises the one-shot cache of early setting reads with a fake `read` in place of the server
 * call. The answers live in a map shared by the whole module, so each test takes or drops what it
 * started and leaves nothing for the next. The cases cover a direct request, a reply fetched
 * beforehand, and a failed request.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropEarlyReads, startEarlyReads, takeEarlyRead } from './early-reads.js';

describe('early reads', () => {
  it('serves the first plain read of each key once, and nothing after a write', async () => {
    const read = vi.fn(async ({ body }: { body: { key: string } }) => ({ data: `value of ${body.key}` }));
    startEarlyReads(['A', 'B', 'C'], read as never);
    // Checked before any await: without prefetched replies the requests go out during the call
    // itself.
    expect(read.mock.calls.map(([o]) => o)).toEqual([
      { body: { key: 'A', is_secret: false } },
      { body: { key: 'B', is_secret: false } },
      { body: { key: 'C', is_secret: false } },
    ]);
    // A secret read gets nothing and must not use up the plain answer, which the next line still
    // receives.
    expect(takeEarlyRead('A', true)).toBeUndefined();
    expect(await takeEarlyRead('A', false)).toEqual({ data: 'value of A' });
    expect(takeEarlyRead('A', false)).toBeUndefined();
    expect(takeEarlyRead('Z', false)).toBeUndefined();
    dropEarlyReads();
    expect(takeEarlyRead('B', false)).toBeUndefined();
    expect(takeEarlyRead('C', false)).toBeUndefined();
  });

  it.each([
    [
      'an ok reply is its data',
      new Response('"openai"', { headers: { 'Content-Type': 'application/json' } }),
      { data: 'openai', error: undefined },
    ],
    [
      'a refusal is its failure',
      new Response('{"message":"nope"}', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      { data: undefined, error: { message: 'nope' } },
    ],
  ])('takes what the first script fetched instead of asking again: %s', async (_name, response, expected) => {
    const read = vi.fn(async () => ({ data: 'asked' }));
    // Only A has a prefetched response, so its body is parsed by the real reply reader and the
    // fake `read` is left for B.
    startEarlyReads(['A', 'B'], read as never, Promise.resolve({ A: Promise.resolve(response) }));
    expect(await takeEarlyRead('A', false)).toMatchObject(expected);
    // B was not fetched early: it is asked for.
    expect(await takeEarlyRead('B', false)).toEqual({ data: 'asked' });
    // The single call is the one for B; a second would mean that A was requested again.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('asks for every key when the first script fetched nothing', async () => {
    const read = vi.fn(async () => ({ data: 'asked' }));
    startEarlyReads(['A'], read as never, Promise.resolve(null));
    expect(await takeEarlyRead('A', false)).toEqual({ data: 'asked' });
  });

  it('hands a failed early read to the read that takes it, and reports nothing otherwise', async () => {
    const failure = new TypeError('fetch failed');
    startEarlyReads(['A', 'B'], (async () => {
      throw failure;
    }) as never);
    // Compared by identity: the taker gets the original error, not a wrapped copy.
    await expect(takeEarlyRead('A', false)).rejects.toBe(failure);
    // B is never taken: its failure must not surface as an unhandled rejection.
    dropEarlyReads();
  });
});
