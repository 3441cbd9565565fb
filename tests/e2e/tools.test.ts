// Tools in a running reply, against the built agent server: MCP servers as real children, the scripted
// model, confirmations, modes, permissions, elicitation, crashing and failing extensions.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MCP_TEST_SERVER as TEST_SERVER } from '../support/mcp-test-server.js';
import { type EventStream, type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * `extra` is spread last and so replaces defaults: `testExtension('broken', { cmd })` keeps the
 * arguments but starts another program. The name becomes the prefix of the tools, as in
 * `test__echo` for `test`.
 */
const testExtension = (name = 'test', extra: Record<string, unknown> = {}) => ({
  type: 'stdio',
  name,
  description: 'test server',
  cmd: process.execPath,
  args: [TEST_SERVER],
  envs: { TEST_GREETING: 'hi from envs' },
  timeout: 30,
  ...extra,
});

/**
 * The creation time is in whole seconds, not in the milliseconds that Date.now gives.
 */
const userMessage = (text: string) => ({
  role: 'user',
  created: Math.floor(Date.now() / 1000),
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

type Part = { type: string; [k: string]: unknown };
/**
 * Collects the content parts of one type from all the messages the stream has received so far. The
 * list therefore grows over a session: after two replies with one tool call each, index 1 is the
 * second call's response.
 */
const parts = (stream: EventStream, type: string): Part[] =>
  stream.events
    .filter((e) => e.data.type === 'Message')
    .flatMap((e) => (e.data.message as { content: Part[] }).content)
    .filter((c) => c.type === type);

/**
 * One server and one scripted model are shared by nearly all the tests. Whatever a test changes in
 * the server's configuration lasts until something sets it back.
 */
let root: string;
let work: string;
let server: NuvrodProcess;
let model: ScriptedModel;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-tools-'));
  work = mkdtempSync(join(tmpdir(), 'nuvrod-tools-work-'));
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root, env: { NUVROD_VALIDATE_REPLIES: '1' } });
  // The model's address and key are stored through the API, once the server is running. Entries
  // whose name ends in KEY are saved as secrets, the others as plain settings.
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    const r = await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
    expect(r.status).toBe(200);
  }
});

