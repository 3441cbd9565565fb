// The built agent server as the shell runs it: a real `bin/nuvrod agent` child, over HTTPS.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../contracts/api/document.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { type ScriptedModel, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * Real server processes are started on temporary folders, pointed at a scripted model through
 * their own configuration API, and driven over HTTPS and event streams. Most tests follow one
 * path: start, configure, newSession, open the event stream, queue a model answer, post a reply
 * and wait for its Finish event. The stream is opened before the reply so that no event is missed.
 * Servers and folders are collected in two lists that the final teardown empties from disk and
 * memory, servers first.
 */
const roots: string[] = [];
function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'nuvrod-test-'));
  roots.push(root);
  return root;
}

const servers: NuvrodProcess[] = [];
async function start(root: string, env: Record<string, string> = {}): Promise<NuvrodProcess> {
  const server = await startNuvrodProcess({ root, env });
  servers.push(server);
  return server;
}

afterAll(async () => {
  // Tests that already stopped or killed their server leave it in the list, so kill is also called
  // on processes that have ended.
  await Promise.all(servers.map((s) => s.kill()));
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/**
 * The created field is in whole seconds, so two messages made within one second can carry the same
 * value. The fork test depends on this.
 */
const userMessage = (text: string) => ({
  role: 'user',
  created: Math.floor(Date.now() / 1000),
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

/** Points the server at the scripted model through its configuration API. */
async function configure(server: NuvrodProcess, model: ScriptedModel) {
  // Values are written as plain configuration unless the caller says otherwise; of the four writes
  // below only the API key is marked secret.
  const set = (key: string, value: string, is_secret = false) =>
    server.call('POST', '/config/upsert', { key, value, is_secret });
  // The awaits inside the array run one after another, so the writes are sequential. The statuses
  // are checked once all four have returned.
  for (const r of [
    await set('NUVRO_PROVIDER', 'openai'),
    await set('NUVRO_MODEL', 'gpt-4o'),
    await set('OPENAI_HOST', model.url),
    await set('OPENAI_API_KEY', 'sk-test-secret', true),
  ]) {
    expect(r.status).toBe(200);
  }
}

async function newSession(server: NuvrodProcess, dir: string): Promise<string> {
  const started = await server.call('POST', '/agent/start', { working_dir: dir });
  expect(started.status).toBe(200);
  return (started.body as { id: string }).id;
}

describe('launch contract', () => {
  it('prints the fingerprint of the certificate it serves, answers /status, refuses a wrong secret', async () => {
    const server = await start(tempRoot());
    // A SHA-256 fingerprint has 32 bytes, written as 31 pairs with a colon and one final pair. The
    // same text must come back from the certificate seen on the connection.
    expect(server.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const status = await server.call('GET', '/status');
    expect(status).toMatchObject({ status: 200, text: 'ok' });
    expect(status.fingerprint).toBe(server.fingerprint);
    const wrong = await server.call('GET', '/status', undefined, { 'X-Secret-Key': 'nope' });
    expect(wrong.status).toBe(401);
    // A browser sends no custom header value with a preflight, only the names it wants to use. The
    // request must therefore succeed with an empty secret, and the answer must name the asking
    // origin.
    const preflight = await server.call('OPTIONS', '/sessions', undefined, {
      'X-Secret-Key': '',
      Origin: 'https://app.localhost',
      'Access-Control-Request-Headers': 'x-secret-key,content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.localhost');
    expect(server.stderr.join('')).not.toMatch(/panicked at|RUST_BACKTRACE|fatal error/i);
  });

  it('ends within a second on SIGTERM, even with an open stream and a reply running', async () => {
    // The 10 s pause holds the reply open well past the one second allowed for stopping, so a
    // server that waited for the model would fail the test.
    const model = await startScriptedModel({ fallback: [{ text: 'slow' }, { delayMs: 10_000 }] });
    const root = tempRoot();
    const server = await start(root);
    try {
      await configure(server, model);
      const id = await newSession(server, root);
      const stream = await server.events(id);
      await server.call('POST', `/sessions/${id}/reply`, {
        request_id: 't',
        user_message: userMessage('go'),
      });
      // The first Message event proves that the reply is under way before the signal is sent.
      await stream.waitFor((e) => e.data.type === 'Message');
      expect(await server.stop()).toBeLessThan(1000);
      // A clean end means exit code 0, not death by a signal.
      expect((await server.exited).code).toBe(0);
      stream.close();
    } finally {
      await model.close();
    }
  });

  it.each([
    [{ NUVROD_TEST_EXIT_AT_ONCE: '3' }, 'exits at once'],
    [{ NUVRO_SERVER__SECRET_KEY: '' }, 'refuses to start without a secret'],
  ])('test switch %o: %s', async (env, _what) => {
    // The process ends before it is ready, so the start itself rejects and there is nothing to add
    // to the servers list.
    await expect(startNuvrodProcess({ root: tempRoot(), env })).rejects.toThrow(/exited with/);
  });

  it('keeps an idle connection of the page open for its next request', async () => {
    const server = await start(tempRoot());
    // The keep-alive agent puts a finished connection back in its pool, and the second request can
    // take it from there if the server has not closed it.
    const agent = new HttpsAgent({ keepAlive: true, rejectUnauthorized: false });
    const status = () =>
      new Promise<{ reused: boolean }>((resolve, reject) => {
        const req = httpsRequest(
          `${server.url}/status`,
          { agent, headers: { 'X-Secret-Key': server.secret } },
          (res) => {
            // The body has to be read to its end before the socket is free for reuse, so the
            // promise resolves on 'end' and not when the headers arrive.
            res.resume();
            res.on('end', () => resolve({ reused: req.reusedSocket }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      expect(await status()).toEqual({ reused: false });
      // Longer than the few seconds after which servers commonly drop an idle connection.
      await new Promise((r) => setTimeout(r, 6000));
      expect(await status()).toEqual({ reused: true });
    } finally {
      // Destroying the agent closes the pooled socket, which would otherwise stay open after the
      // test.
      agent.destroy();
    }
  });

  it('refuses any argument list but the single "agent"', async () => {
    await expect(startNuvrodProcess({ root: tempRoot(), args: ['serve'] })).rejects.toThrow(
      /usage: nuvrod agent/,
    );
  });
});

describe('the API document', () => {
  let server: NuvrodProcess;
  beforeAll(async () => {
    server = await start(tempRoot());
  });

  it('refuses every operation without the secret', async () => {
    // Deviations are gathered instead of asserted in the loop, so one failure shows the whole list
    // of operations that answered without the secret.
    const refused: string[] = [];
    for (const [template, item] of Object.entries(apiPaths)) {
      for (const method of Object.keys(item)) {
        // Placeholders become x, for example /sessions/{id}/cancel turns into /sessions/x/cancel.
        // Nothing with that name has been created, so a 401 also shows that the secret is checked
        // before the lookup and before the empty body is validated.
        const path = template.replace(/\{[^}]+\}/g, 'x');
        const r = await server.call(method.toUpperCase(), path, method === 'get' ? undefined : {}, {
          'X-Secret-Key': '',
        });
        if (r.status !== 401) refused.push(`${method} ${template}: ${r.status}`);
      }
    }
    expect(refused).toEqual([]);
  });

  // Some rows address the session x, which does not exist. They still expect 400, because a
  // malformed body is reported before the session is looked up. The first row passes a string, so
  // that the server receives text that is broken as JSON.
  it.each([
    ['POST', '/agent/start', '{"working_dir": ', /not valid JSON/],
    ['POST', '/agent/start', { working_dir: 7 }, /body\.working_dir must be string/],
    ['POST', '/agent/start', {}, /missing required field "working_dir"/],
    ['POST', '/agent/start', { working_dir: '/definitely/not/here' }, /not an existing folder/],
    ['POST', '/sessions/x/reply', { request_id: 'r' }, /missing required field "user_message"/],
    ['POST', '/config/upsert', { key: 'A', value: 1 }, /is_secret/],
    ['GET', '/sessions/search?query=a&limit=-1', undefined, /query\.limit/],
    ['POST', '/sessions/x/fork', { copy: true, truncate: true }, /timestamp/],
    ['POST', '/schedule/create', { id: 'j', cron: 'nope', recipe: { title: 't', description: 'd' } }, /cron/],
  ])('%s %s with a bad request gets 400 naming the fault', async (method, path, body, message) => {
    const r = await server.call(method, path, body);
    expect(r.status).toBe(400);
    expect((r.body as { message: string }).message).toMatch(message);
    // After the refusal the server must still be answering, so a bad request may not bring the
    // process down.
    expect((await server.call('GET', '/status')).status).toBe(200);
  });

  it('answers 404 for missing things', async () => {
    for (const [method, path] of [
      ['GET', '/sessions/nope'],
      ['DELETE', '/sessions/nope'],
      ['GET', '/sessions/nope/export'],
      ['GET', '/config/prompts/nope.md'],
      ['DELETE', '/config/extensions/nope'],
      ['GET', '/no/such/path'],
    ]) {
      // The second argument labels a failure with the method and path, which the loop would
      // otherwise hide.
      expect((await server.call(method, path)).status, `${method} ${path}`).toBe(404);
    }
  });
});

describe('sessions, replies and the event stream', () => {
  let model: ScriptedModel;
  let root: string;
  let server: NuvrodProcess;
  // The tests of this block share one server and one model queue. A test must queue the answers
  // its own replies will use, since a leftover answer would be served to a later test.
  beforeAll(async () => {
    model = await startScriptedModel();
    root = tempRoot();
    server = await start(root);
    await configure(server, model);
  });
  // Only the model is closed here; the server is in the shared list and is killed by the teardown
  // of the whole file.
  afterAll(async () => {
    await model.close();
  });

  it('streams a reply as Message events under one id, ends with Finish, fills the counters', async () => {
    const id = await newSession(server, root);
    const stream = await server.events(id);
    // ActiveRequests is the sign that the stream is connected. Waiting for it before the reply
    // starts makes sure the first Message event is seen.
    await stream.waitFor((e) => e.data.type === 'ActiveRequests');
    model.enqueue([...textReply('Hello there, friend.', 4), { usage: { input: 12, output: 5 } }]);
    const reply = await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'req-1',
      user_message: userMessage('Hi'),
    });
    expect(reply).toMatchObject({ status: 200, body: { request_id: 'req-1' } });
    const finish = await stream.waitFor((e) => e.data.type === 'Finish');
    stream.close();

    const messages = stream.events.filter((e) => e.data.type === 'Message');
    // More than one event shows that the text was streamed and not delivered in one piece. The
    // single id is what ties the pieces to one message, and joined in order they give the full
    // text.
    expect(messages.length).toBeGreaterThan(1);
    const ids = new Set(messages.map((e) => (e.data.message as { id: string }).id));
    expect(ids.size).toBe(1);
    expect(
      messages.map((e) => (e.data.message as { content: { text: string }[] }).content[0].text).join(''),
    ).toBe('Hello there, friend.');
    for (const e of stream.events) expect(e.id).toMatch(/^\S+$/);
    // ActiveRequests describes the stream and not one request, so it is left out before the
    // remaining events are checked for their request id.
    expect(
      stream.events
        .filter((e) => e.data.type !== 'ActiveRequests')
        .every((e) => e.data.chat_request_id === 'req-1'),
    ).toBe(true);
    // The counters come from the usage the model reported: 12 input and 5 output tokens make 17.
    // This is the session's first reply, so the accumulated total is the same number.
    expect(finish.data.token_state).toMatchObject({
      inputTokens: 12,
      outputTokens: 5,
      accumulatedTotalTokens: 17,
    });

    const session = (await server.call('GET', `/sessions/${id}`)).body as {
      conversation: { role: string; content: { text: string }[] }[];
      accumulated_total_tokens: number;
      name: string;
    };
    expect(session.conversation.map((m) => [m.role, m.content[0].text])).toEqual([
      ['user', 'Hi'],
      ['assistant', 'Hello there, friend.'],
    ]);
    expect(session.accumulated_total_tokens).toBe(17);
    // The session was never given a name, yet it carries the text of its first user message.
    expect(session.name).toBe('Hi');
    // The key stored as a secret must reach the provider unmasked, as the bearer token of the last
    // model request.
    expect(model.requests.at(-1)?.headers.authorization).toBe('Bearer sk-test-secret');
  });

  it('refuses a second reply while one runs, and cancels the running one', async () => {
    const id = await newSession(server, root);
    const stream = await server.events(id);
    // The 5 s pause keeps request a running while the second reply is refused, another stream is
    // opened and the cancel is sent.
    model.enqueue([{ text: 'slow' }, { delayMs: 5000 }, { text: ' never' }]);
    await server.call('POST', `/sessions/${id}/reply`, { request_id: 'a', user_message: userMessage('one') });
    await stream.waitFor((e) => e.data.type === 'Message');
    const second = await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'b',
      user_message: userMessage('two'),
    });
    expect(second.status).toBe(400);
    expect((second.body as { message: string }).message).toContain('already has an active request');

    // A stream opened mid-reply hears of the running request and gets the message streamed so far.
    const again = await server.events(id);
    expect((await again.waitFor((e) => e.data.type === 'ActiveRequests')).data.request_ids).toEqual(['a']);
    const caught = await again.waitFor((e) => e.data.type === 'Message');
    // The late stream must carry the same message id as the original one, so that a client can
    // recognise both as one message.
    const streamed = stream.events.find((e) => e.data.type === 'Message');
    expect(caught.data).toMatchObject({
      chat_request_id: 'a',
      message: {
        id: (streamed!.data.message as { id: string }).id,
        content: [{ type: 'text', text: 'slow' }],
      },
    });
    again.close();

    expect((await server.call('POST', `/sessions/${id}/cancel`, { request_id: 'a' })).status).toBe(200);
    const finish = await stream.waitFor((e) => e.data.type === 'Finish');
    // A cancelled reply still ends with Finish and gives its reason there; a page waiting for the
    // end is not left hanging.
    expect(finish.data.reason).toBe('cancelled');
    stream.close();
  });

  it('replays exactly the missed events after Last-Event-ID, and says "too far behind" for a stale id', async () => {
    const id = await newSession(server, root);
    const first = await server.events(id);
    model.enqueue([...textReply('abcdefghijkl', 2)]);
    await server.call('POST', `/sessions/${id}/reply`, { request_id: 'r', user_message: userMessage('go') });
    await first.waitFor((e) => e.data.type === 'Finish');
    first.close();
    // A stream gets its own ActiveRequests event when it opens. Those events are not part of the
    // reply's history and are dropped before the comparison.
    const all = first.events.filter((e) => e.data.type !== 'ActiveRequests');
    // The cut lies after the third event, so the replay has to begin with all[3]. Events must
    // remain after the cut, Finish among them, because the resumed stream is read until Finish
    // arrives.
    const cut = all[2];

    const resumed = await server.events(id, cut.id);
    await resumed.waitFor((e) => e.data.type === 'Finish');
    resumed.close();
    const replayed = resumed.events.filter((e) => e.data.type !== 'ActiveRequests');
    expect(replayed.map((e) => e.id)).toEqual(all.slice(3).map((e) => e.id));
    // The reply is over by now, so the list of running requests is empty, and it comes before the
    // replayed events.
    expect(resumed.events[0].data).toEqual({ type: 'ActiveRequests', request_ids: [] });

    // An id the server cannot place must produce an Error event; a silent gap would leave the page
    // with an incomplete conversation.
    const stale = await server.events(id, 'deadbeef-1');
    const error = await stale.waitFor((e) => e.data.type === 'Error');
    stale.close();
    expect(error.data.error).toContain('too far behind');
  });

  it('ends a reply with a clear Error when the provider fails, and the session stays usable', async () => {
    const id = await newSession(server, root);
    const stream = await server.events(id);
    // Two answers are queued: e1 gets the failure and e2 gets the text. A server that silently
    // retried e1 would use up the second answer, and the expected Error would not come.
    model.enqueue([{ fail: { status: 401, message: 'Incorrect API key provided' } }], textReply('fine now'));
    await server.call('POST', `/sessions/${id}/reply`, { request_id: 'e1', user_message: userMessage('x') });
    const error = await stream.waitFor((e) => e.data.type === 'Error');
    expect(error.data.error).toMatch(/Incorrect API key/);
    await server.call('POST', `/sessions/${id}/reply`, { request_id: 'e2', user_message: userMessage('y') });
    // The request id is part of the condition, so that only the end of e2 satisfies the wait.
    await stream.waitFor((e) => e.data.type === 'Finish' && e.data.chat_request_id === 'e2');
    stream.close();
  });

  it('streams one reply in its own response on the older reply operation', async () => {
    const id = await newSession(server, root);
    model.enqueue(textReply('own stream'));
    const r = await server.call('POST', '/reply', { session_id: id, user_message: userMessage('old way') });
    expect(r.headers['content-type']).toContain('text/event-stream');
    // Events are separated by a blank line. Blocks without data are skipped, and the offset of 6
    // steps over 'data: ' so that the rest of the block parses as JSON.
    const events = r.text
      .split('\n\n')
      .filter((block) => block.includes('data: '))
      .map((block) => JSON.parse(block.slice(block.indexOf('data: ') + 6)) as { type: string });
    // All events but the last must be Message. With three events the expected list is Message,
    // Message, Finish.
    expect(events.map((e) => e.type)).toEqual([...Array(events.length - 1).fill('Message'), 'Finish']);
    // This older operation answers an unknown session with 424, where GET /sessions/nope answers
    // 404.
    expect(
      (await server.call('POST', '/reply', { session_id: 'nope', user_message: userMessage('x') })).status,
    ).toBe(424);
  });

  it('stores a custom provider, lists its models from its own API, and replies through it', async () => {
    const created = await server.call('POST', '/config/custom-providers', {
      engine: 'openai_compatible',
      api_url: `${model.url}/v1`,
      display_name: 'Bench Local',
      models: ['local-1'],
      api_key: 'custom-key',
    });
    expect(created.status).toBe(200);
    // The server chooses the provider's name, so the later calls take it from this reply and not
    // from the display name.
    const name = (created.body as { provider_name: string }).provider_name;
    const listed = (
      (await server.call('GET', '/config/providers')).body as {
        name: string;
        provider_type: string;
        is_configured: boolean;
      }[]
    ).find((p) => p.name === name);
    expect(listed).toMatchObject({ provider_type: 'Custom', is_configured: true });
    // The stored key may not appear anywhere in the configuration reply, hence the search through
    // its whole text.
    expect(JSON.stringify((await server.call('GET', '/config')).body)).not.toContain('custom-key');

    const models = await server.call('GET', `/config/providers/${name}/models`);
    expect(models.status).toBe(200);
    expect(Array.isArray(models.body)).toBe(true);

    const id = await newSession(server, root);
    // The server's default is still the openai provider from configure, so the session has to be
    // switched before its reply can go through the custom one.
    expect(
      (
        await server.call('POST', '/agent/update_provider', {
          session_id: id,
          provider: name,
          model: 'local-1',
        })
      ).status,
    ).toBe(200);
    // The refused switch must leave the previous choice in place: the reply below is still
    // expected to carry custom-key and the model local-1.
    expect(
      (await server.call('POST', '/agent/update_provider', { session_id: id, provider: 'no-such' })).status,
    ).toBe(400);
    const stream = await server.events(id);
    model.enqueue(textReply('custom says hi'));
    await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'c1',
      user_message: userMessage('hello custom'),
    });
    await stream.waitFor((e) => e.data.type === 'Finish');
    stream.close();
    const last = model.requests.at(-1);
    expect(last?.headers.authorization).toBe('Bearer custom-key');
    expect(last?.body).toMatchObject({ model: 'local-1' });
    expect((await server.call('DELETE', `/config/custom-providers/${name}`)).status).toBe(200);
    // Deleting must really remove the provider, so reading it again gives 404.
    expect((await server.call('GET', `/config/custom-providers/${name}`)).status).toBe(404);
  });

  it('forks, renames, searches, exports and imports sessions', async () => {
    const id = await newSession(server, root);
    const stream = await server.events(id);
    model.enqueue(textReply('first answer'), textReply('second answer'));
    await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'f1',
      user_message: userMessage('alpha question'),
    });
    await stream.waitFor((e) => e.data.type === 'Finish');
    // The pause of 1.1 s puts the second question into a later whole second than the first
    // exchange. The fork cuts by timestamp, and equal seconds would blur where the cut lies.
    await new Promise((r) => setTimeout(r, 1100));
    await server.call('POST', `/sessions/${id}/reply`, {
      request_id: 'f2',
      user_message: userMessage('beta question'),
    });
    await stream.waitFor((e) => e.data.type === 'Finish' && e.data.chat_request_id === 'f2');
    stream.close();

    const session = (await server.call('GET', `/sessions/${id}`)).body as {
      conversation: { created: number }[];
    };
    // The conversation is question, answer, question, answer, so index 2 is the second question.
    // Its timestamp is the cut, and the message at the cut is not copied: the fork keeps two of
    // four messages.
    const cutAt = session.conversation[2].created;
    const fork = await server.call('POST', `/sessions/${id}/fork`, {
      copy: true,
      truncate: true,
      timestamp: cutAt,
    });
    const forkId = (fork.body as { sessionId: string }).sessionId;
    expect(forkId).not.toBe(id);
    const forked = (await server.call('GET', `/sessions/${forkId}`)).body as { message_count: number };
    expect(forked.message_count).toBe(2);

    // A name of 201 characters is refused, and the valid rename after it shows that the refusal
    // did no lasting harm.
    expect((await server.call('PUT', `/sessions/${id}/name`, { name: 'x'.repeat(201) })).status).toBe(400);
    expect((await server.call('PUT', `/sessions/${id}/name`, { name: 'Renamed' })).status).toBe(200);
    const found = (await server.call('GET', '/sessions/search?query=BETA')).body as {
      id: string;
      name: string;
    }[];
    // Upper-case BETA must find 'beta question', so the search ignores case. The fork is absent
    // from the result because it was cut before that question.
    expect(found.map((s) => s.id)).toEqual([id]);

    // The export follows the rename, so the imported copy must show the new name and all four
    // messages. The exported text is passed on as a string inside the json field.
    const exported = await server.call('GET', `/sessions/${id}/export`);
    const imported = await server.call('POST', '/sessions/import', { json: exported.text });
    expect(imported.status).toBe(200);
    expect(imported.body).toMatchObject({ name: 'Renamed', message_count: 4 });
    expect((await server.call('POST', '/sessions/import', { json: '{not json' })).status).toBe(400);
  });
});

describe('recipes and schedules', () => {
  it('runs a schedule by its cron, lists its sessions, and renders recipe values', async () => {
    // A fallback answer is used instead of a queue because the number of scheduled runs during the
    // test is not known in advance.
    const model = await startScriptedModel({ fallback: textReply('scheduled work done') });
    const root = tempRoot();
    const server = await start(root);
    try {
      await configure(server, model);
      // The placeholder {{ topic }} stays unfilled until values are supplied further down, where
      // 'Report on {{ topic }}' becomes 'Report on tides'.
      const recipe = { title: 'Daily', description: 'Every second', prompt: 'Report on {{ topic }}' };
      const created = await server.call('POST', '/schedule/create', {
        id: 'tick',
        cron: '* * * * * *',
        recipe,
      });
      expect(created.body).toMatchObject({ id: 'tick', cron: '* * * * * *', paused: false });
      let runs: { id: string; scheduleId: string }[] = [];
      // Polling ends with the first run found, or after 50 rounds of 100 ms, about 5 s. The
      // six-field cron fires every second, which leaves room for several attempts.
      for (let i = 0; i < 50 && runs.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 100));
        runs = (await server.call('GET', '/schedule/tick/sessions?limit=5')).body as typeof runs;
      }
      expect(runs[0]).toMatchObject({ scheduleId: 'tick' });
      expect((await server.call('POST', '/schedule/tick/pause')).status).toBeOneOf([204, 400]);
      // A second schedule with the same id is a conflict and must not replace the first.
      expect(
        (await server.call('POST', '/schedule/create', { id: 'tick', cron: '* * * * * *', recipe })).status,
      ).toBe(409);

      const started = await server.call('POST', '/agent/start', {
        working_dir: root,
        recipe: { ...recipe, instructions: 'Always answer about {{ topic }}.' },
      });
      const id = (started.body as { id: string }).id;
      // The values belong to the session: they fill the recipe's prompt in this reply and must be
      // readable from the session afterwards.
      const rendered = await server.call('PUT', `/sessions/${id}/user_recipe_values`, {
        userRecipeValues: { topic: 'tides' },
      });
      expect(rendered.body).toMatchObject({ recipe: { prompt: 'Report on tides' } });
      expect(
        ((await server.call('GET', `/sessions/${id}`)).body as { user_recipe_values: unknown })
          .user_recipe_values,
      ).toEqual({
        topic: 'tides',
      });
      const stream = await server.events(id);
      await server.call('POST', `/sessions/${id}/reply`, {
        request_id: 'rr',
        user_message: userMessage('go'),
      });
      await stream.waitFor((e) => e.data.type === 'Finish' && e.data.chat_request_id === 'rr');
      stream.close();
      const sent = model.requests.at(-1)?.body as { messages: { role: string; content: string }[] };
      // The rendered instructions have to arrive in the system message of the request to the
      // model, not just in the stored recipe.
      expect(sent.messages[0]).toMatchObject({
        role: 'system',
        content: expect.stringContaining('Always answer about tides.'),
      });
      expect((await server.call('DELETE', '/schedule/delete/tick')).status).toBe(204);
    } finally {
      await model.close();
    }
  });
});

