/*
 * Runs the API client over real HTTP against a loopback server and checks both what goes over the
 * wire and what the caller gets back. The tests share one server and one client: a test installs
 * `handler`, makes its call, then reads `requests`. The server records a request before it
 * answers, so the record is there once the call has its reply. Both variables are reset after each
 * test, which means the tests here must not run concurrently. URL and body writing are also tested
 * directly, and the event stream tests write their response step by step.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  apiClient,
  buildUrl,
  type Client,
  createServerClient,
  StreamError,
  serializeBody,
} from './client.js';
import {
  createSchedule,
  deleteRecipe,
  diagnostics,
  exportSession,
  getSession,
  getTools,
  listSessions,
  readConfig,
  scheduleRecipe,
  searchSessions,
  sessionEvents,
  status,
  updateSessionName,
} from './sdk.gen.js';

/**
 * One request as the server saw it. `url` is the raw path and query with its percent-encoding
 * intact, header names are in lower case as Node gives them, and `body` is '' when nothing was
 * sent.
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Called once the whole request body has arrived, so a handler may answer at once.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A loopback server that records every request and answers with the handler the test installs. */
let server: Server;
let baseUrl: string;
let requests: Recorded[] = [];
let handler: Handler = (_req, res) => res.end();
let client: Client;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The trailing slash is part of the check: the expected URLs start with a single slash, so the
  // client has to drop this one.
  client = createServerClient(`${baseUrl}/`, 'test-secret');
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive connection or an open event stream
  // would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  requests = [];
  handler = (_req, res) => res.end();
});

/**
 * Builds a handler with a fixed answer. A null type sends no Content-Type at all, which is how the
 * cases without a body are made.
 */
const reply =
  (status: number, type: string | null, body: string | Buffer = ''): Handler =>
  (_req, res) => {
    res.writeHead(status, type ? { 'Content-Type': type } : {});
    res.end(body);
  };

/**
 * Nothing here parses the cron text; the 400 comes from the handler that the test installs.
 */
const badSchedule = { id: 'j1', cron: 'bad', recipe: { title: 'T', description: 'D' } };

/**
 * A null value is sent as the four characters `null`, which differs from an empty body.
 */
const json = (status: number, value: unknown) => reply(status, 'application/json', JSON.stringify(value));