// Both processes are stopped before their folders are removed; they may be undefined if the set-up
// failed.
afterAll(async () => {
  await server?.stop();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/**
 * Creates a session, sets its mode and then opens its event stream. Pass an empty list for a
 * session without extensions, since leaving it out brings in the test server.
 */
async function session(mode: string, extensions: Record<string, unknown>[] = [testExtension()]) {
  const started = await server.call('POST', '/agent/start', {
    working_dir: work,
    extension_overrides: extensions,
  });
  expect(started.status).toBe(200);
  const id = (started.body as { id: string }).id;
  expect(
    (await server.call('POST', '/agent/update_session', { session_id: id, nuvro_mode: mode })).status,
  ).toBe(200);
  const stream = await server.events(id);
  // The stream counts as open once this first event has arrived. A reply sent after this can't run
  // ahead of the listener.
  await stream.waitFor((e) => e.data.type === 'ActiveRequests');
  return { id, stream };
}

/**
 * Returns as soon as the server has accepted the message. The reply itself arrives on the
 * session's stream, so a caller goes on by waiting for an event there.
 */
async function send(id: string, text: string) {
  // A random id keeps the replies of one session apart.
  const r = await server.call('POST', `/sessions/${id}/reply`, {
    request_id: `r-${Math.random()}`,
    user_message: userMessage(text),
  });
  expect(r.status).toBe(200);
  return (r.body as { request_id: string }).request_id;
}

/**
 * Builds one model turn that asks for a tool. Tests that later look up or confirm the call pass an
 * id of their own; otherwise a random one keeps calls from clashing.
 */
const toolCall = (
  name: string,
  args: Record<string, unknown>,
  id = `call_${Math.random().toString(36).slice(2, 8)}`,
) => [{ toolCall: { id, name, arguments: args } }, { finish: 'tool_calls' }];

describe('tool calls in a reply', () => {
  it('asks for approval, runs the MCP tool once allowed, and finishes with the text, all in one reply', async () => {
    const { id, stream } = await session('approve');
    // Two model turns are queued for one user message: the first asks for the tool, and the second
    // answers once the tool's result has been sent back.
    model.enqueue(toolCall('test__echo', { text: 'ping' }, 'call_echo1'), textReply('All done.'));
    // The model has already served other tests, so its requests are counted from here: `before` is
    // the request answered with the tool call, and `before + 1` the one that carries the result.
    const before = model.requests.length;
    const requestId = await send(id, 'please echo');

    // The action type sits deep inside the message, so the event is searched as text. The pattern
    // has no spaces because JSON.stringify writes none.
    const confirmation = await stream.waitFor((e) =>
      JSON.stringify(e.data).includes('"actionType":"toolConfirmation"'),
    );
    expect(confirmation.data.request_id).toBe(requestId);
    const data = (confirmation.data.message as { content: { data: Record<string, unknown> }[] }).content[0]
      .data;
    expect(data).toMatchObject({ id: 'call_echo1', toolName: 'test__echo', arguments: { text: 'ping' } });
    const tools = (model.requests[before].body as { tools: { function: { name: string } }[] }).tools;
    expect(tools.map((t) => t.function.name)).toEqual(expect.arrayContaining(['test__echo', 'test__ask']));

    // The decision is addressed by session and tool call id, not by the id of the reply that is
    // waiting for it.
    const confirm = await server.call('POST', '/action-required/tool-confirmation', {
      sessionId: id,
      id: 'call_echo1',
      action: 'allow_once',
      principalType: 'Tool',
    });
    expect(confirm.status).toBe(200);
    const finish = await stream.waitFor((e) => e.data.type === 'Finish');
    // The same id as at the start: the confirmation continued the waiting reply and did not begin
    // another.
    expect(finish.data.chat_request_id).toBe(requestId);
    const response = parts(stream, 'toolResponse')[0];
    expect(response).toMatchObject({
      id: 'call_echo1',
      toolResult: { status: 'success', value: { content: [{ type: 'text', text: 'echo: ping' }] } },
    });
    const second = model.requests[before + 1].body as { messages: { role: string; content: unknown }[] };
    expect(second.messages.find((m) => m.role === 'tool')?.content).toContain('echo: ping');
    // The text may arrive in several pieces, so they are joined before comparing.
    expect(
      parts(stream, 'text')
        .map((p) => p.text)
        .join(''),
    ).toBe('All done.');
    stream.close();
  });

  it('remembers always-allow and skips the next confirmation; a denial reaches the model as a refusal', async () => {
    const { id, stream } = await session('approve');
    model.enqueue(toolCall('test__image', {}, 'call_img1'), textReply('one'));
    await send(id, 'image');
    await stream.waitFor((e) => JSON.stringify(e.data).includes('"actionType":"toolConfirmation"'));
    await server.call('POST', '/action-required/tool-confirmation', {
      sessionId: id,
      id: 'call_img1',
      action: 'always_allow',
    });
    await stream.waitFor((e) => e.data.type === 'Finish');
    const image = parts(stream, 'toolResponse')[0] as unknown as {
      toolResult: { value: { content: Part[] } };
    };
    // The image is the second item of the result.
    expect(image.toolResult.value.content[1]).toMatchObject({ type: 'image', mimeType: 'image/png' });
    stream.close();

    // A second session shows that the permission outlives the one it was given in.
    const next = await session('approve');
    model.enqueue(toolCall('test__image', {}, 'call_img2'), textReply('two'));
    await send(next.id, 'image again');
    await next.stream.waitFor((e) => e.data.type === 'Finish');
    // Nothing in this test would have answered a confirmation, so the Finish event already needs
    // the call to run unasked; this makes sure that no question was sent either.
    expect(JSON.stringify(next.stream.events)).not.toContain('toolConfirmation');
    expect(parts(next.stream, 'toolResponse')[0]).toMatchObject({ toolResult: { status: 'success' } });
    const tools = (await server.call('GET', `/agent/tools?session_id=${next.id}`)).body as {
      name: string;
      permission: string | null;
    }[];
    expect(tools.find((t) => t.name === 'test__image')?.permission).toBe('always_allow');

    model.enqueue(toolCall('test__echo', { text: 'x' }, 'call_deny'), textReply('ok, not run'));
    await send(next.id, 'echo');
    // The call's id alone could also match the event that announces the tool call. Asking for
    // `toolName` right behind it picks out the confirmation.
    await next.stream.waitFor((e) => JSON.stringify(e.data).includes('"id":"call_deny","toolName"'));
    await server.call('POST', '/action-required/tool-confirmation', {
      sessionId: next.id,
      id: 'call_deny',
      action: 'deny_once',
    });
    // A Finish from the first reply is already among the events. Demanding two tool responses as
    // well ties the wait to the second reply.
    await next.stream.waitFor(
      (e) => e.data.type === 'Finish' && parts(next.stream, 'toolResponse').length === 2,
    );
    const refusal = parts(next.stream, 'toolResponse').find((p) => p.id === 'call_deny');
    // A refusal is delivered as a failed tool result, so the model learns of it and can answer
    // with its next turn.
    expect(refusal).toMatchObject({
      toolResult: { status: 'error', error: expect.stringContaining('declined') },
    });
    next.stream.close();
  });

  it('offers no tools in chat mode, and auto mode runs the developer shell in the working folder', async () => {
    // Two extensions are loaded on purpose: the empty tool list must come from the mode and not
    // from a lack of tools.
    const chat = await session('chat', [
      testExtension(),
      { type: 'builtin', name: 'developer', description: '' },
    ]);
    model.enqueue(textReply('just talk'));
    const before = model.requests.length;
    await send(chat.id, 'hello');
    await chat.stream.waitFor((e) => e.data.type === 'Finish');
    // A request that leaves the field out counts the same as one with an empty list.
    expect((model.requests[before].body as { tools?: unknown[] }).tools ?? []).toEqual([]);
    chat.stream.close();

    const auto = await session('auto', [{ type: 'builtin', name: 'developer', description: '' }]);
    // One command checks three things: `pwd` prints the folder it runs in, the echo shows whether
    // the server's secret is in the shell's environment, and the redirect creates a file by a
    // relative name.
    model.enqueue(
      toolCall(
        'developer__shell',
        { command: 'pwd; echo "key=$NUVRO_SERVER__SECRET_KEY"; echo "$0" > made.txt' },
        'call_sh',
      ),
      textReply('ran'),
    );
    await send(auto.id, 'where am I');
    await auto.stream.waitFor((e) => e.data.type === 'Finish');
    const result = parts(auto.stream, 'toolResponse')[0] as unknown as {
      toolResult: { value: { content: { text: string }[] } };
    };
    expect(result.toolResult.value.content[0].text).toContain(work);
    // The line break right after the equals sign matters: it matches only when the variable was
    // empty or unset.
    expect(result.toolResult.value.content[0].text).toContain('key=\n');
    // The file is found in the session's folder, and its content, the shell's own name, must not
    // be blank.
    expect(readFileSync(join(work, 'made.txt'), 'utf8').trim()).not.toBe('');
    auto.stream.close();
  });

  it("gives a crashed extension's error to the model and still finishes; a server that cannot start is reported", async () => {
    // The second extension points to a program that does not exist. `session` still expects a 200,
    // so one bad extension must not keep the session from starting.
    const { id, stream } = await session('auto', [
      testExtension(),
      testExtension('broken', { cmd: '/nonexistent/mcp-server' }),
    ]);
    // Resuming with this flag returns a result for each extension, which is how the failed start
    // becomes visible.
    const resumed = await server.call('POST', '/agent/resume', {
      session_id: id,
      load_model_and_extensions: true,
    });
    const results = (
      resumed.body as { extension_results: { name: string; success: boolean; error?: string }[] }
    ).extension_results;
    expect(results.find((r) => r.name === 'test')).toMatchObject({ success: true });
    expect(results.find((r) => r.name === 'broken')).toMatchObject({
      success: false,
      error: expect.stringContaining('broken'),
    });

    // The tool call ends in an error when its process dies, but the turn goes on: the model is
    // asked again and its text closes the reply.
    model.enqueue(toolCall('test__crash', {}, 'call_crash'), textReply('it crashed'));
    await send(id, 'crash it');
    await stream.waitFor((e) => e.data.type === 'Finish');
    expect(parts(stream, 'toolResponse')[0]).toMatchObject({
      id: 'call_crash',
      toolResult: { status: 'error' },
    });
    expect(
      parts(stream, 'text')
        .map((p) => p.text)
        .join(''),
    ).toBe('it crashed');

    // The crashed process is not brought back by a further call. The tool answers with an error
    // that names the extension, and the reply still finishes.
    model.enqueue(toolCall('test__echo', { text: 'again' }, 'call_after'), textReply('gone'));
    await send(id, 'again');
    // The Finish of the crash reply is already in the stream, so the wait also asks for the second
    // tool response.
    await stream.waitFor((e) => e.data.type === 'Finish' && parts(stream, 'toolResponse').length === 2);
    expect(parts(stream, 'toolResponse')[1]).toMatchObject({
      toolResult: { status: 'error', error: expect.stringContaining('test') },
    });
    // Resuming the session starts the crashed extension again.
    const again = await server.call('POST', '/agent/resume', {
      session_id: id,
      load_model_and_extensions: true,
    });
    expect(
      (again.body as { extension_results: { name: string; success: boolean }[] }).extension_results.find(
        (r) => r.name === 'test',
      ),
    ).toMatchObject({ success: true });
    // This route runs a tool directly, without a model turn, so nothing has to be queued. The echo
    // shows that the new process really works, not just that it was reported as started.
    const echo = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'test__echo',
      arguments: { text: 'back' },
    });
    expect(echo.body).toMatchObject({ content: [{ text: 'echo: back' }] });
    stream.close();
  });

  it('turns an elicitation into an actionRequired request and resumes the reply with the answer', async () => {
    // In auto mode no approval comes first, so the only question in this reply is the tool's own.
    const { id, stream } = await session('auto');
    model.enqueue(toolCall('test__ask', {}, 'call_ask'), textReply('greeted'));
    const requestId = await send(id, 'ask me');
    const asked = await stream.waitFor((e) => JSON.stringify(e.data).includes('"actionType":"elicitation"'));
    expect(asked.data.chat_request_id).toBe(requestId);
    const data = (
      asked.data.message as {
        content: { data: { id: string; message: string; requested_schema: unknown } }[];
      }
    ).content[0].data;
    expect(data.message).toBe('What is your name?');
    expect(data.requested_schema).toMatchObject({ properties: { name: { type: 'string' } } });

    // The answer travels as another user message, but its content is an action response that names
    // the question by its id. It is marked as not visible to the user.
    const answer = await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'answer',
      user_message: {
        role: 'user',
        created: Math.floor(Date.now() / 1000),
        content: [
          {
            type: 'actionRequired',
            data: { actionType: 'elicitationResponse', id: data.id, user_data: { name: 'Ada' } },
          },
        ],
        metadata: { userVisible: false, agentVisible: true },
      },
    });
    expect(answer.status).toBe(200);
    const finish = await stream.waitFor((e) => e.data.type === 'Finish');
    // Finish carries the id of the first request and not "answer": the second message only
    // released the tool that was waiting.
    expect(finish.data.chat_request_id).toBe(requestId);
    expect(parts(stream, 'toolResponse')[0]).toMatchObject({
      toolResult: { status: 'success', value: { content: [{ text: 'hello Ada' }] } },
    });
    stream.close();
  });
});

