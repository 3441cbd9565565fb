/*
 * Runs each answer function against a set of fake dependencies and checks both what the app gets
 * back and what the host was asked to do. A test overrides just the dependency that decides its
 * case, such as a missing session or the user's choice in the link question. Refusals of tool
 * calls and messages are checked as rejected promises, whereas a link that is not opened comes
 * back as an ordinary result with an error status.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AppHostDeps,
  answerMessage,
  answerOpenLink,
  answerResourceRead,
  answerSampling,
  answerToolCall,
  unhandledAnswer,
} from './appHostAnswers.js';

/**
 * Without overrides every precondition holds: there is a session, an access record and an append
 * callback. The link question is answered with 0, which stands for cancel. Fresh mocks on each
 * call keep the call counts of one test out of the next.
 */
function deps(overrides: Partial<AppHostDeps> = {}): AppHostDeps {
  return {
    open: vi.fn(async () => {}),
    ask: vi.fn(async () => 0),
    linkTexts: { title: 't', message: (p) => p, detail: (u) => u, cancel: 'Cancel', open: 'Open' },
    extensionName: 'weather',
    sessionId: 's1',
    append: vi.fn(),
    scrollToBottom: vi.fn(),
    callTool: vi.fn(async () => ({ content: [{ type: 'text', text: 'ok' }] })),
    readResource: vi.fn(async () => ({ uri: 'ui://w/a', text: '<p>', mimeType: 'text/html' })),
    access: { base: 'https://h', secret: 'sec' },
    fetch: vi.fn(),
    ...overrides,
  };
}

describe('app tool calls', () => {
  it.each([
    ['weather', 'refresh', 'weather__refresh'],
    ['', 'refresh', 'refresh'],
  ])('under extension "%s" the call "%s" runs as "%s"', async (extensionName, name, expected) => {
    const d = deps({ extensionName });
    expect(await answerToolCall({ name }, d)).toEqual({
      content: [{ type: 'text', text: 'ok' }],
      isError: false,
      structuredContent: undefined,
      _meta: undefined,
    });
    // The call was made without arguments, and the host still receives an empty object rather than
    // undefined.
    expect(d.callTool).toHaveBeenCalledWith({ session_id: 's1', name: expected, arguments: {} });
  });

  // The first call fails on the double underscore in its name, the second on the absent session.
  // As the name is built while the request body is put together, a bad one stops the call before
  // callTool is reached.
  it("refuses another extension's tool and a call before the session exists", async () => {
    const d = deps();
    await expect(answerToolCall({ name: 'developer__shell' }, d)).rejects.toThrow(/not a tool of this app/);
    await expect(answerToolCall({ name: 'x' }, deps({ sessionId: undefined }))).rejects.toThrow(
      'Session not initialized for MCP request',
    );
    expect(d.callTool).not.toHaveBeenCalled();
  });
});

describe('app messages and links', () => {
  it('sends only the first text block and scrolls', async () => {
    const d = deps();
    // The image comes first to show that the search skips other block types instead of looking
    // only at the first element.
    const content = [
      { type: 'image', data: '' },
      { type: 'text', text: 'first' },
      { type: 'text', text: 'second' },
    ];
    expect(await answerMessage({ content }, d)).toEqual({});
    expect(d.append).toHaveBeenCalledWith('first');
    expect(d.append).toHaveBeenCalledTimes(1);
    expect(d.scrollToBottom).toHaveBeenCalled();
  });

  it.each([
    [
      { content: [{ type: 'text', text: 'x' }] },
      { append: undefined },
      'Message handler not available in this context',
    ],
    [{ content: 'x' }, {}, 'Invalid message format: content must be an array of ContentBlock'],
    [{ content: [{ type: 'image' }] }, {}, 'Invalid message format: content must contain a text block'],
  ])('refuses %j', async (params, overrides, message) => {
    await expect(answerMessage(params, deps(overrides))).rejects.toThrow(message);
  });

  // The number is the index of the chosen button, 0 for cancel and 1 for open. The https row
  // succeeds even with 0, so consent is not needed there, while ftp follows the choice. The last
  // two rows fail despite a 1: no consent makes an unparsable or blocked address open.
  it.each([
    ['https://x.org', 0, { status: 'success' }],
    ['ftp://x.org', 0, { status: 'error', message: 'User cancelled' }],
    ['ftp://x.org', 1, { status: 'success' }],
    ['nope', 1, { status: 'error', message: 'Invalid URL' }],
    ['javascript:alert(1)', 1, { status: 'error', message: 'Refused to open javascript:alert(1)' }],
  ])('link %s with choice %i', async (url, choice, expected) => {
    expect(await answerOpenLink(url, deps({ ask: vi.fn(async () => choice) }))).toEqual(expected);
  });
});

describe('resources, sampling and unknown requests', () => {
  // An undefined answer from the host is not an error to the app: it becomes an empty contents
  // list.
  it('reads a resource of the extension, and answers no contents without data', async () => {
    expect(await answerResourceRead({ uri: 'ui://w/a' }, deps())).toEqual({
      contents: [{ uri: 'ui://w/a', text: '<p>', mimeType: 'text/html' }],
    });
    expect(
      await answerResourceRead({ uri: 'ui://w/a' }, deps({ readResource: async () => undefined })),
    ).toEqual({
      contents: [],
    });
  });

  it('posts sampling to the session with the secret; a 500 fails with its status text', async () => {
    // The body is valid JSON on purpose, so the rejection can only come from the status and not
    // from parsing.
    const fetch = vi.fn(async () => new Response('{}', { status: 500, statusText: 'Internal Server Error' }));
    const d = deps({ fetch: fetch as never });
    await expect(
      answerSampling(
        { messages: [{ role: 'user', content: { type: 'text', text: 'q' }, extra: 1 } as never] },
        d,
      ),
    ).rejects.toThrow('Sampling request failed: Internal Server Error');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read as address and options.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://h/sessions/s1/sampling/message');
    expect(init.headers).toMatchObject({ 'X-Secret-Key': 'sec' });
    // The field named extra has gone: only role and content of each message are passed on.
    expect(JSON.parse(String(init.body)).messages).toEqual([
      { role: 'user', content: { type: 'text', text: 'q' } },
    ]);
  });

  it('answers an unknown method with a result naming it', () => {
    expect(unhandledAnswer('foo/bar')).toEqual({
      status: 'error',
      message: 'Unhandled JSON-RPC method: foo/bar',
    });
    // A method that is not a string still gets a readable message, with a placeholder for the
    // name.
    expect(unhandledAnswer(undefined).message).toBe('Unhandled JSON-RPC method: <unknown>');
  });
});
