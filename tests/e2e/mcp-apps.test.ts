// Embedded UIs in the built app: an MCP app of a real stdio test server shown under its tool call and
// talking to the page, and an MCP-UI card whose prompt becomes a user message.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';
import { MCP_TEST_SERVER as TEST_SERVER } from '../support/mcp-test-server.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

let model: ScriptedModel;
let app: RunningApp;
let page: Page;
/**
 * Numbers the tool calls across all tests, so that each has its own id: call_1, then call_2.
 */
let calls = 0;
/**
 * Console errors of the main window, gathered across tests and compared at the end of the card
 * test.
 */
const errors: string[] = [];

/**
 * One model turn that calls a tool: the call itself, then the finish reason that hands control
 * back to the agent to run it.
 */
const toolCall = (name: string, args: Record<string, unknown>) => [
  { toolCall: { id: `call_${++calls}`, name, arguments: args } },
  { finish: 'tool_calls' },
];

/**
 * Matches the input box under either of its two markups and takes the first one found.
 */
const inputBox = () =>
  page.locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea').first();

/**
 * Waits for the Send button before typing, which these tests take as the sign that no earlier
 * reply is still running.
 */
async function send(text: string) {
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
  await inputBox().fill(text);
  await inputBox().press('Enter');
}

/** The innermost frame holding `selector` (the UI inside a proxy page). */
function frameWith(selector: string): Promise<Frame> {
  // The callback returns undefined for "not yet", and waitFor asks again. A frame's locator
  // searches that frame's own document and not its children, so a proxy page around the UI does
  // not match in its place.
  return waitFor(`a frame with ${selector}`, async () => {
    for (const frame of page.frames()) {
      // The main page is left out, so an element of the app itself with the same id can't be taken
      // for the embedded UI.
      if (frame === page.mainFrame()) continue;
      // A frame may navigate or go away while it is being searched; that counts as no match and
      // the search goes on.
      if (
        (await frame
          .locator(selector)
          .count()
          .catch(() => 0)) > 0
      )
        return frame;
    }
    return undefined;
  });
}

/**
 * Polls until the element's text contains the expected string or matches the expression, then
 * gives back the full text. A frame that can't be read for a moment counts as having no text.
 */
const textIn = (frame: Frame, selector: string, expected: string | RegExp) =>
  waitFor(`${selector} to read ${expected}`, async () => {
    const text =
      (await frame
        .locator(selector)
        .textContent()
        .catch(() => '')) ?? '';
    return (typeof expected === 'string' ? text.includes(expected) : expected.test(text)) ? text : undefined;
  });

