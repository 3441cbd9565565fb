/*
 * Checks the pure functions behind a chat's state: how a streamed chunk joins the message list,
 * how each action changes the state, and how token counters are read from a session. The merge and
 * reducer tests are tables, each row giving an input and its expected result. Reducer rows all
 * start from one busy state and name only the fields that change, so an action that touches
 * anything else fails its row.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessageContent, NotificationEvent, Session } from './api.js';
import {
  type ChatAction,
  type ChatSessionState,
  ChatState,
  chatStateReducer,
  EMPTY_TOKEN_STATE,
  INITIAL_CHAT_STATE,
  mergeStreamedMessage,
  tokenStateFromSession,
} from './chatState.js';

const text = (t: string): MessageContent => ({ type: 'text', text: t });
/**
 * A signature matters to merging: an unsigned chunk extends the trailing thinking, while a signed
 * one carries the whole text and replaces it.
 */
const thinking = (t: string, signature = ''): MessageContent => ({
  type: 'thinking',
  thinking: t,
  signature,
});
const tool: MessageContent = { type: 'toolRequest', id: 't1', toolCall: { status: 'success' } };
/**
 * `extra` is spread last, so a `metadata` given there replaces the default object as a whole
 * instead of being merged into it.
 */
const msg = (id: string | null, content: MessageContent[], extra: Partial<Message> = {}): Message => ({
  id,
  role: 'assistant',
  created: 1,
  content,
  metadata: { userVisible: true, agentVisible: true },
  ...extra,
});

describe('mergeStreamedMessage', () => {
  // Each row holds a name, the list before, the incoming chunk, and the expected parts of every
  // message afterwards. The outer length tells a join from an append: "Hel" and "lo" under id "a"
  // leave one message, while ids "a" and "b" leave two. Two null ids don't count as equal. Within
  // a message, text or thinking joins only a last part of its own kind, and only when it is the
  // chunk's sole part.
  const cases: Array<[string, Message[], Message, MessageContent[][]]> = [
    ['two text chunks of one id join', [msg('a', [text('Hel')])], msg('a', [text('lo')]), [[text('Hello')]]],
    [
      'thinking chunk extends trailing thinking',
      [msg('a', [thinking('one ')])],
      msg('a', [thinking('two')]),
      [[thinking('one two')]],
    ],
    [
      'signed thinking chunk replaces trailing thinking',
      [msg('a', [thinking('partial')])],
      msg('a', [thinking('whole text', 'sig')]),
      [[thinking('whole text', 'sig')]],
    ],
    [
      'a two-part chunk adds both parts even after text',
      [msg('a', [text('x')])],
      msg('a', [text('y'), tool]),
      [[text('x'), text('y'), tool]],
    ],
    ['text after a tool request is added', [msg('a', [tool])], msg('a', [text('y')]), [[tool, text('y')]]],
    [
      'thinking after text is added',
      [msg('a', [text('x')])],
      msg('a', [thinking('t')]),
      [[text('x'), thinking('t')]],
    ],
    ['a chunk without parts adds nothing', [msg('a', [text('x')])], msg('a', []), [[text('x')]]],
    ['another id appends', [msg('a', [text('x')])], msg('b', [text('y')]), [[text('x')], [text('y')]]],
    [
      'a last message without id appends',
      [msg(null, [text('x')])],
      msg(null, [text('y')]),
      [[text('x')], [text('y')]],
    ],
    ['an empty list appends', [], msg('a', [text('y')]), [[text('y')]]],
  ];
  it.each(cases)('%s', (_name, before, incoming, expected) => {
    // A deep copy is needed: compared with itself, a list changed in place would still look equal.
    const frozen = structuredClone(before);
    const after = mergeStreamedMessage(before, incoming);
    expect(after.map((m) => m.content)).toEqual(expected);
    // The input list and its messages are never changed in place.
    expect(before).toEqual(frozen);
  });

  // Only `inference` is taken from the chunk. `agentVisible` stays false although the chunk says
  // true.
  it('copies the chunk inference onto the last message and keeps the other metadata', () => {
    const inference = { provider: 'p', requestedModel: 'm' };
    const [merged] = mergeStreamedMessage(
      [msg('a', [text('x')], { metadata: { userVisible: true, agentVisible: false } })],
      msg('a', [text('y')], { metadata: { userVisible: true, agentVisible: true, inference } }),
    );
    expect(merged.metadata).toEqual({ userVisible: true, agentVisible: false, inference });
    // A later chunk without inference leaves the stored one in place.
    const [plain] = mergeStreamedMessage([merged], msg('a', [text('z')]));
    expect(plain.metadata.inference).toEqual(inference);
  });
});