describe('operations', () => {
  // A member left out of a case is still checked: without `body` the request must be empty, and
  // without `data` or `error` that result must be undefined.
  const cases: {
    name: string;
    call: () => Promise<{ data: unknown; error: unknown }>;
    answer: Handler;
    method: string;
    url: string;
    body?: unknown;
    data?: unknown;
    error?: unknown;
  }[] = [
    {
      name: 'no inputs, JSON reply',
      call: () => listSessions({ client }),
      answer: json(200, { sessions: [] }),
      method: 'GET',
      url: '/sessions',
      data: { sessions: [] },
    },
    {
      name: 'path value is percent-encoded',
      // Unencoded, the slash would add a path segment and the question mark would start the query,
      // so the request would reach another route.
      call: () => getSession({ client, path: { session_id: 'a b/c?d' } }),
      answer: json(200, { id: 'a b/c?d', name: 'N' }),
      method: 'GET',
      url: '/sessions/a%20b%2Fc%3Fd',
      data: { id: 'a b/c?d', name: 'N' },
    },
    {
      name: 'query values are encoded and joined',
      // The `&` and `=` inside the value must be encoded, or the server would read `y` as a
      // parameter of its own.
      call: () => searchSessions({ client, query: { query: 'x&y=z', limit: 5 } }),
      answer: json(200, []),
      method: 'GET',
      url: '/sessions/search?query=x%26y%3Dz&limit=5',
      data: [],
    },
    {
      name: 'an optional query member without a value is left out',
      call: () => getTools({ client, query: { session_id: 's1', extension_name: undefined } }),
      answer: json(200, []),
      method: 'GET',
      url: '/agent/tools?session_id=s1',
      data: [],
    },
    {
      name: 'JSON body, 200 without a body',
      // An empty 200 must not be parsed as JSON, as parsing an empty text would throw.
      call: () => updateSessionName({ client, path: { session_id: 's1' }, body: { name: 'Renamed' } }),
      answer: reply(200, null),
      method: 'PUT',
      url: '/sessions/s1/name',
      body: { name: 'Renamed' },
      data: undefined,
    },
    {
      name: 'a null member is sent as JSON null',
      // Null has to reach the server, whereas JSON drops a member that is undefined; the two are
      // not interchangeable here.
      call: () => scheduleRecipe({ client, body: { id: 'r1', cron_schedule: null } }),
      answer: reply(200, null),
      method: 'POST',
      url: '/recipes/schedule',
      body: { id: 'r1', cron_schedule: null },
      data: undefined,
    },
    {
      name: 'JSON null is data, not a failure',
      // A caller cannot take empty `data` as a sign of failure: here it is null and `error` is
      // undefined.
      call: () => readConfig({ client, body: { key: 'NEVER_SET', is_secret: false } }),
      answer: json(200, null),
      method: 'POST',
      url: '/config/read',
      body: { key: 'NEVER_SET', is_secret: false },
      data: null,
    },
    {
      name: '204 gives neither data nor error',
      call: () => deleteRecipe({ client, body: { id: 'r1' } }),
      answer: reply(204, null),
      method: 'POST',
      url: '/recipes/delete',
      body: { id: 'r1' },
      data: undefined,
    },
    {
      name: 'text reply stays text even when it looks like JSON',
      // The content type decides how a reply is read, not its look, so an exported session stays a
      // string the caller can save as it is.
      call: () => exportSession({ client, path: { session_id: 's1' } }),
      answer: reply(200, 'text/plain; charset=utf-8', '{"id":"s1"}'),
      method: 'GET',
      url: '/sessions/s1/export',
      data: '{"id":"s1"}',
    },
    {
      name: 'status text',
      call: () => status({ client }),
      answer: reply(200, 'text/plain', 'ok'),
      method: 'GET',
      url: '/status',
      data: 'ok',
    },
    {
      name: 'ErrorResponse failure',
      // By default a failure status does not throw: the parsed body comes back as `error`, and
      // `data` is undefined.
      call: () => createSchedule({ client, body: badSchedule }),
      answer: json(400, { message: 'invalid cron expression' }),
      method: 'POST',
      url: '/schedule/create',
      body: badSchedule,
      error: { message: 'invalid cron expression' },
    },
    {
      name: 'plain-text failure',
      call: () => getSession({ client, path: { session_id: 'gone' } }),
      answer: reply(404, 'text/plain', 'Session not found'),
      method: 'GET',
      url: '/sessions/gone',
      error: 'Session not found',
    },
    {
      name: 'a failure without a body still carries an error',
      // An empty text as `error` would be falsy and pass for success in a simple check, so the
      // status and its reason phrase stand in. Node fills in the phrase, as the handler gives
      // none.
      call: () => getSession({ client, path: { session_id: 'x' } }),
      answer: reply(500, null),
      method: 'GET',
      url: '/sessions/x',
      error: '500 Internal Server Error',
    },
  ];

  it.each(cases)('$name', async ({ call, answer, method, url, body, data, error }) => {
    handler = answer;
    const result = await call();
    expect(result.data).toEqual(data);
    expect(result.error).toEqual(error);
    // Exactly one request also shows that a failure answer, such as the 500, is not tried again.
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(url);
    expect(sent.headers['x-secret-key']).toBe('test-secret');
    expect(sent.headers['content-type']).toBe('application/json');
    // The body is compared after parsing, so the order of its members does not matter.
    if (body === undefined) expect(sent.body).toBe('');
    else expect(JSON.parse(sent.body)).toEqual(body);
  });

  it('reads a zip reply as its bytes', async () => {
    // The byte 0xff cannot occur in UTF-8, so a client that read this reply as text would change
    // it and the comparison would fail.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x10]);
    handler = reply(200, 'application/zip', bytes);
    const { data } = await diagnostics({ client, path: { session_id: 's1' } });
    expect(data).toBeInstanceOf(Blob);
    expect(Buffer.from(await (data as Blob).arrayBuffer())).toEqual(bytes);
  });
});

