/*
 * Tests the two halves of a session's event stream: the table that hands events to listeners, and
 * the loop that connects, reconnects and feeds that table. The loop tests replace the server with
 * a script of connections and run on a fake clock starting at 0, so recorded call times are
 * elapsed milliseconds. Moving the clock with the async variant lets the loop's promises run
 * between timers. The loop ends on abort, which the cleanup triggers after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineApi, MessageEvent } from './api.js';
import { createListenerTable, runSessionEventLoop } from './sessionEvents.js';

const finish = (tags: Partial<MessageEvent>): MessageEvent =>
  ({ type: 'Finish', reason: 'stop', token_state: {}, ...tags }) as MessageEvent;

describe('listener table routing', () => {
  it('routes by chat_request_id before request_id, in registration order, and drops unknown keys', () => {
    const table = createListenerTable();
    const seen: string[] = [];
    table.add('reply-1', (e) => seen.push(`a:${e.type}`));
    table.add('reply-1', (e) => seen.push(`b:${e.type}`));
    table.add('tool-9', (e) => seen.push(`tool:${e.type}`));
    // Carries both ids: chat_request_id decides, so the reply's two listeners get it and the
    // tool-9 listener does not, though its key equals request_id.
    table.dispatch({ type: 'Notification', message: {}, request_id: 'tool-9', chat_request_id: 'reply-1' });
    table.dispatch(finish({ request_id: 'reply-1' }));
    table.dispatch(finish({ request_id: 'nobody' }));
    expect(seen).toEqual(['a:Notification', 'b:Notification', 'a:Finish', 'b:Finish']);
  });

  it('gives an Error naming no request to every listener with its own id, and drops other untagged events', () => {
    const table = createListenerTable();
    const got: MessageEvent[] = [];
    // Each listener unsubscribes on error, as the engine's do; delivery must survive that.
    const offA: () => void = table.add('r1', (e) => {
      got.push(e);
      offA();
    });
    table.add('r2', (e) => got.push(e));
    table.dispatch({ type: 'Ping' });
    table.dispatch({ type: 'Error', error: 'server down' });
    expect(got).toEqual([
      { type: 'Error', error: 'server down', request_id: 'r1', chat_request_id: 'r1' },
      { type: 'Error', error: 'server down', request_id: 'r2', chat_request_id: 'r2' },
    ]);
    // r1 left the table when its listener unsubscribed during delivery; r2 remains.
    expect(table.size()).toBe(1);
  });

  it('removes an entry with its last listener; unsubscribing twice is harmless; a throwing listener is contained', () => {
    const table = createListenerTable();
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const off = table.add('r', () => {
      throw new Error('listener bug');
    });
    table.add('r', () => seen.push('second'));
    table.dispatch(finish({ request_id: 'r' }));
    expect(seen).toEqual(['second']);
    off();
    off();
    // The size counts request ids, not listeners: r stays because its second listener is still
    // there, and the repeated off removed nothing more.
    expect(table.size()).toBe(1);
  });
});

/** A scripted server: each connection either fails, or yields its events and ends. */
type Connection = { fail: true } | { events: Array<[string | undefined, MessageEvent]> };

/**
 * Connections are used up in order. Once the script is empty, further attempts fail, so an empty
 * script stands for a server that is down throughout.
 */
function scriptedServer(connections: Connection[]) {
  const calls: Array<{ at: number; lastEventId: string | undefined }> = [];
  const sessionEvents: EngineApi['sessionEvents'] = async (options) => {
    calls.push({ at: Date.now(), lastEventId: options.headers?.['Last-Event-ID'] });
    expect(options.sseMaxRetryAttempts).toBe(1);
    const next = connections.shift() ?? { fail: true };
    if ('fail' in next) throw new Error('connect ECONNREFUSED');
    return {
      stream: (async function* () {
        for (const [id, event] of next.events) {
          // The id is reported before the event is yielded, so the loop has stored it by the time
          // it handles the event.
          options.onSseEvent?.({ id, data: event });
          yield event;
        }
      })(),
    };
  };
  return { calls, sessionEvents };
}

