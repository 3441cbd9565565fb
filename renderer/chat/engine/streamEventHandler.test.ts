/*
 * Feeds hand-built stream events to the handler made by createStreamEventHandler and checks its
 * return values, its dispatched actions and the chat state they lead to. The harness records every
 * action and also runs it through the real reducer, so a case can look at the order of
 * publications as well as their outcome. Streamed chunks normally wait for a frame, so the clock
 * is faked: a case has to advance it, settle the handler or end the reply before it can see
 * published messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPACTING_NOTICE } from '../messages/messageHelpers.js';
import type { Message, MessageContent, MessageEvent, TokenState } from './api.js';
import {
  type ChatAction,
  type ChatSessionState,
  ChatState,
  chatStateReducer,
  EMPTY_TOKEN_STATE,
  INITIAL_CHAT_STATE,
} from './chatState.js';
import { FRAME_FALLBACK_MS } from './frameScheduler.js';
import { createStreamEventHandler } from './streamEventHandler.js';

const tokens = (total: number): TokenState => ({ ...EMPTY_TOKEN_STATE, totalTokens: total });
const assistant = (
  id: string,
  content: MessageContent[],
  extra: Partial<Message['metadata']> = {},
): Message => ({
  id,
  role: 'assistant',
  created: 1,
  content,
  metadata: { userVisible: true, agentVisible: true, ...extra },
});
const chunk = (message: Message, total = 1): MessageEvent => ({
  type: 'Message',
  message,
  token_state: tokens(total),
});
const text = (t: string): MessageContent => ({ type: 'text', text: t });
const inference = { provider: 'openai', requestedModel: 'm1' };

/**
 * Starts from a chat that is already streaming. finishStream is a spy that also dispatches
 * STREAM_FINISH, so cases can check both its argument and the resulting replyError. The state is
 * handed out through a function because each dispatch replaces the variable; a plain property
 * would stay at the first value.
 */
function setup(initial: Message[] = [], withReload = true) {
  let state: ChatSessionState = { ...INITIAL_CHAT_STATE, messages: initial, chatState: ChatState.Streaming };
  const actions: ChatAction[] = [];
  const dispatch = (action: ChatAction) => {
    actions.push(action);
    state = chatStateReducer(state, action);
  };
  const finishStream = vi.fn((error?: string) => dispatch({ type: 'STREAM_FINISH', payload: error }));
  const reload = vi.fn();
  const handle = createStreamEventHandler(
    initial,
    dispatch,
    finishStream,
    's1',
    withReload ? reload : undefined,
  );
  return { handle, actions, finishStream, reload, state: () => state };
}

/** Lets the next frame come (or its fallback, whichever is first). */
const nextFrame = () => vi.advanceTimersByTime(FRAME_FALLBACK_MS);

/**
 * Must be called before setup, because the handler reads the motion preference once, at creation.
 * The stub matches only the exact query string the handler asks for.
 */
function reducedMotion(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: matches && query === '(prefers-reduced-motion: reduce)',
  }));
}