describe('extension operations', () => {
  it('lists tools, calls them, reads the app resource and lists apps; a ui:// resource comes back in the result', async () => {
    const { id, stream } = await session('auto');
    // The rest of this test makes direct calls and needs no events.
    stream.close();
    // The list can be narrowed to one extension, and the parameters come back as bare names.
    const tools = (await server.call('GET', `/agent/tools?session_id=${id}&extension_name=test`)).body as {
      name: string;
      parameters: string[];
    }[];
    expect(tools.find((t) => t.name === 'test__echo')?.parameters).toEqual(['text']);

    // The server's secret never reaches an extension's process.
    const secret = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'test__env',
      arguments: { name: 'NUVRO_SERVER__SECRET_KEY' },
    });
    expect(secret.body).toMatchObject({ content: [{ text: '<unset>' }] });
    // The counterpart to the check above: a variable set in the extension's own `envs` does
    // arrive, so "<unset>" was not simply the answer to any name.
    const env = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'test__env',
      arguments: { name: 'TEST_GREETING' },
    });
    expect(env.body).toMatchObject({ isError: false, content: [{ type: 'text', text: 'hi from envs' }] });
    const card = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'test__ui_card',
      arguments: {},
    });
    expect((card.body as { content: Part[] }).content[1]).toMatchObject({
      type: 'resource',
      resource: { uri: 'ui://test/card' },
    });
    const missing = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'test__nope',
      arguments: {},
    });
    // An unknown tool is a 404 of the route itself, unlike a tool that runs and fails, which is
    // reported within a result.
    expect(missing.status).toBe(404);

    const resource = await server.call('POST', '/agent/read_resource', {
      session_id: id,
      uri: 'ui://test/app',
      extension_name: 'test',
    });
    expect(resource.body).toMatchObject({
      uri: 'ui://test/app',
      mimeType: 'text/html;profile=mcp-app',
      _meta: { ui: { prefersBorder: false } },
    });
    // The app is found through the session's extension, whose name is listed as its source.
    const apps = (await server.call('GET', `/agent/list_apps?session_id=${id}`)).body as {
      apps: { uri: string; mcpServers: string[] }[];
    };
    expect(apps.apps).toEqual(
      expect.arrayContaining([expect.objectContaining({ uri: 'ui://test/app', mcpServers: ['test'] })]),
    );

    // The skill is written while the server is running, and is found because the request names
    // this folder.
    mkdirSync(join(work, '.nuvro', 'skills', 'tidy'), { recursive: true });
    writeFileSync(
      join(work, '.nuvro', 'skills', 'tidy', 'SKILL.md'),
      '---\nname: tidy\ndescription: Tidies up\n---\n',
    );
    // The folder is a path with slashes, so it is encoded before it goes into the query.
    const commands = (
      await server.call('GET', `/config/slash_commands?working_dir=${encodeURIComponent(work)}`)
    ).body as {
      commands: unknown[];
    };
    expect(commands.commands).toContainEqual({ command: 'tidy', command_type: 'Skill', help: 'Tidies up' });

    // These platform tools can be called although the session was started with the test server
    // alone.
    const listedResources = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'platform__list_resources',
      arguments: {},
    });
    expect(JSON.stringify(listedResources.body)).toContain('test: ui://test/app');
    // Only the address is given here, without an extension name, and the resource is still found.
    const readBack = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'platform__read_resource',
      arguments: { uri: 'ui://test/app' },
    });
    expect(JSON.stringify(readBack.body)).toContain('<h1>Test app</h1>');

    // The constant is declared further down the module. That works because this body only runs
    // after the whole module has been evaluated.
    const imported = await server.call('POST', '/agent/import_app', {
      html: BUDGET_APP,
    });
    expect(imported.status).toBe(201);
    // Asked without a session: an imported app belongs to the server and not to the session that
    // was open at the time.
    const saved = (await server.call('GET', '/agent/list_apps')).body as {
      apps: { name: string; uri: string; mcpServers: string[] }[];
    };
    // The saved app is listed with its HTML and description, and served as a resource of "apps".
    expect(saved.apps).toContainEqual(
      expect.objectContaining({
        name: 'Budget',
        uri: 'ui://apps/Budget',
        mcpServers: ['apps'],
        text: BUDGET_APP,
        description: 'Tracks spending',
      }),
    );
    const served = await server.call('POST', '/agent/read_resource', {
      session_id: id,
      uri: 'ui://apps/Budget',
      extension_name: 'apps',
    });
    expect(served.body).toMatchObject({ uri: 'ui://apps/Budget', text: BUDGET_APP });
    // Three addresses that must not resolve: a name that was not saved, one whose %2F decodes to a
    // slash and so to a parent folder, and a saved name under another host.
    for (const uri of ['ui://apps/Nothing', 'ui://apps/..%2Fsecrets', 'ui://other/Budget']) {
      const missing = await server.call('POST', '/agent/read_resource', {
        session_id: id,
        uri,
        extension_name: 'apps',
      });
      expect(missing.status).toBe(404);
    }

    const removed = await server.call('POST', '/agent/remove_extension', { session_id: id, name: 'test' });
    expect(removed.status).toBe(200);
    // The test server was the session's only extension, so nothing is left in the list. The
    // platform tools used above don't appear in it.
    expect((await server.call('GET', `/agent/tools?session_id=${id}`)).body).toEqual([]);
  });
});

