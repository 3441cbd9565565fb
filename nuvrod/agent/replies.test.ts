/*
 * Runs the reply manager against an in-memory database and a scripted model, and checks what the
 * model was asked, what was stored and which events went out. A test queues one generator per
 * expected model request, submits a user message and waits for the session to fall idle before it
 * reads the results. The first tests use submit, which stores the message before returning. The
 * nested group uses submitSoon, where the order of asking, storing and sending is itself under
 * test, so its timers and event loop turns matter.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from '../events/log.js';
import {
  type ModelChunk,
  type ModelProvider,
  type ModelRequest,
  type ModelTurn,
  ProviderError,
} from '../providers/types.js';
import { openDatabase } from '../store/db.js';
import { SessionStore } from '../store/sessions.js';
import type { ToolHost } from '../tools/approvals.js';
import type { Message } from '../types.js';
import { ReplyManager, ReplyRefused } from './replies.js';

type Script = (request: ModelRequest, manager: ReplyManager, sessionId: string) => AsyncIterable<ModelChunk>;

/**
 * Builds a separate database, hub and manager for one test. The scripts array is consumed: each
 * model request shifts one script off, so a reply that makes a tool call needs a second script for
 * the turn that follows.
 */
function setup(scripts: Script[], tools?: ToolHost) {
  const db = openDatabase(':memory:');
  const sessions = new SessionStore(db);
  const hub = new EventHub('t', 1000);
  const requests: ModelRequest[] = [];
  let manager: ReplyManager;
  // The manager and the session id are filled in further down because provider and manager refer
  // to each other. The stream closure reads them only when a reply runs, by which time both are
  // set.
  let current = '';
  const provider: ModelProvider = {
    name: 'fake',
    stream: (request) => {
      requests.push(request);
      const script = scripts.shift();
      // An unplanned model request ends the reply with an Error event, so a missing script shows
      // up in the events and does not hang the test.
      if (!script) throw new ProviderError('no script');
      return script(request, manager, current);
    },
    listModels: async () => ['m'],
  };
  manager = new ReplyManager({
    sessions,
    tools,
    hub,
    resolveModel: () => ({ provider, model: 'm', price: { input: 0.001, output: 0.002 } }),
    systemPrompt: () => 'system',
    maxTurns: () => 5,
    log: () => {},
  });
  const session = sessions.create({ working_dir: '/w' });
  current = session.id;
  const events: Record<string, unknown>[] = [];
  hub.log(session.id).subscribe((e) => events.push(e.data));
  // Polls until the session has no active reply. The manager removes a reply only after its run
  // has ended, so its events and stored messages are complete by then. Called before a reply is
  // active, it resolves at once.
  const done = () =>
    new Promise<void>((resolve) => {
      const check = () => (manager.isActive(session.id) ? setTimeout(check, 5) : resolve());
      check();
    });
  return { db, sessions, manager, session, events, requests, done };
}

/**
 * Not every kind of turn has parts; one without them gives undefined.
 */
const firstPart = (turn: ModelTurn) => ('parts' in turn ? turn.parts[0] : undefined);

/**
 * The message has no id, so the manager assigns one as it stores it. Tests that need to replace a
 * message add an id themselves.
 */
