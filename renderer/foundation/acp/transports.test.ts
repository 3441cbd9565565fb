/// <reference types="node" />
// @vitest-environment node
// The two ACP transports against loopback servers, alone and under the protocol connection.
import type { AnyMessage, Stream } from '@agentclientprotocol/sdk';
import { WebSocket as NodeWebSocket } from 'undici';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../contracts/api/client.js';
import {
  type HttpAgent,
  startHttpAgent,
  startWsServer,
  type WsServer,
} from '../../../tests/support/acp-test-servers.js';
import {
  AcpClient,
  connectAcpClient,
  connectDefaultAcpClient,
  getAcpClient,
  setAcpClientFactory,
} from './client.js';
import { acpDebugLog, redactAddress } from './debug.js';
import { createAcpHttpTransport } from './http-transport.js';
import { createAcpWebSocketTransport, WEBSOCKET_FAILED } from './ws-transport.js';

// Node 20 has no WebSocket of its own; this is the same standard client the page has.
const WS = { WebSocket: NodeWebSocket as unknown as typeof WebSocket };
const SECRET = { 'X-Secret-Key': 'test-secret' };
/**
 * The default id is 0, which also puts a falsy but valid request id through the transports.
 */
const init = (id = 0) =>
  ({ jsonrpc: '2.0', id, method: 'initialize', params: { protocolVersion: 1 } }) as AnyMessage;

/**
 * Looks every 10 ms, at most 200 times, so it gives up after about two seconds. The check after
 * the loop lets a condition that became true during the last wait still pass.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returns fewer than `count` messages if the stream ends first, which is how tests observe an
 * ended stream. If the stream stays open with too few messages, it waits until the test times out.
 * The lock is released so that the same transport can be read again later.
 */
async function read(stream: Stream, count: number): Promise<AnyMessage[]> {
  const reader = stream.readable.getReader();
  const out: AnyMessage[] = [];
  while (out.length < count) {
    const next = await reader.read();
    if (next.done) break;
    out.push(next.value);
  }
  reader.releaseLock();
  return out;
}

const listing = {
  extensions: [{ extension: { type: 'builtin', name: 'developer', bundled: true }, enabled: true }],
  warnings: ['w'],
};

