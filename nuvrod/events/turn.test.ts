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
    atTurnEnd('store', store);
    atTurnEnd('write', write);
    atTurnEnd('store', store);
    dropTurnWork(dropped);
    await turn();
    expect(done).toEqual(['store', 'write']);
  });
});