const BUDGET_APP =
  '<!doctype html><html><head><title>Budget</title><meta name="description" content="Tracks spending"></head><body></body></html>';

describe('extensions over streamable HTTP, and an unanswered elicitation', () => {
  it('loads a streamable HTTP server, and ends an elicitation that times out with a clear tool error', async () => {
    // Here the test runs the MCP server itself, and the agent server reaches it by address. Its
    // standard output is piped because it prints that address there.
    const child = spawn(process.execPath, [TEST_SERVER, 'http'], { stdio: ['ignore', 'pipe', 'inherit'] });
    const quickRoot = mkdtempSync(join(tmpdir(), 'nuvrod-tools-q-'));
    // The time limit is passed in the environment at start, so this case needs its own server. The
    // short limit of 600 ms then doesn't touch the elicitation test on the shared one.
    const quick = await startNuvrodProcess({
      root: quickRoot,
      env: { NUVROD_ELICITATION_TIMEOUT_MS: '600' },
    });
    try {
      // The child may have printed its address while the other server was starting. The pipe keeps
      // the data until a listener is attached, so it is not lost.
      const url = await new Promise<string>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const found = /MCP_TEST_URL=(\S+)/.exec(chunk.toString());
          if (found) resolve(found[1]);
        });
      });
      // This server has its own root and knows nothing of the settings stored for the shared one,
      // so the model is configured again.
      for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
        await quick.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
      }
      const started = await quick.call('POST', '/agent/start', {
        working_dir: work,
        extension_overrides: [{ type: 'streamable_http', name: 'remote', description: '', uri: url }],
      });
      const id = (started.body as { id: string }).id;
      const echo = await quick.call('POST', '/agent/call_tool', {
        session_id: id,
        name: 'remote__echo',
        arguments: { text: 'over http' },
      });
      expect(echo.body).toMatchObject({ content: [{ text: 'echo: over http' }] });

      const stream = await quick.events(id);
      model.enqueue(toolCall('remote__ask', {}, 'call_late'), textReply('nobody answered'));
      await quick.call('POST', `/sessions/${id}/reply`, {
        request_id: 'late',
        user_message: userMessage('ask'),
      });
      // The first wait proves that the question was asked, and no answer is sent. Finish can then
      // only come after the time limit has ended the tool call and the model has had its second
      // turn.
      await stream.waitFor((e) => JSON.stringify(e.data).includes('"actionType":"elicitation"'));
      await stream.waitFor((e) => e.data.type === 'Finish');
      const result = JSON.stringify(parts(stream, 'toolResponse')[0]);
      expect(result).toContain('did not answer');
      stream.close();
    } finally {
      // Both processes are stopped even when an expectation failed, and the folder goes last
      // because the server works in it.
      child.kill();
      await quick.stop();
      rmSync(quickRoot, { recursive: true, force: true });
    }
  });
});

