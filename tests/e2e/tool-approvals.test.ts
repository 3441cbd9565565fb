// Tool approvals and information requests in the built app: the shell, its Chromium window and its agent
// server child, the scripted model asking for tools of a real MCP test server in "approve" mode.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import { MCP_TEST_SERVER as TEST_SERVER } from '../support/mcp-test-server.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * One app, one window and one scripted model serve all the tests, which run in order and build on
 * each other: a tool allowed for good in one test stays allowed in the later ones.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;
let calls = 0;

/**
 * One scripted model turn: a tool call, then the finish reason that tells the server to run it.
 * The counter gives each call its own id, call_1 for the first and call_2 for the next.
 */
const toolCall = (name: string, args: Record<string, unknown>) => [
  { toolCall: { id: `call_${++calls}`, name, arguments: args } },
  { finish: 'tool_calls' },
];

/** The tool messages the model was sent in its latest request. */
const toolResultsSent = () => {
  // Looks only at the most recent request, and yields an empty list when there was none or it held
  // no messages. The content may be a string or a structure, so it is turned into JSON and callers
  // search it for a fragment.
  const body = model.requests.at(-1)?.body as { messages?: { role: string; content: unknown }[] };
  return (body?.messages ?? []).filter((m) => m.role === 'tool').map((m) => JSON.stringify(m.content));
};

// The chat input: the full composer, or the plain one the chat screen has without it.
// Chats opened before stay mounted, hidden: the one on screen is the visible one.
const inputBox = () =>
  page
    .locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea')
    .filter({ visible: true })
    .first();

/** Sends a message once the previous reply has ended. */
async function send(text: string) {
  // The exact match keeps out other buttons whose name merely contains the word.
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
  await inputBox().fill(text);
  await inputBox().press('Enter');
}

/**
 * A locator is evaluated each time it is used. A `card` kept in a variable therefore means the
 * last visible card at that moment, and would move on to a newer one.
 */
const lastCard = () => page.getByTestId('tool-call').filter({ visible: true }).last();

/** Starts a session with the MCP test server and opens it in the chat screen of the window. */
async function openNewSession(): Promise<string> {
  // The page can't see this module's constants, so the server path, the Node binary and the folder
  // are passed in as an argument. The session is created straight through the server's API, with
  // the address and secret taken from the bridge.
  const sessionId = await page.evaluate(
    async ({ serverPath, node, work }) => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}/agent/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: JSON.stringify({
          working_dir: work,
          extension_overrides: [
            {
              type: 'stdio',
              name: 'test',
              description: 'test server',
              cmd: node,
              args: [serverPath],
              timeout: 30,
            },
          ],
        }),
      });
      // The answer's text goes into the error, since the status alone would not say why the
      // session could not start.
      if (!res.ok) throw new Error(`start failed: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { id: string }).id;
    },
    { serverPath: TEST_SERVER, node: process.execPath, work: app.dir },
  );
  // Changing only the hash moves the app to the chat without reloading the page.
  await page.evaluate((id) => {
    window.location.hash = `#/pair?resumeSessionId=${id}`;
  }, sessionId);
  // The chat before stays on screen until this one replaces it: its composer would take the text.
  await page.locator(`[data-session-id="${sessionId}"][aria-hidden="false"]`).waitFor({ timeout: 30_000 });
  await inputBox().waitFor({ timeout: 30_000 });
  return sessionId;
}

// The model has to run first, because the app is given its address through the environment. The
// session opened at the end is the one the first four tests talk in.
beforeAll(async () => {
  model = await startScriptedModel();
  // In "approve" mode a tool call waits for a decision, which most of the tests below rely on.
  app = await launchApp({
    env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_MODE: 'approve', NUVRO_TELEMETRY_ENABLED: 'false' },
  });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  await openNewSession();
}, 120_000);

