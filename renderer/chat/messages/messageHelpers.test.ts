/*
 * Pins down what the message helpers return, from building and reading messages to tool names, log
 * lines, the tool list lookup and display sizes. Most tests build a small input, call one helper
 * and compare the whole result, so a field added to a result can fail them. Two things reach
 * beyond a single call: the mocked clock in the first suite and the toolInfoCache, which the
 * lookup test empties before it counts requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message, MessageContent } from '../engine/api.js';
import {
  COMPACTING_NOTICE,
  clampPipOffset,
  containerDimensions,
  createElicitationResponseMessage,
  createUserMessage,
  effectiveDisplayModes,
  formatCountdown,
  formatToolConfirmationName,
  generateMessageId,
  getCompactingMessage,
  getNotificationLogText,
  getPendingToolConfirmationIds,
  getTextAndImageContent,
  getThinkingContent,
  getThinkingMessage,
  getToolBaseName,
  getToolConfirmationContent,
  getToolExtensionLabel,
  getToolInfoCached,
  getUserVisibleToolContent,
  stripToolCallTokens,
  toolInfoCache,
} from './messageHelpers.js';

/**
 * Id and time are fixed, so tests differ only in the role and the parts they pass.
 */
const message = (role: Message['role'], content: MessageContent[]): Message => ({
  id: 'm',
  role,
  created: 0,
  content,
  metadata: { userVisible: true, agentVisible: true },
});

describe('building messages', () => {
  it('makes a user message with the text untrimmed, then the images, in whole seconds', () => {
    // The 999 ms tell rounding down from rounding to nearest: the expected time ends in 000, where
    // nearest would give 001.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    const m = createUserMessage('  hi  ', [{ data: 'AAA', mimeType: 'image/png' }]);
    expect(m).toMatchObject({
      role: 'user',
      created: 1_700_000_000,
      metadata: { userVisible: true, agentVisible: true },
    });
    expect(m.metadata.inference).toBeUndefined();
    expect(m.content).toEqual([
      { type: 'text', text: '  hi  ' },
      { type: 'image', data: 'AAA', mimeType: 'image/png' },
    ]);
    // Blanks around real text are kept, but text of blanks alone adds no text part, so without
    // images the content is empty.
    expect(createUserMessage('   ').content).toEqual([]);
    // The pattern fixes the alphabet and the greatest length only; an id may be shorter than 8
    // characters.
    expect(generateMessageId()).toMatch(/^[0-9a-z]{0,8}$/);
  });

  it('makes a hidden elicitation answer the agent sees', () => {
    // The id ties the answer to its question: indexConversation collects it in
    // answeredElicitationIds even though the message is hidden from the user.
    const m = createElicitationResponseMessage('e1', { city: 'Oslo' });
    expect(m.metadata).toEqual({ userVisible: false, agentVisible: true });
    expect(m.content).toEqual([
      {
        type: 'actionRequired',
        data: { actionType: 'elicitationResponse', id: 'e1', user_data: { city: 'Oslo' } },
      },
    ]);
  });
});

