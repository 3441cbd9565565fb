/*
 * Checks the Anthropic client end to end against a scripted model server that is started before
 * each test and closed after it. A test queues the steps of a reply with `model.enqueue`, sends a
 * request through a new provider, and then compares the chunks that came out, the request the
 * server received, or both. The cases cover a full streamed reply, the translation of a
 * conversation into messages, failures at different stages, an abort in mid-reply and the models
 * list. The reply has to be queued before the stream is read, because reading is what sends the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedModel, startScriptedModel } from '../../tests/support/scripted-model.js';
import { AnthropicProvider, anthropicOptionsFromConfig } from './anthropic.js';
import { type ModelChunk, type ModelRequest, ProviderError } from './types.js';

let model: ScriptedModel;
beforeEach(async () => {
  model = await startScriptedModel({ models: ['claude-a', 'claude-b'] });
});
afterEach(async () => {
  await model.close();
});

/**
 * A function rather than a constant because `model.url` exists only once `beforeEach` has run. The
 * lookup answers two names and gives undefined for any other, so the remaining options keep their
 * defaults.
 */
const provider = () =>
  new AnthropicProvider(
    anthropicOptionsFromConfig((key) => ({ ANTHROPIC_HOST: model.url, ANTHROPIC_API_KEY: 'ak-test' })[key]),
  );

/**
 * Fields in `extra` replace the defaults whole: passing `turns` drops the "Hi" turn instead of
 * adding to it.
 */
const request = (extra: Partial<ModelRequest> = {}): ModelRequest => ({
  model: 'claude-sonnet-4-20250514',
  system: 'Be brief.',
  turns: [{ role: 'user', parts: [{ type: 'text', text: 'Hi' }] }],
  tools: [],
  ...extra,
});

/**
 * Returns a failure next to the chunks instead of throwing, so a test can look at both. A test
 * that expects success must therefore check that `error` is undefined.
 */
async function run(stream: AsyncIterable<ModelChunk>): Promise<{ chunks: ModelChunk[]; error?: unknown }> {
  const chunks: ModelChunk[] = [];
  try {
    for await (const chunk of stream) chunks.push(chunk);
  } catch (error) {
    return { chunks, error };
  }
  return { chunks };
}