describe('durability', () => {
  it('keeps sessions and configuration through a restart and a kill -9 between replies; secrets stay apart', async () => {
    const model = await startScriptedModel({ fallback: textReply('ok') });
    const root = tempRoot();
    try {
      let server = await start(root);
      await configure(server, model);
      const id = await newSession(server, root);
      const stream = await server.events(id);
      await server.call('POST', `/sessions/${id}/reply`, {
        request_id: 'k1',
        user_message: userMessage('before kill'),
      });
      // The kill comes only after Finish, so the question and the answer both have to be on disk.
      // That is the count of 2 expected from the next process.
      await stream.waitFor((e) => e.data.type === 'Finish');
      stream.close();
      await server.kill();

      server = await start(root);
      const after = (await server.call('GET', `/sessions/${id}`)).body as { message_count: number };
      expect(after.message_count).toBe(2);
      const all = (await server.call('GET', '/config')).body as { config: Record<string, unknown> };
      expect(all.config).toMatchObject({ NUVRO_PROVIDER: 'openai', OPENAI_HOST: model.url });
      // The key must not show up in the full configuration, and further down not in the new
      // process's error output either.
      expect(JSON.stringify(all)).not.toContain('sk-test-secret');
      const secret = await server.call('POST', '/config/read', { key: 'OPENAI_API_KEY', is_secret: true });
      // The secret survived the kill, and only its mask reaches a caller.
      expect(secret.body).toEqual({ maskedValue: '********' });
      // Reading a key that was never set is not an error: the body is null.
      expect(
        (await server.call('POST', '/config/read', { key: 'NEVER_SET', is_secret: false })).body,
      ).toBeNull();
      expect(server.stderr.join('')).not.toContain('sk-test-secret');

      // This second restart goes through an orderly stop instead of a kill. The session then takes
      // another exchange, and 2 + 2 messages make 4.
      await server.stop();
      server = await start(root);
      const stream2 = await server.events(id);
      await server.call('POST', `/sessions/${id}/reply`, {
        request_id: 'k2',
        user_message: userMessage('after'),
      });
      await stream2.waitFor((e) => e.data.type === 'Finish');
      stream2.close();
      expect(
        ((await server.call('GET', `/sessions/${id}`)).body as { message_count: number }).message_count,
      ).toBe(4);
    } finally {
      await model.close();
    }
  });
});

