/*
 * Runs `OpenAiProvider` over real HTTP against a scripted model server and checks the chunks it
 * yields, the requests it sends and the errors it raises. A test first queues the server's reply
 * steps, then drains `stream` through `collect` or `failure`, and last reads the recorded request
 * where the wire format matters. The queue has to be filled before the stream is drained, because
 * the request goes out only once iteration starts. The server is shared through one module-level
 * variable that is replaced around every test, so queued replies and recorded requests don't carry
 * over.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedModel, startScriptedModel, textReply } from '../../tests/support/scripted-model.js';
import { OpenAiProvider, openAiOptionsFromConfig } from './openai.js';
import { type ModelChunk, type ModelRequest, ProviderError } from './types.js';

/**
 * Assigned in `beforeEach`, so helpers may read it only while a test runs, not while the
 * `describe` bodies are being collected.
 */
let model: ScriptedModel;
beforeEach(async () => {
  // The `listModels` tests expect exactly these two names back, in this order.
  model = await startScriptedModel({ models: ['gpt-a', 'gpt-b'] });
});
afterEach(async () => {
  await model.close();
});

/**
 * Builds options through the real config reader, so defaults such as the base path apply: the
 * lookup gives undefined for any key but the two listed. `extra` is spread last and therefore
 * wins, which lets a test replace the host or set a timeout. `model.url` is read at call time and
 * so points at the current test's server.
 */
function provider(extra: Partial<ConstructorParameters<typeof OpenAiProvider>[0]> = {}) {
  return new OpenAiProvider({
    ...openAiOptionsFromConfig((key) => ({ OPENAI_HOST: model.url, OPENAI_API_KEY: 'sk-test' })[key]),
    ...extra,
  });
}

/**
 * Smallest useful request: one system text, one user turn, no tools. `extra` replaces top-level
 * fields whole, so passing `turns` drops the default turn instead of adding to it.
 */
const request = (extra: Partial<ModelRequest> = {}): ModelRequest => ({
  model: 'gpt-a',
  system: 'Be brief.',
  turns: [{ role: 'user', parts: [{ type: 'text', text: 'Hi' }] }],
  tools: [],
  ...extra,
});

/**
 * Lets a stream error reject the promise, so a test using it also proves that the reply ended
 * normally.
 */
