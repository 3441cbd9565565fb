// The ACP endpoint of the built agent server over both transports: HTTP with server-sent events, and
// WebSocket; initialize, the configured-extension listing, a session and a prompt with the scripted model.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';
import { maskedFrame, openTestWebSocket } from '../support/ws-client.js';

/**
 * One server and one scripted model serve all the tests here. Replies are queued on the shared
 * model, so a test has to use up what it enqueues or the next one would receive it.
 */
let root: string;
let server: NuvrodProcess;
let model: ScriptedModel;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-acp-'));
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root });
  // The model must already be running, because the configuration is derived from it. Names ending
  // in KEY are stored as secrets, the others as plain values.
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
  const added = await server.call('POST', '/config/extensions', {
    name: 'developer',
    enabled: true,
    config: {
      type: 'builtin',
      name: 'developer',
      description: 'dev',
      display_name: 'Developer',
      timeout: 300,
      bundled: true,
    },
  });
  expect(added.status).toBe(200);
  // Stored as `cmd` and `envs: { A: '1' }`, this entry must come back from the ACP listing as
  // `command` and `env: [{ name: 'A', value: '1' }]`. It is disabled to show that the listing also
  // includes extensions that are switched off.
  await server.call('POST', '/config/extensions', {
    name: 'files',
    enabled: false,
    config: {
      type: 'stdio',
      name: 'files',
      description: 'files',
      cmd: 'files-server',
      args: ['--x'],
      envs: { A: '1' },
    },
  });
});

afterAll(async () => {
  await server?.stop();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Reads JSON-RPC messages from an ACP event stream. */
function openAcpStream(headers: Record<string, string>) {
  // Messages are kept and never consumed, so a test can look for one that has already arrived and
  // check the order at the end.
  const messages: Record<string, unknown>[] = [];
  // Waiters stay registered after they are done. Running one again is harmless, since a promise
  // settles only once.
  const waiters: (() => void)[] = [];
  const req = request({
    host: '127.0.0.1',
    port: server.port,
    path: '/acp',
    method: 'GET',
    rejectUnauthorized: false,
    headers: { Accept: 'text/event-stream', 'X-Secret-Key': server.secret, ...headers },
  });
  // Resolves as soon as the response headers arrive, with whatever status came, so callers have to
  // check for 200 themselves. Only a connection error rejects.
  const opened = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0);
      let buffer = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A blank line ends an event, but a chunk may hold part of one or several. After `data:
        // {"id":2}\n\ndata: {` one message is parsed and `data: {` waits in the buffer for the
        // next chunk.
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          // Several data lines of one event are joined with newlines, as server-sent events
          // require; other fields and comment lines are dropped.
          const data = buffer
            .slice(0, end)
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          buffer = buffer.slice(end + 2);
          // An event without data, such as a keep-alive comment, gives an empty string that
          // JSON.parse would reject.
          if (data) messages.push(JSON.parse(data) as Record<string, unknown>);
          for (const w of [...waiters]) w();
          end = buffer.indexOf('\n\n');
        }
      });
    });
    // Once the response has come this reject has no effect, but the listener still keeps a late
    // socket error from being thrown as unhandled.
    req.on('error', reject);
  });
  req.end();
  return {
    opened,
    messages,
    // Looks through the messages already received before it waits, so an answer that overtakes the
    // call is not missed. It returns the earliest match, and on a timeout the error lists
    // everything that did arrive.
    next(predicate: (m: Record<string, unknown>) => boolean, timeoutMs = 10_000) {
      return new Promise<Record<string, unknown>>((resolve, reject) => {
        const check = () => messages.find(predicate);
        const found = check();
        if (found) return resolve(found);
        const timer = setTimeout(
          () => reject(new Error(`no message; got ${JSON.stringify(messages)}`)),
          timeoutMs,
        );
        waiters.push(() => {
          const m = check();
          if (m) {
            clearTimeout(timer);
            resolve(m);
          }
        });
      });
    },
    close: () => req.destroy(),
  };
}

const rpc = (id: number, method: string, params: Record<string, unknown> = {}) => ({
  jsonrpc: '2.0',
  id,
  method,
  params,
});

/**
 * Accepts the listing in any order and with additional entries, as the server may have extensions
 * of its own. The two set up in beforeAll must be there with the right enabled flag.
 */
function checkListing(result: unknown) {
  const { extensions } = result as { extensions: { extension: Record<string, unknown>; enabled: boolean }[] };
  expect(extensions).toEqual(
    expect.arrayContaining([
      {
        extension: expect.objectContaining({ type: 'builtin', name: 'developer', display_name: 'Developer' }),
        enabled: true,
      },
      {
        extension: expect.objectContaining({
          type: 'mcp',
          server: { name: 'files', command: 'files-server', args: ['--x'], env: [{ name: 'A', value: '1' }] },
        }),
        enabled: false,
      },
    ]),
  );
}

