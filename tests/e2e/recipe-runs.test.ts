// What the agent server does with a recipe's settings, sub-recipes and response schema, against the
// scripted model: the session runs on the recipe's model, a sub-recipe is a tool that runs in a child
// session, and the schema is the required shape of the answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
 * The tests in this file share one agent server and one scripted model, both started once before
 * them. The model's request list keeps growing from test to test, so a test never uses a fixed
 * index: it notes the list's length before sending a message and counts from there. A sub-recipe
 * run also goes to the same model, so parent and child turns land in one list in the order they
 * happen.
 */
let root: string;
let work: string;
let model: ScriptedModel;
let server: NuvrodProcess;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-recipe-runs-'));
  work = mkdtempSync(join(tmpdir(), 'recipe-work-'));
  model = await startScriptedModel({ fallback: textReply('fallback') });
  server = await startNuvrodProcess({ root });
  // The provider settings go in over the server's API, so the server has to be up first. Keys that
  // end in `KEY` are sent as secrets and the rest as plain values.
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
});

afterAll(async () => {
  // The optional calls let teardown go on when setup failed before the server or the model was
  // assigned.
  await server?.stop();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

type Body = {
  model?: string;
  messages?: { role: string; content: unknown }[];
  tools?: { function: { name: string } }[];
};
/**
 * There is no range check, and the cast verifies nothing. Callers must first see that
 * `model.requests` is longer than `i`.
 */
const bodyOf = (i: number) => model.requests[i].body as Body;

/**
 * Sends one user message and returns the index its first model request will have. The length is
 * read before the POST because the model may be called while the POST is still open. With 3
 * requests already recorded it returns 3, and the turn's requests are then 3, 4 and so on, as long
 * as nothing else is using the model.
 */
async function reply(sessionId: string, text: string) {
  const started = model.requests.length;
  await server.call('POST', `/sessions/${sessionId}/reply`, {
    request_id: `r-${Date.now()}`,
    user_message: {
      role: 'user',
      created: 0,
      content: [{ type: 'text', text }],
      metadata: { userVisible: true, agentVisible: true },
    },
  });
  return started;
}

/**
 * Probes at once and then every 100 ms. Only `undefined` means "not yet", so `false`, `null` or 0
 * would end the wait as a result. The deadline is checked after the probe, so even a wait of 0 ms
 * probes once.
 */
async function until<T>(probe: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('recipe runs', () => {
  it('runs on the model a recipe names, and asks for the shape its schema gives', async () => {
    const started = await server.call('POST', '/agent/start', {
      working_dir: work,
      recipe: {
        title: 'Shaped',
        description: 'd',
        instructions: 'Answer in JSON.',
        settings: { nuvro_provider: 'openai', nuvro_model: 'gpt-4o-mini' },
        response: { json_schema: { type: 'object', properties: { ok: { type: 'boolean' } } } },
      },
    });
    const session = started.body as { id: string; model_config: { model_name: string } };
    expect(session.model_config.model_name).toBe('gpt-4o-mini');
    // Queued before the message is sent, or the turn could be answered with the fallback text.
    model.enqueue(textReply('{"ok": true}'));
    const at = await reply(session.id, 'go');
    const body = await until(() => (model.requests.length > at ? bodyOf(at) : undefined));
    expect(body.model).toBe('gpt-4o-mini');
    // The schema is looked for as text in the first message of the request, so this depends on
    // that message carrying the format instructions.
    expect(JSON.stringify(body.messages?.[0])).toContain('Required response format');
  });

  it('offers each sub-recipe as a tool that runs in a child session, and names an unreadable file', async () => {
    const child = join(work, 'summarise.yaml');
    // The file sits in the session's working directory, which is why the parent can name it by the
    // bare path `summarise.yaml`. Its `{{ topic }}` is filled from the parent's `values`, giving
    // "Summarise the moon".
    writeFileSync(child, 'title: Summarise\ndescription: Sums up\nprompt: "Summarise {{ topic }}"\n');
    const started = await server.call('POST', '/agent/start', {
      working_dir: work,
      recipe: {
        title: 'Parent',
        description: 'd',
        instructions: 'Use the sub-recipes.',
        sub_recipes: [
          {
            name: 'summarise',
            path: 'summarise.yaml',
            description: 'Sums a topic up',
            values: { topic: 'the moon' },
          },
          { name: 'missing', path: join(work, 'nope.yaml') },
        ],
      },
    });
    const parent = (started.body as { id: string }).id;
    // The order of the queue is the order of the model requests. Request `at` is the parent
    // calling the first tool, `at + 1` is the child answering, `at + 2` is the parent calling the
    // missing one, and `at + 3` is the parent finishing. The missing sub-recipe takes no reply of
    // its own, because its file can't be read and no child turn follows.
    model.enqueue(
      [
        { toolCall: { id: 'call_sub', name: 'subrecipe__summarise', arguments: {} } },
        { finish: 'tool_calls' },
      ],
      textReply('The moon is bright.'),
      [
        { toolCall: { id: 'call_missing', name: 'subrecipe__missing', arguments: {} } },
        { finish: 'tool_calls' },
      ],
      textReply('Done.'),
    );
    const at = await reply(parent, 'start');
    const first = await until(() => (model.requests.length > at ? bodyOf(at) : undefined));
    // `arrayContaining` leaves room for other tools in the request and ignores their order.
    expect(first.tools?.map((t) => t.function.name)).toEqual(
      expect.arrayContaining(['subrecipe__summarise', 'subrecipe__missing']),
    );
    // The child's turn carries the filled prompt; the parent then gets the child's answer as the tool result.
    const childTurn = await until(() => (model.requests.length > at + 1 ? bodyOf(at + 1) : undefined));
    expect(JSON.stringify(childTurn.messages)).toContain('Summarise the moon');
    const afterTool = await until(() => (model.requests.length > at + 2 ? bodyOf(at + 2) : undefined));
    expect(JSON.stringify(afterTool.messages?.at(-1))).toContain('The moon is bright.');
    const afterMissing = await until(() => (model.requests.length > at + 3 ? bodyOf(at + 3) : undefined));
    // The failed load comes back to the parent as the last message of its next request, so the
    // turn goes on and the model can read which file was at fault.
    expect(JSON.stringify(afterMissing.messages?.at(-1))).toContain('nope.yaml');
  });
});