describe('reading messages', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first row has a line break inside the stretch, so the match must cross lines, and the
  // blanks left at the end go too. A begin marker without its end is kept as ordinary text. In the
  // third row a match running to the last end marker would swallow "keep", so each stretch must
  // stop at its nearest end.
  it.each([
    ['a complete stretch and trailing blanks', 'Answer <|tool_call_begin|>x\ny<|tool_call_end|>  ', 'Answer'],
    ['a lone begin marker stays', 'a <|tool_call_begin|> b', 'a <|tool_call_begin|> b'],
    [
      'the shortest stretch of each kind',
      '<|tool_calls_section_begin|>1<|tool_calls_section_end|>keep<|tool_calls_section_begin|>2<|tool_calls_section_end|>',
      'keep',
    ],
    ['argument stretches', 'x<|tool_call_argument_begin|>{}<|tool_call_argument_end|>y', 'xy'],
  ])('strips tool-call tokens: %s', (_case, text, expected) => {
    expect(stripToolCallTokens(text)).toBe(expected);
  });

  it('joins text parts without separator, strips tokens only for the assistant, and gives image data URLs', () => {
    // The blanks at both ends and the token stretch make the roles differ: the assistant's text
    // loses them and becomes "ab", while the user's text keeps every character. The image between
    // the texts leaves no gap in the joined string.
    const parts: MessageContent[] = [
      { type: 'text', text: ' a' },
      { type: 'image', data: 'Zm9v', mimeType: 'image/jpeg' },
      { type: 'text', text: 'b<|tool_call_begin|>z<|tool_call_end|> ' },
    ];
    expect(getTextAndImageContent(message('assistant', parts))).toEqual({
      textContent: 'ab',
      imagePaths: ['data:image/jpeg;base64,Zm9v'],
    });
    expect(getTextAndImageContent(message('user', parts)).textContent).toBe(
      ' ab<|tool_call_begin|>z<|tool_call_end|> ',
    );
  });

  it('joins thinking texts, skipping empty ones, and tells compacting from other thinking notices', () => {
    const m = message('assistant', [
      { type: 'thinking', thinking: '', signature: '' },
      { type: 'thinking', thinking: 'a', signature: '' },
      { type: 'thinking', thinking: 'b', signature: 's' },
    ]);
    expect(getThinkingContent(m)).toBe('ab');
    // Without thinking parts the result is null, not an empty string.
    expect(getThinkingContent(message('assistant', []))).toBeNull();
    const notice = (msg: string): MessageContent => ({
      type: 'systemNotification',
      notificationType: 'thinkingMessage',
      msg,
    });
    // A compacting notice is found by both readers, while any other thinking notice is found by
    // getThinkingMessage alone. Code that must tell them apart has to ask getCompactingMessage.
    const compacting = message('assistant', [notice(COMPACTING_NOTICE)]);
    expect([getThinkingMessage(compacting), getCompactingMessage(compacting)]).toEqual([
      COMPACTING_NOTICE,
      COMPACTING_NOTICE,
    ]);
    const working = message('assistant', [notice('Reading files')]);
    expect([getThinkingMessage(working), getCompactingMessage(working)]).toEqual([
      'Reading files',
      undefined,
    ]);
    // The same kind of notice in a user message is ignored, and a missing message is accepted.
    expect(getThinkingMessage(message('user', [notice('x')]))).toBeUndefined();
    expect(getThinkingMessage(undefined)).toBeUndefined();
  });

  it('prefers the confirmation request part and treats a confirmation answered anywhere as not pending', () => {
    // The action part comes first and has the same id, so taking the first match would return
    // "late". The expected object also lacks the type field of the part.
    const both = message('assistant', [
      {
        type: 'actionRequired',
        data: { actionType: 'toolConfirmation', id: 'c1', toolName: 'late', arguments: {} },
      },
      {
        type: 'toolConfirmationRequest',
        id: 'c1',
        toolName: 'dev__shell',
        arguments: { cmd: 'ls' },
        prompt: 'ok?',
      },
    ]);
    expect(getToolConfirmationContent(both)).toEqual({
      id: 'c1',
      toolName: 'dev__shell',
      arguments: { cmd: 'ls' },
      prompt: 'ok?',
    });
    const waiting = message('assistant', [
      {
        type: 'actionRequired',
        data: { actionType: 'toolConfirmation', id: 'c2', toolName: 't', arguments: {} },
      },
    ]);
    // The response has a status but no value, so its id alone is enough to settle c1. It sits in
    // the last message, after both confirmations, and leaves only c2 pending.
    const answeredLater = message('user', [
      { type: 'toolResponse', id: 'c1', toolResult: { status: 'success' } },
    ]);
    expect(getPendingToolConfirmationIds([both, waiting, answeredLater])).toEqual(new Set(['c2']));
  });
});