describe('recipe from a session', () => {
  it('has the session model draft the recipe, and falls back when its answer is not a recipe', async () => {
    const { id, stream } = await session('auto', []);
    // A recipe is drafted from a conversation, so the session first needs one complete exchange.
    model.enqueue(textReply('Sorted the files.'));
    await send(id, 'sort my files by date');
    await stream.waitFor((e) => e.data.type === 'Finish');
    stream.close();
    // The JSON is wrapped in a sentence, so the server has to pick the object out of the text and
    // can't parse the whole answer.
    model.enqueue(
      textReply(
        'Here it is: {"title": "File sorter", "description": "Sorts files by date", "instructions": "Sort the files", "prompt": "Sort my files", "activities": ["Sort downloads"]}',
        40,
      ),
    );
    const drafted = await server.call('POST', '/recipes/create', { session_id: id });
    expect(drafted.body).toMatchObject({ recipe: { title: 'File sorter', activities: ['Sort downloads'] } });
    // The last request is the one that asked for the draft; it must contain what the user said in
    // the session.
    const asked = model.requests.at(-1)?.body as { messages: { content: unknown }[] };
    expect(JSON.stringify(asked.messages)).toContain('sort my files by date');

    // This answer holds no JSON at all. The request still succeeds, with the user's own message as
    // the recipe's prompt.
    model.enqueue(textReply('I cannot do that'));
    const fallback = await server.call('POST', '/recipes/create', { session_id: id });
    expect(fallback.body).toMatchObject({ recipe: { prompt: 'sort my files by date' } });
  });
});

