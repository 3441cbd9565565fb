/*
 * Runs the useChatSession hook against an in-memory server whose event streams the tests feed by
 * hand. Opening the event stream creates a channel, posting a reply records its request id, and
 * the tests push events carrying that id back through the newest channel. Most cases follow one
 * order: mount, wait until the chat is idle, submit, push events, then wait for the state to
 * settle. The session cache is shared between mounts, so it is emptied before every case; a
 * leftover entry would let a chat open without asking the server.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineApi, Message, MessageContent, MessageEvent, Session } from './api.js';
import { ChatState, EMPTY_TOKEN_STATE } from './chatState.js';
import { FRAME_FALLBACK_MS } from './frameScheduler.js';
import { type ChatEngineServices, ChatEngineServicesProvider } from './services.js';
import { sessionCache, useChatSession } from './useChatSession.js';

/**
 * Checks the version as well as the shape: the third group must start with 7 and the fourth with
 * 8, 9, a or b. Only lowercase hex digits match.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const text = (t: string): MessageContent => ({ type: 'text', text: t });
/**
 * Also the base for user messages: cases spread the result and override role, and created where
 * the fork timestamp matters.
 */
const assistant = (id: string, content: MessageContent[]): Message => ({
  id,
  role: 'assistant',
  created: 100,
  content,
  metadata: { userVisible: true, agentVisible: true },
});
/**
 * The request id ties an event to one reply. Tests take it from the recorded POST, or make one up
 * for a reply that was running before the chat opened.
 */
const chunk = (requestId: string, message: Message): MessageEvent => ({
  type: 'Message',
  message,
  token_state: EMPTY_TOKEN_STATE,
  request_id: requestId,
});
const finish = (requestId: string): MessageEvent => ({
  type: 'Finish',
  reason: 'stop',
  token_state: EMPTY_TOKEN_STATE,
  request_id: requestId,
});

/** One open event stream that the test feeds. */
class Channel {
  /**
   * Holds events pushed while nobody is reading, so a test may push several in a row without
   * losing any or changing their order.
   */
  private queue: MessageEvent[] = [];
  /**
   * Set only while the reader sleeps on an empty queue; otherwise a push just adds to the queue.
   */
  private wake: (() => void) | undefined;
  private ended = false;
  push(event: MessageEvent) {
    this.queue.push(event);
    this.wake?.();
  }
  /**
   * Ends the stream as a closed connection would. Events already queued are still delivered,
   * because the reader empties the queue before it looks at the flag.
   */
  end() {
    this.ended = true;
    this.wake?.();
  }
  async *events(): AsyncGenerator<MessageEvent> {
    for (;;) {
      while (this.queue.length) yield this.queue.shift()!;
      if (this.ended) return;
      // The promise callback runs synchronously, so no push can slip in between finding the queue
      // empty and storing the wake function. An event can therefore not be left lying while the
      // reader sleeps.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
      this.wake = undefined;
    }
  }
}

/**
 * Answers each API call with a plain success that cases override one by one. The session passed in
 * is what both resumeAgent and getSession return by default.
 */
function fakeServer(session: Session) {
  const channels: Channel[] = [];
  // The newest channel is the live one, since each new connection adds another. There is none
  // until the hook has connected, so a test must not push before that.
  const stream = () => channels.at(-1)!;
  const api = {
    sessionEvents: vi.fn(async (options: { signal?: AbortSignal }) => {
      const channel = new Channel();
      channels.push(channel);
      // An aborted request ends its channel, so the reader's loop finishes instead of sleeping
      // forever after the hook lets go of the stream.
      options.signal?.addEventListener('abort', () => channel.end());
      return { stream: channel.events() };
    }),
    sessionReply: vi.fn(async (_options: { body: { request_id: string; user_message: Message } }) => ({
      data: {},
    })),
    sessionCancel: vi.fn(async () => ({ data: {} })),
    resumeAgent: vi.fn(async () => ({ data: { session, extension_results: [] } })),
    getSession: vi.fn(async () => ({ data: session })),
    forkSession: vi.fn(async (_options: { path: unknown; body: unknown }) => ({
      data: { sessionId: 'forked-1' },
    })),
    updateFromSession: vi.fn(async () => ({ data: {} })),
    updateSessionUserRecipeValues: vi.fn(async () => ({ data: {} })),
    listApps: vi.fn(async () => ({ data: { apps: [] } })),
  };
  return { api, stream, channels };
}

