/*
 * Checks which events a session's log replays after a given id, when it refuses, and how it
 * delivers to listeners. The replay cases fill a log through one helper that numbers events from
 * 1, so each event's n equals its sequence number.
 */
import { describe, expect, it } from 'vitest';
import { SessionEventLog } from './log.js';

function logWith(n: number, capacity = 10) {
  const log = new SessionEventLog('boot', capacity);
  for (let i = 1; i <= n; i++) log.append({ type: 'Message', n: i });
  return log;
}

describe('session event log', () => {
  it('replays exactly the events after an id', () => {
    const log = logWith(5);
    const replay = log.replayAfter('boot-2');
    expect(replay.ok && replay.events.map((e) => e.data.n)).toEqual([3, 4, 5]);
    const none = log.replayAfter(log.lastId);
    expect(none.ok && none.events).toEqual([]);
  });

  // With 20 events and room for 10, events 11 to 20 are kept: after boot-3, event 4 would be
  // needed and is gone, while 99 is past the counter.
  it.each([
    ['an id older than the buffer', 'boot-3'],
    ['an id of an earlier run', 'other-4'],
    ['an id from the future', 'boot-99'],
    ['a malformed id', 'garbage'],
  ])('cannot replay %s', (_what, id) => {
    expect(logWith(20).replayAfter(id)).toEqual({ ok: false });
  });

  it('replays from the oldest kept event when the id is just before it', () => {
    const log = logWith(20);
    const replay = log.replayAfter('boot-10');
    expect(replay.ok && replay.events.map((e) => e.data.n)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it('delivers to every listener, drops one that throws, and stops after unsubscribe', () => {
    const log = new SessionEventLog('b', 10);
    const seen: number[] = [];
    log.subscribe(() => {
      throw new Error('broken stream');
    });
    const off = log.subscribe((e) => seen.push(e.seq));
    log.append({ type: 'Ping' });
    off();
    log.append({ type: 'Ping' });
    // The second listener still got event 1, though the first threw during that same delivery.
    expect(seen).toEqual([1]);
    expect(log.listenerCount).toBe(0);
  });
});
