/*
 * Checks how a stored conversation becomes model turns and how streamed parts are merged into a
 * message. The conversion cases build messages with one helper and compare the resulting turns,
 * including tool results matched to their calls by id. The merging cases feed parts one at a time
 * into an array that mergePart changes in place, so the order of the parts decides the outcome.
 * Everything runs on in-memory values, without a store or a provider.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessageContent } from '../types.js';
import { conversationToTurns, mergePart, streamedPart } from './turns.js';

/**
 * Messages are visible to the agent unless the third argument is false; conversationToTurns skips
 * a message only when that flag is exactly false.
 */
const msg = (role: 'user' | 'assistant', content: MessageContent[], agentVisible = true): Message => ({
  role,
  created: 1,
  content,
  metadata: { userVisible: true, agentVisible },
});

describe('conversation to model turns', () => {
  it('maps text, thinking, tool calls and results; leaves out what the agent may not see', () => {
    const turns = conversationToTurns([
      msg('user', [{ type: 'text', text: 'hi' }]),
      msg('user', [{ type: 'text', text: 'hidden' }], false),
      msg('assistant', [
        { type: 'thinking', thinking: 'hmm', signature: 'sig' },
        {
          type: 'toolRequest',
          id: 't1',
          toolCall: { status: 'success', value: { name: 'dev__ls', arguments: { a: 1 } } },
        },
      ]),
      msg('user', [
        {
          type: 'toolResponse',
          id: 't1',
          toolResult: { status: 'success', value: { content: [{ type: 'text', text: 'files' }] } },
        },
      ]),
    ]);
    // The stored result carries only the id t1; its name dev__ls comes from the call seen earlier
    // in the conversation. The message holding the result adds no user turn, because it has no
    // text or image parts left.
    expect(turns).toEqual([
      { role: 'user', parts: [{ type: 'text', text: 'hi' }] },
      {
        role: 'assistant',
        parts: [
          { type: 'thinking', text: 'hmm', signature: 'sig' },
          { type: 'tool_call', id: 't1', name: 'dev__ls', arguments: { a: 1 } },
        ],
      },
      { role: 'tool', toolCallId: 't1', name: 'dev__ls', content: 'files', isError: false },
    ]);
  });

  it('answers a tool call that a stopped reply left open, so the next request is accepted', () => {
    const turns = conversationToTurns([
      msg('assistant', [
        {
          type: 'toolRequest',
          id: 'open',
          toolCall: { status: 'success', value: { name: 'x', arguments: {} } },
        },
      ]),
      msg('user', [{ type: 'text', text: 'next' }]),
    ]);
    // The filler result must stand directly after the assistant turn that made the call, ahead of
    // the user's next text.
    expect(turns.map((t) => t.role)).toEqual(['assistant', 'tool', 'user']);
    expect(turns[1]).toMatchObject({ toolCallId: 'open', isError: true });
  });
});

describe('merging streamed parts', () => {
  it('appends text to text and thinking to thinking, and adds other parts', () => {
    const content: MessageContent[] = [];
    for (const part of [
      { type: 'thinking', thinking: 'a', signature: '' },
      { type: 'thinking', thinking: 'b', signature: '' },
      { type: 'text', text: 'Hel' },
      { type: 'text', text: 'lo' },
      { type: 'toolRequest', id: '1', toolCall: {} },
      { type: 'text', text: '!' },
    ]) {
      mergePart(content, part);
    }
    // The tool request ends the run of text, so "!" starts a new part instead of extending
    // "Hello". An empty signature counts as unsigned, which lets "b" join "a".
    expect(content).toEqual([
      { type: 'thinking', thinking: 'ab', signature: '' },
      { type: 'text', text: 'Hello' },
      { type: 'toolRequest', id: '1', toolCall: {} },
      { type: 'text', text: '!' },
    ]);
  });

  it('lets a signed thinking part replace its streamed pieces, and streams only its signature', () => {
    const content: MessageContent[] = [];
    const sent: MessageContent[] = [];
    for (const part of [
      { type: 'thinking', thinking: 'Let me ', signature: '' },
      { type: 'thinking', thinking: 'think.', signature: '' },
      { type: 'thinking', thinking: 'Let me think.', signature: 'sig' },
      { type: 'thinking', thinking: 'Again.', signature: 'sig2' },
    ]) {
      // streamedPart has to look at the content before mergePart changes it. Once the third part
      // is merged, the trailing block is signed, so streamedPart would return the full "Let me
      // think." and the page would append that text a second time.
      sent.push(streamedPart(content, part));
      mergePart(content, part);
    }
    // A signed block is closed: "Again." finds "sig" on the last part and is pushed as a block of
    // its own.
    expect(content).toEqual([
      { type: 'thinking', thinking: 'Let me think.', signature: 'sig' },
      { type: 'thinking', thinking: 'Again.', signature: 'sig2' },
    ]);
    // What the page appends from the stream adds up to the same text.
    expect(sent.map((p) => p.thinking)).toEqual(['Let me ', 'think.', '', 'Again.']);
    expect(sent[2].signature).toBe('sig');
  });

  // 3000 bytes encode to 4000 base64 characters without padding, and 4000 * 3 / 4 gives back the
  // 3000 that the placeholders report.
  const BLOB = Buffer.alloc(3000, 7).toString('base64');
  // Structured content is used only when the blocks yield no text, and the fixed sentence only
  // when both are missing.
  it.each([
    [
      'text blocks',
      [
        { type: 'text', text: 'a' },
        { type: 'text', text: 'b' },
      ],
      undefined,
      'a\nb',
    ],
    [
      "an embedded resource's text",
      [{ type: 'resource', resource: { uri: 'file:///n.md', mimeType: 'text/markdown', text: '# Notes' } }],
      undefined,
      '# Notes',
    ],
    [
      'a resource link as its name and address',
      [{ type: 'resource_link', uri: 'file:///tmp/a.txt', name: 'a.txt', title: 'File A' }],
      undefined,
      '[resource link a.txt (File A): file:///tmp/a.txt]',
    ],
    [
      'an image as its kind and size',
      [{ type: 'image', data: BLOB, mimeType: 'image/png' }],
      undefined,
      '[image: image/png, 3000 bytes]',
    ],
    [
      'a binary resource as a placeholder',
      [{ type: 'resource', resource: { uri: 'file:///b.bin', mimeType: 'application/zip', blob: BLOB } }],
      undefined,
      '[resource file:///b.bin: application/zip, 3000 bytes]',
    ],
    ['structured content only', [], { total: 3 }, '{"total":3}'],
    ['nothing at all', [], undefined, 'The tool returned no content'],
  ])('gives the model %s of a tool result', (_what, content, structuredContent, expected) => {
    // The call comes first so that the result lands at index 1 of the turns.
    const turns = conversationToTurns([
      msg('assistant', [
        {
          type: 'toolRequest',
          id: 't',
          toolCall: { status: 'success', value: { name: 'x', arguments: {} } },
        },
      ]),
      msg('user', [
        {
          type: 'toolResponse',
          id: 't',
          toolResult: { status: 'success', value: { content, structuredContent } },
        },
      ]),
    ]);
    const tool = turns[1] as { content: string };
    expect(tool.content).toBe(expected);
    // Looking for just the first 40 characters also catches data that was cut short rather than
    // left out.
    expect(tool.content).not.toContain(BLOB.slice(0, 40));
  });
});
