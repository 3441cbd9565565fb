// @vitest-environment jsdom
// The chat engine of the page against a real agent server child and the scripted model: the hook runs as
// the page runs it, over HTTPS through the page's REST client.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../contracts/api/client.js';
import type { Message, Session } from '../../contracts/api/types.gen.js';
import { ChatState } from '../../renderer/chat/engine/chatState.js';
import { ChatEngineServicesProvider } from '../../renderer/chat/engine/services.js';
import { sessionCache, useChatSession } from '../../renderer/chat/engine/useChatSession.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import {
  type ScriptedModel,
  type ScriptStep,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * The page's transport in a test: HTTPS to the agent server, accepting only the certificate whose
 * fingerprint the server printed. `cutStreams` breaks the open event streams as a network failure would.
 */
function pinnedFetch(pin: { fingerprint: string }) {
  // Holds a handle for each event stream that is still open, so that cutStreams can break them.
  // Requests to other addresses are never entered here and run on undisturbed through a cut.
  const openStreams = new Set<{ destroy(): void }>();
  const fetch = (url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const signal = init.signal;
      // An already aborted signal fires no further abort event, so the listener added below would
      // never run. This check rejects before a connection is opened.
      if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
      const req = request(
        url,
        {
          method: init.method,
          headers: init.headers as Record<string, string>,
          rejectUnauthorized: false,
          checkServerIdentity: (_host, cert) =>
            cert.fingerprint256 === pin.fingerprint
              ? undefined
              : new Error('certificate does not match its pin'),
        },
        (res) => {
          // Destroying the response with an error makes the reader of the body see a failure. A
          // plain end would look like a stream the server had finished.
          const handle = { destroy: () => res.destroy(new Error('connection cut')) };
          if (url.endsWith('/events')) openStreams.add(handle);
          // Runs for each response, tracked or not; deleting a handle that was never added does
          // nothing.
          res.on('close', () => openStreams.delete(handle));
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives a repeated header such as set-cookie as an array. Those are left out, and
            // only single string values are copied.
            if (typeof value === 'string') headers.set(name, value);
          }
          const status = res.statusCode ?? 500;
          // The Response constructor throws when a 204 is given a body, even an empty stream, so
          // null is passed for that status.
          const body = status === 204 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          // Resolves as soon as the headers are in, while the body is still arriving. An event
          // stream has to be readable this way, since it may stay open for as long as the chat
          // does.
          resolve(new Response(body, { status, headers }));
        },
      );
      // Destroying the request with this error raises its error event, which rejects the promise
      // below. Once the response has been handed over the promise is settled, and that rejection
      // has no effect.
      const abort = () => req.destroy(new DOMException('Aborted', 'AbortError'));
      signal?.addEventListener('abort', abort, { once: true });
      req.on('error', reject);
      // Takes the listener off again when the request is over, so a signal that outlives many
      // requests does not gather them.
      req.on('close', () => signal?.removeEventListener('abort', abort));
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
  return {
    fetch,
    cutStreams: () => {
      // Walks over a copy, because the close handler of a response removes its handle from the
      // set.
      for (const stream of [...openStreams]) stream.destroy();
    },
  };
}

let root: string;
let model: ScriptedModel;
let server: NuvrodProcess;
/**
 * An object and not a plain string: the transport is built once, before any server runs, and
 * startServer writes the fingerprint of the current process into it later.
 */
const pin = { fingerprint: '' };
const transport = pinnedFetch(pin);
const secret = 'chat-engine-test-secret';