type Schema = Record<string, unknown>;

/** A small value that satisfies the schema: required members only, the first alternative of a union. */
function sampleOf(
  schema: Schema | undefined,
  schemas: Record<string, Schema>,
  hints: Record<string, unknown>,
  key = '',
): unknown {
  if (!schema) return {};
  // A hint is chosen by property name alone, at whatever depth the name occurs, and wins over the
  // schema. The outermost call has an empty key and therefore skips this step.
  if (key && key in hints) return hints[key];
  // A reference such as '#/components/schemas/ErrorResponse' is resolved by its last segment. The
  // key is passed on, since the referenced schema still describes the same property.
  if (typeof schema.$ref === 'string')
    return sampleOf(schemas[schema.$ref.split('/').pop() as string], schemas, hints, key);
  if (Array.isArray(schema.allOf)) {
    // The parts of allOf are sampled separately and merged; where two parts give the same member,
    // the later one stays.
    return Object.assign(
      {},
      ...(schema.allOf as Schema[]).map((s) => sampleOf(s, schemas, hints, key) as object),
    );
  }
  for (const union of ['oneOf', 'anyOf'] as const) {
    if (Array.isArray(schema[union])) return sampleOf((schema[union] as Schema[])[0], schemas, hints, key);
  }
  if (Array.isArray(schema.enum)) return schema.enum[0];
  switch (schema.type) {
    case 'string':
      return schema.format === 'date-time' ? new Date().toISOString() : 'x';
    case 'integer':
    case 'number':
      // The minimum is used when there is one, so a number with minimum 1 becomes 1 and one
      // without a minimum becomes 0.
      return typeof schema.minimum === 'number' ? schema.minimum : 0;
    case 'boolean':
      return false;
    case 'array':
      return [];
    default: {
      const out: Record<string, unknown> = {};
      const props = (schema.properties ?? {}) as Record<string, Schema>;
      // Optional members are left out. With session_id and a plain integer limit required, the
      // result is the hinted session id and 0.
      for (const name of (schema.required as string[] | undefined) ?? []) {
        out[name] = sampleOf(props[name], schemas, hints, name);
      }
      return out;
    }
  }
}

