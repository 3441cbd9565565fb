// Long chats in the chat screen, in headless Chromium against a real agent server: only the rows near the
// view have elements, scrolling reaches every message, and a chat in the background keeps its messages
// (and a reply streaming into it) while its rows are dropped, drawing them again when it is shown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestbed, type Testbed } from '../../bench/chat-testbed.js';
import { generateConversation } from '../../renderer/chat/view/testbed/conversation.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { APP_ORIGIN } from '../support/page-harness.js';
import { type ScriptedModel, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * The bounds below derive from this: a windowed chat must draw fewer than 100 rows, and the find
 * shortcut more than 200.
 */
const COUNT = 400;
/**
 * Temporary directory that serves as the server's root and as the working directory of both
 * imported sessions.
 */
let root: string;
let model: ScriptedModel;
let server: NuvrodProcess;
let testbed: Testbed;
let page: Page;
let first: string;
let second: string;

/**
 * Both sessions hold the same conversation, so a text alone would not tell them apart; every
 * lookup is therefore narrowed to one session's element.
 */
const chat = (id: string) => page.locator(`[data-session-id="${id}"]`);
const rows = (id: string) => chat(id).getByTestId('message-container');
const scroller = (id: string) => chat(id).getByTestId('chat-scroll');

// The order matters: the server's configuration needs the model's address, and the page's init
// script needs the server's address, its secret and the id of an imported session.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillane-long-chat-'));
  // The delay stretches a reply out, which leaves time to switch to the other chat while it is
  // still coming in.
  model = await startScriptedModel({ chunkDelayMs: 40 });
  server = await startNuvrodProcess({ root });
  for (const [key, value, is_secret] of [
    ['NUVRO_PROVIDER', 'openai', false],
    ['NUVRO_MODEL', 'gpt-4o', false],
    ['OPENAI_HOST', model.url, false],
    ['OPENAI_API_KEY', 'sk-test', true],
  ] as const) {
    await server.call('POST', '/config/upsert', { key, value, is_secret });
  }
  const conversation = generateConversation(COUNT);
  const ids: string[] = [];
  for (const name of ['first', 'second']) {
    const json = JSON.stringify({ name, working_dir: root, conversation });
    const r = await server.call('POST', '/sessions/import', { json });
    expect(r.status).toBe(200);
    ids.push((r.body as { id: string }).id);
  }
  [first, second] = ids as [string, string];
  testbed = await buildTestbed();
  // The init script runs before the page's own scripts, so the connection data and a stub bridge
  // are in place when they start. The stub answers each invoke with null, since no desktop shell
  // is present.
  const harness = await testbed.open('/?mode=chat', {
    ignoreHTTPSErrors: true,
    initScript: `(() => {
      window.__chatTestbed = ${JSON.stringify({ baseUrl: server.url, secret: server.secret, sessionId: first })};
      window.shellBridge = Object.freeze({ invoke: async () => null, send: () => {}, on: () => () => {} });
    })();`,
    // Chromium can hold back a page's requests to local addresses until this permission is given,
    // so it is granted before the page loads and first calls the agent server.
    beforeLoad: async (p) => {
      await p.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    },
  });
  page = harness.page;
  await rows(first).first().waitFor({ timeout: 30_000 });
}, 120_000);

