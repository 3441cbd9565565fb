// The REST client in a real page: the page's fetch, its event stream reading and blobs, across origins.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

/**
 * Resolved from this test's own directory, so the bundle finds the client whatever directory the
 * test runner was started in.
 */
const apiDir = join(import.meta.dirname, '..', '..', 'contracts', 'api');

/** Bundles the client and the operation functions into one script that sets `window.quillaneApi`. */
async function bundleClient(): Promise<string> {
  // The entry file needs a real path for Vite to load, so it gets a directory of its own, which
  // the finally block removes even when the build throws.
  const dir = mkdtempSync(join(tmpdir(), 'quillane-api-bundle-'));
  try {
    const entry = join(dir, 'entry.ts');
    // JSON.stringify turns each path into a quoted literal, so a backslash or quote in it cannot
    // break the generated export lines.
    writeFileSync(
      entry,
      `export * from ${JSON.stringify(join(apiDir, 'client.ts'))};\n` +
        `export * from ${JSON.stringify(join(apiDir, 'sdk.gen.ts'))};\n`,
    );
    // With `write: false` the script stays in memory, and `configFile: false` keeps a project Vite
    // config from changing it. The `iife` format assigns the exports to one global named by
    // `name`, so that name must match the one the tests read from `window`.
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'quillaneApi', fileName: 'api' },
      },
    });
    // Vite may return one result or an array of them, and its type also allows a watcher. The
    // check on `output` rules the watcher out, for the compiler as well as at run time.
    const [result] = Array.isArray(output) ? output : [output];
    if (!('output' in result)) throw new Error('unexpected build result');
    return result.output[0].type === 'chunk' ? result.output[0].code : '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('REST client in the page', () => {
  let harness: PageHarness;
  let server: Server;
  let baseUrl: string;
  // Grows over all tests in this block and is never cleared, so a check on it covers each request
  // recorded so far.
  const seen: { method: string; url: string; secret?: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The secret header makes the browser send a preflight first, and the header must be named
      // here or the real request is never sent. These headers go on failures too: without them the
      // page could not read the 404 body.
      const cors = {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Headers': 'content-type, x-secret-key, last-event-id',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Private-Network': 'true',
      };
      // Answered before the recording below. A preflight carries only the names of custom headers,
      // so recording it would add an entry without a secret and fail the later check.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        secret: req.headers['x-secret-key'] as string,
      });
      // `req.url` is the raw path, still percent-encoded. The id `a/b` therefore matches only if
      // the client sends it as `a%2Fb`; a bare slash would fall through to the 404.
      if (req.url === '/status') res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' }).end('ok');
      else if (req.url === '/sessions/a%2Fb') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"id":"a/b","name":"N"}');
      } else if (req.url === '/diagnostics/s1') {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/zip' }).end(Buffer.from([80, 75, 3, 4]));
      } else if (req.url === '/sessions/s1/events') {
        res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream' });
        // A blank line ends each event. The first goes out at once and the second 50 ms later with
        // the end of the response, so the client has to read a body that arrives in pieces.
        res.write('id: 1\ndata: {"type":"ActiveRequests","request_ids":[]}\n\n');
        setTimeout(() => res.end('id: 2\ndata: {"type":"Ping"}\n\n'), 50);
      } else
        res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end('{"message":"not found"}');
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const code = await bundleClient();
    harness = await openBuiltPage();
    // The page is served from a virtual origin, so its requests to a loopback server need this permission.
    await harness.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    await harness.page.addScriptTag({ content: code });
  });

  afterAll(async () => {
    // Connections the page kept open would hold up `close`, which calls back only after they have
    // ended, so they are dropped first.
    await harness?.close();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('calls operations with the page transport and reads JSON, text, zip and failures', async () => {
    const results = await harness.page.evaluate(async (base) => {
      // biome-ignore lint/suspicious/noExplicitAny: the bundle's global is untyped in the page
      const api = (window as any).quillaneApi;
      // Sets the shared client that the calls below use by default, so none of them passes an
      // address or secret.
      api.apiClient.setConfig({ baseUrl: base, headers: { 'X-Secret-Key': 'page-secret' } });
      const status = await api.status();
      const session = await api.getSession({ path: { session_id: 'a/b' } });
      const zip = await api.diagnostics({ path: { session_id: 's1' } });
      // Without `throwOnError` a 404 resolves and its parsed body is in `error`; with it the same
      // body is what the promise rejects with.
      const missing = await api.getSession({ path: { session_id: 'none' } });
      const thrown = await api
        .getSession({ path: { session_id: 'none' }, throwOnError: true })
        .catch((e: unknown) => e);
      // A Blob does not survive the trip back from the page, so its type and bytes are checked and
      // copied to a plain array there.
      return {
        status: status.data,
        session: session.data,
        zip: [zip.data instanceof Blob, Array.from(new Uint8Array(await zip.data.arrayBuffer()))],
        missing: missing.error,
        thrown,
      };
    }, baseUrl);
    expect(results).toEqual({
      status: 'ok',
      session: { id: 'a/b', name: 'N' },
      zip: [true, [80, 75, 3, 4]],
      missing: { message: 'not found' },
      thrown: { message: 'not found' },
    });
    // `every` also holds for an empty list, but the results above already show that the server
    // answered requests.
    expect(seen.every((r) => r.secret === 'page-secret')).toBe(true);
  });

  it('reads the event stream with ids as they arrive', async () => {
    const result = await harness.page.evaluate(async (base) => {
      // biome-ignore lint/suspicious/noExplicitAny: the bundle's global is untyped in the page
      const api = (window as any).quillaneApi;
      // A client of its own, handed to the call, takes the place of the shared one configured in
      // the previous test.
      const client = api.createServerClient(base, 'page-secret');
      const ids: string[] = [];
      const events: unknown[] = [];
      const { stream } = await api.sessionEvents({
        client,
        path: { id: 's1' },
        sseMaxRetryAttempts: 1,
        // The iterator yields only the parsed data, so the ids have to be collected through this
        // callback.
        onSseEvent: (event: { id: string }) => ids.push(event.id),
      });
      // Ends when the server closes the response after the second event.
      for await (const event of stream) events.push(event);
      return { ids, events };
    }, baseUrl);
    expect(result).toEqual({
      ids: ['1', '2'],
      events: [{ type: 'ActiveRequests', request_ids: [] }, { type: 'Ping' }],
    });
  });
});