describe('types from the document', () => {
  // Half of this test happens in the type check: an expect-error line is itself reported when the
  // line after it has no type error. The lines run as well, so the missing path must also reject
  // at run time.
  it('types inputs and results by operation', async () => {
    handler = json(200, { id: 's1', name: 'N' });
    const { data } = await getSession({ client, path: { session_id: 's1' }, throwOnError: true });
    expect(data.name).toBe('N');
    const result = await getSession({ client, path: { session_id: 's1' } });
    // @ts-expect-error without throwOnError the data is missing on a failure
    expect(result.data.id).toBe('s1');
    // @ts-expect-error the path value is required
    await expect(getSession({ client })).rejects.toThrow(TypeError);
    // @ts-expect-error the body must match its schema
    await updateSessionName({ client, path: { session_id: 's1' }, body: { title: 'x' } });
  });
});

describe('failures', () => {
  it('throwOnError rejects with the failure body itself', async () => {
    handler = json(400, { message: 'invalid cron expression' });
    // The rejection value is the parsed body and not an `Error` around it. Code that catches it
    // cannot count on `instanceof Error`; for a text reply, as below, the value is a plain string.
    await expect(createSchedule({ client, body: badSchedule, throwOnError: true })).rejects.toEqual({
      message: 'invalid cron expression',
    });
    handler = reply(404, 'text/plain', 'Session not found');
    await expect(getSession({ client, path: { session_id: 'gone' }, throwOnError: true })).rejects.toBe(
      'Session not found',
    );
  });

  it('rejects on a transport failure in both modes', async () => {
    // Without an HTTP answer there is no failure body to hand back as `error`, so the call rejects
    // even without `throwOnError`. The test needs port 1 to give no answer.
    const closed = createServerClient('http://127.0.0.1:1', 's');
    await expect(status({ client: closed })).rejects.toThrow();
    await expect(status({ client: closed, throwOnError: true })).rejects.toThrow();
  });

  // Percent-encoding does not help with these values: URL parsing resolves dot segments, so
  // `/sessions/..` would become `/`, and an empty value would leave `/sessions/`. The call must
  // reject before a request goes out.
  it.each(['', '.', '..'])('refuses the path value %j without sending anything', async (value) => {
    await expect(getSession({ client, path: { session_id: value } })).rejects.toThrow(TypeError);
    expect(requests).toHaveLength(0);
  });

  // An array repeats its name, null and undefined are left out, and a date is written in ISO form
  // with its colons encoded. The values 0 and false must stay, so a plain truthiness test would be
  // wrong in `buildUrl`.
  it.each([
    [{ tag: ['a b', 'c'], none: null, gone: undefined }, '/x?tag=a%20b&tag=c'],
    [
      { after_date: new Date('2026-01-02T03:04:05Z'), limit: 0, all: false },
      '/x?after_date=2026-01-02T03%3A04%3A05.000Z&limit=0&all=false',
    ],
  ])('writes the query %o', (query, url) => {
    expect(buildUrl('', '/x', undefined, query)).toBe(url);
  });

  it('refuses a query value that has no text form', () => {
    // Turned into text the usual way, the object would be sent as `[object Object]`. The error
    // names the parameter so that the caller can find it.
    expect(() => buildUrl('', '/x', undefined, { filter: { a: 1 } })).toThrow('Query parameter "filter"');
  });

  it('rejects a success reply that claims JSON but is not', async () => {
    // The status says success, so this is not returned as `error`; the call rejects even without
    // `throwOnError`.
    handler = reply(200, 'application/json', '{broken');
    await expect(listSessions({ client })).rejects.toThrow('not valid JSON');
  });
});