describe('AnthropicProvider', () => {
  it('streams thinking with its signature, text, a tool call, usage and the stop reason', async () => {
    model.enqueue([
      { thinking: 'Consider ' },
      { thinking: 'the files.', signature: 'sig-123' },
      { text: 'Let me ' },
      { text: 'look.' },
      { toolCall: { id: 'toolu_1', name: 'dev__shell', arguments: { command: 'ls' }, fragments: 4 } },
      { usage: { input: 30, output: 12 } },
    ]);
    const { chunks, error } = await run(
      provider().stream(
        request({ tools: [{ name: 'dev__shell', description: 'Run', inputSchema: { type: 'object' } }] }),
      ),
    );
    expect(error).toBeUndefined();
    // The signed thinking chunk repeats both pieces joined, because it replaces them. The tool
    // call is expected as one chunk with parsed arguments, although the script asks for 4
    // fragments, and usage and stop close the list.
    expect(chunks).toEqual([
      { type: 'thinking', text: 'Consider ' },
      { type: 'thinking', text: 'the files.' },
      { type: 'thinking', text: 'Consider the files.', signature: 'sig-123' },
      { type: 'text', text: 'Let me ' },
      { type: 'text', text: 'look.' },
      { type: 'tool_call', id: 'toolu_1', name: 'dev__shell', arguments: { command: 'ls' } },
      { type: 'usage', inputTokens: 30, outputTokens: 12 },
      { type: 'stop', reason: 'tool_use' },
    ]);
    const sent = await model.waitForRequest(1);
    expect(sent.path).toBe('/v1/messages');
    expect(sent.headers['x-api-key']).toBe('ak-test');
    expect(sent.headers['anthropic-version']).toBe('2023-06-01');
    // `max_tokens` is 8192 although the request sets no limit: the provider fills in the default
    // for this model name. `toMatchObject` leaves other body fields, such as the messages,
    // unchecked here.
    expect(sent.body).toMatchObject({
      model: 'claude-sonnet-4-20250514',
      max_tokens: 8192,
      system: 'Be brief.',
      stream: true,
      tools: [{ name: 'dev__shell', description: 'Run', input_schema: { type: 'object' } }],
    });
  });

  // Five turns become three messages. The unsigned thinking and the empty text vanish, and both
  // tool results and the following image share one user message, since those three turns all map
  // to the user role.
  it('sends tool results as user blocks and keeps the roles alternating', async () => {
    model.enqueue([{ text: 'ok' }]);
    await run(
      provider().stream(
        request({
          turns: [
            { role: 'user', parts: [{ type: 'text', text: 'List' }] },
            {
              role: 'assistant',
              parts: [
                { type: 'thinking', text: 'unsigned, dropped' },
                { type: 'thinking', text: 'signed', signature: 's' },
                { type: 'text', text: '' },
                { type: 'tool_call', id: 't1', name: 'a__x', arguments: {} },
                { type: 'tool_call', id: 't2', name: 'a__y', arguments: { n: 1 } },
              ],
            },
            { role: 'tool', toolCallId: 't1', name: 'a__x', content: 'one' },
            { role: 'tool', toolCallId: 't2', name: 'a__y', content: 'bad', isError: true },
            { role: 'user', parts: [{ type: 'image', data: 'AAAA', mimeType: 'image/png' }] },
          ],
        }),
      ),
    );
    expect(((await model.waitForRequest(1)).body as { messages: unknown }).messages).toEqual([
      { role: 'user', content: [{ type: 'text', text: 'List' }] },
      {
        role: 'assistant',
        content: [
          { type: 'thinking', thinking: 'signed', signature: 's' },
          { type: 'tool_use', id: 't1', name: 'a__x', input: {} },
          { type: 'tool_use', id: 't2', name: 'a__y', input: { n: 1 } },
        ],
      },
      {
        role: 'user',
        content: [
          { type: 'tool_result', tool_use_id: 't1', content: 'one' },
          { type: 'tool_result', tool_use_id: 't2', content: 'bad', is_error: true },
          { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AAAA' } },
        ],
      },
    ]);
  });

  // The rows fail at different stages: by status before a stream begins (401, 529), by an error
  // event after some text, by a dropped connection, and by tool arguments cut off in the middle of
  // their JSON. `%#` puts the row's index in the title.
  it.each([
    [
      [{ fail: { status: 401, message: 'invalid x-api-key' } }],
      /Anthropic API key was refused \(401\): invalid x-api-key/,
    ],
    [[{ fail: { status: 529, message: 'Overloaded' } }], /server error \(529\): Overloaded/],
    [[{ text: 'a' }, { fail: { status: 500, message: 'Overloaded' } }], /error during the reply: Overloaded/],
    [[{ text: 'a' }, { drop: true }], /connection to Anthropic broke off/],
    [
      [{ toolCall: { name: 'a__x', arguments: '{"n": ' } }],
      /arguments for the tool "a__x" that are not valid JSON/,
    ],
  ] as const)('fails with a clear ProviderError (%#)', async (steps, expected) => {
    // The copy is needed because `as const` makes the row's steps a readonly tuple.
    model.enqueue([...steps]);
    const { error } = await run(provider().stream(request()));
    expect(error).toBeInstanceOf(ProviderError);
    expect((error as Error).message).toMatch(expected);
  });

  it('stops on abort with an AbortError', async () => {
    // The long pause leaves the stream open when the abort comes, so the test shows that a waiting
    // read is interrupted and that the later text does not arrive.
    model.enqueue([{ text: 'first' }, { delayMs: 5_000 }, { text: 'never' }]);
    const controller = new AbortController();
    const chunks: ModelChunk[] = [];
    const done = (async () => {
      for await (const chunk of provider().stream(request({ signal: controller.signal }))) {
        chunks.push(chunk);
        // Aborting after the first chunk, rather than on a timer, makes sure that exactly one
        // chunk has been collected.
        controller.abort();
      }
    })();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(chunks).toEqual([{ type: 'text', text: 'first' }]);
  });

  it('lists models from /v1/models', async () => {
    expect(await provider().listModels()).toEqual(['claude-a', 'claude-b']);
    // The request can be read without waiting, since `listModels` has already had its answer.
    expect(model.requests[0]?.path).toBe('/v1/models?limit=1000');
  });
});