async function collect(stream: AsyncIterable<ModelChunk>): Promise<ModelChunk[]> {
  const chunks: ModelChunk[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return chunks;
}

/**
 * Returns the error together with the chunks that came before it, since a reply can fail after
 * part of it has already been yielded.
 */
async function failure(stream: AsyncIterable<ModelChunk>): Promise<{ error: unknown; chunks: ModelChunk[] }> {
  const chunks: ModelChunk[] = [];
  try {
    for await (const chunk of stream) chunks.push(chunk);
  } catch (error) {
    return { error, chunks };
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the stream had
  // failed, and a stream that wrongly succeeds could go unnoticed.
  throw new Error(`expected the stream to fail, got ${JSON.stringify(chunks)}`);
}

describe('OpenAiProvider streaming', () => {
  it('streams text, thinking and usage in order and sends a well-formed request', async () => {
    model.enqueue([
      { thinking: 'Let me ' },
      { thinking: 'think.' },
      ...textReply('Hello there, friend', 5),
      { usage: { input: 21, output: 7 } },
    ]);
    const chunks = await collect(
      provider().stream(
        request({
          tools: [{ name: 'dev__shell', description: 'Run a command', inputSchema: { type: 'object' } }],
          maxTokens: 100,
          temperature: 0.2,
        }),
      ),
    );
    // The 19 characters of the text arrive in pieces of 5, 5, 5 and 4, and each piece stays a
    // chunk of its own. Usage is held back until the stream is over, so it comes right before the
    // closing `stop` chunk.
    expect(chunks).toEqual([
      { type: 'thinking', text: 'Let me ' },
      { type: 'thinking', text: 'think.' },
      { type: 'text', text: 'Hello' },
      { type: 'text', text: ' ther' },
      { type: 'text', text: 'e, fr' },
      { type: 'text', text: 'iend' },
      { type: 'usage', inputTokens: 21, outputTokens: 7 },
      { type: 'stop', reason: 'stop' },
    ]);
    const sent = await model.waitForRequest(1);
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer sk-test');
    // Compares the whole body, so an additional field sent by the provider fails here too.
    expect(sent.body).toEqual({
      model: 'gpt-a',
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Hi' },
      ],
      stream: true,
      stream_options: { include_usage: true },
      tools: [
        {
          type: 'function',
          function: { name: 'dev__shell', description: 'Run a command', parameters: { type: 'object' } },
        },
      ],
      max_tokens: 100,
      temperature: 0.2,
    });
  });

  // `o4-mini` matches the "o plus digit" pattern of `isReasoningModel`. The limit of 50 moves to
  // the other field name and the temperature of 0.5 is dropped without an error.
  it('gives reasoning models their output limit as max_completion_tokens and no temperature', async () => {
    model.enqueue(textReply('ok'));
    await collect(provider().stream(request({ model: 'o4-mini', maxTokens: 50, temperature: 0.5 })));
    const body = (await model.waitForRequest(1)).body;
    expect(body).toMatchObject({ model: 'o4-mini', max_completion_tokens: 50 });
    expect(body).not.toHaveProperty('max_tokens');
    expect(body).not.toHaveProperty('temperature');
  });

  it('reads thinking sent as "reasoning" as well as "reasoning_content"', async () => {
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    // Raw events give the test exact control of the wire data. `[DONE]` breaks the read loop, so
    // the content queued behind it must not show up as a chunk. No usage was sent, hence no usage
    // chunk is expected.
    model.enqueue([
      { raw: chunk({ reasoning: 'hmm' }) },
      { raw: chunk({ content: 'ok' }) },
      { raw: chunk({}, 'length') },
      { raw: 'data: [DONE]\n\n' },
      { raw: chunk({ content: 'after the end, never read' }) },
    ]);
    expect(await collect(provider().stream(request()))).toEqual([
      { type: 'thinking', text: 'hmm' },
      { type: 'text', text: 'ok' },
      { type: 'stop', reason: 'length' },
    ]);
  });

  // Fragments are gathered per call and come out only when a finish reason arrives, so both calls
  // follow the text, in index order. The second call has an empty argument string, which has to
  // read as an empty object and not as broken JSON.
  it('assembles tool calls from their streamed fragments', async () => {
    model.enqueue([
      { text: 'Running.' },
      {
        toolCall: {
          id: 'call_1',
          name: 'dev__shell',
          arguments: { command: 'ls -la', cwd: '/tmp' },
          fragments: 6,
        },
      },
      { toolCall: { id: 'call_2', name: 'dev__read', arguments: '', fragments: 1 } },
    ]);
    expect(await collect(provider().stream(request()))).toEqual([
      { type: 'text', text: 'Running.' },
      { type: 'tool_call', id: 'call_1', name: 'dev__shell', arguments: { command: 'ls -la', cwd: '/tmp' } },
      { type: 'tool_call', id: 'call_2', name: 'dev__read', arguments: {} },
      { type: 'stop', reason: 'tool_calls' },
    ]);
  });

  it('assembles tool calls whose fragments carry no index', async () => {
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    // With no index, the id decides. The first fragment finds no earlier call and opens number 0;
    // the second has no id and continues it, giving `{"n":` + `1}` = `{"n":1}`; the third brings
    // the new id `b` and opens number 1. Its arguments are already an object, which is serialised
    // and replaces the text instead of being appended. No `[DONE]` follows: a finish reason is
    // enough for the reply to count as complete.
    model.enqueue([
      { raw: chunk({ tool_calls: [{ id: 'a', function: { name: 'x__one', arguments: '{"n":' } }] }) },
      { raw: chunk({ tool_calls: [{ function: { arguments: '1}' } }] }) },
      { raw: chunk({ tool_calls: [{ id: 'b', function: { name: 'x__two', arguments: { whole: true } } }] }) },
      { raw: chunk({}, 'tool_calls') },
    ]);
    expect(await collect(provider().stream(request()))).toEqual([
      { type: 'tool_call', id: 'a', name: 'x__one', arguments: { n: 1 } },
      { type: 'tool_call', id: 'b', name: 'x__two', arguments: { whole: true } },
      { type: 'stop', reason: 'tool_calls' },
    ]);
  });

  // The first case is JSON cut off inside a string; the second is valid JSON of the wrong shape,
  // so a check that only parses would let it through.
  it.each([
    ['not JSON', '{"command": "ls'],
    ['not an object', '[1, 2]'],
  ])('fails clearly when tool arguments are %s', async (_what, args) => {
    model.enqueue([{ toolCall: { name: 'dev__shell', arguments: args } }]);
    const { error } = await failure(provider().stream(request()));
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as Error).message).toMatch(/arguments for the tool "dev__shell"/);
  });

  it('sends the whole conversation: images, tool calls, tool results and errors', async () => {
    model.enqueue(textReply('done'));
    // Drained only so that the request is sent; the interest is in what the server recorded.
    await collect(
      provider().stream(
        request({
          system: '',
          turns: [
            {
              role: 'user',
              parts: [
                { type: 'text', text: 'Look' },
                { type: 'image', data: 'AAAA', mimeType: 'image/png' },
              ],
            },
            {
              role: 'assistant',
              parts: [
                { type: 'thinking', text: 'private' },
                { type: 'tool_call', id: 'c1', name: 'dev__shell', arguments: { command: 'pwd' } },
              ],
            },
            { role: 'tool', toolCallId: 'c1', name: 'dev__shell', content: 'no such dir', isError: true },
          ],
        }),
      ),
    );
    // The empty system text produces no system message. The image turns the user content into a
    // list of parts, where text alone would be one joined string. Thinking is left out because
    // `preserveThinking` is not set, so the assistant turn has no text and its content is null
    // beside the tool call. The failed tool result is marked only by the `Error: ` prefix.
    expect(((await model.waitForRequest(1)).body as { messages: unknown }).messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Look' },
          { type: 'image_url', image_url: { url: 'data:image/png;base64,AAAA' } },
        ],
      },
      {
        role: 'assistant',
        content: null,
        tool_calls: [
          { id: 'c1', type: 'function', function: { name: 'dev__shell', arguments: '{"command":"pwd"}' } },
        ],
      },
      { role: 'tool', tool_call_id: 'c1', content: 'Error: no such dir' },
    ]);
  });
});