// The page goes first and the server next, so that nothing is using the directory when it is
// removed at the end. The optional calls let a setup that failed halfway still clean up.
afterAll(async () => {
  await testbed?.close();
  await server?.stop();
  await model?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('a long chat', () => {
  it('opens at its newest message with only the rows near the view drawn', async () => {
    await expect.poll(() => chat(first).getByTestId('list-loading').count(), { timeout: 30_000 }).toBe(0);
    // Generates the conversation again to learn its newest question, which relies on the generator
    // giving the same messages for the same count. User messages whose first part is not text are
    // passed over.
    const last = generateConversation(COUNT)
      .filter((m) => m.role === 'user' && m.content[0]?.type === 'text')
      .at(-1);
    const newest = last?.content[0]?.type === 'text' ? last.content[0].text : '';
    await expect.poll(() => chat(first).getByText(newest, { exact: true }).isVisible()).toBe(true);
    const drawn = await rows(first).count();
    // The lower bound shows that the view is really filled; the upper one, 100 of 400, that most
    // messages have no element.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(COUNT / 4);
  });

  it('reaches its first message by scrolling up, and its last one by scrolling back down', async () => {
    // Scrolled with the wheel, as a user does: the view then stops following the bottom.
    const scroll = scroller(first);
    // Wheel events go to whatever lies under the pointer, so the pointer must first be over the
    // transcript.
    await scroll.hover();
    // Up to 400 steps of 2000 pixels, ended early at the top. The short pause lets rows be drawn
    // and measured, which can change the scroll height between steps.
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(20);
      if ((await scroll.evaluate((el) => el.scrollTop)) === 0) break;
    }
    await expect.poll(() => chat(first).getByText('Question 0?', { exact: true }).isVisible()).toBe(true);
    expect(await rows(first).count()).toBeLessThan(COUNT / 4);
    for (let i = 0; i < 400; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(20);
      // Distance still hidden below the view: a height of 10000, scrolled to 9197 in a view of
      // 800, leaves 3 and ends the loop. The tolerance of 5 allows for fractional scroll
      // positions.
      const left = await scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
      if (left < 5) break;
    }
    await expect.poll(() => chat(first).getByText('Question 0?', { exact: true }).count()).toBe(0);
  });
});

describe('a chat in the background', () => {
  it('drops its rows, keeps streaming its reply, and draws it all again when shown', async () => {
    // Queued before the message is sent, so the model has its answer ready when the request
    // arrives.
    model.enqueue(textReply('The background reply has arrived: BACKGROUND-DONE', 4));
    const composer = chat(first).getByRole('textbox', { name: 'Message' });
    await composer.fill('Reply while I look elsewhere');
    await composer.press('Enter');
    await chat(first).getByText('Reply while I look elsewhere').waitFor();

    // The expression is passed as a string, and JSON.stringify turns the id into a quoted literal
    // within it.
    await page.evaluate(`window.__openSession(${JSON.stringify(second)})`);
    await rows(second).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => rows(first).count()).toBe(0);
    // The reply finishes while its chat is hidden.
    await expect
      .poll(async () => (await server.call('GET', `/sessions/${first}`)).text.includes('BACKGROUND-DONE'), {
        timeout: 30_000,
      })
      .toBe(true);
    // Checked again once the server has stored the finished reply: the text that streamed in must
    // not have brought rows back.
    expect(await rows(first).count()).toBe(0);

    await page.evaluate(`window.__openSession(${JSON.stringify(first)})`);
    await expect.poll(() => rows(second).count()).toBe(0);
    await expect
      .poll(
        () =>
          chat(first)
            .getByText(/BACKGROUND-DONE/)
            .isVisible(),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await rows(first).count()).toBeLessThan(COUNT / 4);
  });
});

describe('the find shortcut in a long chat', () => {
  it('draws every message, so that the browser finds what is far from the view', async () => {
    // Starts from the bottom, where the first question has no element, so that its appearance
    // after the shortcut can only come from the shortcut. The first chat is the one shown, as the
    // previous test left it.
    await scroller(first).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    expect(await chat(first).getByText('Question 0?', { exact: true }).count()).toBe(0);
    await page.keyboard.press('Control+f');
    await expect.poll(() => chat(first).getByText('Question 0?', { exact: true }).count()).toBe(1);
    // Asks for more than 200 rows and not for exactly 400, so the test does not depend on each
    // message having a row of its own.
    expect(await rows(first).count()).toBeGreaterThan(COUNT / 2);
  });
});
