/*
 * Exercises `httpSend` over real loopback connections: redirects, a gzip body, an abort, and a
 * kept-alive connection that the server drops. Two recording servers, started once before the
 * tests, play the two origins of the redirect cases; the test of dropped connections starts its
 * own. The recordings are shared and not cleared between cases, so a redirect case notes how many
 * requests its target has already seen and looks only past that point.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSend } from './transport.js';

interface Seen {
  method: string;
  path: string;
  body: string;
  authorization?: string;
}

/** A server that records what reaches it; `/to/<status>/<where>` redirects, `/gzip` answers compressed. */
function server(): Promise<{ url: string; seen: Seen[]; close: () => void }> {
  const seen: Seen[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => resolve(body));
    });
  const s: Server = createServer(async (req, res) => {
    const body = await read(req);
    // Recorded before anything is answered, so the entry is there by the time `httpSend` resolves.
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      body,
      authorization: req.headers.authorization,
    });
    // `/to/303/%2Fend` gives status 303 and location `/end`; the target is percent-encoded so that
    // a whole URL fits in the path.
    const redirect = /^\/to\/(\d+)\/(.+)$/.exec(req.url ?? '');
    if (redirect) {
      res.writeHead(Number(redirect[1]), { location: decodeURIComponent(redirect[2] as string) });
      res.end();
    } else if (req.url === '/gzip') {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' });
      res.end(gzipSync('unpacked'));
    } else {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`done ${req.method}`);
    }
  });
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
        seen,
        close: () => s.close(),
      }),
    ),
  );
}

let a: Awaited<ReturnType<typeof server>>;
let b: Awaited<ReturnType<typeof server>>;
beforeAll(async () => {
  a = await server();
  b = await server();
});
afterAll(() => {
  a.close();
  b.close();
});

const post = (path: string) =>
  httpSend(`${a.url}${path}`, {
    method: 'POST',
    headers: { authorization: 'Bearer k', 'content-type': 'application/json' },
    body: '{"x":1}',
  });

describe('requests to model APIs', () => {
  it.each([
    [
      '307 keeps the method and the body',
      307,
      'same',
      { method: 'POST', body: '{"x":1}', authorization: 'Bearer k' },
    ],
    [
      '308 keeps the method and the body',
      308,
      'same',
      { method: 'POST', body: '{"x":1}', authorization: 'Bearer k' },
    ],
    ['302 of a POST goes on as a GET', 302, 'same', { method: 'GET', body: '', authorization: 'Bearer k' }],
    ['303 goes on as a GET', 303, 'same', { method: 'GET', body: '', authorization: 'Bearer k' }],
    [
      'to another origin, the credentials stay behind',
      307,
      'other',
      { method: 'POST', body: '{"x":1}', authorization: undefined },
    ],
  ])('follow a redirect: %s', async (_what, status, where, expected) => {
    // The two servers differ in port, which is enough to make another origin, so `httpSend` drops
    // the authorization header on the way to `b`.
    const target = where === 'same' ? a : b;
    const before = target.seen.length;
    const response = await post(`/to/${status}/${encodeURIComponent(`${target.url}/end`)}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`done ${expected.method}`);
    // On `a` the slice holds two new entries, `/to/...` and then `/end`; on `b` only `/end`. The
    // last one is the final hop either way.
    const last = target.seen.slice(before).at(-1);
    expect(last).toEqual({ path: '/end', ...expected });
  });

  it('decode a compressed body', async () => {
    const response = await httpSend(`${a.url}/gzip`, { method: 'GET', headers: {} });
    expect(await response.text()).toBe('unpacked');
    // Node stores header names in lower case; this lookup works because `get` lower-cases the name
    // it is given.
    expect(response.headers.get('Content-Type')).toBe('text/plain');
  });

  it('reject with the reason of an abort that comes before the answer', async () => {
    const controller = new AbortController();
    const reason = new Error('stopped by the user');
    controller.abort(reason);
    // The signal is already aborted, so the call rejects before a request is opened; `toBe`
    // demands the very same error object, not a copy or a wrapper.
    await expect(
      httpSend(`${a.url}/end`, { method: 'GET', headers: {}, signal: controller.signal }),
    ).rejects.toBe(reason);
  });

  it('send a request again on a new connection when the kept-alive one turns out to be closed', async () => {
    // Each connection answers its first request only, and drops the next one unanswered.
    const answered = new WeakSet<object>();
    let drops = 0;
    const s = createServer((req, res) => {
      if (answered.has(req.socket)) {
        drops++;
        // The client sees a reset on a reused socket before any answer, which makes `httpSend`
        // repeat the request once on another connection.
        req.socket.destroy();
        return;
      }
      answered.add(req.socket);
      res.end('fine');
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
    try {
      for (let i = 0; i < 3; i++) {
        const response = await httpSend(url, { method: 'POST', headers: {}, body: `${i}` });
        expect(await response.text()).toBe('fine');
      }
      // Without a drop the loop could pass on fresh connections alone and never reach the retry.
      expect(drops).toBeGreaterThan(0);
    } finally {
      s.close();
    }
  });
});