// Either may be undefined if the set-up failed half way.
afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('tool approvals in the app', () => {
  it('a refused decision brings the buttons back; "Allow Once" then runs the tool and the reply goes on', async () => {
    // Queued before the message is sent, one entry for each model request: the first request gets
    // the tool call, and the one that carries the tool's result gets the text.
    model.enqueue(toolCall('test__echo', { text: 'ping' }), textReply('All done.'));
    await send('please echo');
    const card = lastCard();
    await card.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
    expect(await card.getByTestId('tool-call-description').textContent()).toBe('Echo text: ping');
    // Other buttons on the card are allowed; these three must be among them.
    expect(await card.getByRole('button').allTextContents()).toEqual(
      expect.arrayContaining(['Allow Once', 'Always Allow', 'Deny']),
    );

    // The answer is made up in the browser, so this first decision does not reach the server and
    // the call stays pending. The header is needed because the page and the server have different
    // origins: without it the page would see a network error and not the 503.
    await page.route('**/action-required/tool-confirmation', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ message: 'server is busy' }),
      }),
    );
    await card.getByText('Allow Once').click();
    await page.getByText(/Could not send your decision on test__echo/).waitFor({ timeout: 10_000 });
    // The same button must be back after the failure, since the tool call is still waiting for a
    // decision.
    await card.getByText('Allow Once').waitFor();
    // Removed before the second click, which has to reach the real server.
    await page.unroute('**/action-required/tool-confirmation');

    await card.getByText('Allow Once').click();
    await page.getByText('All done.').waitFor({ timeout: 60_000 });
    expect(toolResultsSent().join()).toContain('echo: ping');
    // `and` demands that one and the same element is the status and carries the success mark.
    await card.getByTestId('tool-status').and(page.locator('[data-status="success"]')).waitFor();
    expect(await card.getByTestId('tool-approval-buttons').count()).toBe(0);
  });

  it('"Deny" gives the model\'s answer without running the tool', async () => {
    model.enqueue(toolCall('test__echo', { text: 'secret' }), textReply('Understood, not echoed.'));
    await send('echo again');
    // This locator covers the whole page and must match one element. It can, because the card of
    // the previous test lost its buttons once it was decided.
    await page.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
    await lastCard().getByText('Deny').click();
    await page.getByText('Understood, not echoed.').waitFor({ timeout: 60_000 });
    // The text "secret" is only the tool's argument; "echo: secret" would be its output, so its
    // absence shows that the tool did not run.
    expect(toolResultsSent().join()).not.toContain('echo: secret');
  });

  it('"Always Allow" skips the confirmation of the next call', async () => {
    model.enqueue(toolCall('test__echo', { text: 'one' }), textReply('First echo.'));
    await send('echo one');
    await page.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
    await lastCard().getByText('Always Allow').click();
    await page.getByText('First echo.').waitFor({ timeout: 60_000 });

    // Nobody clicks during this second call, so the reply can only end if no decision is asked
    // for.
    model.enqueue(toolCall('test__echo', { text: 'two' }), textReply('Second echo.'));
    await send('echo two');
    await page.getByText('Second echo.').waitFor({ timeout: 60_000 });
    expect(toolResultsSent().join()).toContain('echo: two');
    expect(await page.getByTestId('tool-approval-buttons').count()).toBe(0);
  });

  it('an information request validates its field and a valid answer resumes the reply', async () => {
    // This tool is not the one allowed for good above, so its approval comes first and the form
    // appears only once it runs.
    model.enqueue(toolCall('test__ask', {}), textReply('Greeted.'));
    await send('ask my name');
    await page.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
    await lastCard().getByText('Allow Once').click();
    const form = page.getByTestId('elicitation-request');
    await form.waitFor({ timeout: 60_000 });
    expect(await form.textContent()).toContain('What is your name?');
    // Accepts a countdown in its first two minutes, such as 5:00 or 4:58, but not 3:59, so a slow
    // machine has some room.
    expect(await form.getByTestId('elicitation-countdown').textContent()).toMatch(
      /Waiting for your response \([45]:\d\d remaining\)/,
    );
    // Submitting the empty form must stop at the field's error; the form stays open for the valid
    // answer that follows.
    await form.getByText('Submit').click();
    expect(await form.getByTestId('field-error-name').textContent()).toBe('This field is required');

    await form.locator('input[name="name"]').fill('Ada');
    await form.getByText('Submit').click();
    await page.getByText('Information submitted').waitFor();
    await page.getByText('Greeted.').waitFor({ timeout: 60_000 });
    // Once the reply has ended the card still says the answer was given.
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    expect(await page.getByText('Information submitted').count()).toBe(1);
    expect(await page.getByText('Information request was cancelled.').count()).toBe(0);
    // The latest request should hold the tool's result, which contains the submitted name. It is
    // polled, so the check does not depend on the exact moment.
    await waitFor('the greeting to reach the model', () =>
      toolResultsSent().join().includes('hello Ada') ? true : undefined,
    );
  });

  it('two chats whose model reuses the call id "call_1" each ask for their own approval', async () => {
    // The id is fixed here instead of coming from the counter in `toolCall`, so that both chats
    // really see the same one.
    const sameId = [
      // Not the echo tool: an earlier test allowed that one always.
      { toolCall: { id: 'call_1', name: 'test__env', arguments: { name: 'NUVRO_MODE' } } },
      { finish: 'tool_calls' },
    ];
    for (const answer of ['First chat done.', 'Second chat done.']) {
      await openNewSession();
      model.enqueue(sameId, textReply(answer));
      await send('read a variable');
      const card = lastCard();
      // Live buttons, not a decision taken in another chat.
      await card.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
      // A decision looked up by call id alone would already show here in the second round.
      expect(await card.getByTestId('tool-approval-decision').count()).toBe(0);
      await card.getByText('Allow Once').click();
      await page.getByText(answer).waitFor({ timeout: 60_000 });
      // The tool returns the value of NUVRO_MODE, which the app was launched with as "approve".
      // The call's arguments don't contain that word, so it can only come from the tool having
      // run.
      expect(toolResultsSent().join()).toContain('approve');
    }
  });
});