describe('chatStateReducer', () => {
  const session = { id: 's1', name: 'n' } as Session;
  const note: NotificationEvent = { type: 'Notification', message: {}, request_id: 'tool-1' };
  // The fields are filled with values unlike the initial ones, so an unwanted reset shows up as a
  // difference.
  const busy: ChatSessionState = {
    ...INITIAL_CHAT_STATE,
    messages: [msg('a', [text('x')])],
    session,
    chatState: ChatState.Streaming,
    sessionLoadError: 'old error',
    replyError: 'old failure',
    tokenState: { ...EMPTY_TOKEN_STATE, totalTokens: 7 },
    notifications: [note],
  };
  const loaded = { session, messages: [msg('b', [])], tokenState: { ...EMPTY_TOKEN_STATE, inputTokens: 3 } };
  // The second entry lists just the changed fields; what is absent must survive.
  // RESET_FOR_NEW_SESSION, for one, keeps the token state and notifications, and START_STREAMING
  // keeps the old load error. The two failures go to different fields: STREAM_ERROR sets
  // `sessionLoadError`, while STREAM_FINISH with a payload sets `replyError` and without one
  // clears it.
  const cases: Array<[ChatAction, Partial<ChatSessionState>]> = [
    [{ type: 'SET_MESSAGES', payload: [] }, { messages: [] }],
    [{ type: 'SET_SESSION', payload: undefined }, { session: undefined }],
    [{ type: 'SET_CHAT_STATE', payload: ChatState.Compacting }, { chatState: ChatState.Compacting }],
    [{ type: 'SET_SESSION_LOAD_ERROR', payload: 'e' }, { sessionLoadError: 'e' }],
    [{ type: 'SET_TOKEN_STATE', payload: EMPTY_TOKEN_STATE }, { tokenState: EMPTY_TOKEN_STATE }],
    [{ type: 'ADD_NOTIFICATION', payload: note }, { notifications: [note, note] }],
    [{ type: 'CLEAR_NOTIFICATIONS' }, { notifications: [] }],
    [
      { type: 'SESSION_LOADED', payload: loaded },
      { ...loaded, chatState: ChatState.Idle, sessionLoadError: undefined, replyError: undefined },
    ],
    [
      { type: 'RESET_FOR_NEW_SESSION' },
      {
        messages: [],
        session: undefined,
        sessionLoadError: undefined,
        replyError: undefined,
        chatState: ChatState.LoadingConversation,
      },
    ],
    [
      { type: 'START_STREAMING' },
      { chatState: ChatState.Streaming, notifications: [], replyError: undefined },
    ],
    [
      { type: 'STREAM_ERROR', payload: 'boom' },
      { sessionLoadError: 'boom', chatState: ChatState.Idle },
    ],
    [{ type: 'STREAM_FINISH' }, { replyError: undefined, chatState: ChatState.Idle }],
    [
      { type: 'STREAM_FINISH', payload: 'Stream error: x' },
      { replyError: 'Stream error: x', chatState: ChatState.Idle },
    ],
    [{ type: 'NO_SUCH_ACTION' } as unknown as ChatAction, {}],
  ];
  it.each(cases)('$type changes only its fields', (action, changed) => {
    // Overlaying the changes on `busy` checks every field at once. The unknown action overlays
    // nothing, so the state must come back equal.
    expect(chatStateReducer(busy, action)).toEqual({ ...busy, ...changed });
  });

  it('starts idle and empty, and reads token counters from a session with 0 for missing ones', () => {
    expect(INITIAL_CHAT_STATE).toMatchObject({ messages: [], chatState: ChatState.Idle, notifications: [] });
    // Two counters are present and the rest fall back to the empty state. The cost of 2 is given
    // as well but must not show up among the counters.
    expect(
      tokenStateFromSession({
        ...session,
        input_tokens: 5,
        accumulated_total_tokens: 9,
        accumulated_cost: 2,
      }),
    ).toEqual({ ...EMPTY_TOKEN_STATE, inputTokens: 5, accumulatedTotalTokens: 9 });
  });
});