describe('ACP over HTTP', () => {
  let agent: HttpAgent;
  let open: Stream[] = [];
  // Transports are closed before their server goes, so that no stream ends under an open transport.
  const track = (transport: Stream) => {
    // Registers the transport for the cleanup below and hands it back, so creation and
    // registration fit in one expression.
    open.push(transport);
    return transport;
  };
  beforeEach(async () => {
    agent = await startHttpAgent();
  });
  afterEach(async () => {
    // A cancel that rejects, for example on a stream whose reader still holds the lock, must not
    // keep the remaining transports and the server from being closed.
    for (const t of open) await t.readable.cancel().catch(() => {});
    open = [];
    await agent.close();
  });

  it('runs a session through the protocol client: secret on every request, streams per session', async () => {
    // An answer is a pair: the name of the event stream that carries it and the message.
    // 'connection' is the stream of the whole connection, while the prompt's answer goes to the
    // stream of session 's1' and so depends on that stream being open.
    agent.onRequest = (m) => {
      const reply = (result: unknown): [string, Record<string, unknown>] => [
        'connection',
        { jsonrpc: '2.0', id: m.id, result },
      ];
      if (m.method === 'session/new') return reply({ sessionId: 's1' });
      if (m.method === '_nuvro/unstable/config/extensions/list') return reply(listing);
      if (m.method === 'session/prompt')
        return ['s1', { jsonrpc: '2.0', id: m.id, result: { stopReason: 'end_turn' } }];
      return undefined;
    };
    // The extra slashes check that an address with trailing slashes still leads to the right
    // endpoint.
    const acp = await connectAcpClient(`${agent.url}///`, { http: { headers: SECRET } });
    const session = await acp.newSession({ cwd: '/tmp', mcpServers: [] });
    expect(session.sessionId).toBe('s1');
    // The session stream is opened as a result of the `session/new` answer, separately from the
    // promise that `newSession` returns, so the test has to wait for it.
    await until(() => agent.streams.has('s1'), 'the session stream');
    expect(await acp.prompt({ sessionId: 's1', prompt: [{ type: 'text', text: 'hi' }] })).toEqual({
      stopReason: 'end_turn',
    });
    expect(await acp.nuvro.configExtensionsList_unstable({})).toEqual(listing);
    const posts = agent.requests.filter((r) => r.method === 'POST');
    const prompt = posts.find((r) => (r.body as { method?: string }).method === 'session/prompt');
    // Header names are in lower case here because Node's HTTP server reports them that way.
    expect(prompt?.headers['acp-session-id']).toBe('s1');
    expect(prompt?.headers['acp-connection-id']).toBe('conn-1');
    // Goes over the requests of all HTTP methods, so the ones that open event streams must carry
    // the secret too, not just the POSTs.
    for (const r of agent.requests) expect(r.headers['x-secret-key']).toBe('test-secret');
    // The count stays at one: the prompt used the stream opened after `session/new` and did not
    // open a second.
    expect(agent.opened.get('s1')).toBe(1);
    acp.close();
    // `close` returns without waiting for the DELETE, so its arrival has to be polled for.
    await until(() => agent.requests.some((r) => r.method === 'DELETE'), 'the DELETE');
    const del = agent.requests.find((r) => r.method === 'DELETE');
    expect(del?.headers['acp-connection-id']).toBe('conn-1');
  });

  it("holds a session's first message until the stream the answer to a new session opened is there", async () => {
    // The delay makes the prompt overtake the stream unless the transport holds it back: the
    // prompt is sent straight after `newSession`, with no wait in the test.
    agent.sessionStreamDelayMs = 150;
    let streamAtPrompt: boolean | undefined;
    agent.onRequest = (m) => {
      if (m.method === 'session/new')
        return ['connection', { jsonrpc: '2.0', id: m.id, result: { sessionId: 's1' } }];
      if (m.method !== 'session/prompt') return undefined;
      // Recorded at the moment the prompt reaches the server. Looking after the exchange would
      // prove nothing, since the stream would be open by then in either case.
      streamAtPrompt = agent.streams.has('s1');
      return ['s1', { jsonrpc: '2.0', id: m.id, result: { stopReason: 'end_turn' } }];
    };
    const acp = await connectAcpClient(agent.url, { http: { headers: SECRET } });
    const { sessionId } = await acp.newSession({ cwd: '/tmp', mcpServers: [] });
    await acp.prompt({ sessionId, prompt: [{ type: 'text', text: 'hi' }] });
    expect(streamAtPrompt).toBe(true);
    expect(agent.opened.get('s1')).toBe(1);
    acp.close();
  });

  it('rejects an extension result that does not fit its shape', async () => {
    // A text stands where the list of extensions belongs; the pattern below expects the error to
    // name that field.
    agent.onRequest = (m) => ['connection', { jsonrpc: '2.0', id: m.id, result: { extensions: 'none' } }];
    const acp = await connectAcpClient(agent.url, { http: { headers: SECRET } });
    await expect(acp.nuvro.configExtensionsList_unstable({})).rejects.toThrow(/extensions/);
    acp.close();
  });

  // Each row gives the agent's settings, the first message to write and the exact error text. The
  // first row leaves the agent as it is, since there the message itself is at fault.
  it.each([
    [
      'a first message other than initialize',
      {},
      { jsonrpc: '2.0', id: 1, method: 'session/new', params: {} },
      'ACP transport: first outgoing message must be `initialize`',
    ],
    [
      'a refused initialize',
      { initializeStatus: 500 },
      init(),
      'ACP initialize failed: 500 Internal Server Error',
    ],
    [
      'an initialize answer without a connection id',
      { sendConnectionId: false },
      init(),
      'ACP initialize response missing Acp-Connection-Id header',
    ],
  ])('fails the write on %s', async (_name, setup, message, text) => {
    // The settings must be in place before the write, because it is the write of the first message
    // that contacts the agent.
    Object.assign(agent, setup);
    const transport = track(createAcpHttpTransport(agent.url));
    const writer = transport.writable.getWriter();
    await expect(writer.write(message as AnyMessage)).rejects.toThrow(text);
  });

  it('refuses a session method without a session id before sending; session/load opens no stream', async () => {
    const transport = track(createAcpHttpTransport(agent.url, { headers: SECRET }));
    const writer = transport.writable.getWriter();
    await writer.write(init());
    // Taken after initialize, so an equal count later proves that the rejected prompt caused no
    // request.
    const before = agent.requests.length;
    await expect(
      writer.write({ jsonrpc: '2.0', id: 2, method: 'session/prompt', params: { prompt: [] } } as AnyMessage),
    ).rejects.toThrow('ACP method session/prompt requires sessionId in params');
    expect(agent.requests.length).toBe(before);

    // A rejected write leaves a standard writable stream in its errored state, where further
    // writes fail as well, so the second half needs a transport of its own.
    const other = track(createAcpHttpTransport(agent.url, { headers: SECRET }));
    const w2 = other.writable.getWriter();
    await w2.write(init());
    await w2.write({
      jsonrpc: '2.0',
      id: 3,
      method: 'session/load',
      params: { sessionId: 's9' },
    } as AnyMessage);
    // The last request seen is the POST with the session's header, so nothing was sent after it to
    // open a stream; the next check confirms this from the stream count.
    expect(agent.requests.at(-1)?.headers['acp-session-id']).toBe('s9');
    expect(agent.opened.has('s9')).toBe(false);
  });

  it('fails a refused POST with its status', async () => {
    const writer = track(createAcpHttpTransport(agent.url)).writable.getWriter();
    await writer.write(init());
    // Changed only after initialize has succeeded, so the refusal hits the later POST and not the
    // opening of the connection.
    agent.postStatus = 404;
    await expect(writer.write({ jsonrpc: '2.0', method: 'x/y', params: {} } as AnyMessage)).rejects.toThrow(
      'ACP POST failed: 404 Not Found',
    );
  });

  it('parses events: several data lines, split reads, comments and bad JSON; new sessions open once', async () => {
    const transport = track(createAcpHttpTransport(agent.url));
    await transport.writable.getWriter().write(init());
    // Takes the initialize answer off the stream first, so the four messages counted further down
    // are just those written by this test.
    const [first] = await read(transport, 1);
    expect(first).toMatchObject({ id: 0, result: { protocolVersion: 1 } });
    // The data lines of one event are joined with a line break, which JSON permits between tokens,
    // so the two halves parse as one message with method 'a'.
    agent.write('connection', 'data: {"jsonrpc":"2.0",\ndata: "method":"a"}\n\n');
    agent.write('connection', ': only a comment\n\n');
    agent.write('connection', 'data: not json\n\n');
    // The event is cut inside the word `method`. The pause makes the halves likely to arrive in
    // separate reads, so the parser must keep the unfinished text until the blank line comes.
    agent.write('connection', 'data: {"jsonrpc":"2.0","met');
    await new Promise((r) => setTimeout(r, 20));
    agent.write('connection', 'hod":"b"}\n\n');
    // Two answers name the same session, which must still lead to a single stream for it.
    for (const id of [5, 6]) agent.send('connection', { jsonrpc: '2.0', id, result: { sessionId: 'fresh' } });
    // Seven writes give four messages: 'a', 'b' and the two answers. The comment and the bad JSON
    // yield none, and the bad JSON must not end the stream, or the later ones would be lost.
    const messages = await read(transport, 4);
    expect(messages).toEqual([
      { jsonrpc: '2.0', method: 'a' },
      { jsonrpc: '2.0', method: 'b' },
      { jsonrpc: '2.0', id: 5, result: { sessionId: 'fresh' } },
      { jsonrpc: '2.0', id: 6, result: { sessionId: 'fresh' } },
    ]);
    await until(() => agent.streams.has('fresh'), 'the new session stream');
    // Once the first stream is there, this pause gives a mistaken second one time to show up in
    // the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(agent.opened.get('fresh')).toBe(1);
  });

  it('sends no DELETE when closed before initialize, and ends its readable side', async () => {
    const transport = track(createAcpHttpTransport(agent.url));
    await transport.writable.getWriter().close();
    // An empty result means the reader met the end of the stream; a readable side left open would
    // hang here.
    expect(await read(transport, 1)).toEqual([]);
    // Gives a stray request time to arrive before the list is checked for being empty.
    await new Promise((r) => setTimeout(r, 30));
    expect(agent.requests).toEqual([]);
  });

  it('logs a dropped session stream and reopens it on the next message of that session', async () => {
    // Keeps the transport's report of the dropped stream out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const transport = track(createAcpHttpTransport(agent.url));
    const writer = transport.writable.getWriter();
    await writer.write(init());
    const note = (n: number) =>
      ({ jsonrpc: '2.0', method: '_x/note', params: { sessionId: 'k', n } }) as AnyMessage;
    // No `session/new` came before, so the notification itself makes the transport open the stream
    // for 'k', and that has happened by the time the write resolves.
    await writer.write(note(1));
    expect(agent.opened.get('k')).toBe(1);
    agent.streams.get('k')?.end();
    await until(() => !agent.streams.has('k'), 'the end of the stream');
    // The wait before this sees the end on the server's side only. The client needs a moment to
    // notice it too, or the second note could still find the old stream registered and open no new
    // one.
    await new Promise((r) => setTimeout(r, 20));
    await writer.write(note(2));
    expect(agent.opened.get('k')).toBe(2);
    await writer.close();
    error.mockRestore();
  });
});