/**
 * Renders the hook inside its services provider. The extra services are spread last and so replace
 * the defaults, and the services object is returned so that cases can inspect spies such as
 * toastError.
 */
function mount(
  server: ReturnType<typeof fakeServer>,
  sessionId: string,
  extra: Partial<ChatEngineServices> = {},
) {
  const emitted: Array<[string, unknown]> = [];
  const services: Partial<ChatEngineServices> = {
    api: server.api as unknown as EngineApi,
    // Collects name and detail pairs in the order they were emitted. The array is filled in place,
    // so the reference returned by mount stays current.
    emit: (name, detail) => emitted.push([name, detail]),
    logInfo: vi.fn(),
    toastError: vi.fn(),
    ...extra,
  };
  const onStreamFinish = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ChatEngineServicesProvider services={services}>{children}</ChatEngineServicesProvider>
  );
  // Tests must read result.current afresh after each step, because every render replaces it
  // together with its callbacks.
  const view = renderHook(() => useChatSession({ sessionId, onStreamFinish }), { wrapper });
  return { ...view, emitted, services, onStreamFinish };
}

const baseSession = (id: string, conversation: Message[] = [], name = ''): Session =>
  ({
    id,
    name,
    working_dir: '/w',
    created_at: '',
    updated_at: '',
    message_count: 0,
    extension_data: {},
    conversation,
  }) as Session;

/** Posts answer only after the test has pushed the reply's first events, as a fast server would. */
const lastRequestId = (server: ReturnType<typeof fakeServer>) =>
  server.api.sessionReply.mock.calls.at(-1)![0].body.request_id;

