/*
 * Drives the scripted model server over real loopback HTTP, with post() sending JSON to its chat
 * completions path. The server hands out queued replies in order and numbers requests as they
 * arrive, so the order of the awaited calls decides which reply and index each one gets. Servers
 * are started inside the cases, so no queue or request count carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { startScriptedModel } from './scripted-model.js';

const post = (url: string, body: object, signal?: AbortSignal) =>
  fetch(`${url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });

describe('scripted model server', () => {
  it('serves replies in order, then the fallback, then a clear 500; records every request', async () => {
    const model = await startScriptedModel({ replies: [[{ text: 'one' }]] });
    try {
      // Queued behind the reply given at start, so it answers the second request and echoes that
      // request's own model name, m2.
      model.enqueue((req) => [{ text: `echo ${(req.body as { model: string }).model}` }]);
      const first = await (await post(model.url, { model: 'm1' })).text();
      const second = await (await post(model.url, { model: 'm2' })).text();
      expect(first).toContain('"content":"one"');
      expect(first.trim().endsWith('data: [DONE]')).toBe(true);
      expect(second).toContain('"content":"echo m2"');

      // Both replies are used up and there is no fallback. The request is still recorded as number
      // 3, because recording happens before a reply is chosen.
      const none = await post(model.url, { model: 'm3' });
      expect(none.status).toBe(500);
      expect(await none.text()).toContain('no reply scripted for request 3');
      expect(
        model.requests.map((r) => [r.index, r.method, r.path, (r.body as { model: string }).model]),
      ).toEqual([
        [1, 'POST', '/v1/chat/completions', 'm1'],
        [2, 'POST', '/v1/chat/completions', 'm2'],
        [3, 'POST', '/v1/chat/completions', 'm3'],
      ]);
    } finally {
      await model.close();
    }

    // The fallback is not taken off a queue, so it can answer repeated requests.
    const withFallback = await startScriptedModel({ fallback: [{ text: 'always' }] });
    try {
      expect(await (await post(withFallback.url, {})).text()).toContain('"content":"always"');
      expect(await (await post(withFallback.url, {})).text()).toContain('"content":"always"');
    } finally {
      await withFallback.close();
    }
  });

  it('waits for the n-th request and times out clearly', async () => {
    // An empty step list still counts as a reply, so these requests do not get the 500.
    const model = await startScriptedModel({ fallback: [] });
    try {
      // Registered before either post, so the promise is pending and must skip request 1 and
      // resolve on request 2.
      const waiting = model.waitForRequest(2);
      await post(model.url, { model: 'a' });
      await post(model.url, { model: 'b' });
      expect(((await waiting).body as { model: string }).model).toBe('b');
      // Only two requests have arrived, so the 50 ms timer rejects and reports that count.
      await expect(model.waitForRequest(5, 50)).rejects.toThrow(
        /request 5 did not arrive within 50 ms \(got 2\)/,
      );
    } finally {
      await model.close();
    }
  });

  it('close() ends a stream that is still open', async () => {
    const model = await startScriptedModel({ replies: [[{ text: 'start' }, { delayMs: 60_000 }]] });
    const response = await post(model.url, {});
    const reader = response.body!.getReader();
    await reader.read();
    await model.close();
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return 'ended';
      })(),
    ).rejects.toThrow();
  });
});