/** Starts the server, on `port` when given; if another process took that port meanwhile, on a free one. */
async function startServer(port = 0) {
  // Root and secret stay the same from one start to the next, so a restarted server finds the
  // sessions of the one before it and accepts the same key.
  const start = (p: number) => startNuvrodProcess({ root, secret, env: { NUVRO_PORT: String(p) } });
  // With a given port, a failed start gets one more try on port 0. With port 0 the error is passed
  // on, since a second try would only repeat the first.
  server = await start(port).catch((error) => (port === 0 ? Promise.reject(error) : start(0)));
  pin.fingerprint = server.fingerprint;
  // Set anew at each start because the address may have changed. A chat that is already mounted
  // goes through the same shared client.
  apiClient.setConfig({ baseUrl: server.url, headers: { 'X-Secret-Key': secret }, fetch: transport.fetch });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'chat-engine-'));
  model = await startScriptedModel();
  await startServer();
  const set = (key: string, value: string, is_secret = false) =>
    server.call('POST', '/config/upsert', { key, value, is_secret });
  await set('NUVRO_PROVIDER', 'openai');
  await set('NUVRO_MODEL', 'gpt-4o');
  // Points the provider at the scripted model, which is what answers the messages in these tests.
  await set('OPENAI_HOST', model.url);
  await set('OPENAI_API_KEY', 'sk-test', true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  // The variable holds the latest process, so after the restart test this ends the second one. The
  // server goes before its directory is removed. The optional calls cover a setup that failed
  // halfway.
  await server?.kill();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
});

async function newSession(): Promise<string> {
  const started = await server.call('POST', '/agent/start', { working_dir: root });
  expect(started.status).toBe(200);
  return (started.body as Session).id;
}

/**
 * Asks the server directly and not through the hook, so a test can compare what the page shows
 * with what was saved. A session without a conversation counts as empty.
 */
async function storedConversation(id: string): Promise<Message[]> {
  return ((await server.call('GET', `/sessions/${id}`)).body as Session).conversation ?? [];
}

function mountChat(sessionId: string) {
  const emitted: Array<[string, unknown]> = [];
  const services = {
    emit: (name: string, detail?: unknown) => emitted.push([name, detail]),
    logInfo: vi.fn(),
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(ChatEngineServicesProvider, { services, children });
  const view = renderHook(() => useChatSession({ sessionId }), { wrapper });
  // The spread copies the reference to the result object, not its current value, so
  // chat.result.current stays up to date after later renders.
  return { ...view, emitted };
}

type Chat = ReturnType<typeof mountChat>;

const loaded = (chat: Chat) =>
  waitFor(
    () => {
      expect(chat.result.current.session).toBeDefined();
      expect(chat.result.current.chatState).toBe(ChatState.Idle);
    },
    { timeout: 10_000 },
  );

/**
 * The state is checked at once, so this marks the end of a reply only if the state has left Idle
 * before. Call it after the submit has been awaited.
 */
const idleAgain = (chat: Chat, timeout = 20_000) =>
  waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Idle), { timeout });

/**
 * Reduces messages to role and content, dropping ids and times, so shown and stored lists can be
 * compared. A user message with the text "hi" and a part of type image becomes "user:hi|[image]".
 */
const texts = (messages: Message[]) =>
  messages.map(
    (m) => `${m.role}:${m.content.map((p) => (p.type === 'text' ? p.text : `[${p.type}]`)).join('|')}`,
  );

/** A slow reply: the text in pieces, each after a pause. */
const slowReply = (text: string, size: number, pauseMs: number): ScriptStep[] =>
  textReply(text, size).flatMap((step) => [{ delayMs: pauseMs }, step]);

