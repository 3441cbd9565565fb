/*
 * Exercises the auto-submit hook, the recipe value check and the mapping of chat state to list
 * state. The hook runs under renderHook with a mocked submit function and a real listener on
 * window, so both of its effects can be counted: the messages sent and the clear events fired. The
 * two pure functions are called directly with small sessions or states. The fixtures describe a
 * new, empty session by default, and each table row changes only what its case needs.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message, Session } from '../../../contracts/api/types.gen.js';
import { ChatState } from '../engine/chatState.js';
import { recipeValuesMissing, streamStateOf, useAutoSubmit } from './hooks.js';

afterEach(cleanup);

/**
 * The id equals the sessionId in the props below, since the hook ignores a session with another
 * id. The zero message count makes it a new chat unless a row overrides it.
 */
const session = (extra: Partial<Session> = {}): Session =>
  ({ id: 's1', name: 'x', message_count: 0, working_dir: '/w', ...extra }) as Session;
const someMessage = {
  id: 'm',
  role: 'user',
  created: 1,
  content: [],
  metadata: { userVisible: true, agentVisible: true },
} as Message;
const initial = { msg: 'hello', images: [] };
/**
 * One parameter and no stored values is enough for the recipe to count as waiting for input.
 */
const recipe = {
  title: 't',
  description: 'd',
  instructions: 'i',
  parameters: [{ key: 'k', description: 'k', input_type: 'string', requirement: 'required' }],
};

describe('useAutoSubmit', () => {
  // Each row holds the title, props to override, messages, initial message, whether a start is
  // requested, the expected submit arguments and whether the clear event is expected.
  it.each([
    ['sends the initial message of a new session', {}, [], initial, false, [[initial]], true],
    ['waits while the chat is busy', { chatState: ChatState.Streaming }, [], initial, false, [], false],
    ['waits for recipe values', { session: session({ recipe } as never) }, [], initial, false, [], false],
    [
      'sends once the conversation is there when asked to start',
      { session: session({ message_count: 1 }) },
      [someMessage],
      initial,
      true,
      [[initial]],
      true,
    ],
    [
      'waits for the conversation when asked to start',
      { session: session({ message_count: 1 }) },
      [],
      initial,
      true,
      [],
      false,
    ],
    [
      're-sends with an empty message when asked to start without one',
      { session: session({ message_count: 1 }) },
      [someMessage],
      undefined,
      true,
      [[{ msg: '', images: [] }]],
      false,
    ],
    [
      'does nothing for a loaded session',
      { session: session({ message_count: 1 }) },
      [someMessage],
      undefined,
      false,
      [],
      false,
    ],
    ['does nothing when auto-submit is not allowed', { canAutoSubmit: false }, [], initial, false, [], false],
  ])('%s', (_, extra, messages, initialMessage, start, calls, clears) => {
    const handleSubmit = vi.fn();
    const cleared = vi.fn();
    window.addEventListener('clear-initial-message', cleared);
    // The row's overrides are spread last, so they win over the idle state and the empty session
    // given here.
    const props = {
      sessionId: 's1',
      session: session(),
      messages: messages as Message[],
      chatState: ChatState.Idle as ChatState,
      initialMessage,
      handleSubmit,
      urlSessionId: start ? 's1' : null,
      shouldStartAgent: start,
      ...extra,
    };
    const { rerender } = renderHook((p) => useAutoSubmit(p), { initialProps: props });
    // The new array has the same length, and the effect depends on the length, so this render must
    // not lead to a second send.
    rerender({ ...props, messages: [...props.messages] });
    // The listener goes before the assertions, so a failing one cannot leave it on window for
    // later cases.
    window.removeEventListener('clear-initial-message', cleared);
    expect(handleSubmit.mock.calls).toEqual(calls);
    expect(cleared).toHaveBeenCalledTimes(clears ? 1 : 0);
  });

  it('counts recipe values as missing only for a recipe with parameters outside a schedule', () => {
    expect(recipeValuesMissing(session({ recipe } as never))).toBe(true);
    expect(recipeValuesMissing(session({ recipe, user_recipe_values: { k: 'v' } } as never))).toBe(false);
    expect(recipeValuesMissing(session({ recipe, session_type: 'scheduled' } as never))).toBe(false);
    expect(recipeValuesMissing(session())).toBe(false);
  });
});

describe('streamStateOf', () => {
  it.each([
    [ChatState.LoadingConversation, undefined, 'loading'],
    [ChatState.Thinking, undefined, 'streaming'],
    [ChatState.Compacting, undefined, 'streaming'],
    [ChatState.Idle, 'boom', 'error'],
    [ChatState.WaitingForUserInput, undefined, 'idle'],
    [ChatState.Idle, undefined, 'idle'],
  ])('%s with error %j is %s', (state, error, expected) => {
    expect(streamStateOf(state, error)).toBe(expected);
  });
});