describe('ACP over HTTP with server-sent events', () => {
  it('initializes a connection, lists the extensions, runs a prompt on a new session', async () => {
    // Without a connection id only `initialize` is accepted, so opening a session first is
    // answered with 400.
    const first = await server.call('POST', '/acp', rpc(1, 'session/new', { cwd: root }));
    expect(first.status).toBe(400);

    const init = await server.call(
      'POST',
      '/acp',
      rpc(1, 'initialize', { protocolVersion: 1, clientCapabilities: {} }),
    );
    expect(init.status).toBe(200);
    expect(init.body).toMatchObject({
      jsonrpc: '2.0',
      id: 1,
      result: { protocolVersion: 1, agentCapabilities: { loadSession: true } },
    });
    // The id comes in a response header, not in the body, and the later requests of this test have
    // to send it back.
    const connection = String(init.headers['acp-connection-id']);
    expect(connection).toMatch(/^[0-9a-f-]{36}$/);

    // Opened before anything else is posted: from here on a POST returns just 202, and the
    // JSON-RPC answer arrives on this stream under the same id.
    const stream = openAcpStream({ 'Acp-Connection-Id': connection });
    expect(await stream.opened).toBe(200);
    const headers = { 'Acp-Connection-Id': connection };
    const posted = await server.call(
      'POST',
      '/acp',
      rpc(2, '_nuvro/unstable/config/extensions/list'),
      headers,
    );
    expect(posted.status).toBe(202);
    checkListing((await stream.next((m) => m.id === 2)).result);

    await server.call('POST', '/acp', rpc(3, 'session/new', { cwd: root, mcpServers: [] }), headers);
    const created = (await stream.next((m) => m.id === 3)).result as {
      sessionId: string;
      modes: { currentModeId: string };
    };
    expect(created.sessionId).toMatch(/^\S+$/);
    // With the session header added, this second stream carries the messages of that one session,
    // and it has to be open before the prompt is sent.
    const sessionStream = openAcpStream({
      'Acp-Connection-Id': connection,
      'Acp-Session-Id': created.sessionId,
    });
    expect(await sessionStream.opened).toBe(200);

    // The reply must be queued before the prompt goes out, because the server asks the model while
    // it handles the turn.
    model.enqueue(textReply('Hello over ACP'));
    await server.call(
      'POST',
      '/acp',
      rpc(4, 'session/prompt', { sessionId: created.sessionId, prompt: [{ type: 'text', text: 'hi' }] }),
      headers,
    );
    // The answer comes on the session's stream, after every update of the turn.
    const done = await sessionStream.next((m) => m.id === 4);
    expect(done.result).toEqual({ stopReason: 'end_turn' });
    // The comparison is by identity: the final answer must be the last message received, with no
    // update after it.
    expect(sessionStream.messages.at(-1)).toBe(done);
    expect(stream.messages.some((m) => m.id === 4)).toBe(false);
    // The model's text may arrive in several chunks, so they are joined before comparing.
    const chunks = sessionStream.messages
      .filter((m) => m.method === 'session/update')
      .map((m) => (m.params as { update: { sessionUpdate: string; content?: { text: string } } }).update)
      .filter((u) => u.sessionUpdate === 'agent_message_chunk')
      .map((u) => u.content?.text)
      .join('');
    expect(chunks).toBe('Hello over ACP');

    // -32601 is the JSON-RPC code for an unknown method. With no session involved, the error comes
    // on the connection's stream.
    await server.call('POST', '/acp', rpc(5, 'no/such_method'), headers);
    expect((await stream.next((m) => m.id === 5)).error).toMatchObject({ code: -32601 });
    // Deleting ends the connection, so the same id is unknown afterwards and gets 404.
    expect((await server.call('DELETE', '/acp', undefined, headers)).status).toBe(204);
    expect((await server.call('POST', '/acp', rpc(6, 'session/list'), headers)).status).toBe(404);
    stream.close();
    sessionStream.close();
  });
});

describe('ACP over WebSocket', () => {
  it('answers initialize and the extension list, with the token in the query or the secret header', async () => {
    for (const [path, headers] of [
      [`/acp?token=${encodeURIComponent(server.secret)}`, {}],
      ['/acp', { 'X-Secret-Key': server.secret }],
    ] as const) {
      const ws = await openTestWebSocket(server.port, path, headers);
      expect(ws.status).toContain('101');
      ws.send(JSON.stringify(rpc(1, 'initialize', { protocolVersion: 1 })));
      expect(JSON.parse(await ws.next())).toMatchObject({ id: 1, result: { protocolVersion: 1 } });
      // A message in two fragments, and a ping, are handled as the protocol says.
      const text = Buffer.from(JSON.stringify(rpc(2, '_nuvro/unstable/config/extensions/list')));
      // Opcode 0x1 starts a text message with its first 10 bytes and 0x0 continues it with the
      // rest. Neither part is valid JSON alone, so an answer with id 2 proves they were joined.
      ws.sendRaw(
        Buffer.concat([maskedFrame(0x1, text.subarray(0, 10), false), maskedFrame(0x0, text.subarray(10))]),
      );
      checkListing((JSON.parse(await ws.next((m) => m.includes('"id":2'))) as { result: unknown }).result);
      // Opcode 0x9 is a ping, and its payload has to return unchanged in the pong.
      ws.sendRaw(maskedFrame(0x9, Buffer.from('hb')));
      expect(await ws.next((m) => m.startsWith('pong:'))).toBe('pong:hb');
      ws.send('not json');
      // -32700 is the JSON-RPC parse error; the bad text is answered with a message instead of
      // silence.
      expect(JSON.parse(await ws.next())).toMatchObject({ error: { code: -32700 } });
      ws.close();
      await ws.closed;
    }
  });

  it('refuses an upgrade without the secret', async () => {
    // The refusal comes in the handshake as an HTTP 401, before any WebSocket message could be
    // exchanged.
    const ws = await openTestWebSocket(server.port, '/acp?token=wrong');
    expect(ws.status).toContain('401');
    await ws.closed;
  });
});

