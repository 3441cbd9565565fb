/*
 * Runs resetCustomized over a fixed list with a fake reset that can refuse one chosen name, then
 * checks which names were sent, that no two calls overlap, and that the refusal reaches the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { resetCustomized } from './reset-all.js';

const list = [
  { name: 'a.md', is_customized: true },
  { name: 'b.md', is_customized: false },
  { name: 'c.md', is_customized: true },
  { name: 'd.md', is_customized: true },
];

describe('reset all', () => {
  it.each([
    [undefined, ['a.md', 'c.md', 'd.md'], false],
    ['a.md', ['a.md'], true],
    ['c.md', ['a.md', 'c.md'], true],
  ])('failing at %s sends %j, one at a time, and fails: %s', async (failing, sent, fails) => {
    const seen: string[] = [];
    let running = 0;
    const outcome = resetCustomized(list, async (name) => {
      running++;
      expect(running).toBe(1);
      seen.push(name);
      // Keeps the call open briefly, so an overlapping one would raise running to 2.
      await new Promise((r) => setTimeout(r, 1));
      running--;
      if (name === failing) throw new Error('refused');
    });
    if (fails) await expect(outcome).rejects.toThrow('refused');
    else await outcome;
    expect(seen).toEqual(sent);
  });
});