describe('configuration and headers', () => {
  it('setConfig merges into the default client, which calls use without a client', async () => {
    const before = apiClient.getConfig();
    try {
      apiClient.setConfig({ baseUrl: `${baseUrl}/` });
      // The second call adds a header and must lose neither the base URL from the first nor the
      // default Content-Type.
      apiClient.setConfig({ headers: { 'X-Secret-Key': 'page-secret' } });
      expect(apiClient.getConfig()).toMatchObject({
        baseUrl,
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': 'page-secret' },
      });
      handler = reply(200, 'text/plain', 'ok');
      await expect(status()).resolves.toMatchObject({ data: 'ok' });
      expect(requests[0].headers['x-secret-key']).toBe('page-secret');
    } finally {
      apiClient.setConfig(before);
    }
  });

  it('call headers override the client headers; an undefined one removes it', async () => {
    handler = reply(200, 'text/plain', 'ok');
    // The lower-case name has to replace the client's `X-Secret-Key`, so names are matched without
    // regard to case. If both were sent, the server would see the two values joined.
    await status({ client, headers: { 'x-secret-key': 'other', 'Content-Type': undefined, 'X-Extra': '1' } });
    expect(requests[0].headers).toMatchObject({ 'x-secret-key': 'other', 'x-extra': '1' });
    expect(requests[0].headers['content-type']).toBeUndefined();
  });

  it('uses the transport of the client', async () => {
    const seen: string[] = [];
    // The custom transport receives the finished URL and method, then passes them to `fetch`, so
    // the loopback server still answers.
    const viaHost = createServerClient(baseUrl, 's', (url, init) => {
      seen.push(`${init.method} ${url}`);
      return fetch(url, init);
    });
    handler = reply(200, 'text/plain', 'ok');
    await status({ client: viaHost });
    expect(seen).toEqual([`GET ${baseUrl}/status`]);
  });

  it('writes a big integer as its decimal text', async () => {
    // `JSON.stringify` throws on a bigint, so the client has to convert it, also inside arrays.
    expect(serializeBody({ n: 12345678901234567890n, list: [1n] })).toBe(
      '{"n":"12345678901234567890","list":["1"]}',
    );
    handler = reply(200, null);
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; as text it
    // keeps its last digit. The cast gets the bigint past the declared body type.
    const body = { id: 'r1', cron_schedule: 9007199254740993n } as unknown as { id: string };
    await scheduleRecipe({ client, body });
    expect(requests[0].body).toBe('{"id":"r1","cron_schedule":"9007199254740993"}');
  });
});

