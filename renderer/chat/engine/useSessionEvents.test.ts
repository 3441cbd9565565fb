/*
 * Runs the hook against a fake `sessionEvents` that records the options of each open. Its streams
 * yield a ping and then hang until their signal aborts. The test goes from no id to `a`, then `b`,
 * then unmount, and checks after these steps which streams were opened and which were aborted.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { EngineApi, MessageEvent } from './api.js';
import { useSessionEvents } from './useSessionEvents.js';

it('opens one stream per session id; a new id drops the old listeners and starts without Last-Event-ID', async () => {
  const opened: Array<{ id: string; lastEventId?: string; signal?: AbortSignal }> = [];
  const api: Pick<EngineApi, 'sessionEvents'> = {
    sessionEvents: async (options) => {
      opened.push({
        id: options.path.id,
        lastEventId: options.headers?.['Last-Event-ID'],
        signal: options.signal,
      });
      const id = options.path.id;
      return {
        stream: (async function* () {
          const event: MessageEvent = { type: 'Ping' };
          // The event id is reported before the event is yielded, so session `a` has already seen
          // `a-1` when the id changes. Without that, the check that `b` opens with no
          // `lastEventId` would prove nothing.
          options.onSseEvent?.({ id: `${id}-1`, data: event });
          yield event;
          // An error naming no request reaches every listener of this session, and only of this one.
          if (id === 'b') yield { type: 'Error', error: 'server trouble' } as MessageEvent;
          // Stay open until aborted.
          await new Promise((resolve) => options.signal?.addEventListener('abort', resolve));
        })(),
      };
    },
  };
  const { result, rerender, unmount } = renderHook(({ id }) => useSessionEvents(id, api), {
    initialProps: { id: undefined as string | undefined },
  });
  expect(opened).toEqual([]);
  rerender({ id: 'a' });
  await waitFor(() => expect(result.current.connected).toBe(true));
  const old = vi.fn();
  act(() => {
    result.current.addListener('r1', old);
  });
  rerender({ id: 'b' });
  await waitFor(() => expect(opened).toHaveLength(2));
  // The second open is recorded before its stream has yielded anything. This pause lets the error
  // of `b` arrive, so that the final check on `old` means something.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(opened[0].signal?.aborted).toBe(true);
  expect(opened[1]).toMatchObject({ id: 'b', lastEventId: undefined });
  unmount();
  expect(opened[1].signal?.aborted).toBe(true);
  expect(old).not.toHaveBeenCalled();
});
