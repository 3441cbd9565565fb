/*
 * Checks the end-of-turn queues: work runs once, stores go before writes, and dropped or failing
 * work does not disturb the rest. The queues are shared by the whole module, so each test waits a
 * turn to empty them.
 */
import { describe, expect, it } from 'vitest';
import { atTurnEnd, dropTurnWork } from './turn.js';

const turn = () => new Promise((r) => setImmediate(r));

describe('work at the end of a turn', () => {
  it('runs once however often asked, stores before writes whatever the order asked, dropped work not at all', async () => {
    const done: string[] = [];
    const write = () => done.push('write');
    const store = () => done.push('store');
    const dropped = () => done.push('dropped');
    atTurnEnd('write', write);
    atTurnEnd('write', dropped);
    // Asked for after a write, yet expected first in the result.
    atTurnEnd('store', store);
    atTurnEnd('write', write);
    atTurnEnd('store', store);
    dropTurnWork(dropped);
    await turn();
    expect(done).toEqual(['store', 'write']);
  });

  it('goes on with the rest when one piece of work fails', async () => {
    const done: string[] = [];
    atTurnEnd('write', () => {
      throw new Error('broken stream');
    });
    atTurnEnd('write', () => done.push('next stream'));
    await turn();
    expect(done).toEqual(['next stream']);
  });
});