describe('turn limit', () => {
  it('stops a reply that keeps calling tools at the limit and tells the user', async () => {
    // The limit is a setting of the shared server, so the finally block raises it again; the
    // replies of later tests would otherwise be cut off after two turns.
    await server.call('POST', '/config/upsert', { key: 'NUVRO_MAX_TURNS', value: '2', is_secret: false });
    try {
      const { id, stream } = await session('auto');
      // Two tool calls are queued and no closing text. With a limit of 2, each call uses up one
      // turn and a third request must not be made.
      model.enqueue(toolCall('test__echo', { text: '1' }), toolCall('test__echo', { text: '2' }));
      const before = model.requests.length;
      await send(id, 'loop');
      await stream.waitFor((e) => e.data.type === 'Finish');
      expect(model.requests.length - before).toBe(2);
      expect(parts(stream, 'toolResponse')).toHaveLength(2);
      // The model was given no text to say, so this last message comes from the server.
      expect(parts(stream, 'text').at(-1)?.text).toContain('stopped after 2 turns');
      stream.close();
    } finally {
      await server.call('POST', '/config/upsert', {
        key: 'NUVRO_MAX_TURNS',
        value: '1000',
        is_secret: false,
      });
    }
  });
});

describe('a slow tool and extensions added to a running session', () => {
  it('streams the progress of a slow tool as notifications of its call; a failing added extension answers 424', async () => {
    // The session starts without extensions, so the tool used below can only come from the one
    // added afterwards.
    const { id, stream } = await session('auto', []);
    const added = await server.call('POST', '/agent/add_extension', {
      session_id: id,
      config: testExtension('late'),
    });
    expect(added.status).toBe(200);
    model.enqueue(toolCall('late__slow', { ms: 400 }, 'call_slow'), textReply('slow finished'));
    await send(id, 'be slow');
    await stream.waitFor((e) => e.data.type === 'Finish');
    const progress = stream.events.filter((e) => e.data.type === 'Notification');
    // The tool is asked to take 400 ms and reports four steps, so the entry at index 3 is the
    // last, with progress 4 of 4.
    expect(progress.length).toBe(4);
    // The notification names the tool call and not the reply, which lets a client attach the
    // progress to the right call.
    expect(progress[3].data).toMatchObject({
      request_id: 'call_slow',
      message: { method: 'notifications/progress', params: { progress: 4, total: 4 } },
    });
    expect(parts(stream, 'toolResponse')[0]).toMatchObject({
      toolResult: { value: { content: [{ text: 'slow done' }] } },
    });
    stream.close();

    const broken = await server.call('POST', '/agent/add_extension', {
      session_id: id,
      config: testExtension('nope', { cmd: '/nonexistent/server' }),
    });
    // Unlike at session start, where a broken extension is only reported on resume, adding one to
    // a running session fails the request itself.
    expect(broken.status).toBe(424);
    expect((broken.body as { message: string }).message).toContain('nope');
  });
});