describe('connection loop', () => {
  let controller: AbortController;
  const warn = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    controller = new AbortController();
    warn.mockClear();
  });
  afterEach(() => {
    // Aborting ends the loop's sleep and clears its timer while the fake clock is still in place.
    controller.abort();
    vi.useRealTimers();
  });

  const start = (
    server: ReturnType<typeof scriptedServer>,
    table = createListenerTable(),
    onActive = vi.fn(),
  ) => {
    // Not awaited: the promise settles only after the abort, so waiting here would hang the test.
    void runSessionEventLoop({
      sessionId: 's1',
      signal: controller.signal,
      sessionEvents: server.sessionEvents,
      listeners: table,
      onActiveRequests: onActive,
      warn,
    });
    return { table, onActive };
  };

  it('reconnects at once with Last-Event-ID after a delivering stream, else backs off 500 ms doubling to 10 s', async () => {
    const server = scriptedServer([
      {
        events: [
          ['1', { type: 'ActiveRequests', request_ids: ['r1'] }],
          ['2', { type: 'Ping' }],
        ],
      },
      { events: [] },
      { fail: true },
      { fail: true },
      { fail: true },
      { fail: true },
      { fail: true },
      { fail: true },
      { events: [[undefined, { type: 'Ping' }]] },
    ]);
    const { onActive } = start(server);
    await vi.advanceTimersByTimeAsync(60_000);
    const times = server.calls.map((c) => c.at);
    // Connections 1 and 9 delivered, so the next attempt follows with gap 0. Connection 2 opened
    // but yielded nothing, which backs off like a failure and starts the doubling at 500; after
    // 8000 the doubled 16000 is cut to 10000.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // After the second delivering stream the delay is back at 500 ms.
    expect(gaps.slice(0, 10)).toEqual([0, 500, 1000, 2000, 4000, 8000, 10_000, 10_000, 0, 500]);
    expect(server.calls[0].lastEventId).toBeUndefined();
    // Connection 9 sends an event without an id, which leaves the stored "2" in place.
    expect(server.calls.every((c, i) => i === 0 || c.lastEventId === '2')).toBe(true);
    expect(onActive).toHaveBeenCalledWith(['r1']);
    expect(warn).toHaveBeenCalledWith('SSE connection error, reconnecting:', expect.any(Error));
  });

  it('fails waiting replies after 300 s without a connection, once per period, and spares a late listener', async () => {
    const server = scriptedServer([]);
    const table = createListenerTable();
    const errors: Array<[string, MessageEvent]> = [];
    start(server, table);
    // Attempts at 0, 500, 1500, 3500, 7500, 15500, then every 10 s. The check at 305.5 s finds no
    // listener: nobody gets an error and the clock restarts there.
    await vi.advanceTimersByTimeAsync(400_000);
    const off = table.add('reply-1', (e) => errors.push(['reply-1', e]));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(errors).toEqual([]);
    // The first attempt 300 s after that check (605.5 s) fails the waiting reply.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toEqual([
      [
        'reply-1',
        {
          type: 'Error',
          error: 'Lost connection to server',
          request_id: 'reply-1',
          chat_request_id: 'reply-1',
        },
      ],
    ]);
    // The outage clock restarted at 605.5 s, so the next failure is due at 905.5 s; this stops at
    // 810 s with the listener still registered.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(errors).toHaveLength(1);
    off();
  });

  it('stops without another attempt when aborted during a wait', async () => {
    const server = scriptedServer([{ fail: true }]);
    start(server);
    // Falls inside the first back-off of 500 ms. The abort wakes that sleep and the loop condition
    // then ends the loop, where otherwise more attempts would follow within the next minute.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);
  });
});