const user = (text: string): Message => ({
  role: 'user',
  created: 1,
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

describe('reply manager', () => {
  it('answers a tool call with an error the model reads, then lets the model go on', async () => {
    // No tool host is passed, so the manager itself answers the call with an error result and asks
    // the model again, which uses the second script.
    const t = setup([
      async function* () {
        yield { type: 'text', text: 'Let me look.' };
        yield { type: 'tool_call', id: 'c1', name: 'dev__shell', arguments: { cmd: 'ls' } };
        yield { type: 'usage', inputTokens: 10, outputTokens: 4 };
      },
      async function* () {
        yield { type: 'text', text: 'Done.' };
      },
    ]);
    t.manager.submit(t.session, 'r1', user('list files'));
    await t.done();
    const conversation = t.sessions.conversation(t.session.id);
    expect(conversation.map((m) => [m.role, m.content.map((c) => c.type)])).toEqual([
      ['user', ['text']],
      ['assistant', ['text', 'toolRequest']],
      ['user', ['toolResponse']],
      ['assistant', ['text']],
    ]);
    expect(t.requests[1].turns.at(-1)).toMatchObject({ role: 'tool', toolCallId: 'c1', isError: true });
    // Only the first turn reports usage: 10 input tokens at 0.001 plus 4 output tokens at 0.002
    // make 0.018, and 10 + 4 gives the 14 total tokens below. The cost is a sum of floating-point
    // products, hence closeTo.
    expect(t.events.at(-1)).toMatchObject({
      type: 'Finish',
      reason: 'stop',
      token_state: { accumulatedCost: expect.closeTo(0.018, 9) },
    });
    expect(t.sessions.get(t.session.id)?.accumulated_total_tokens).toBe(14);
  });

  it('replaces the conversation on request and says so on the stream first', async () => {
    const t = setup([
      async function* () {
        yield { type: 'text', text: 'ok' };
      },
    ]);
    t.sessions.putMessage(t.session.id, { ...user('old'), id: 'old' });
    // The override replaces the stored list before the new message is added, so "old" disappears
    // and the model sees "edited" followed by "new".
    t.manager.submit(t.session, 'r1', user('new'), [{ ...user('edited'), id: 'e1' }]);
    await t.done();
    expect(t.events[0]).toMatchObject({ type: 'UpdateConversation', chat_request_id: 'r1' });
    expect((t.events[0].conversation as Message[]).map((m) => m.content[0].text)).toEqual(['edited', 'new']);
    expect(t.requests[0].turns.map((turn) => turn.role)).toEqual(['user', 'user']);
  });

  it("offers the tool host's tools and hands the model their results", async () => {
    const host: ToolHost = {
      modelTools: async () => [{ name: 'dev__ls', description: 'list', inputSchema: { type: 'object' } }],
      // This host returns its results without calling post, so the one tool response message is
      // the one the manager stores after runCalls.
      runCalls: async ({ calls }) =>
        calls.map((call) => ({
          type: 'toolResponse',
          id: call.id,
          toolResult: {
            status: 'success',
            value: { content: [{ type: 'text', text: `ran ${call.name}` }], isError: false },
          },
        })),
    };
    const t = setup(
      [
        async function* () {
          yield { type: 'tool_call', id: 'c1', name: 'dev__ls', arguments: {} };
        },
        async function* () {
          yield { type: 'text', text: 'Listed.' };
        },
      ],
      host,
    );
    t.manager.submit(t.session, 'r1', user('ls'));
    await t.done();
    expect(t.requests[0].tools.map((tool) => tool.name)).toEqual(['dev__ls']);
    expect(t.requests[1].turns.at(-1)).toMatchObject({
      role: 'tool',
      content: 'ran dev__ls',
      isError: false,
    });
    // Index 2 follows the user message and the assistant's tool request.
    const response = t.sessions.conversation(t.session.id)[2].content[0];
    expect(response).toMatchObject({ type: 'toolResponse', toolResult: { status: 'success' } });
  });

  it('keeps what streamed before a provider failure and ends with its message', async () => {
    const t = setup([
      async function* () {
        yield { type: 'text', text: 'Half an ans' };
        throw new ProviderError('The provider closed the connection');
      },
    ]);
    t.manager.submit(t.session, 'r1', user('hi'));
    await t.done();
    // An exact match: a ProviderError's text reaches the user unchanged, while other errors get a
    // "The reply failed" prefix.
    expect(t.events.at(-1)).toEqual({
      type: 'Error',
      error: 'The provider closed the connection',
      chat_request_id: 'r1',
      request_id: 'r1',
    });
    // The partial text is stored by the failure path, before the Error event is sent.
    expect(t.sessions.conversation(t.session.id).at(-1)?.content[0].text).toBe('Half an ans');
  });

  it('refuses a second turn but takes the answer to an elicitation the reply waits on', async () => {
    let answered: unknown;
    const t = setup([
      async function* (_request, manager, sessionId) {
        // The script stands where an extension would, asking the user in the middle of a reply.
        // The generator stays suspended here, which keeps r1 active while r2 and r3 are submitted.
        const answer = await manager.askElicitation(
          sessionId,
          { message: 'Which colour?', requested_schema: { type: 'object' } },
          5000,
        );
        const part = answer?.content.find((c) => c.type === 'actionRequired');
        answered = (part?.data as { user_data?: unknown } | undefined)?.user_data;
        yield { type: 'text', text: `You chose ${JSON.stringify(answered)}` };
      },
    ]);
    t.manager.submit(t.session, 'r1', user('ask me'));
    await new Promise((r) => setTimeout(r, 20));
    // The refusal is thrown synchronously and before anything is stored, so "again" leaves no
    // trace in the conversation.
    expect(() => t.manager.submit(t.session, 'r2', user('again'))).toThrow(ReplyRefused);
    // The model has not yielded any text yet, so the first Message event is the question. The
    // answer must repeat the id it carries, because the manager looks up the waiting elicitation
    // by that id.
    const question = t.events.find((e) => e.type === 'Message') as { message: Message };
    const id = (question.message.content[0].data as { id: string }).id;
    t.manager.submit(t.session, 'r3', {
      role: 'user',
      created: 2,
      content: [
        {
          type: 'actionRequired',
          data: { actionType: 'elicitationResponse', id, user_data: { colour: 'red' } },
        },
      ],
      metadata: { userVisible: false, agentVisible: true },
    });
    await t.done();
    expect(answered).toEqual({ colour: 'red' });
    // The answer sent as r3 is stored and handed to the waiting reply without starting one of its
    // own, so the finish still belongs to r1.
    expect(t.events.at(-1)).toMatchObject({ type: 'Finish', chat_request_id: 'r1' });
  });

  describe('a turn whose message is stored after the model is asked', () => {
    it('sends the model the new message before it is stored, and stores it two turns later without waiting for the model', async () => {
      let storedWhenAsked: number | undefined;
      let release = () => {};
      // Holds the model's answer back until release is called, so the message can only be stored
      // by the deferred store and not by the arrival of a first chunk.
      const answer = new Promise<void>((r) => {
        release = r;
      });
      const t = setup([
        async function* (_request, _manager, sessionId) {
          storedWhenAsked = t.sessions.conversation(sessionId).length;
          await answer;
          yield { type: 'text', text: 'Hello.' };
        },
      ]);
      t.sessions.putMessage(t.session.id, { ...user('earlier'), id: 'm1' });
      let resolved = false;
      const stored = t.manager.submitSoon(t.session, 'r1', user('hi there')).then(() => {
        resolved = true;
      });
      // Nothing is awaited between submitSoon and this check. Without a tool host the run reaches
      // the provider in the same call, and the script executes up to its first await, so it has
      // already counted the one earlier message. An await added before the model request would
      // break this.
      expect(storedWhenAsked).toBe(1);
      expect(t.requests[0].turns.map(firstPart)).toEqual([
        { type: 'text', text: 'earlier' },
        { type: 'text', text: 'hi there' },
      ]);
      const turn = () => new Promise((r) => setImmediate(r));
      await turn();
      // After one turn the new message is still only in the model's request; the store holds just
      // "earlier".
      expect(t.sessions.conversation(t.session.id)).toHaveLength(1);
      await turn();
      await stored;
      expect(resolved).toBe(true);
      // The session is named in the same store as the message. Its name was still the default one,
      // as "earlier" was put in directly, past the manager's naming.
      expect(t.sessions.get(t.session.id)).toMatchObject({ name: 'hi there', message_count: 2 });
      expect(t.sessions.conversation(t.session.id)[1].id).toMatch(/^msg_/);
      // Storing the user message sends no event; the stream stays silent until the model produces
      // something.
      expect(t.events).toEqual([]);
      release();
      await t.done();
      const conversation = t.sessions.conversation(t.session.id);
      expect(conversation.map((m) => [m.role, m.content[0].text])).toEqual([
        ['user', 'earlier'],
        ['user', 'hi there'],
        ['assistant', 'Hello.'],
      ]);
      expect(t.events.map((e) => e.type)).toEqual(['Message', 'Finish']);
    });

    it('replaces the stored message with the same id, as a stored turn does', async () => {
      const t = setup([
        async function* () {
          yield { type: 'text', text: 'ok' };
        },
      ]);
      t.sessions.putMessage(t.session.id, { ...user('first draft'), id: 'm1' });
      t.sessions.putMessage(t.session.id, { ...user('other'), id: 'm2', role: 'assistant' });
      await t.manager.submitSoon(t.session, 'r1', { ...user('second draft'), id: 'm1' });
      // Two turns, not three: the request is built from a copy of the conversation in which the
      // draft takes the place of the message with its id. The stored order checked below must
      // match that, with m1 still ahead of m2.
      expect(t.requests[0].turns.map((turn) => turn.role)).toEqual(['user', 'assistant']);
      expect(firstPart(t.requests[0].turns[0])).toEqual({ type: 'text', text: 'second draft' });
      await t.done();
      expect(t.sessions.conversation(t.session.id).map((m) => m.id)).toEqual([
        'm1',
        'm2',
        expect.any(String),
      ]);
    });

    // Each script gets to a different place where the run must store the waiting message before it
    // goes on: on a chunk, in the failure path, and after a stream that ended without chunks.
    it.each([
      [
        'a first piece',
        async function* () {
          yield { type: 'text', text: 'quick' } as ModelChunk;
        },
        'Message',
      ],
      [
        'a failure',
        // biome-ignore lint/correctness/useYield: a reply that fails before its first piece
        async function* (): AsyncGenerator<ModelChunk> {
          throw new ProviderError('The provider is down');
        },
        'Error',
      ],
      ['an empty reply', async function* (): AsyncGenerator<ModelChunk> {}, 'Finish'],
    ])('stores the message before the first event when %s comes first', async (_case, script, first) => {
      const t = setup([script]);
      const seen: number[] = [];
      // What is stored as each event goes out.
      const events = t.events;
      // The hub's subscriber looks up push on the array at every event, so replacing the method
      // here catches each one. The original has to be bound, since it is called without the array.
      const original = events.push.bind(events);
      events.push = (...items) => {
        seen.push(t.sessions.conversation(t.session.id).length);
        return original(...items);
      };
      const stored = t.manager.submitSoon(t.session, 'r1', user('hi'));
      await t.done();
      await stored;
      expect(t.events[0].type).toBe(first);
      // At least the user message must be there when the first event goes out; a count of 0 would
      // mean that a client heard of a reply whose question was not stored.
      expect(seen[0]).toBeGreaterThanOrEqual(1);
      expect(t.sessions.conversation(t.session.id)[0].content[0].text).toBe('hi');
    });

    it('stores the messages of replies asked together at once; one that cannot be stored fails alone', async () => {
      // The delay keeps every model silent past the deferred store, so the three messages wait
      // together and are stored in one batch.
      const slow = async function* (): AsyncGenerator<ModelChunk> {
        await new Promise((r) => setTimeout(r, 20));
        yield { type: 'text', text: 'answer' };
      };
      const t = setup([slow, slow, slow]);
      const other = t.sessions.create({ working_dir: '/w' });
      const gone = t.sessions.create({ working_dir: '/w' });
      const kept = [
        t.manager.submitSoon(t.session, 'r1', user('one')),
        t.manager.submitSoon(other, 'r2', user('two')),
      ];
      const failed = t.manager.submitSoon(gone, 'r3', user('three'));
      // The session is deleted after its reply was accepted but before the batch runs, so this
      // insert breaks the foreign key. Only its own savepoint is undone, and the other two
      // messages are still committed.
      t.sessions.delete(gone.id);
      await expect(failed).rejects.toThrow(/FOREIGN KEY/);
      await Promise.all(kept);
      expect([t.session, other].map((s) => t.sessions.conversation(s.id)[0]?.content[0].text)).toEqual([
        'one',
        'two',
      ]);
    });

    it('stores the message of a reply stopped at once, and leaves nothing for later once closed', async () => {
      const t = setup([
        async function* () {
          await new Promise((r) => setTimeout(r, 50));
          yield { type: 'text', text: 'never' };
        },
      ]);
      const stored = t.manager.submitSoon(t.session, 'r1', user('stop me'));
      // The script ignores the abort signal, so this waits out its 50 ms. The chunk "never" then
      // arrives, but the run checks the signal before sending it, and the only event is the
      // cancelled finish.
      await t.manager.stopAll();
      await stored;
      expect(t.sessions.conversation(t.session.id).map((m) => m.content[0].text)).toEqual(['stop me']);
      expect(t.events.map((e) => e.reason)).toEqual(['cancelled']);
      // The server closes its database once the replies are stopped; nothing may touch it afterwards.
      t.db.close();
      // Two turns cover the time a deferred store may wait, so a leftover one would run against
      // the closed database here.
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
    });

    it('takes a message sent while a stopped reply winds down once it has, and refuses a second one', async () => {
      const t = setup([
        async function* (request) {
          yield { type: 'text', text: 'Partial' };
          // Like a model connection, it ends a while after it is stopped.
          await new Promise((r) => request.signal?.addEventListener('abort', () => setTimeout(r, 30)));
        },
        async function* () {
          await new Promise((r) => setTimeout(r, 20));
          yield { type: 'text', text: 'Stopped as asked' };
        },
      ]);
      await t.manager.submitSoon(t.session, 'r1', user('long task'));
      // Cancelling before "Partial" has gone out would drop that chunk, and the conversation
      // expected below would lack it.
      while (!t.events.some((e) => e.type === 'Message')) await new Promise((r) => setTimeout(r, 5));
      expect(t.manager.cancel(t.session.id, 'r1')).toBe(true);
      // Cancelling only signals the reply. It keeps the session busy until its stream ends about
      // 30 ms later, which is the window this test needs.
      expect(t.manager.isActive(t.session.id)).toBe(true);
      const next = t.manager.submitSoon(t.session, 'r2', user('stop'));
      // Both messages wait for r1 to end, and their continuations run in the order they were
      // attached. The first starts r2, so the second finds an active reply and is refused. The
      // expectation is attached right away so that the rejection never goes unhandled.
      const another = expect(t.manager.submitSoon(t.session, 'r3', user('and this'))).rejects.toThrow(
        ReplyRefused,
      );
      await next;
      await another;
      await t.done();
      expect(t.sessions.conversation(t.session.id).map((m) => [m.role, m.content[0].text])).toEqual([
        ['user', 'long task'],
        ['assistant', 'Partial'],
        ['user', 'stop'],
        ['assistant', 'Stopped as asked'],
      ]);
      // Each reply has its own abort controller, so cancelling r1 does not mark r2 as cancelled.
      expect(t.events.filter((e) => e.type === 'Finish').map((e) => [e.chat_request_id, e.reason])).toEqual([
        ['r1', 'cancelled'],
        ['r2', 'stop'],
      ]);
    });

    it('fails the turn without an event when the message cannot be stored', async () => {
      const t = setup([
        async function* () {
          // The delay makes the deferred store fail before the model says anything.
          await new Promise((r) => setTimeout(r, 20));
          yield { type: 'text', text: 'too late' };
        },
      ]);
      const stored = t.manager.submitSoon(t.session, 'r1', user('hi'));
      // The session goes before the message is stored: storing it fails.
      t.sessions.delete(t.session.id);
      await expect(stored).rejects.toThrow(/FOREIGN KEY/);
      // The model request is cancelled at once rather than when it answers.
      expect(t.requests[0].signal?.aborted).toBe(true);
      // The chunk still arrives after the failure, but the run sees that the message could not be
      // stored and returns before sending anything, a Finish included. The caller learns of the
      // failure from the rejected promise alone.
      await t.done();
      expect(t.events).toEqual([]);
      expect(t.manager.isActive(t.session.id)).toBe(false);
    });
  });
});
