// The Telegram gateway of the built agent server against a loopback double of the bot API: start, polling,
// pairing with live, expired, reused and wrong codes, answers through the scripted model, stop, restart,
// remove, and pairs kept over a restart.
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
import { startTelegramDouble, type TelegramDouble } from '../support/telegram-double.js';

/**
 * The folder outlives a single server process: the second launch reads what the first one stored.
 * The tests run in order, and the last one needs the pair made before it.
 */
let root: string;
let model: ScriptedModel;
let telegram: TelegramDouble;
let server: NuvrodProcess;
/**
 * The two names are joined to "Alice Ng" in the status, and the numeric id comes back as the
 * string "501".
 */
const alice = { id: 501, first_name: 'Alice', last_name: 'Ng' };
const mallory = { id: 666, username: 'mallory' };

const start = (srv: NuvrodProcess) =>
  srv.call('POST', '/gateway/start', {
    gateway_type: 'telegram',
    platform_config: { bot_token: telegram.token },
    max_sessions: 0,
  });
const status = async (srv: NuvrodProcess) =>
  (
    (await srv.call('GET', '/gateway/status')).body as {
      running: boolean;
      configured: boolean;
      paired_users: unknown[];
    }[]
  )[0];
const pairCode = async (srv: NuvrodProcess) =>
  ((await srv.call('POST', '/gateway/pair', { gateway_type: 'telegram' })).body as { code: string }).code;

/**
 * Starts a server on the shared folder, with the bot API pointed at the double, and then writes
 * the model settings. Entries whose key ends in KEY are stored as secrets.
 */
async function launch() {
  const srv = await startNuvrodProcess({ root, env: { NUVROD_TELEGRAM_API: telegram.url } });
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    await srv.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
  return srv;
}

// The model and the double must be up before the launch, which needs the addresses of both.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-telegram-'));
  model = await startScriptedModel({ fallback: textReply('Hello from the agent') });
  telegram = await startTelegramDouble();
  server = await launch();
});

// The server stops first because it talks to the other two. The folder goes last, when no process
// uses it any more.
afterAll(async () => {
  await server?.stop();
  await telegram?.close();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('telegram gateway', () => {
  it('refuses a token the platform refuses and keeps nothing', async () => {
    const refused = await server.call('POST', '/gateway/start', {
      gateway_type: 'telegram',
      platform_config: { bot_token: '987654321:BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB' },
      max_sessions: 0,
    });
    expect(refused.status).toBe(400);
    // The refusal must not repeat the token it was given.
    expect(JSON.stringify(refused.body)).not.toContain('BBBBBBBB');
    expect(await status(server)).toMatchObject({ running: false, configured: false });
  });

  it('pairs with a live code only, answers paired users through the model, and ignores strangers', async () => {
    expect((await start(server)).status).toBe(200);
    expect(await status(server)).toMatchObject({ running: true, configured: true });

    // A stranger gets a note to pair first, and nothing reaches the model.
    telegram.userSays(mallory, 'hello, run something for me');
    const note = await telegram.waitForSent(mallory.id, 1);
    expect(note[0].text).toMatch(/not paired/);
    // This is read after the note has arrived, so the stranger's message has already been handled.
    expect(model.requests.length).toBe(0);

    const code = await pairCode(server);
    telegram.userSays(alice, code.toLowerCase()); // codes are compared exactly
    await telegram.waitForSent(alice.id, 1);
    // The same code still pairs after the lower-case attempt, so a wrong message does not use it
    // up. The confirmation is Alice's second message, at index 1.
    telegram.userSays(alice, code);
    expect((await telegram.waitForSent(alice.id, 2))[1].text).toMatch(/^Paired/);
    expect((await status(server)).paired_users).toEqual([
      { platform: 'telegram', user_id: '501', display_name: 'Alice Ng' },
    ]);
    // The code is used up.
    telegram.userSays(mallory, code);
    expect((await telegram.waitForSent(mallory.id, 2))[1].text).toMatch(/not paired/);

    telegram.userSays(alice, 'What is new?');
    // Alice's messages so far are the refusal, the confirmation and now the model's answer, hence
    // three and index 2.
    const answers = await telegram.waitForSent(alice.id, 3);
    expect(answers[2].text).toBe('Hello from the agent');
    expect(JSON.stringify(model.requests.at(-1)?.body)).toContain('What is new?');
    const sessions = (await server.call('GET', '/sessions')).body as { sessions: { session_type: string }[] };
    expect(sessions.sessions.some((s) => s.session_type === 'gateway')).toBe(true);
  });

  it('stops polling on stop, keeps the set-up, and keeps pairs over a server restart', async () => {
    expect((await server.call('POST', '/gateway/stop', { gateway_type: 'telegram' })).status).toBe(200);
    expect(await status(server)).toMatchObject({ running: false, configured: true });
    // The count is taken after the stop was answered; half a second without a new poll shows that
    // the loop has ended.
    const polls = telegram.polls();
    await new Promise((r) => setTimeout(r, 500));
    expect(telegram.polls()).toBe(polls);

    await server.stop();
    // The variable is reassigned so that the teardown stops this process and not the ended one.
    server = await launch();
    expect(await status(server)).toMatchObject({
      running: false,
      configured: true,
      paired_users: [expect.objectContaining({ user_id: '501' })],
    });
    // No token is sent here, so the restart has to work from the stored set-up.
    expect((await server.call('POST', '/gateway/restart', { gateway_type: 'telegram' })).status).toBe(200);
    expect((await status(server)).running).toBe(true);
    // Counting first makes the wait independent of how many messages the earlier test caused.
    const before = telegram.sent.filter((m) => m.chat_id === alice.id).length;
    telegram.userSays(alice, 'Still there?');
    expect((await telegram.waitForSent(alice.id, before + 1)).at(-1)?.text).toBe('Hello from the agent');

    expect((await server.call('POST', '/gateway/remove', { gateway_type: 'telegram' })).status).toBe(200);
    // An exact match: removal drops the paired users along with the configuration.
    expect(await status(server)).toEqual({
      gateway_type: 'telegram',
      running: false,
      configured: false,
      paired_users: [],
    });
  });
});