describe('tool calls', () => {
  // Columns are the tool name, its base name, the extension label and the title. The name is cut
  // at the last double underscore, so a__b__read_FILE gives a__b and read_FILE, and the title
  // evens out the case to "Read File". With nothing before the underscores, or none at all, the
  // label is null.
  it.each([
    ['developer__shell', 'shell', 'developer extension', 'Shell'],
    ['a__b__read_FILE', 'read_FILE', 'a__b extension', 'Read File'],
    ['__tool', 'tool', null, 'Tool'],
    ['plain', 'plain', null, 'Plain'],
  ])('%s', (name, base, label, title) => {
    expect([getToolBaseName(name), getToolExtensionLabel(name), formatToolConfirmationName(name)]).toEqual([
      base,
      label,
      title,
    ]);
  });

  it('writes log lines of notifications and keeps only user-facing tool output', () => {
    const note = (data: unknown) => ({
      type: 'Notification' as const,
      request_id: 't',
      message: { method: 'notifications/message', params: { data } },
    });
    // An output object is written with its stream in front, a string as it is, and an object of no
    // known shape as JSON.
    expect(getNotificationLogText(note({ output: 'done', stream: 'stdout' }))).toBe('[stdout] done');
    expect(getNotificationLogText(note('plain'))).toBe('plain');
    expect(getNotificationLogText(note({ n: 1 }))).toBe('{"n":1}');
    const sub = { type: 'subagent_tool_request', subagent_id: 'x_1', tool_call: { name: 'a__b' } };
    // A subagent request is worded by the function passed as second argument, whose result becomes
    // the line unchanged.
    expect(getNotificationLogText(note(sub), () => 'formatted')).toBe('formatted');
    // The first item has no audience and counts as meant for everyone; the second is for the
    // assistant alone and is dropped. With an error status nothing is returned, whatever the items
    // say.
    const items = [
      { type: 'text' },
      { type: 'text', annotations: { audience: ['assistant'] } },
      { type: 'image', annotations: { audience: ['user'] } },
    ];
    expect(getUserVisibleToolContent({ status: 'success', value: { content: items } })).toEqual([
      items[0],
      items[2],
    ]);
    expect(getUserVisibleToolContent({ status: 'error', value: { content: items } })).toEqual([]);
  });

  it('asks for a tool list once per key, shares a pending lookup, and asks again after a failure', async () => {
    // The cache belongs to the module and outlives a test, so entries left under the same keys
    // would change the number of calls counted below.
    toolInfoCache.clear();
    const getTools = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ data: [] })
      .mockResolvedValueOnce({ data: null });
    // The failed lookup gives null instead of throwing and is not remembered, which is why the
    // next call for the same key asks again.
    expect(await getToolInfoCached('s', undefined, getTools)).toBeNull();
    // Both calls start before the first answer arrives, so they must share one request. A second
    // request here would use up the answer meant for the "ext" key.
    const [a, b] = await Promise.all([
      getToolInfoCached('s', undefined, getTools),
      getToolInfoCached('s', undefined, getTools),
    ]);
    expect([a, b]).toEqual([[], []]);
    // The extension is part of the key, so this is a new lookup. Its answer without data is null
    // as well but, unlike a failure, it is kept: the repeated call sends nothing.
    expect(await getToolInfoCached('s', 'ext', getTools)).toBeNull();
    expect(await getToolInfoCached('s', 'ext', getTools)).toBeNull();
    // Five calls led to three requests: the failure, the shared retry and the one for "ext".
    expect(getTools.mock.calls.map(([o]) => o.query)).toEqual([
      { session_id: 's' },
      { session_id: 's' },
      { session_id: 's', extension_name: 'ext' },
    ]);
  });
});

describe('small formats and MCP app geometry', () => {
  // Seconds are padded to two digits and fractions are cut, so 59.9 shows 0:59 and never 0:60.
  it.each([
    [300, '5:00'],
    [7, '0:07'],
    [59.9, '0:59'],
  ])('formatCountdown(%s) = %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));

  it('offers the host modes an app allows, keeps the PiP window on screen, and sizes containers by mode', () => {
    expect(effectiveDisplayModes(undefined)).toEqual(['inline', 'fullscreen', 'pip']);
    // The result follows the host's order, not the app's, and drops names the host does not know.
    expect(effectiveDisplayModes(['pip', 'inline', 'other'])).toEqual(['inline', 'pip']);
    // For a view of 1000 by 800, x is held at 16 and y at -360. The 300 by 200 view below leaves
    // no room to move, so even an offset of 5 becomes 0.
    expect(clampPipOffset({ x: 50, y: -2000 }, { width: 1000, height: 800 })).toEqual({ x: 16, y: -360 });
    expect(clampPipOffset({ x: 5, y: 5 }, { width: 300, height: 200 })).toEqual({ x: 0, y: 0 });
    expect(containerDimensions('inline', { width: 600, height: 0 })).toEqual({ width: 600 });
    expect(containerDimensions('fullscreen', { width: 600, height: 400 })).toEqual({
      width: 600,
      height: 400,
    });
    // A height of 0 counts as not measured yet: pip then gives no size at all, while inline still
    // reports its width. An unknown mode gives the width alone, even when a height is there.
    expect(containerDimensions('pip', { width: 600, height: 0 })).toBeUndefined();
    expect(containerDimensions('unknown', { width: 10, height: 10 })).toEqual({ width: 10 });
  });
});