// Faked before any handler exists, since creation also reads Date.now() as the start of the first
// flush interval.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('stream event handler', () => {
  it('merges chunks into one message and publishes token state, messages and chat state once per frame', () => {
    const t = setup([{ ...assistant('u', [text('question')]), role: 'user' }]);
    // Both chunks carry the id 'a', so their texts join to "Hello" in one message. The false
    // result means the reply goes on; only Finish and Error return true.
    expect(t.handle(chunk(assistant('a', [text('Hel')]), 1))).toBe(false);
    expect(t.handle(chunk(assistant('a', [text('lo')]), 2))).toBe(false);
    expect(t.actions).toEqual([]);
    nextFrame();
    // One set of three actions for two chunks: the counters of the second chunk replaced those of
    // the first while both waited, hence the total of 2 below.
    expect(t.actions.map((a) => a.type)).toEqual(['SET_TOKEN_STATE', 'SET_MESSAGES', 'SET_CHAT_STATE']);
    expect(t.state().messages.map((m) => m.content)).toEqual([[text('question')], [text('Hello')]]);
    expect(t.state().tokenState.totalTokens).toBe(2);
    expect(t.handle({ type: 'Finish', reason: 'stop', token_state: tokens(9) })).toBe(true);
    expect(t.finishStream).toHaveBeenCalledWith();
    expect(t.state().chatState).toBe(ChatState.Idle);
    // The usage of the last turn arrives after its last message: the end's counters are the ones shown.
    expect(t.state().tokenState.totalTokens).toBe(9);
  });

  it.each([
    [
      'a tool confirmation waits for the user',
      [
        {
          type: 'actionRequired',
          data: { actionType: 'toolConfirmation', id: 'c', toolName: 't', arguments: {} },
        },
      ],
      ChatState.WaitingForUserInput,
    ],
    [
      'an elicitation waits for the user',
      [
        {
          type: 'actionRequired',
          data: { actionType: 'elicitation', id: 'e', message: 'm', requested_schema: {} },
        },
      ],
      ChatState.WaitingForUserInput,
    ],
    [
      'the compacting notice compacts',
      [{ type: 'systemNotification', notificationType: 'thinkingMessage', msg: COMPACTING_NOTICE }],
      ChatState.Compacting,
    ],
    [
      'another thinking notice thinks',
      [{ type: 'systemNotification', notificationType: 'thinkingMessage', msg: 'Reading' }],
      ChatState.Thinking,
    ],
    ['plain text streams', [text('x')], ChatState.Streaming],
  ] as Array<[string, MessageContent[], ChatState]>)('%s', (_case, content, expected) => {
    // The chat state follows from the chunk just received. Requests to the user are published at
    // once and the other kinds at the frame, so advancing one frame covers every row.
    const t = setup();
    t.handle(chunk(assistant('a', content)));
    nextFrame();
    expect(t.state().chatState).toBe(expected);
  });

  it('gives held inference to the next visible assistant message, or at the end to the last one without its own', () => {
    const t = setup();
    // A chunk without content but with inference adds no message. Its details are held back, and
    // nothing is scheduled for publication.
    t.handle(chunk(assistant('empty', [], { inference })));
    expect(t.actions).toEqual([]);
    t.handle(chunk(assistant('a', [text('x')])));
    nextFrame();
    expect(t.state().messages.at(-1)?.metadata.inference).toEqual(inference);

    const own = { provider: 'p', requestedModel: 'own' };
    // The search at the end stops at the last visible assistant message. 'mine' is that message
    // and keeps its own details, so the held ones are dropped and 'old' stays without any.
    const u = setup([assistant('old', [text('o')]), assistant('mine', [text('y')], { inference: own })]);
    u.handle(chunk(assistant('empty', [], { inference })));
    u.handle({ type: 'Finish', reason: 'stop', token_state: tokens(1) });
    expect(u.state().messages.map((m) => m.metadata.inference)).toEqual([undefined, own]);
    // Here the last message is the user's and is passed over, so 'old' receives the details. An
    // Error runs the same closing steps as a Finish.
    const v = setup([assistant('old', [text('o')]), { ...assistant('u', [text('q')]), role: 'user' }]);
    v.handle(chunk(assistant('empty', [], { inference })));
    v.handle({ type: 'Error', error: 'boom' });
    expect(v.state().messages[0].metadata.inference).toEqual(inference);
  });

  it('ends on "too far behind" without an error and reloads; other errors end with "Stream error: "', () => {
    const behind = setup();
    expect(behind.handle({ type: 'Error', error: 'client is too far behind' })).toBe(true);
    expect(behind.finishStream).toHaveBeenCalledWith();
    expect(behind.reload).toHaveBeenCalledOnce();
    const other = setup();
    expect(other.handle({ type: 'Error', error: 'model failed' })).toBe(true);
    expect(other.state().replyError).toBe('Stream error: model failed');
    const noReload = setup([], false);
    // Without a reload callback there is no way to recover the conversation, so the same server
    // text is shown as an ordinary stream error.
    noReload.handle({ type: 'Error', error: 'too far behind' });
    expect(noReload.state().replyError).toBe('Stream error: too far behind');
  });

  it('records notifications and turns platform notifications into window events', () => {
    const t = setup();
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('platform-event', listener);
    const event: MessageEvent = {
      type: 'Notification',
      request_id: 'tool-1',
      chat_request_id: 'r',
      message: {
        method: 'platform_event',
        params: { extension: 'apps', event_type: 'app_created', app_name: 'a' },
      },
    };
    t.handle(event);
    // Every notification is recorded, but only the method platform_event reaches the window, which
    // is why two are stored and one is seen.
    t.handle({ ...event, message: { method: 'notifications/message', params: { data: 'x' } } });
    window.removeEventListener('platform-event', listener);
    expect(t.state().notifications).toHaveLength(2);
    expect(seen).toEqual([{ extension: 'apps', event_type: 'app_created', app_name: 'a', sessionId: 's1' }]);
  });

  it('under reduced motion publishes at most once a second, except the switch to waiting and the end', () => {
    // Fixes the clock at 10,000 ms before the handler is created. The first two chunks arrive 0 ms
    // after that and stay unpublished; at 11,000 ms exactly 1000 ms have passed, which is enough
    // to publish "123".
    vi.useFakeTimers({ now: 10_000 });
    reducedMotion(true);
    const t = setup();
    t.handle(chunk(assistant('a', [text('1')])));
    t.handle(chunk(assistant('a', [text('2')])));
    expect(t.actions).toEqual([]);
    vi.setSystemTime(11_000);
    t.handle(chunk(assistant('a', [text('3')])));
    expect(t.state().messages[0].content).toEqual([text('123')]);
    const confirm: MessageContent = {
      type: 'actionRequired',
      data: { actionType: 'toolConfirmation', id: 'c', toolName: 't', arguments: {} },
    };
    // A request to the user skips the interval, since the reply cannot go on until it is answered.
    // This flush also restarts the interval at 11,000 ms.
    t.handle(chunk(assistant('b', [confirm])));
    expect(t.state().chatState).toBe(ChatState.WaitingForUserInput);
    // No time has passed since that flush, so message 'c' and its Streaming state stay pending and
    // the chat still shows that it waits.
    t.handle(chunk(assistant('c', [text('after approval')])));
    expect(t.state().chatState).toBe(ChatState.WaitingForUserInput);
    const updated = [assistant('x', [text('rewritten')])];
    // Under reduced motion a rewrite only replaces the working copy. The two messages on show
    // remain 'a' and 'b' until Finish flushes the rewrite.
    t.handle({ type: 'UpdateConversation', conversation: updated });
    expect(t.state().messages).toHaveLength(2);
    t.handle({ type: 'Finish', reason: 'stop', token_state: tokens(1) });
    expect(t.state().messages).toEqual(updated);
    expect(t.state().chatState).toBe(ChatState.Idle);
  });

  it('settles at once what waits for the frame, and publishes nothing after', () => {
    const t = setup();
    t.handle(chunk(assistant('a', [text('before stop')]), 3));
    t.handle.settle();
    expect(t.state().messages.map((m) => m.content)).toEqual([[text('before stop')]]);
    const published = t.actions.length;
    // Settling cancelled the frame and left nothing pending, so neither the clock nor a second
    // settle dispatches again.
    nextFrame();
    t.handle.settle();
    expect(t.actions).toHaveLength(published);
  });

  it('publishes what waits before a rewritten conversation, so the rewrite is the last word', () => {
    const t = setup();
    t.handle(chunk(assistant('a', [text('streamed')])));
    const rewritten = [assistant('x', [text('rewritten')])];
    t.handle({ type: 'UpdateConversation', conversation: rewritten });
    // The rewrite has cancelled the waiting frame, so advancing the clock must not bring the
    // streamed text back.
    nextFrame();
    expect(t.state().messages).toEqual(rewritten);
  });

  it('skips a malformed chunk and ignores pings and unknown types', () => {
    const t = setup();
    // A message without a content array is turned away before its counters are stored, so not even
    // the token state changes.
    expect(t.handle({ type: 'Message', message: {} as Message, token_state: tokens(1) })).toBe(false);
    expect(t.handle({ type: 'Ping' })).toBe(false);
    expect(t.handle({ type: 'Other' } as unknown as MessageEvent)).toBe(false);
    expect(t.actions).toEqual([]);
  });
});