describe('recipe extensions', () => {
  it('starts the extensions a recipe names for its session', async () => {
    // No extension overrides are given, so the tool must come from the recipe.
    const started = await server.call('POST', '/agent/start', {
      working_dir: work,
      recipe: { title: 'R', description: 'd', instructions: 'i', extensions: [testExtension('fromrecipe')] },
    });
    const id = (started.body as { id: string }).id;
    const tools = (await server.call('GET', `/agent/tools?session_id=${id}`)).body as { name: string }[];
    expect(tools.map((t) => t.name)).toContain('fromrecipe__echo');
  });
});

describe('ending a session', () => {
  it("stops the session's extensions when the session is deleted", async () => {
    // The shell receives this path as `$0`, the Node binary as `$1` and the test server as `$2`.
    // Because of `exec` no second process is made, so the number in the file is that of the
    // running extension.
    const pidFile = join(work, 'extension.pid');
    // The shell writes its own id, then becomes the test server under that same id.
    const { id } = await session('auto', [
      testExtension('doomed', {
        cmd: '/bin/sh',
        args: ['-c', 'echo $$ > "$0"; exec "$1" "$2"', pidFile, process.execPath, TEST_SERVER],
      }),
    ]);
    // Having the tools listed means that the extension has started, so the pid file is there to be
    // read.
    const tools = (await server.call('GET', `/agent/tools?session_id=${id}`)).body as { name: string }[];
    expect(tools.map((t) => t.name)).toContain('doomed__echo');
    const pid = Number(readFileSync(pidFile, 'utf8'));
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Without this check, a process that had died earlier would let the test pass.
    expect(alive()).toBe(true);
    expect((await server.call('DELETE', `/sessions/${id}`)).status).toBe(200);
    // The process may need a moment to end after the session is deleted. It is checked up to 50
    // times, 100 ms apart, so for about 5 seconds, and the loop stops as soon as it is gone.
    for (let i = 0; i < 50 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
    expect(alive()).toBe(false);
  });
});

describe('embedded UIs in a reply', () => {
  it('returns a ui:// resource in the tool result and names the app of a tool tied to one', async () => {
    const { id, stream } = await session('auto');
    // Both calls belong to one model turn, so two responses are due before the model is asked for
    // its closing text.
    model.enqueue(
      [
        { toolCall: { id: 'call_card', name: 'test__ui_card', arguments: {} } },
        { toolCall: { id: 'call_app', name: 'test__show_app', arguments: {} } },
        { finish: 'tool_calls' },
      ],
      textReply('shown'),
    );
    await send(id, 'show things');
    await stream.waitFor((e) => e.data.type === 'Finish');
    // The responses are expected in the order of the calls.
    const [card, app] = parts(stream, 'toolResponse');
    // The empty object accepts whatever the first item is, but the array still has to have exactly
    // two items.
    expect(card).toMatchObject({
      id: 'call_card',
      toolResult: {
        value: {
          content: [{}, { type: 'resource', resource: { uri: 'ui://test/card', mimeType: 'text/html' } }],
        },
      },
    });
    // The link to the app is in the metadata of the result, not in its content.
    expect(app).toMatchObject({
      id: 'call_app',
      toolResult: { value: { _meta: { ui: { resourceUri: 'ui://test/app' } } } },
    });
    stream.close();
  });
});

describe('secrets of extensions', () => {
  it('gives an extension its env_keys from the secret store and blots them out of its errors', async () => {
    // The value is put in the secret store, and the extensions below name only its key.
    await server.call('POST', '/config/upsert', {
      key: 'TEST_TOKEN',
      value: 'tok-very-secret-123',
      is_secret: true,
    });
    const { id, stream } = await session('auto', [testExtension('keyed', { env_keys: ['TEST_TOKEN'] })]);
    stream.close();
    const env = await server.call('POST', '/agent/call_tool', {
      session_id: id,
      name: 'keyed__env',
      arguments: { name: 'TEST_TOKEN' },
    });
    expect(env.body).toMatchObject({ content: [{ text: 'tok-very-secret-123' }] });

    // Node runs a one-line script in place of the test server: it writes the token to its error
    // output and exits with 1. The start fails, and that output becomes part of the reported
    // error.
    const failing = await session('auto', [
      testExtension('leaky', {
        env_keys: ['TEST_TOKEN'],
        args: ['-e', 'console.error("token is " + process.env.TEST_TOKEN); process.exit(1)'],
      }),
    ]);
    failing.stream.close();
    const resumed = await server.call('POST', '/agent/resume', {
      session_id: failing.id,
      load_model_and_extensions: true,
    });
    const text = JSON.stringify(resumed.body);
    // Both checks are needed: the first shows that the extension's output did get into the error,
    // the second that the value itself is nowhere in it.
    expect(text).toContain('token is ***');
    expect(text).not.toContain('tok-very-secret-123');
  });
});

describe('scheduled runs', () => {
  it("run with the extensions of the schedule's recipe", async () => {
    // The six fields start with seconds, so this means midnight on 1 January. The schedule is not
    // expected to fire during the test, and the run is started by hand below.
    const created = await server.call('POST', '/schedule/create', {
      id: 'with-tools',
      cron: '0 0 0 1 1 *',
      recipe: {
        title: 'Echo',
        description: 'd',
        prompt: 'echo please',
        extensions: [testExtension('sched')],
      },
    });
    expect(created.status).toBe(200);
    // Queued before the run is started, because the run asks the model without any further step
    // from here.
    model.enqueue(toolCall('sched__echo', { text: 'scheduled' }, 'call_sched'), textReply('done'));
    const run = await server.call('POST', '/schedule/with-tools/run_now');
    const sessionId = (run.body as { session_id: string }).session_id;
    let responses: Part[] = [];
    // This run has no stream open, so its result is read from the stored session: up to 100 tries,
    // 100 ms apart, which gives it about 10 seconds.
    for (let tries = 0; tries < 100 && responses.length === 0; tries++) {
      const stored = (await server.call('GET', `/sessions/${sessionId}`)).body as {
        conversation: { content: Part[] }[];
      };
      responses = stored.conversation.flatMap((m) => m.content).filter((c) => c.type === 'toolResponse');
      if (responses.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    // If the tries ran out, the list is empty and this fails on an undefined value.
    expect(responses[0]).toMatchObject({
      toolResult: { status: 'success', value: { content: [{ text: 'echo: scheduled' }] } },
    });
    // The schedule is removed so that the shared server doesn't keep it.
    await server.call('DELETE', '/schedule/delete/with-tools');
  });
});
