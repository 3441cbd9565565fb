// A reply whose agent server is killed while it streams: what the page was sent is there after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { openAiConfigFor, type ScriptedModel, startScriptedModel } from '../support/scripted-model.js';

/**
 * Two server processes run in turn on one data folder. The test streams part of a scripted reply,
 * kills the process, starts another on the same root and reads the session back. The scripted
 * model outlives both processes. The servers that start returns are remembered, so the teardown
 * can kill what a failed test left running before it removes the folder.
 */
const root = mkdtempSync(join(tmpdir(), 'nuvrod-killed-'));
const servers: NuvrodProcess[] = [];
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.kill()));
  await model.close();
  rmSync(root, { recursive: true, force: true });
});

async function start(): Promise<NuvrodProcess> {
  const server = await startNuvrodProcess({ root });
  servers.push(server);
  return server;
}

const userMessage = (text: string) => ({
  role: 'user',
  created: Math.floor(Date.now() / 1000),
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

type Stored = { role: string; content: { type: string; text?: string }[] }[];

describe('a reply cut short by a killed server', () => {
  it.each([
    [
      'text streamed for over a second',
      [{ text: 'Partial ' }, { delayMs: 1200 }, { text: 'answer' }],
      'Partial answer',
    ],
    [
      'text before a tool call',
      [{ text: 'Let me look' }, { toolCall: { id: 'c1', name: 'nope__tool', arguments: {} } }],
      'Let me look',
    ],
  ])('keeps %s', async (_what, steps, shown) => {
    let server = await start();
    for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
      await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
    }
    const started = await server.call('POST', '/agent/start', { working_dir: root });
    const id = (started.body as { id: string }).id;
    const stream = await server.events(id);
    // The model then hangs: the server is killed while the reply is still running.
    model.enqueue([...steps, { delayMs: 60_000 }] as never);
    await server.call('POST', `/sessions/${id}/reply`, { request_id: 'r', user_message: userMessage('Go') });
    // Message events carry pieces of the reply, so their text is joined: 'Partial ' and 'answer'
    // give 'Partial answer'. Parts without text, such as a tool call, count as ''.
    const seen = () =>
      stream.events
        .filter((e) => e.data.type === 'Message')
        .flatMap((e) => (e.data.message as Stored[number]).content)
        .map((c) => c.text ?? '')
        .join('');
    // The kill has to wait until the page really received the text, or the final check would prove
    // nothing. The 10 s limit leaves room for the 1.2 s pause in the first case.
    await stream.waitFor(() => seen().includes(shown), 10_000);
    stream.close();
    await server.kill();

    server = await start();
    const session = (await server.call('GET', `/sessions/${id}`)).body as { conversation: Stored };
    const assistant = session.conversation.filter((m) => m.role === 'assistant');
    // Containment is enough here: the stored reply may hold more than the page had seen, but not
    // less.
    expect(assistant.flatMap((m) => m.content.map((c) => c.text ?? '')).join('')).toContain(shown);
    await server.kill();
  });
});