beforeEach(() => {
  sessionCache.clear();
  // Keeps expected errors out of the test output. The spies also record their calls, which the
  // notification case searches for message text.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('useChatSession', () => {
  it('loads, sends under a fresh UUID v7 listening first, merges the streamed reply and finishes idle', async () => {
    const server = fakeServer(baseSession('s1'));
    // The server streams the reply before its POST answer arrives: the listener must already be there.
    server.api.sessionReply.mockImplementation(async ({ body }) => {
      // Pushed from inside the POST handler, before it answers. This works only if the hook opened
      // its event stream before posting; otherwise there would be no channel to push to.
      server.stream().push(chunk(body.request_id, assistant('a1', [text('Hel')])));
      server.stream().push(chunk(body.request_id, assistant('a1', [text('lo')])));
      return { data: {} };
    });
    const chat = mount(server, 's1');
    // Waiting for idle matters: a message submitted while the session is still loading is held
    // back instead of posted.
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    expect(server.api.resumeAgent).toHaveBeenCalledWith(
      expect.objectContaining({ body: { session_id: 's1', load_model_and_extensions: true } }),
    );
    await act(() => chat.result.current.handleSubmit({ msg: 'hi', images: [] }));
    const requestId = lastRequestId(server);
    expect(requestId).toMatch(UUID_V7);
    // The user's message plus one assistant message: the two chunks share the id 'a1' and have
    // been merged.
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(2));
    // The answer to the POST does not end the reply. The chat streams until the Finish event with
    // this request id arrives.
    expect(chat.result.current.chatState).toBe(ChatState.Streaming);
    expect(chat.result.current.messages[1].content).toEqual([text('Hello')]);
    act(() => server.stream().push(finish(requestId)));
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    expect(chat.onStreamFinish).toHaveBeenCalledOnce();
    expect(chat.emitted.map(([name]) => name)).toContain('session-created');
    // A second submit gets its own request id.
    await act(() => chat.result.current.handleSubmit({ msg: 'again', images: [] }));
    expect(lastRequestId(server)).not.toBe(requestId);
  });

  it('notifies at a clean finish only when enabled and no window has the focus; never logs message text', async () => {
    const secretText = 'my private words 4711';
    // Each row gives the stored setting, whether a window has the focus, and whether a
    // notification is expected. The last row shows that the string 'true' does not count as
    // enabled.
    const cases: Array<[unknown, boolean, boolean]> = [
      [true, false, true],
      [true, true, false],
      ['true', false, false],
    ];
    for (const [setting, focused, shown] of cases) {
      // All rows use the session id 'n1', so without this the second pass would open from the
      // cache instead of loading anew.
      sessionCache.clear();
      const server = fakeServer(baseSession('n1'));
      const showNotification = vi.fn();
      const chat = mount(server, 'n1', {
        getSetting: async (key) => (key === 'enableNotifications' ? setting : undefined),
        isAnyWindowFocused: async () => focused,
        showNotification,
      });
      await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
      await act(() => chat.result.current.handleSubmit({ msg: secretText, images: [] }));
      act(() => server.stream().push(finish(lastRequestId(server))));
      await waitFor(() => expect(chat.onStreamFinish).toHaveBeenCalled());
      // The setting and the focus are both looked up asynchronously, so a notification may come
      // after onStreamFinish. The short wait also gives an unwanted one time to show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(showNotification.mock.calls).toEqual(
        shown
          ? [
              [
                {
                  title: 'Quillane finished the task.',
                  body: 'Click here to bring Quillane back into focus.',
                },
              ],
            ]
          : [],
      );
      chat.unmount();
    }
    const logged = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].flat();
    expect(JSON.stringify(logged)).not.toContain(secretText);
  });

  it('ignores submits while busy and re-sends the last message on a blank submit', async () => {
    const server = fakeServer(baseSession('s2', [{ ...assistant('u1', [text('first')]), role: 'user' }]));
    const chat = mount(server, 's2');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    // A blank text adds no message of its own. The stored message 'u1' is posted again under its
    // old id, so the conversation keeps its single entry.
    await act(() => chat.result.current.handleSubmit({ msg: '  ', images: [] }));
    expect(server.api.sessionReply).toHaveBeenCalledTimes(1);
    expect(server.api.sessionReply.mock.calls[0][0].body.user_message.id).toBe('u1');
    expect(chat.result.current.messages).toHaveLength(1);
    // No Finish has been pushed, so the chat is still streaming and this submit must not reach the
    // server: the count of posts stays at 1.
    await act(() => chat.result.current.handleSubmit({ msg: 'while streaming', images: [] }));
    expect(server.api.sessionReply).toHaveBeenCalledTimes(1);
  });

  it('goes idle with the message kept when the server refuses a second reply', async () => {
    const server = fakeServer(baseSession('s3'));
    // This refusal is recognised by its text. It means another reply holds the session, so the
    // chat goes idle without showing an error.
    server.api.sessionReply.mockRejectedValue({ message: 'Session s3 already has an active request' });
    const chat = mount(server, 's3');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'hi', images: [] }));
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
    expect(chat.result.current.messages).toHaveLength(1);
    expect(chat.result.current.replyError).toBeUndefined();
    // Any other refusal is a real failure and appears in replyError behind the prefix "Submit
    // error: ".
    server.api.sessionReply.mockRejectedValue({ message: 'bad request' });
    await act(() => chat.result.current.handleSubmit({ msg: 'hi', images: [] }));
    expect(chat.result.current.replyError).toBe('Submit error: bad request');
  });

  it('keeps following a reply that waits for the user when a new message is refused', async () => {
    const server = fakeServer(baseSession('s4'));
    const chat = mount(server, 's4');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'run it', images: [] }));
    const first = lastRequestId(server);
    const confirm: MessageContent = {
      type: 'actionRequired',
      data: { actionType: 'toolConfirmation', id: 'c1', toolName: 'shell', arguments: {} },
    };
    act(() => server.stream().push(chunk(first, assistant('a1', [confirm]))));
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.WaitingForUserInput));
    const before = chat.result.current.messages;
    // Refuses only the next post. The first reply is still open on the server, waiting for the
    // confirmation.
    server.api.sessionReply.mockRejectedValueOnce({ message: 'already has an active request' });
    await act(() => chat.result.current.handleSubmit({ msg: 'something else', images: [] }));
    expect(chat.result.current.chatState).toBe(ChatState.WaitingForUserInput);
    // The refused message is taken out again, unlike in the case before, where no reply was being
    // followed and the message stayed.
    expect(chat.result.current.messages).toEqual(before);
    // The running reply goes on and ends normally.
    act(() => server.stream().push(chunk(first, assistant('a2', [text('done')]))));
    // Both events carry the first request id, so they arrive only if the refused submit left the
    // original listener in place.
    act(() => server.stream().push(finish(first)));
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    expect(chat.result.current.messages.at(-1)?.content).toEqual([text('done')]);
  });

  it('re-attaches to a reply still running when the chat mounts, replaying what arrived during the load', async () => {
    // The server's record already holds the start of the running answer, "Par"; the rest comes
    // over the event stream.
    const stored = [
      { ...assistant('u1', [text('question')]), role: 'user' as const },
      assistant('a1', [text('Par')]),
    ];
    const server = fakeServer(baseSession('s5', stored));
    // Keeps the load open until the test releases it, so that events can arrive before the stored
    // conversation does.
    let answerResume: (() => void) | undefined;
    server.api.resumeAgent.mockImplementation(
      () =>
        new Promise((resolve) => {
          answerResume = () =>
            resolve({ data: { session: baseSession('s5', stored), extension_results: [] } });
        }),
    );
    const chat = mount(server, 's5');
    // The event stream has to open without waiting for the load, or pieces sent in the meantime
    // would be lost.
    await waitFor(() => expect(server.channels).toHaveLength(1));
    act(() => {
      // Names the replies already running on the server, which is how a freshly mounted chat
      // learns the id it should follow.
      server.stream().push({ type: 'ActiveRequests', request_ids: ['running-1'] });
      server.stream().push(chunk('running-1', assistant('a1', [text('tial')])));
    });
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Streaming));
    await act(async () => answerResume?.());
    // The piece that came during the load is applied on top of the stored text: "Par" and "tial"
    // give "Partial". Applied earlier, it would have been overwritten by the loaded conversation.
    await waitFor(() => expect(chat.result.current.messages.at(-1)?.content).toEqual([text('Partial')]));
    expect(chat.result.current.chatState).toBe(ChatState.Streaming);
    act(() => server.stream().push(chunk('running-1', assistant('a1', [text(' answer')]))));
    // The server's record holds the whole answer, also what streamed before the chat listened.
    server.api.getSession.mockResolvedValue({
      data: baseSession('s5', [stored[0], assistant('a1', [text('Partial answer')])]),
    });
    // The finish of a re-attached reply makes the chat read the session again, so the server's
    // complete record has to be in place before this push.
    act(() => server.stream().push(finish('running-1')));
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await waitFor(() =>
      expect(chat.result.current.messages.at(-1)?.content).toEqual([text('Partial answer')]),
    );
    expect(server.api.getSession).toHaveBeenCalledWith(
      expect.objectContaining({ path: { session_id: 's5' } }),
    );
  });

  it('stops: aborts, cancels the request on the server and drops its later events', async () => {
    const server = fakeServer(baseSession('s6'));
    const chat = mount(server, 's6');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'long task', images: [] }));
    const requestId = lastRequestId(server);
    // A piece that came in just before the stop, still waiting for its frame.
    await act(async () => {
      server.stream().push(chunk(requestId, assistant('early', [text('shown')])));
      // Long enough for the channel to pass the chunk on to the hook, but no wait for a frame, so
      // the piece is received and not necessarily shown yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    act(() => chat.result.current.stopStreaming());
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
    // Stopping publishes what was still waiting, so text that had already arrived is not lost.
    expect(chat.result.current.messages.map((m) => m.id)).toContain('early');
    expect(server.api.sessionCancel).toHaveBeenCalledWith({
      path: { id: 's6' },
      body: { request_id: requestId },
    });
    act(() => server.stream().push(chunk(requestId, assistant('late', [text('ignored')]))));
    // Waits past the frame fallback. Checked sooner, a late chunk that had wrongly been accepted
    // could still be waiting for its frame and go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, FRAME_FALLBACK_MS + 20)));
    expect(chat.result.current.messages.map((m) => m.id)).not.toContain('late');
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
  });

  it('sends a message typed right after a stop only once the server has taken the stop', async () => {
    const server = fakeServer(baseSession('s6b'));
    // Holds back the server's answer to the cancel, which makes the gap between stopping and the
    // next message as long as the test needs.
    let answerCancel: () => void = () => {};
    server.api.sessionCancel.mockImplementation(
      () => new Promise((resolve) => (answerCancel = () => resolve({ data: {} }))),
    );
    const chat = mount(server, 's6b');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'long task', images: [] }));
    act(() => chat.result.current.stopStreaming());
    let sent = false;
    // The submit is deliberately not awaited here: its promise settles only after the cancel is
    // answered, and that happens further down, so awaiting it would hang the test.
    act(() => {
      void chat.result.current.handleSubmit({ msg: 'stop', images: [] }).then(() => {
        sent = true;
      });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The one recorded post is the long task. Sending the new message now could make the server
    // refuse it because the old request is still active.
    expect(server.api.sessionReply).toHaveBeenCalledTimes(1);
    await act(async () => answerCancel());
    await waitFor(() => expect(sent).toBe(true));
    expect(server.api.sessionReply).toHaveBeenCalledTimes(2);
    // The word "stop" gets no special treatment and goes out as an ordinary message.
    expect(server.api.sessionReply.mock.calls[1][0].body.user_message.content).toEqual([text('stop')]);
  });

  it('forks at a message: the chat goes idle and the forked session is announced with the edited text', async () => {
    // The creation time 42 is what identifies the place to cut: the fork request carries it as its
    // timestamp.
    const user = { ...assistant('u1', [text('old')]), role: 'user' as const, created: 42 };
    const server = fakeServer(baseSession('s7', [user]));
    const chat = mount(server, 's7');
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(1));
    // Without a third argument the edit forks: copy is true, the server answers with a new session
    // id, and this chat posts no edited message itself but announces the new session.
    await act(() => chat.result.current.onMessageUpdate('u1', 'new text'));
    expect(server.api.forkSession).toHaveBeenCalledWith(
      expect.objectContaining({
        path: { session_id: 's7' },
        body: { timestamp: 42, truncate: true, copy: true },
      }),
    );
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
    expect(chat.emitted).toContainEqual([
      'session-forked',
      { newSessionId: 'forked-1', shouldStartAgent: true, editedMessage: 'new text' },
    ]);
    expect(chat.services.logInfo).toHaveBeenCalledWith(
      'Dispatched session-forked event for session forked-1',
    );
    // A failed fork leaves the chat idle and tells the user.
    await act(() => chat.result.current.onMessageUpdate('missing', 'x'));
    // The id matches no message, so the edit fails before a fork can be requested, and the reason
    // reaches the user as a toast.
    expect(chat.services.toastError).toHaveBeenCalledWith({
      title: 'Failed to edit message',
      msg: 'Message with id missing not found in current messages',
    });
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
  });

  it('edits in place: the cut conversation gets the new text with the old images and a reply is sent', async () => {
    // An edit replaces only the text, so this image must appear again in the message that is sent.
    const image: MessageContent = { type: 'image', data: 'AAA', mimeType: 'image/png' };
    const first = { ...assistant('u0', [text('keep')]), role: 'user' as const, created: 10 };
    const edited = { ...assistant('u1', [text('old'), image]), role: 'user' as const, created: 42 };
    const server = fakeServer(baseSession('s8', [first, edited]));
    // An edit in place answers with the same session id, in contrast to the new id of a fork.
    server.api.forkSession.mockResolvedValue({ data: { sessionId: 's8' } });
    // After the cut the server's record ends before the edited message. The chat takes over this
    // shorter conversation and then adds the new message to it.
    server.api.getSession.mockResolvedValue({ data: baseSession('s8', [first]) });
    const chat = mount(server, 's8');
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(2));
    await act(() => chat.result.current.onMessageUpdate('u1', 'new', 'edit'));
    expect(server.api.forkSession.mock.calls[0][0]).toMatchObject({ body: { copy: false, timestamp: 42 } });
    const sent = server.api.sessionReply.mock.calls[0][0];
    // The new text comes first and the old image follows, both in the posted message and in the
    // conversation on screen.
    expect(sent.body.user_message.content).toEqual([text('new'), image]);
    expect(chat.result.current.messages.map((m) => m.content)).toEqual([
      [text('keep')],
      [text('new'), image],
    ]);
    expect(chat.result.current.chatState).toBe(ChatState.Streaming);
  });

  it('opens a cached session without asking the server and keeps the cache up to date', async () => {
    const server = fakeServer(baseSession('s9', [assistant('a', [text('x')])], 'Named'));
    const first = mount(server, 's9');
    await waitFor(() => expect(first.result.current.chatState).toBe(ChatState.Idle));
    first.unmount();
    const second = mount(server, 's9');
    // No waiting here: the cached conversation is there as soon as the mount returns, and the
    // count of one resumeAgent call stems from the first mount.
    expect(second.result.current.messages).toHaveLength(1);
    expect(server.api.resumeAgent).toHaveBeenCalledTimes(1);
    // Listeners for loaded extensions are told about a cached session too, although no load took
    // place.
    expect(second.emitted).toContainEqual(['session-extensions-loaded', { sessionId: 's9' }]);
    expect(sessionCache.get('s9')?.session.name).toBe('Named');
  });

  it('shows a failed load as the error text', async () => {
    const server = fakeServer(baseSession('s10'));
    // Rejects with a plain object rather than an Error; its message becomes the load error
    // unchanged, without a prefix.
    server.api.resumeAgent.mockRejectedValue({ message: 'agent failed to start' });
    const chat = mount(server, 's10');
    await waitFor(() => expect(chat.result.current.sessionLoadError).toBe('agent failed to start'));
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
  });

  it('fails the waiting reply with "Lost connection to server" after 300 s without a connection', async () => {
    // The faked clock still moves along with real time, which lets waitFor keep polling between
    // the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const server = fakeServer(baseSession('s11'));
      const chat = mount(server, 's11');
      await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
      await act(() => chat.result.current.handleSubmit({ msg: 'hi', images: [] }));
      // From now on the server cannot be reached.
      server.api.sessionEvents.mockRejectedValue(new Error('connect ECONNREFUSED'));
      // Drops the open connection. The rejection was set up first, so that already the first
      // attempt to reconnect fails.
      act(() => server.stream().end());
      // After 290 s the limit of 300 s is not reached and the reply is still treated as running.
      // The next 20 s bring the total to 310 s, and the reply fails.
      await act(() => vi.advanceTimersByTimeAsync(290_000));
      expect(chat.result.current.chatState).toBe(ChatState.Streaming);
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(chat.result.current.replyError).toBe('Stream error: Lost connection to server');
      expect(chat.result.current.chatState).toBe(ChatState.Idle);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fake clock to the
      // cases that follow.
      vi.useRealTimers();
    }
  });

  it('polls the name 1000 ms after the first message, then every 500 ms while busy, at most 20 times', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const server = fakeServer(baseSession('20240101_120000'));
      const chat = mount(server, '20240101_120000');
      await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
      // Forgets any reads made while loading, so the counts below start at the submit.
      server.api.getSession.mockClear();
      await act(() => chat.result.current.handleSubmit({ msg: 'hi', images: [] }));
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(server.api.getSession).toHaveBeenCalledTimes(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(server.api.getSession).toHaveBeenCalledTimes(1);
      // Thirty seconds would leave room for about 60 polls at 500 ms, but the limit ends them at
      // 20: one at 1000 ms and 19 more, the last at 10,500 ms. The reply is unfinished throughout,
      // so only the limit can have stopped them.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(server.api.getSession).toHaveBeenCalledTimes(20);
      act(() => server.stream().push(finish(lastRequestId(server))));
      await waitFor(() => expect(chat.emitted.map(([name]) => name)).toContain('message-stream-finished'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a chat that is not ready yet or whose reply failed', () => {
  it('keeps messages sent while the session loads and sends them, in order, once it has loaded', async () => {
    const server = fakeServer(baseSession('h1'));
    // Assigned once the hook calls resumeAgent, so it may be called only after the mount has
    // started the load.
    let loaded!: () => void;
    server.api.resumeAgent.mockImplementation(
      () =>
        new Promise((resolve) => {
          loaded = () => resolve({ data: { session: baseSession('h1'), extension_results: [] } });
        }),
    );
    const chat = mount(server, 'h1');
    // The submit resolves although nothing has been posted: the message is kept on the client
    // until the load is done.
    await act(() => chat.result.current.handleSubmit({ msg: 'first', images: [] }));
    await act(() => chat.result.current.handleSubmit({ msg: 'second', images: [] }));
    expect(server.api.sessionReply).not.toHaveBeenCalled();
    await act(async () => loaded());
    await waitFor(() => expect(server.api.sessionReply).toHaveBeenCalledOnce());
    const sent = server.api.sessionReply.mock.calls[0][0].body.user_message;
    // Held messages go out as one, in the order they were typed and separated by a blank line. One
    // post matters here, because a second submit would be ignored while the first reply runs.
    expect(sent.content).toEqual([text('first\n\nsecond')]);
    expect(chat.result.current.messages.map((m) => m.id)).toEqual([sent.id]);
  });

  it('shows a failed reply as its own error with the chat kept, and sends the same message again', async () => {
    const server = fakeServer(baseSession('r1'));
    const chat = mount(server, 'r1');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'hello?', images: [] }));
    const first = server.api.sessionReply.mock.calls[0][0].body;
    act(() =>
      server.stream().push({ type: 'Error', error: 'connection refused', request_id: first.request_id }),
    );
    await waitFor(() => expect(chat.result.current.replyError).toBe('Stream error: connection refused'));
    // A failed reply is kept apart from a failed load: the session remains usable and the user's
    // message stays in place.
    expect(chat.result.current.sessionLoadError).toBeUndefined();
    expect(chat.result.current.messages.map((m) => m.id)).toEqual([first.user_message.id]);

    await act(() => chat.result.current.retryReply());
    expect(chat.result.current.replyError).toBeUndefined();
    const again = server.api.sessionReply.mock.calls[1][0].body;
    // The retry repeats the message under its old id, so it is not added twice, but takes a new
    // request id so that its events cannot be confused with those of the failed attempt.
    expect(again.user_message.id).toBe(first.user_message.id);
    expect(again.request_id).not.toBe(first.request_id);
    expect(chat.result.current.messages).toHaveLength(1);
  });

  it("shows the session's tokens after a reply and again when the chat is opened anew", async () => {
    const server = fakeServer(baseSession('t1'));
    const chat = mount(server, 't1');
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle));
    await act(() => chat.result.current.handleSubmit({ msg: 'count me', images: [] }));
    // The fake session itself carries no counters, so the 42 seen after reopening can only come
    // from what the client kept from the Finish event.
    const counted = { ...EMPTY_TOKEN_STATE, totalTokens: 42, accumulatedTotalTokens: 42 };
    act(() =>
      server.stream().push({ ...finish(lastRequestId(server)), token_state: counted } as MessageEvent),
    );
    await waitFor(() => expect(chat.result.current.tokenState.totalTokens).toBe(42));
    chat.unmount();
    const reopened = mount(server, 't1');
    await waitFor(() => expect(reopened.result.current.session).toBeDefined());
    expect(reopened.result.current.tokenState.totalTokens).toBe(42);
  });
});