describe('OpenAiProvider failures', () => {
  // Status 400 is absent here because it takes a path of its own, covered by the test of the
  // refused usage option.
  it.each([
    [401, 'Incorrect API key provided', /OpenAI API key was refused \(401\): Incorrect API key provided/],
    [429, 'Slow down', /rate limiting requests \(429\): Slow down/],
    [500, 'The server had an error', /server error \(500\): The server had an error/],
  ])('turns HTTP %i into a ProviderError with the server message', async (status, message, expected) => {
    model.enqueue([{ fail: { status, message } }]);
    const { error, chunks } = await failure(provider().stream(request()));
    // The status is checked before any event is read, so nothing can have been yielded.
    expect(chunks).toEqual([]);
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as ProviderError).status).toBe(status);
    expect((error as Error).message).toMatch(expected);
  });

  // The server's message is normally passed on to the user, as the test above shows, so the key
  // has to be cut out of it. `stream` does this in its `catch`, which every error other than an
  // expired time limit goes through.
  it('never repeats the API key that a server echoes in its error', async () => {
    model.enqueue([{ fail: { status: 401, message: 'Key sk-test is not valid' } }]);
    const { error } = await failure(provider().stream(request()));
    expect((error as Error).message).toContain('Key [REDACTED] is not valid');
    expect((error as Error).message).not.toContain('sk-test');
  });

  it('keeps what arrived and fails when the connection drops mid-stream', async () => {
    model.enqueue([{ text: 'partial ' }, { text: 'answer' }, { drop: true }]);
    const { error, chunks } = await failure(provider().stream(request()));
    expect(chunks).toEqual([
      { type: 'text', text: 'partial ' },
      { type: 'text', text: 'answer' },
    ]);
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as Error).message).toMatch(/connection to OpenAI broke off during the reply/);
  });

  it('fails when the stream ends cleanly but before the reply finished', async () => {
    // One event with content, but neither a finish reason nor `[DONE]`. The connection itself
    // closes without an error, so the absence of both marks is the only sign that the reply was
    // cut short.
    model.enqueue([
      { raw: `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: 'cut' } }] })}\n\n` },
    ]);
    const { error, chunks } = await failure(provider().stream(request()));
    expect(chunks).toEqual([{ type: 'text', text: 'cut' }]);
    expect((error as Error).message).toBe('The reply from OpenAI ended before it was complete.');
  });

  // Text has already been sent, so the HTTP status can no longer signal the failure; the error
  // arrives as an event and is caught by the check made on each parsed event before its choices
  // are read.
  it('reports an error event sent inside the stream', async () => {
    model.enqueue([{ text: 'a' }, { fail: { status: 500, message: 'upstream overloaded' } }]);
    const { error } = await failure(provider().stream(request()));
    expect((error as Error).message).toMatch(/error during the reply: upstream overloaded/);
  });

  it('fails before sending when the key is missing, and when the host cannot be reached', async () => {
    const noKey = new OpenAiProvider(
      openAiOptionsFromConfig((key) => (key === 'OPENAI_HOST' ? model.url : undefined)),
    );
    const missing = await failure(noKey.stream(request()));
    expect((missing.error as Error).message).toMatch(/No API key is set for OpenAI \(OPENAI_API_KEY\)/);
    // The key is checked while the headers are being built, before `send` is called, so the server
    // has recorded nothing.
    expect(model.requests).toEqual([]);

    // Finds a port where nobody listens: port 0 lets the system pick a free one, and the server is
    // closed before the request is made. The port must be read before closing, since a closed
    // server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const unreachable = await failure(provider({ host: `http://127.0.0.1:${port}` }).stream(request()));
    expect(unreachable.error).toBeInstanceOf(ProviderError);
    expect((unreachable.error as Error).message).toMatch(
      /Could not reach OpenAI at http:\/\/127\.0\.0\.1:\d+: ECONNREFUSED/,
    );
  });

  it('stops on abort with an AbortError, not a ProviderError', async () => {
    // The long delay keeps the reply open, so the abort hits a stream that is still waiting for
    // data.
    model.enqueue([{ text: 'first' }, { delayMs: 5_000 }, { text: 'never' }]);
    const controller = new AbortController();
    const chunks: ModelChunk[] = [];
    let error: unknown;
    try {
      for await (const chunk of provider().stream(request({ signal: controller.signal }))) {
        chunks.push(chunk);
        // Aborts from inside the loop after the first chunk; the error then surfaces when the loop
        // asks for the next one. An abort by the caller has to stay distinguishable from a
        // provider failure.
        controller.abort();
      }
    } catch (caught) {
      error = caught;
    }
    expect(chunks).toEqual([{ type: 'text', text: 'first' }]);
    expect(error).not.toBeInstanceOf(ProviderError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('OpenAiProvider with servers that differ', () => {
  it('retries without the usage option when the server refuses it', async () => {
    // Two scripts, one per request: the refusal answers the first attempt and the text answers the
    // second. The provider retries only because the refusal names `stream_options`.
    model.enqueue(
      [{ fail: { status: 400, message: 'Unrecognized request argument supplied: stream_options' } }],
      [{ text: 'hi' }],
    );
    expect(await collect(provider().stream(request()))).toEqual([
      { type: 'text', text: 'hi' },
      { type: 'stop', reason: 'stop' },
    ]);
    expect((await model.waitForRequest(1)).body).toHaveProperty('stream_options');
    expect((await model.waitForRequest(2)).body).not.toHaveProperty('stream_options');

    // A 400 that doesn't mention the option is reported at once. Only one reply is queued, as no
    // second attempt is expected.
    model.enqueue([{ fail: { status: 400, message: 'Invalid model' } }]);
    await expect(collect(provider().stream(request()))).rejects.toThrow(
      /request failed \(400\): Invalid model/,
    );
  });

  // The reply comes as one JSON document, yet it must yield the same kinds of chunks in the same
  // order as a stream: thinking, text, tool calls, usage, stop.
  it('reads a whole reply when streaming is off', async () => {
    model.enqueue([
      { thinking: 'hm' },
      { text: 'Sure.' },
      { toolCall: { id: 'c9', name: 'dev__shell', arguments: { command: 'ls' } } },
      { usage: { input: 5, output: 3 } },
    ]);
    expect(await collect(provider({ streaming: false }).stream(request()))).toEqual([
      { type: 'thinking', text: 'hm' },
      { type: 'text', text: 'Sure.' },
      { type: 'tool_call', id: 'c9', name: 'dev__shell', arguments: { command: 'ls' } },
      { type: 'usage', inputTokens: 5, outputTokens: 3 },
      { type: 'stop', reason: 'tool_calls' },
    ]);
    expect((await model.waitForRequest(1)).body).toMatchObject({ stream: false });
  });

  it('fails with a ProviderError when the reply takes longer than its time limit', async () => {
    // The 5 s pause far exceeds the 200 ms limit, so the limit strikes after the first text. The
    // expired timer, not the caller, ended the reply, and therefore a `ProviderError` replaces the
    // abort; 200 ms is shown as 0.2 s.
    model.enqueue([{ text: 'slow' }, { delayMs: 5_000 }]);
    const { error, chunks } = await failure(provider({ timeoutMs: 200 }).stream(request()));
    expect(chunks).toEqual([{ type: 'text', text: 'slow' }]);
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as Error).message).toBe('OpenAI did not finish its reply within 0.2 s.');
  });
});

describe('OpenAiProvider.listModels', () => {
  it('lists the models under the path that matches the base path', async () => {
    expect(await provider().listModels()).toEqual(['gpt-a', 'gpt-b']);
    // The models path is derived by swapping the ending: `api/v1/chat/completions` becomes
    // `api/v1/models`.
    expect(await provider({ basePath: 'api/v1/chat/completions' }).listModels()).toEqual(['gpt-a', 'gpt-b']);
    expect(model.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/v1/models', 'Bearer sk-test'],
      ['GET', '/api/v1/models', 'Bearer sk-test'],
    ]);
  });

  it('falls back to the configured models only when asked to and the list is missing', async () => {
    // `modelsPath` overrides the derived path and points where the server answers 404. With
    // `ask-or-static` that answer yields the configured names; with the default `ask` the same 404
    // is an error, even though `models` is filled. `static` returns its names without sending a
    // request.
    const missingList = { modelsPath: 'nothing/here', models: ['fixed-1'] };
    expect(await provider({ ...missingList, modelList: 'ask-or-static' }).listModels()).toEqual(['fixed-1']);
    await expect(provider(missingList).listModels()).rejects.toThrow(/404 Not Found/);
    expect(await provider({ modelList: 'static', models: ['only'] }).listModels()).toEqual(['only']);
  });
});