describe('ACP tool calls', () => {
  it('runs an MCP server given to session/new and asks the client before a tool runs in approve mode', async () => {
    const testServer = join(
      import.meta.dirname,
      '..',
      '..',
      'build',
      'node',
      'tests',
      'support',
      'mcp-servers',
      'test-server.js',
    );
    const ws = await openTestWebSocket(server.port, `/acp?token=${encodeURIComponent(server.secret)}`);
    const call = async (id: number, method: string, params: Record<string, unknown>) => {
      ws.send(JSON.stringify(rpc(id, method, params)));
      // The comma after the id keeps `"id":1,` from matching id 10. Leaving out messages with a
      // method skips the server's own requests and notifications.
      return JSON.parse(await ws.next((m) => m.includes(`"id":${id},`) && !m.includes('"method"'))) as {
        result?: Record<string, unknown>;
        error?: { message: string };
      };
    };
    await call(1, 'initialize', { protocolVersion: 1 });
    const created = await call(2, 'session/new', {
      cwd: root,
      mcpServers: [{ name: 'test', command: process.execPath, args: [testServer], env: [] }],
    });
    const sessionId = String(created.result?.sessionId);
    expect((await call(3, 'session/set_mode', { sessionId, modeId: 'approve' })).error).toBeUndefined();

    // One turn uses both replies: the first makes the agent call the tool, the second is the
    // model's answer once it has the tool's result. The tool name joins the server name `test` and
    // `echo`.
    model.enqueue(
      [
        { toolCall: { id: 'acp_call', name: 'test__echo', arguments: { text: 'via acp' } } },
        { finish: 'tool_calls' },
      ],
      textReply('acp done'),
    );
    // Sent without call(), because the prompt is answered only after the permission question
    // below; waiting for it here would block the test.
    ws.send(
      JSON.stringify(rpc(4, 'session/prompt', { sessionId, prompt: [{ type: 'text', text: 'echo it' }] })),
    );
    const question = JSON.parse(await ws.next((m) => m.includes('session/request_permission'))) as {
      id: string;
      params: { toolCall: { toolCallId: string; title: string } };
    };
    expect(question.params.toolCall).toMatchObject({ toolCallId: 'acp_call', title: 'test__echo' });
    // The server is the one asking, so the answer must repeat the id of its request.
    ws.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: question.id,
        result: { outcome: { outcome: 'selected', optionId: 'allow_once' } },
      }),
    );
    const done = JSON.parse(await ws.next((m) => m.includes('"id":4,') && m.includes('stopReason'))) as {
      result: unknown;
    };
    expect(done.result).toEqual({ stopReason: 'end_turn' });
    // An extension's request for input goes to the client, and its answer reaches the tool.
    model.enqueue(
      [{ toolCall: { id: 'acp_ask', name: 'test__ask', arguments: {} } }, { finish: 'tool_calls' }],
      textReply('asked'),
    );
    // In auto mode the tool runs without a permission question, so the next request from the
    // server is the one for input.
    await call(5, 'session/set_mode', { sessionId, modeId: 'auto' });
    ws.send(
      JSON.stringify(rpc(6, 'session/prompt', { sessionId, prompt: [{ type: 'text', text: 'ask me' }] })),
    );
    const input = JSON.parse(await ws.next((m) => m.includes('elicitation/create'))) as {
      id: string;
      params: { message: string };
    };
    expect(input.params.message).toBe('What is your name?');
    ws.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: input.id,
        result: { action: 'accept', content: { name: 'Grace' } },
      }),
    );
    await ws.next((m) => m.includes('"id":6,') && m.includes('stopReason'));
    // The accepted name travels from this client through the agent server to the tool, whose
    // result comes back as "hello Grace".
    expect(ws.messages.some((m) => m.includes('hello Grace'))).toBe(true);
    // find() takes the earliest completed tool call, which is the echo from the first prompt and
    // not the later question.
    const completed = ws.messages
      .map((m) => JSON.parse(m) as { params?: { update?: Record<string, unknown> } })
      .find(
        (m) =>
          m.params?.update?.sessionUpdate === 'tool_call_update' && m.params.update.status === 'completed',
      );
    expect(JSON.stringify(completed)).toContain('echo: via acp');
    ws.close();
    await ws.closed;
  });
});