describe('ACP over WebSocket', () => {
  let server: WsServer;
  beforeEach(async () => {
    server = await startWsServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('carries a whole exchange and drops frames that are not JSON text', async () => {
    server.onText = (peer, text) => {
      const m = JSON.parse(text) as { id: number; method: string };
      const reply = (result: unknown) => peer.sendText(JSON.stringify({ jsonrpc: '2.0', id: m.id, result }));
      if (m.method === 'initialize') {
        // Both bad frames go out ahead of the initialize answer, so the connection succeeds only
        // if they are skipped. The binary one holds valid JSON, which shows that it is dropped for
        // its frame type and not its content.
        peer.sendText('not json');
        peer.sendBinary(Buffer.from('{"jsonrpc":"2.0","method":"x"}'));
        reply({ protocolVersion: 1, agentCapabilities: {}, authMethods: [] });
      } else if (m.method === '_nuvro/unstable/config/extensions/list') reply(listing);
      else if (m.method === '_nuvro/unstable/session/rename') reply({});
    };
    const acp = await connectAcpClient(createAcpWebSocketTransport(`${server.url}?token=abc`, WS));
    expect(server.lastPath).toBe('/acp?token=abc');
    expect(await acp.nuvro.configExtensionsList_unstable({})).toEqual(listing);
    // The server answers with an empty object, yet the caller gets undefined: this method passes
    // no result on.
    await expect(acp.nuvro.sessionRename_unstable({ sessionId: 's', name: 'n' })).resolves.toBeUndefined();
    acp.close();
  });

  it('fails every write with the fixed text when the socket cannot open', async () => {
    // Set before the transport is created, so the refusal is already in force whenever the socket
    // connects.
    server.refuse = true;
    const transport = createAcpWebSocketTransport(server.url, WS);
    const writer = transport.writable.getWriter();
    await expect(writer.write(init())).rejects.toThrow(WEBSOCKET_FAILED);
    // The second write checks that the failure lasts and keeps its text instead of turning into a
    // general stream error.
    await expect(writer.write(init(1))).rejects.toThrow(WEBSOCKET_FAILED);
    expect(await read(transport, 1)).toEqual([]);
  });

  it('routes the product session update to the page handler and other extension notices as they are', async () => {
    const updates: unknown[] = [];
    const notices: unknown[] = [];
    server.onText = (peer, text) => {
      const m = JSON.parse(text) as { id: number; method: string };
      if (m.method !== 'initialize') return;
      peer.sendText(JSON.stringify({ jsonrpc: '2.0', id: m.id, result: { protocolVersion: 1 } }));
      // Follows the initialize answer directly, so notifications must be handled even when they
      // arrive right behind it. The extra field `x` is expected to survive, because the schema is
      // a loose object that keeps keys it does not know.
      peer.sendText(
        JSON.stringify({
          jsonrpc: '2.0',
          method: '_nuvro/unstable/session/update',
          params: { sessionId: 'q', x: 1 },
        }),
      );
      peer.sendText(JSON.stringify({ jsonrpc: '2.0', method: '_nuvro/unstable/other', params: { y: 2 } }));
    };
    // Built directly instead of through `connectAcpClient`, so the test has to call `initialize`
    // itself.
    const acp = new AcpClient(
      () => ({
        // `push` returns the new length; `void` discards it to fit the handler's return type.
        unstable_sessionUpdate: (u) => void updates.push(u),
        extNotification: (method, params) => void notices.push([method, params]),
      }),
      createAcpWebSocketTransport(server.url, WS),
    );
    await acp.initialize({ protocolVersion: 1 });
    await until(() => notices.length === 1 && updates.length === 1, 'the notifications');
    expect(updates).toEqual([{ sessionId: 'q', x: 1 }]);
    expect(notices).toEqual([['_nuvro/unstable/other', { y: 2 }]]);
    acp.close();
  });
});

describe('the page client', () => {
  // Answers initialize alone. For other methods it returns undefined, and the caller then sends
  // nothing.
  const initReply = (text: string) => {
    const m = JSON.parse(text) as { id: number; method: string };
    return m.method === 'initialize'
      ? JSON.stringify({ jsonrpc: '2.0', id: m.id, result: { protocolVersion: 1 } })
      : undefined;
  };
  // The client factory and these globals belong to the whole process, so they are cleared after
  // each test to keep one test's setup from deciding how the next one connects.
  afterEach(() => {
    setAcpClientFactory();
    delete (globalThis as { window?: unknown }).window;
    delete (globalThis as { ACP_DEBUG?: unknown }).ACP_DEBUG;
  });

  it('goes to the REST client server with its secret, keeps one client and replaces a closed one', async () => {
    const agent = await startHttpAgent();
    try {
      // The address and secret must be set before the first `getAcpClient`, which takes no
      // arguments and has to find them in the shared REST client.
      apiClient.setConfig({ baseUrl: agent.url, headers: { 'X-Secret-Key': 'page-secret' } });
      const first = getAcpClient();
      // Compares the promises, not the clients, so callers that ask while the connection is still
      // being made also share one attempt.
      expect(getAcpClient()).toBe(first);
      const acp = await first;
      expect(agent.requests[0]?.headers['x-secret-key']).toBe('page-secret');
      acp.close();
      // Waits until the closing has completed; asking earlier could still return the old client.
      await acp.closed;
      const second = await getAcpClient();
      expect(second).not.toBe(acp);
      second.close();
    } finally {
      await agent.close();
    }
  });

  it('uses the WebSocket address of the shell and never logs its token', async () => {
    const server = await startWsServer();
    server.onText = (peer, text) => {
      const reply = initReply(text);
      if (reply) peer.sendText(reply);
    };
    const lines: unknown[][] = [];
    // All five console levels feed one list, so the token would be found whichever level wrote it.
    // The spies are in place before the connection starts.
    const spies = (['debug', 'error', 'log', 'info', 'warn'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args)),
    );
    try {
      (globalThis as { ACP_DEBUG?: unknown }).ACP_DEBUG = '1';
      // Node has no `window`, so a minimal one stands in with just the bridge call. It gives the
      // address for 'get-acp-url' and null for other channels.
      (globalThis as { window?: unknown }).window = {
        shellBridge: {
          invoke: async (channel: string) => (channel === 'get-acp-url' ? `${server.url}?token=t0p` : null),
        },
      };
      setAcpClientFactory(() => connectDefaultAcpClient(WS));
      const acp = await getAcpClient();
      expect(server.lastPath).toBe('/acp?token=t0p');
      acp.close();
      // Without this check the next one would also pass if nothing had been logged at all.
      expect(lines.length).toBeGreaterThan(0);
      expect(JSON.stringify(lines)).not.toContain('t0p');
    } finally {
      for (const spy of spies) spy.mockRestore();
      await server.close();
    }
  });

  it('writes debug lines only while switched on', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Written before the switch is set, so the single recorded call shows that the switch is read
    // on each call and not once at load.
    acpDebugLog('quiet');
    (globalThis as { ACP_DEBUG?: unknown }).ACP_DEBUG = true;
    acpDebugLog('loud', { a: 1 });
    expect(debug.mock.calls).toEqual([['[acp] loud', { a: 1 }]]);
    debug.mockRestore();
    // Only the token's value is replaced; the parameters on both sides of it stay readable in the
    // log.
    expect(redactAddress('wss://h/acp?x=1&token=abc&y=2')).toBe('wss://h/acp?x=1&token=REDACTED&y=2');
  });
});