describe('every operation', () => {
  it('answers a request built from its schemas without a crash, and every success reply matches its schema', async () => {
    const { apiComponents } = await import('../../contracts/api/document.js');
    const schemas = apiComponents.schemas as unknown as Record<string, Schema>;
    const root = tempRoot();
    const server = await start(root);
    const sessionId = await newSession(server, root);
    // These are values a schema cannot supply by itself, such as a folder and a session that
    // exist, a cron that parses or a recipe with both its texts. With plain samples like 'x', many
    // operations would stop at validation.
    const hints: Record<string, unknown> = {
      session_id: sessionId,
      working_dir: root,
      sessionId,
      key: 'SOME_KEY',
      cron: '0 0 * * * *',
      request_id: 'sweep',
      user_message: userMessage('hello'),
      html: '<!doctype html><html><head><title>Sweep</title></head></html>',
      recipe: { title: 'Sweep', description: 'A recipe' },
      content: 'title: Sweep\ndescription: A recipe\n',
      api_url: 'http://127.0.0.1:9',
      display_name: 'Sweep Provider',
      engine: 'openai',
      audio: 'AAAA',
      mime_type: 'audio/wav',
    };
    const pathValues: Record<string, string> = { session_id: sessionId, id: sessionId, name: 'system.md' };
    // Path placeholders named id are filled with the session id. A schedule under that same id
    // lets the schedule operations find something too. Its cron fires once an hour, at minute 0.
    expect(
      (
        await server.call('POST', '/schedule/create', {
          id: sessionId,
          cron: '0 0 * * * *',
          recipe: hints.recipe,
        })
      ).status,
    ).toBe(200);
    // Problems are collected over the whole sweep, so a failure names the operations concerned and
    // not just the first.
    const problems: string[] = [];
    const successes: string[] = [];
    // Deleting comes last, so that the other operations find what they address.
    const destructive = (method: string, id: string) =>
      method === 'delete' || /^(delete|remove|kill|stop)_/.test(id);
    const operations = Object.entries(apiPaths)
      .flatMap(([template, item]) =>
        Object.entries(item).map(([method, operation]) => ({ template, method, operation })),
      )
      .sort(
        (a, b) =>
          Number(destructive(a.method, a.operation.operationId)) -
          Number(destructive(b.method, b.operation.operationId)),
      );
    for (const { template, method, operation } of operations) {
      {
        // These two answer with an event stream, so they do not fit a sweep that waits for one
        // JSON reply.
        if (operation.operationId === 'session_events' || operation.operationId === 'reply') continue;
        // Names without an entry in pathValues become x, and the operation may then answer 404,
        // which the sweep accepts.
        const path = template.replace(/\{([^}]+)\}/g, (_m, name: string) =>
          encodeURIComponent(pathValues[name] ?? 'x'),
        );
        // Only required query parameters are sent. A hint with the parameter's name is preferred,
        // and otherwise the value is sampled from its schema.
        const query = (operation.parameters ?? [])
          .filter((p) => p.in === 'query' && p.required)
          .map(
            (p) =>
              `${p.name}=${encodeURIComponent(String(p.name in hints ? hints[p.name] : sampleOf(p.schema as Schema, schemas, hints)))}`,
          )
          .join('&');
        const bodySchema = operation.requestBody?.content['application/json']?.schema as Schema | undefined;
        const body = bodySchema ? sampleOf(bodySchema, schemas, hints) : undefined;
        const r = await server.call(method.toUpperCase(), query ? `${path}?${query}` : path, body);
        const message = (r.body as { message?: string } | undefined)?.message ?? '';
        // An ordinary refusal such as 400 or 404 is acceptable here. What counts as a problem is
        // 501, a status of 0, an internal error, or a reply the server itself found not to match
        // its schema.
        if (r.status === 501 || /does not match its schema|Internal error/.test(message) || r.status === 0) {
          problems.push(`${operation.operationId}: ${r.status} ${message}`);
        }
        if (r.status < 300) successes.push(operation.operationId);
      }
    }
    expect(problems).toEqual([]);
    // The sweep reaches the success path of most operations, so their replies were checked.
    expect(successes).toEqual(
      expect.arrayContaining(['list_sessions', 'get_session', 'providers', 'list_recipes', 'get_prompts']),
    );
    expect((await server.call('GET', '/status')).status).toBe(200);
  });
});