describe('chat engine against the agent server', () => {
  it('streams a reply that merges into one message, the same as the stored conversation', async () => {
    const id = await newSession();
    // Queued before the message is sent, so the script is there when the server asks the model.
    model.enqueue(textReply('The quick brown fox jumps.', 3));
    const chat = mountChat(id);
    await loaded(chat);
    await act(() => chat.result.current.handleSubmit({ msg: 'Tell me a sentence', images: [] }));
    await idleAgain(chat);
    expect(texts(chat.result.current.messages)).toEqual([
      'user:Tell me a sentence',
      'assistant:The quick brown fox jumps.',
    ]);
    expect(chat.result.current.sessionLoadError).toBeUndefined();
    expect(texts(await storedConversation(id))).toEqual(texts(chat.result.current.messages));
    expect(chat.emitted.map(([name]) => name)).toContain('session-created');
    chat.unmount();
  });

  it('resumes a cut event stream with the last event id: no piece lost or doubled', async () => {
    const id = await newSession();
    const full = 'abcdefghijklmnopqrstuvwxyz0123456789';
    model.enqueue(slowReply(full, 2, 60));
    const chat = mountChat(id);
    await loaded(chat);
    await act(() => chat.result.current.handleSubmit({ msg: 'alphabet', images: [] }));
    // The second message is the beginning of the answer, so from here on the cut falls inside the
    // reply.
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(2), { timeout: 10_000 });
    transport.cutStreams();
    await idleAgain(chat);
    // Exact equality covers both errors: a lost piece would leave a gap in the alphabet, and a
    // piece replayed and added twice would show as a repeat such as "cdcd".
    expect(texts(chat.result.current.messages)).toEqual(['user:alphabet', `assistant:${full}`]);
    expect(chat.result.current.sessionLoadError).toBeUndefined();
    chat.unmount();
  });

  it('survives the server killed mid-reply and restarted: the conversation is the stored one and goes on', async () => {
    const id = await newSession();
    model.enqueue(slowReply('this reply will never finish because the server dies', 4, 150));
    const chat = mountChat(id);
    await loaded(chat);
    await act(() => chat.result.current.handleSubmit({ msg: 'first', images: [] }));
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(2), { timeout: 10_000 });
    const port = server.port;
    await server.kill();
    // The same port lets the mounted chat find the new process at the address it already used.
    await startServer(port);
    // The new process cannot replay the old one's events: the reply ends cleanly and the page reloads.
    await idleAgain(chat, 30_000);
    // Compared with the stored conversation and not with a fixed text, because how much of the
    // reply was saved before the kill depends on timing.
    await waitFor(async () =>
      expect(texts(chat.result.current.messages)).toEqual(texts(await storedConversation(id))),
    );
    expect(chat.result.current.sessionLoadError).toBeUndefined();
    model.enqueue(textReply('Back again.', 3));
    await act(() => chat.result.current.handleSubmit({ msg: 'second', images: [] }));
    await idleAgain(chat);
    const shown = chat.result.current.messages;
    expect(texts(shown).slice(-2)).toEqual(['user:second', 'assistant:Back again.']);
    expect(texts(await storedConversation(id))).toEqual(texts(shown));
    // A set drops duplicates, so equal sizes mean that no message id appears twice after the
    // reload.
    expect(new Set(shown.map((m) => m.id)).size).toBe(shown.length);
    chat.unmount();
  });

  it('stops a running reply: the server ends it and the next message is accepted', async () => {
    const id = await newSession();
    model.enqueue(slowReply('one two three four five six seven eight nine ten', 4, 300));
    const chat = mountChat(id);
    await loaded(chat);
    await act(() => chat.result.current.handleSubmit({ msg: 'count slowly', images: [] }));
    await waitFor(() => expect(chat.result.current.messages).toHaveLength(2), { timeout: 10_000 });
    act(() => chat.result.current.stopStreaming());
    // Checked without waiting: the chat turns idle within the stop call itself.
    expect(chat.result.current.chatState).toBe(ChatState.Idle);
    model.enqueue(textReply('Stopped and ready.', 4));
    // The cancelled reply is over on the server: a new message is not refused as a second active request.
    // Only a refused message is sent again: an accepted one may already be answered, and so idle, here.
    const asked = model.requests.length;
    // Looks only at requests made after the snapshot. The quotes make the search match a whole
    // JSON string "next" and not the word inside a longer text.
    const reachedModel = () =>
      model.requests.slice(asked).some((r) => JSON.stringify(r.body).includes('"next"'));
    await waitFor(
      async () => {
        // Stands inside waitFor, so each failed check below leads to another submit.
        await act(() => chat.result.current.handleSubmit({ msg: 'next', images: [] }));
        expect(chat.result.current.chatState !== ChatState.Idle || reachedModel()).toBe(true);
      },
      { timeout: 10_000 },
    );
    await idleAgain(chat);
    expect(texts(chat.result.current.messages).slice(-2)).toEqual([
      'user:next',
      'assistant:Stopped and ready.',
    ]);
    // "ten" is the last word of the stopped reply and occurs in no other text of this test, so its
    // absence shows that the reply was cut short.
    expect(texts(await storedConversation(id)).join('\n')).not.toContain('ten');
    chat.unmount();
  });

  it('forks at a message into a new session and edits a message in place', async () => {
    const id = await newSession();
    const chat = mountChat(id);
    await loaded(chat);
    model.enqueue(textReply('First answer.', 4));
    await act(() => chat.result.current.handleSubmit({ msg: 'first question', images: [] }));
    await idleAgain(chat);
    // Messages are cut by their creation second: keep the two turns a second apart.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    model.enqueue(textReply('Second answer.', 4));
    await act(() => chat.result.current.handleSubmit({ msg: 'second question', images: [] }));
    await idleAgain(chat);
    const before = texts(chat.result.current.messages);
    // The list runs question, answer, question, answer, so index 2 is the second question.
    const second = chat.result.current.messages[2];

    // Without a third argument the update forks: the new session gets what came before the
    // message, and the original keeps its four messages.
    await act(() => chat.result.current.onMessageUpdate(second.id!, 'forked question'));
    const forked = chat.emitted.find(([name]) => name === 'session-forked')?.[1] as { newSessionId: string };
    expect(forked).toMatchObject({ shouldStartAgent: true, editedMessage: 'forked question' });
    expect(forked.newSessionId).not.toBe(id);
    expect(texts(await storedConversation(forked.newSessionId))).toEqual(before.slice(0, 2));
    expect(texts(await storedConversation(id))).toEqual(before);
    expect(chat.result.current.chatState).toBe(ChatState.Idle);

    model.enqueue(textReply('Edited answer.', 4));
    // With 'edit' the same session is cut before the message and answered again, so the old second
    // question and its answer are gone from the page and the store.
    await act(() => chat.result.current.onMessageUpdate(second.id!, 'edited question', 'edit'));
    await idleAgain(chat);
    const after = [...before.slice(0, 2), 'user:edited question', 'assistant:Edited answer.'];
    expect(texts(chat.result.current.messages)).toEqual(after);
    expect(texts(await storedConversation(id))).toEqual(after);
    chat.unmount();
  });

  it('re-attaches to a reply still running when the chat mounts and shows it whole at the end', async () => {
    const id = await newSession();
    const full = 'A reply that was already running when the chat opened.';
    model.enqueue(slowReply(full, 5, 150));
    // Subscribed before the reply is posted, so its first events cannot be missed.
    const watcher = await server.events(id);
    const posted = await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'started-elsewhere',
      user_message: {
        role: 'user',
        created: Math.floor(Date.now() / 1000),
        content: [{ type: 'text', text: 'from another window' }],
        metadata: { userVisible: true, agentVisible: true },
      },
    });
    expect(posted.status).toBe(200);
    // Mount only once part of the reply has been streamed without this chat.
    await watcher.waitFor((e) => e.data.type === 'Message');
    watcher.close();
    // Without a cached copy the mount has to load the session from the server.
    sessionCache.delete(id);
    const chat = mountChat(id);
    // Nothing was submitted through this chat, so Streaming can only come from the reply already
    // running.
    await waitFor(() => expect(chat.result.current.chatState).toBe(ChatState.Streaming), { timeout: 10_000 });
    await waitFor(() => expect(chat.result.current.messages.length).toBeGreaterThanOrEqual(2), {
      timeout: 10_000,
    });
    await idleAgain(chat);
    await waitFor(() =>
      expect(texts(chat.result.current.messages)).toEqual(['user:from another window', `assistant:${full}`]),
    );
    chat.unmount();
  });
});