// Starts a session with the test server as an extension by calling the agent server directly, then
// opens it through the address hash. The tests below all talk in this one session.
beforeAll(async () => {
  model = await startScriptedModel();
  app = await launchApp({
    env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_MODE: 'auto', NUVRO_TELEMETRY_ENABLED: 'false' },
  });
  page = await app.window();
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    if (process.env.DEBUG_APPS) console.log('[page]', m.type(), m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  // The test server runs under the same Node binary as this test (process.execPath), so no Node on
  // the search path is needed.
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
      // An error thrown in the page rejects the evaluate call, so setup fails with the server's
      // status and answer in the message.
      if (!res.ok) throw new Error(`start failed: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { id: string }).id;
    },
    { serverPath: TEST_SERVER, node: process.execPath, work: app.dir },
  );
  await page.evaluate((id) => {
    window.location.hash = `#/pair?resumeSessionId=${id}`;
  }, sessionId);
  // The home screen stays until the chat replaces it: its composer would take the text.
  await page.locator(`[data-session-id="${sessionId}"][aria-hidden="false"]`).waitFor({ timeout: 30_000 });
  await inputBox().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('an MCP app under its tool call', () => {
  it('gets its input and result, calls its own tool, sends a chat message, and goes full screen and back', async () => {
    // Two turns are queued because one user message takes two model requests: the first is
    // answered with the tool call, the second, after the tool has run, with the text.
    model.enqueue(toolCall('test__show_app', { topic: 'weather' }), textReply('Here is the app.'));
    await send('show me the app');
    const ui = await frameWith('#call');
    // The arguments of the scripted tool call, as JSON, must reach the app unchanged.
    await textIn(ui, '#input', '{"topic":"weather"}');
    await textIn(ui, '#result', 'the app is shown');
    await textIn(ui, '#mode', 'inline');
    // The app runs without an origin: no bridge, no page, no secret in its address.
    const seen = await ui.evaluate(() => {
      // Reading the parent's address throws when the frame has another origin, so "blocked"
      // survives only if the access was refused.
      let parentHref = 'blocked';
      try {
        parentHref = window.parent.location.href;
      } catch {}
      return {
        origin: self.origin,
        bridge: typeof (window as { shellBridge?: unknown }).shellBridge,
        parentHref,
      };
    });
    // A frame without an origin of its own reports the string 'null', not the value null.
    expect(seen).toEqual({ origin: 'null', bridge: 'undefined', parentHref: 'blocked' });

    // This tool call comes from the app and not from the model, so no model turn is queued for it.
    await ui.locator('#call').click();
    await textIn(ui, '#called', 'echo: from the app');

    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    // Queued before the click, because the app's message starts a reply like one typed by the
    // user.
    model.enqueue(textReply('Hello to you.'));
    await ui.locator('#say').click();
    await page
      .getByTestId('user-message')
      .filter({ hasText: 'Hello from the app' })
      .waitFor({ timeout: 30_000 });

    // Clicks land where they aim only once the transcript has stopped scrolling with the reply.
    await page.getByText('Hello to you.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    // This frame object is kept through the change to full screen and back, so that the last check
    // can tell whether it is still the same one.
    const view = await frameWith('#big');
    await textIn(view, '#mode', 'inline');

    // The app asks for full screen; Escape brings it back inline in the same frame.
    await view.locator('#big').click();
    const container = page.locator('.mcp-app-container');
    await waitFor('full screen', async () =>
      (await container.getAttribute('data-display-mode')) === 'fullscreen' ? true : undefined,
    );
    await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor();
    // Over the whole window, not inside the transcript's message box.
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    // Polls for a box at 0,0 with exactly the window's size; until the layout has settled the
    // callback returns undefined and is asked again.
    await waitFor('the view to cover the window', async () => {
      const box = await container.boundingBox();
      return box && box.x === 0 && box.y === 0 && box.width === size.width && box.height === size.height
        ? true
        : undefined;
    });
    await textIn(view, '#mode', 'fullscreen');
    await page.keyboard.press('Escape');
    await waitFor('inline', async () =>
      (await container.getAttribute('data-display-mode')) === 'inline' ? true : undefined,
    );
    await textIn(view, '#mode', 'inline');
    // Moving an iframe to another place in the document reloads it and would lose the app's state;
    // a frame that is still attached shows that the app stayed where it was.
    expect(view.isDetached()).toBe(false);
  }, 120_000);
});

describe('an MCP-UI card', () => {
  it("sends the card's prompt as a user message and answers the card", async () => {
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    model.enqueue(toolCall('test__ui_card', {}), textReply('Here is a card.'));
    await send('show me a card');
    const card = await frameWith('#ask');
    // The turn that drew the card must be over first, so that the next queued reply goes to the
    // card's prompt.
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    model.enqueue(textReply('Got the prompt.'));
    await card.locator('#ask').click();
    await page
      .getByTestId('user-message')
      .filter({ hasText: 'Prompt from the card' })
      .waitFor({ timeout: 30_000 });
    // The card itself is told the outcome, besides the message appearing in the chat.
    await textIn(card, '#answer', 'Prompt sent to chat successfully');
    // (Resource loads that fail, such as the brand fonts, are not this view's errors.)
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 120_000);
});

describe('the Apps page and the stand-alone app', () => {
  // The lower-case title shows where the app changes it: the window title becomes "Budget
  // Planner", while the exported file keeps "budget planner".
  const BUDGET =
    '<!doctype html><html><head><title>budget planner</title><meta name="description" content="Plans a budget"></head><body><h1 id="budget">Budget app</h1></body></html>';

  it('lists an imported app, runs it in the app view with its own session, and stops that session when it goes', async () => {
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.location.hash = '#/apps';
    });
    await page.locator('[data-screen="Apps"]').waitFor({ timeout: 30_000 });
    // Hands the file over from memory, so nothing has to be written to disk first.
    await page.getByTestId('import-app-input').setInputFiles({
      name: 'budget.html',
      mimeType: 'text/html',
      buffer: Buffer.from(BUDGET),
    });
    // hasText ignores case, so this finds the card however the title is capitalised.
    const card = page.getByTestId('app-card').filter({ hasText: 'Budget Planner' });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('Plans a budget');
    expect(await card.textContent()).toContain('Custom app');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Export budget planner' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('budget planner.html');
    const saved = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    // The pieces are joined before decoding, so a character split between two of them would
    // survive. The export must equal the imported text exactly.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(BUDGET);

    // "Launch" opens the app's own window, which shows the app in a session of its own.
    const browser = await app.browser();
    // Session ids from the answers to /agent/start; stopped holds those named in requests to
    // /agent/stop. The test compares the two at the end.
    const started: string[] = [];
    const stopped: string[] = [];
    // Starts are read from successful responses, because the server assigns the id; stops are read
    // from requests, because the page sends the id.
    const watch = (p: Page) => {
      p.on('response', async (r) => {
        if (r.url().endsWith('/agent/start') && r.ok()) started.push(((await r.json()) as { id: string }).id);
      });
      p.on('request', (r) => {
        if (r.url().endsWith('/agent/stop'))
          stopped.push((r.postDataJSON() as { session_id: string }).session_id);
      });
    };
    // Windows opened from now on are watched: the app window is one.
    for (const context of browser.contexts()) context.on('page', watch);
    await card.getByRole('button', { name: 'Launch' }).click();
    // Searches the pages of all contexts by address; find gives undefined until the window exists,
    // which keeps waitFor polling.
    const opened = await waitFor('the app window', () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().includes('/standalone-app')),
    );
    await opened.locator('[data-screen="App"]').waitFor({ timeout: 30_000 });
    // Repeats the frame search by hand because frameWith looks only through the main window's
    // frames.
    const shownFrame = await waitFor('the app in its window', async () => {
      for (const frame of opened.frames()) {
        if (
          (await frame
            .locator('#budget')
            .count()
            .catch(() => 0)) > 0
        )
          return frame;
      }
      return undefined;
    });
    expect(await shownFrame.locator('#budget').textContent()).toBe('Budget app');
    expect(await opened.title()).toBe('Budget Planner');
    // Needed before the stop check below: every() is true for an empty list, so without a recorded
    // start that check would pass at once.
    await waitFor('the session of the app window', () => (started.length > 0 ? true : undefined));
    // The view going away stops every session it started. (Closing the window sends the same stop as the
    // page unloads, which the browser no longer reports once the window is gone.)
    await opened.evaluate(() => {
      window.location.hash = '#/apps';
    });
    await waitFor('every started session stopped', () =>
      started.every((id) => stopped.includes(id)) ? true : undefined,
    );
    await opened.close();
  }, 120_000);
});
