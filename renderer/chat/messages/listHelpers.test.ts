import { describe, expect, it } from 'vitest';
import type { Message, MessageContent } from '../engine/api.js';
import {
  collectLaterToolResponses,
  getCreditsExhaustedNotification,
  getTopUpUrl,
  identifyToolCallChains,
  isHistoryUserMessage,
  isInChainBeforeLast,
} from './listHelpers.js';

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
const res = (id: string, text = 'ok'): MessageContent => ({
  type: 'toolResponse',
  id,
  toolResult: { status: 'success', value: { content: [{ type: 'text', text }] } },
});
const text = (t: string): MessageContent => ({ type: 'text', text: t });

describe('identifyToolCallChains', () => {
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
    expect(isHistoryUserMessage(msg('user'))).toBe(false);
    expect(isHistoryUserMessage(msg('assistant', text('hi')))).toBe(false);
  });

  it('collects the later responses of a message, the last one winning', () => {
    const messages = [
      msg('user', res('a', 'early')),
      msg('assistant', req('a')),
      msg('user', res('a', 'one')),
      msg('user', res('a', 'two'), res('z')),
    ];
    const found = collectLaterToolResponses(messages, 1, [req('a')] as never);
    expect([...found.keys()]).toEqual(['a']);
    expect(JSON.stringify(found.get('a'))).toContain('two');
    expect(collectLaterToolResponses(messages, -1, [req('a')] as never).size).toBe(0);
  });
});