describe('sessionEvents', () => {
  /** An event-stream handler the test drives: `send` writes one event, `end` ends the response. */
  function eventServer() {
    // Unset until the client connects. Before that `send`, `write` and `end` do nothing, so a test
    // must await `ready` first or its event is lost.
    let res: ServerResponse | undefined;
    let connected: () => void;
    const ready = new Promise<void>((resolve) => {
      connected = resolve;
    });
    let closed = false;
    handler = (req, response) => {
      res = response;
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      // Sends the headers without waiting for the first event; otherwise the client would see no
      // response until something is written.
      response.flushHeaders();
      // Watches the socket, so a test can see that the client really dropped the connection and
      // did not merely stop reading.
      req.socket.on('close', () => {
        closed = true;
      });
      connected();
    };
    return {
      ready,
      // The empty line after the data completes the event; without it the client would go on
      // waiting for more fields.
      send: (id: string, data: unknown) => res?.write(`id: ${id}\ndata: ${JSON.stringify(data)}\n\n`),
      write: (text: string) => res?.write(text),
      end: () => res?.end(),
      isClosed: () => closed,
    };
  }

  it('yields events as they are sent and passes their ids to onSseEvent', async () => {
    const events = eventServer();
    const ids: (string | undefined)[] = [];
    const { stream } = await sessionEvents({
      client,
      path: { id: 's1' },
      headers: { 'Last-Event-ID': '7' },
      sseMaxRetryAttempts: 1,
      onSseEvent: (event) => ids.push(event.id),
    });
    const it = stream[Symbol.asyncIterator]();
    // Reading starts before `ready` is awaited, so the test also works when the request goes out
    // on the first read. Awaiting `ready` first could then hang.
    const first = it.next();
    await events.ready;
    events.send('8', { type: 'ActiveRequests', request_ids: [] });
    expect(await first).toEqual({ done: false, value: { type: 'ActiveRequests', request_ids: [] } });
    // A second event split over two writes, with multi-line data and a comment line.
    events.write(': keep-alive\nid: 9\ndata: {"type":\n');
    // The first write leaves the event open, as no empty line has come yet. The two data lines are
    // joined by a line break, which JSON allows between tokens, and the comment line yields no
    // event.
    events.write('data: "Ping"}\n\n');
    expect(await it.next()).toEqual({ done: false, value: { type: 'Ping' } });
    events.end();
    // With a single attempt allowed, the end of the response ends the iterator and does not lead
    // to a new connection.
    expect(await it.next()).toEqual({ done: true, value: undefined });
    expect(ids).toEqual(['8', '9']);
    expect(requests[0].url).toBe('/sessions/s1/events');
    expect(requests[0].headers).toMatchObject({ 'last-event-id': '7', accept: 'text/event-stream' });
  });

  it('ends on abort and closes the connection', async () => {
    const events = eventServer();
    const abort = new AbortController();
    const { stream } = await sessionEvents({ client, path: { id: 's1' }, signal: abort.signal });
    const seen: unknown[] = [];
    // The loop runs in the background while the test sends the event. It aborts from inside its
    // own body, and the promise must then resolve and not reject with an abort error.
    const done = (async () => {
      for await (const event of stream) {
        seen.push(event);
        abort.abort();
      }
    })();
    await events.ready;
    events.send('1', { type: 'Ping' });
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([{ type: 'Ping' }]);
    // The close reaches the server some time after the loop has ended, so it is polled for.
    await expect.poll(events.isClosed).toBe(true);
  });

  it('rejects while iterating when the stream is refused', async () => {
    handler = reply(404, 'text/plain', 'Session not found');
    const { stream } = await sessionEvents({ client, path: { id: 'gone' }, sseMaxRetryAttempts: 1 });
    // `sessionEvents` itself resolves even for a refused stream; the 404 surfaces on the first
    // read. The promise is kept so that both checks look at the same failure.
    const failure = stream.next();
    await expect(failure).rejects.toBeInstanceOf(StreamError);
    await expect(failure).rejects.toMatchObject({ status: 404, body: 'Session not found' });
    expect(requests).toHaveLength(1);
  });

  it('with more attempts, reconnects after a broken stream with the last event id', async () => {
    let connections = 0;
    handler = (_req, res) => {
      connections += 1;
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      if (connections === 1) {
        res.write('id: 41\ndata: {"n":1}\n\n');
        // Destroying the response cuts it off in the middle, unlike `end`, which finishes it
        // properly. The 20 ms give the first event time to arrive, as its id is needed for the
        // reconnect.
        setTimeout(() => res.destroy(), 20);
      } else {
        res.end('id: 42\ndata: {"n":2}\n\n');
      }
    };
    const { stream } = await sessionEvents({
      client,
      path: { id: 's1' },
      sseMaxRetryAttempts: 2,
      sseRetryDelay: 10,
    });
    const seen: unknown[] = [];
    for await (const event of stream) seen.push(event);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    // The first connection has no id to send. The second sends 41, the id of the last event
    // received, so the server can go on from there.
    expect(requests.map((r) => r.headers['last-event-id'])).toEqual([undefined, '41']);
  });
});
