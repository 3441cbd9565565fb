/*
 * Checks the message list's helpers against small hand-built conversations. The builders below
 * make messages and parts with only the fields that matter, and most tests are tables of input and
 * expected result. The suite for indexConversation has no expected column: it works out each
 * answer from the same messages with the per-message helpers or plain scans, then compares it with
 * the one-pass index. A change to how confirmations or responses are read therefore has to keep
 * both ways in agreement. No state is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessageContent } from '../engine/api.js';
import {
  collectLaterToolResponses,
  getCreditsExhaustedNotification,
  getTopUpUrl,
  identifyToolCallChains,
  indexConversation,
  isHistoryUserMessage,
  isInChainBeforeLast,
} from './listHelpers.js';
import { getPendingToolConfirmationIds, getToolConfirmationContent } from './messageHelpers.js';

/**
 * Each call returns a new object, which matters because indexOf finds messages by identity. No id
 * is set, and the time is the same for all.
 */
const msg = (role: 'user' | 'assistant', ...content: MessageContent[]): Message => ({
  role,
  created: 1,
  content,
  metadata: { userVisible: true, agentVisible: true },
});
const req = (id: string): MessageContent => ({
  type: 'toolRequest',
  id,
  toolCall: { status: 'success', value: { name: 'dev__shell', arguments: {} } },
});
/**
 * The text lets a test tell two responses with the same id apart.
 */
const res = (id: string, text = 'ok'): MessageContent => ({
  type: 'toolResponse',
  id,
  toolResult: { status: 'success', value: { content: [{ type: 'text', text }] } },
});
const text = (t: string): MessageContent => ({ type: 'text', text: t });