describe('what the shell must handle', () => {
  it('ends when its parent process is gone', async () => {
    const { spawn } = await import('node:child_process');
    const { NUVROD_BIN } = await import('../support/nuvrod-process.js');
    // Three processes take part: this test, a parent it spawns, and the server as the parent's
    // child. The server is thus not a direct child of the test and has to be followed by its pid.
    const root = tempRoot();
    // A parent that starts the server, says its pid, then waits to be killed.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, [${JSON.stringify(NUVROD_BIN)}, 'agent'], { stdio: ['ignore', 'pipe', 'inherit'] });
         c.stdout.on('data', (d) => { if (String(d).includes('listening')) console.log('PID ' + c.pid); });
         setInterval(() => {}, 1000);`,
      ],
      {
        env: { ...process.env, NUVRO_PORT: '0', NUVRO_SERVER__SECRET_KEY: 's', NUVRO_PATH_ROOT: root },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The parent prints the pid only after the server has reported that it is listening, so the
    // kill cannot come before the server is up.
    const pid = await new Promise<number>((resolve) => {
      parent.stdout.on('data', (d: Buffer) => {
        const m = /PID (\d+)/.exec(String(d));
        if (m) resolve(Number(m[1]));
      });
    });
    const alive = () => {
      try {
        // Signal 0 only asks whether the process exists; it throws once the pid is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(alive()).toBe(true);
    // SIGKILL cannot be handled, so the parent has no chance to stop its child. The server must
    // notice the loss by itself.
    parent.kill('SIGKILL');
    const deadline = Date.now() + 5000;
    while (alive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // The result is taken before the clean-up kill, which would otherwise make a surviving server
    // look as if it had ended. This server is not in the servers list, so the teardown would not
    // end it.
    const stillAlive = alive();
    if (stillAlive) process.kill(pid, 'SIGKILL');
    expect(stillAlive).toBe(false);
  });

  it('test switches force a wrong or missing fingerprint and an ignored SIGTERM', async () => {
    const wrong = await start(tempRoot(), { NUVROD_TEST_FINGERPRINT: 'wrong' });
    // The printed fingerprint is compared with the one of the certificate actually served, and
    // under this switch they must differ.
    expect(wrong.fingerprint).not.toBe((await wrong.call('GET', '/status')).fingerprint);
    const missing = await start(tempRoot(), { NUVROD_TEST_FINGERPRINT: 'missing' });
    expect(missing.stdout.join('')).not.toContain('NUVROD_CERT_FINGERPRINT=');
    const stubborn = await start(tempRoot(), { NUVROD_TEST_IGNORE_SIGTERM: '1' });
    // The signal goes straight to the child. The wait of 1.2 s is longer than the one second in
    // which a normal server ends, so an answer afterwards shows that the signal was ignored.
    stubborn.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 1200));
    expect((await stubborn.call('GET', '/status')).status).toBe(200);
    await stubborn.kill();
  });
});

describe('endpoints outside the document', () => {
  it('serves the proxy pages to the secret in the query, with the app policy built from the domains', async () => {
    const model = await startScriptedModel({ fallback: textReply('sampled answer') });
    const root = tempRoot();
    const server = await start(root);
    try {
      await configure(server, model);
      // The empty header leaves the secret in the query as the only credential of the requests
      // below.
      const bare = { 'X-Secret-Key': '' };
      const ui = await server.call('GET', `/mcp-ui-proxy?secret=${server.secret}`, undefined, bare);
      expect(ui.status).toBe(200);
      expect(ui.headers['content-type']).toContain('text/html');
      expect((await server.call('GET', '/mcp-ui-proxy?secret=wrong', undefined, bare)).status).toBe(401);
      // The query secret is taken only by the pages that need it.
      expect((await server.call('GET', `/sessions?secret=${server.secret}`, undefined, bare)).status).toBe(
        401,
      );

      // The domains arrive as one comma-separated value. In the policy a semicolon ends a
      // directive, so 'bad;value' could add a directive of its own; it must be dropped while the
      // valid domain stays.
      const app = await server.call(
        'GET',
        `/mcp-app-proxy?secret=${server.secret}&connect_domains=${encodeURIComponent('https://api.example.com,bad;value')}`,
        undefined,
        bare,
      );
      expect(app.status).toBe(200);
      const policy = String(app.headers['content-security-policy']);
      expect(policy).toContain('connect-src https://api.example.com');
      expect(policy).not.toContain('bad;value');
      expect(app.text).toContain('sandbox-proxy-ready');

      // The token opens the ACP endpoint, which then asks for a connection.
      const acp = await server.call('GET', `/acp?token=${server.secret}`, undefined, bare);
      // A 400 and not a 401 shows that the token was accepted and that the request failed for a
      // later reason.
      expect(acp.status).toBe(400);

      const id = await newSession(server, root);
      // Sampling asks the session's model directly and returns one message in the reply body, here
      // the fallback text of the scripted model, so no event stream is needed.
      const sampled = await server.call('POST', `/sessions/${id}/sampling/message`, {
        messages: [{ role: 'user', content: { type: 'text', text: 'hi' } }],
        systemPrompt: 'be brief',
        maxTokens: 50,
      });
      expect(sampled.body).toMatchObject({
        role: 'assistant',
        content: { type: 'text', text: 'sampled answer' },
      });
    } finally {
      await model.close();
    }
  });
});
