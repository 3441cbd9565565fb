// The agent server's own commands and the diagnostics bundle, against the built server and the scripted
// model: the command list starts with the built-in commands, "/compact" summarises the conversation instead
// of reaching the model as text, and the bundle holds logs and configuration but no secret.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * The server's own root, kept apart from work, the directory in which the sessions run.
 */
let root: string;
let work: string;
let server: NuvrodProcess;
let model: ScriptedModel;

/**
 * The creation time is in whole seconds, while Date.now() counts milliseconds: 1500999 becomes
 * 1500. Both visibility flags are set, so the message is shown to the user and given to the model.
 */
const userMessage = (text: string) => ({
  role: 'user',
  created: Math.floor(Date.now() / 1000),
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-commands-'));
  work = mkdtempSync(join(tmpdir(), 'nuvrod-commands-work-'));
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root });
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    // A name ending in KEY is stored as a secret; the other values are stored as plain
    // configuration.
    await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
});

// The server stops before its directories are removed, so it can't be writing to them any more.
afterAll(async () => {
  await server?.stop();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/**
 * Opens the session's event stream and waits for its ActiveRequests event before returning. The
 * stream is then known to be connected, so the events of a reply sent afterwards are not missed.
 */
async function startSession() {
  const started = await server.call('POST', '/agent/start', { working_dir: work });
  expect(started.status).toBe(200);
  const id = (started.body as { id: string }).id;
  const stream = await server.events(id);
  await stream.waitFor((e) => e.data.type === 'ActiveRequests');
  return { id, stream };
}

/**
 * The answer to this call only says that the message was accepted; the reply itself arrives as
 * events on the session's stream. The random part gives each request its own id.
 */
async function send(id: string, text: string) {
  const r = await server.call('POST', `/sessions/${id}/reply`, {
    request_id: `r-${Math.random()}`,
    user_message: userMessage(text),
  });
  expect(r.status).toBe(200);
}

type Msg = { role: string; content: Record<string, unknown>[]; metadata?: Record<string, unknown> };

describe('slash commands', () => {
  it('lists the built-in commands first', async () => {
    const r = await server.call('GET', `/config/slash_commands?working_dir=${encodeURIComponent(work)}`);
    expect(r.status).toBe(200);
    const commands = (r.body as { commands: { command: string; command_type: string }[] }).commands;
    // Only the first entry is checked, and toMatchObject lets it carry further fields.
    expect(commands[0]).toMatchObject({ command: 'compact', command_type: 'Builtin' });
  });

  it('"/compact" summarises the conversation: the model gets the history and the instruction, not the command', async () => {
    const { id, stream } = await startSession();
    // The usage piece sets the token counts of this turn; they differ from those of the summary,
    // so the total checked below shows which turn it came from.
    model.enqueue([...textReply('Paris is the capital.'), { usage: { input: 900, output: 40 } }]);
    await send(id, 'What is the capital of France?');
    await stream.waitFor((e) => e.data.type === 'Finish');
    // The number of requests so far is also the index of the next one, so requests[before] is the
    // request that the compaction makes.
    const before = model.requests.length;

    model.enqueue([
      ...textReply('The user asked about France; the answer was Paris.'),
      { usage: { input: 950, output: 12 } },
    ]);
    await send(id, '/compact');
    // The first reply has already produced a Finish event, so Finish alone would not show that the
    // compaction is over; an UpdateConversation event must have been seen too.
    await stream.waitFor(
      (e) => e.data.type === 'Finish' && stream.events.some((x) => x.data.type === 'UpdateConversation'),
    );

    const body = model.requests[before].body as { messages: { role: string; content: unknown }[] };
    const texts = JSON.stringify(body.messages);
    expect(texts).toContain('capital of France');
    // The command is an order to the server; its text must not appear in what the model is asked
    // to summarise.
    expect(texts).not.toContain('/compact');
    expect(texts).toContain('Summarise the conversation');
    expect(JSON.stringify(stream.events)).toContain('nuvro is compacting the conversation...');

    const session = (await server.call('GET', `/sessions/${id}`)).body as {
      conversation: Msg[];
      total_tokens: number;
    };
    // Compares with false, so a message without metadata counts as visible to the agent.
    const visibleToAgent = session.conversation.filter((m) => m.metadata?.agentVisible !== false);
    expect(visibleToAgent).toHaveLength(1);
    expect(JSON.stringify(visibleToAgent[0].content)).toContain('the answer was Paris');
    // After a compaction the total is the output of the summarising turn, 12, which is the size of
    // the history now kept for the model. Its 950 input tokens and the 900 and 40 of the first
    // turn no longer count.
    expect(session.total_tokens).toBe(12);
    // The user still sees the whole conversation.
    expect(JSON.stringify(session.conversation)).toContain('Paris is the capital.');

    // The next turn reaches the model with the summary only.
    model.enqueue(textReply('Yes.'));
    const next = model.requests.length;
    await send(id, 'And Germany?');
    // With two requests recorded, next is 2: this waits for the third request, which is then read
    // at index 2.
    await model.waitForRequest(next + 1);
    const after = JSON.stringify((model.requests[next].body as { messages: unknown[] }).messages);
    expect(after).toContain('the answer was Paris');
    expect(after).not.toContain('Paris is the capital.');
  });

  it('a compaction of an empty conversation tells so and calls no model', async () => {
    const { id, stream } = await startSession();
    const before = model.requests.length;
    await send(id, '/compact');
    await stream.waitFor((e) => e.data.type === 'Finish');
    // No reply was queued for this session: the command has to finish without a request to the
    // model.
    expect(model.requests.length).toBe(before);
    expect(JSON.stringify(stream.events)).toContain('nothing to compact');
  });
});

describe('diagnostics bundle', () => {
  it('holds the session, the system, the configuration without secrets and the recent logs', async () => {
    // Two settings stored in the same way, both marked as not secret. The bundle must show this
    // one but leave out the value of SERVICE_TOKEN, so the flag alone can't decide what is
    // withheld.
    await server.call('POST', '/config/upsert', {
      key: 'MY_PLAIN_SETTING',
      value: 'plain-value',
      is_secret: false,
    });
    await server.call('POST', '/config/upsert', {
      key: 'SERVICE_TOKEN',
      value: 'token-in-plain',
      is_secret: false,
    });
    const { id } = await startSession();
    // A failing reply writes a log line.
    model.enqueue([{ fail: { status: 500, message: 'scripted failure' } }]);
    await send(id, 'hello');
    // The failure is logged when the reply ends, which may come after the send answered.
    let zip = await server.call('GET', `/diagnostics/${id}`);
    // Fetches a new bundle until a log file is in it, at most 100 times with 100 ms between, so
    // about ten seconds plus the requests. If none appears, the name check below fails.
    for (let i = 0; i < 100 && !zip.text.includes('logs/nuvrod-'); i++) {
      await new Promise((r) => setTimeout(r, 100));
      zip = await server.call('GET', `/diagnostics/${id}`);
    }
    expect(zip.status).toBe(200);
    expect(zip.headers['content-type']).toBe('application/zip');
    // The log entry is given as a prefix, because the rest of its file name is not fixed here.
    for (const name of ['session.json', 'system.json', 'config.json', 'logs/nuvrod-'])
      expect(zip.text).toContain(name);
    // Finding this value shows that the bundle's contents can be searched as text, which gives the
    // two negative checks after it their meaning.
    expect(zip.text).toContain('plain-value');
    expect(zip.text).not.toContain('token-in-plain');
    expect(zip.text).not.toContain('scripted-test-key');
  });
});