describe('identifyToolCallChains', () => {
  // Each row holds a title, the messages and the expected runs of indexes. In the first, 0 and 1
  // form a run, the response at 2 leaves it open, the text at 3 closes it and starts another, and
  // 4 joins that one. In the fourth, the elicitation answer at 3 is neither call nor response, so
  // it closes [0, 2], and the lone call at 4 is dropped.
  it.each([
    [
      'responses are skipped, text starts a new run',
      [
        msg('assistant', req('a')),
        msg('assistant', req('b')),
        msg('user', res('a')),
        msg('assistant', text('x'), req('c')),
        msg('assistant', req('d')),
      ],
      [
        [0, 1],
        [3, 4],
      ],
    ],
    [
      'a text message ends a run',
      [msg('assistant', req('a')), msg('assistant', text('hi')), msg('assistant', req('b'))],
      [],
    ],
    ['a single tool message is no chain', [msg('assistant', req('a'))], []],
    [
      'a message without tool calls or responses ends a run',
      [
        msg('assistant', req('a')),
        msg('user', res('a')),
        msg('assistant', req('b')),
        msg('user', {
          type: 'actionRequired',
          data: { actionType: 'elicitationResponse', id: 'e', user_data: {} },
        }),
        msg('assistant', req('c')),
      ],
      [[0, 2]],
    ],
    [
      'blank text counts as none',
      [msg('assistant', text('  '), req('a')), msg('assistant', req('b'))],
      [[0, 1]],
    ],
  ])('%s', (_, messages, chains) => {
    expect(identifyToolCallChains(messages)).toEqual(chains);
  });

  it('puts the chain timestamp on its last member only', () => {
    const chains = [
      [0, 1],
      [3, 4],
    ];
    // Only 0 and 3 have a later member in their chain. Index 2 lies between the chains and belongs
    // to neither, so it is false just like the last members 1 and 4.
    expect([0, 1, 2, 3, 4].map((i) => isInChainBeforeLast(i, chains))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('notices and stored sessions', () => {
  // The second row shows that the address is trimmed and then normalised by URL, which adds the
  // final slash. The javascript and ftp addresses parse well but fail on their protocol. The blank
  // and the number are turned down before parsing, and the last two rows are no objects at all.
  it.each([
    [{ top_up_url: 'https://pay.example/top?x=1' }, 'https://pay.example/top?x=1'],
    [{ top_up_url: '  https://pay.example  ' }, 'https://pay.example/'],
    [{ top_up_url: 'javascript:alert(1)' }, null],
    [{ top_up_url: 'ftp://pay.example' }, null],
    [{ top_up_url: '   ' }, null],
    [{ top_up_url: 5 }, null],
    ['https://pay.example', null],
    [null, null],
  ])('top-up address of %j is %j', (data, url) => {
    expect(getTopUpUrl(data)).toBe(url);
  });

  it('finds the credits notice and tells the user messages of a stored session', () => {
    const credits = msg('assistant', {
      type: 'systemNotification',
      notificationType: 'creditsExhausted',
      msg: 'out',
    });
    expect(getCreditsExhaustedNotification(credits)?.msg).toBe('out');
    const confirmation: MessageContent = {
      type: 'actionRequired',
      data: { actionType: 'toolConfirmation', id: 't', toolName: 'x', arguments: {} },
    };
    expect(isHistoryUserMessage(msg('user', text('hi')))).toBe(true);
    expect(isHistoryUserMessage(msg('user', confirmation))).toBe(false);
    // A message without parts is not the user's: every() is true for an empty list, so it counts
    // as holding nothing but confirmations.
    expect(isHistoryUserMessage(msg('user'))).toBe(false);
    expect(isHistoryUserMessage(msg('assistant', text('hi')))).toBe(false);
  });

  it('collects the later responses of a message, the last one winning', () => {
    // The request is at index 1, so the scan starts at 2: "early" is passed over, "two" replaces
    // "one", and z is left out because nobody asked for it.
    const messages = [
      msg('user', res('a', 'early')),
      msg('assistant', req('a')),
      msg('user', res('a', 'one')),
      msg('user', res('a', 'two'), res('z')),
    ];
    // The cast is needed because req returns the wide part type, while the helper accepts only
    // tool requests.
    const found = collectLaterToolResponses(messages, 1, [req('a')] as never);
    expect([...found.keys()]).toEqual(['a']);
    expect(JSON.stringify(found.get('a'))).toContain('two');
    // An index of -1 stands for a message that is not in the list. It gives an empty map, although
    // a scan from 0 would find responses for a.
    expect(collectLaterToolResponses(messages, -1, [req('a')] as never).size).toBe(0);
  });
});

describe('indexConversation', () => {
  // Arguments differ from those of request below (n is 1 here and 2 there), so a comparison shows
  // which of the two parts was read.
  const action = (id: string, toolName = 'x'): MessageContent => ({
    type: 'actionRequired',
    data: { actionType: 'toolConfirmation', id, toolName, arguments: { n: 1 } },
  });
  const request = (id: string, toolName = 'y'): MessageContent => ({
    type: 'toolConfirmationRequest',
    id,
    toolName,
    arguments: { n: 2 },
    prompt: 'sure?',
  });
  const answer = (id: string): MessageContent => ({
    type: 'actionRequired',
    data: { actionType: 'elicitationResponse', id, user_data: {} },
  });
  it.each([
    [
      'a request form wins over an action in the same message; the first message of an id wins',
      [msg('assistant', action('c1', 'late'), request('c1')), msg('assistant', action('c1', 'again'))],
    ],
    [
      'answered earlier or later, or never',
      [
        msg('user', res('c1')),
        msg('assistant', action('c1')),
        msg('assistant', request('c2')),
        msg('user', res('c3')),
      ],
    ],
    [
      'responses repeated, the last one kept; elicitations answered',
      [msg('assistant', req('a')), msg('user', res('a', 'one')), msg('user', res('a', 'two'), answer('e1'))],
    ],
    [
      'confirmations beside tool calls, elicitation answers between them',
      [
        msg('assistant', req('a')),
        msg('user', res('a')),
        msg('assistant', req('b'), action('b')),
        msg('user', answer('e2')),
        msg('assistant', text('x'), req('c')),
        msg('assistant', req('d')),
      ],
    ],
  ])('%s: what the per-message helpers find', (_, messages) => {
    const index = indexConversation(messages);
    const confirmations = new Map<string, unknown>();
    for (const m of messages) {
      // Reads every message, while the index reads only those it saw asking for a confirmation.
      // Equal maps show that this shortcut misses none.
      const c = getToolConfirmationContent(m);
      if (c && !confirmations.has(c.id)) confirmations.set(c.id, c);
    }
    expect(index.confirmations).toEqual(confirmations);
    expect(index.pendingConfirmationIds).toEqual(getPendingToolConfirmationIds(messages));
    // Lists every response as an id and value pair in message order. Building a Map from the pairs
    // lets a later one overwrite an earlier one, so in the third case a ends with index 2 and the
    // text "two".
    const responses = messages.flatMap((m, i) =>
      m.content.flatMap((p) =>
        p.type === 'toolResponse' ? [[p.id, { index: i, response: p }] as const] : [],
      ),
    );
    expect(index.lastResponses).toEqual(new Map(responses));
    // Spreading the set also checks the order of first appearance. The right side does not remove
    // duplicates, so a new case must use each request id only once.
    expect([...index.toolRequestIds]).toEqual(
      messages.flatMap((m) => m.content.flatMap((p) => (p.type === 'toolRequest' ? [p.id] : []))),
    );
    expect([...index.answeredElicitationIds]).toEqual(
      messages.flatMap((m) =>
        m.content.flatMap((p) =>
          p.type === 'actionRequired' && p.data.actionType === 'elicitationResponse' ? [p.data.id] : [],
        ),
      ),
    );
    expect(messages.map((m) => index.indexOf.get(m))).toEqual(messages.map((_, i) => i));
  });
});
