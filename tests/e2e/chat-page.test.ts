// The chat page of the built app as a new user meets it: the shell, its Chromium window, its agent server
// child with the MCP test server, and the scripted model. A first start asks for nothing that is not
// there; a link with an unusual scheme opens only once the user says so; the transcript stays at its
// bottom through tool progress and images; a reply that fails stays in the chat with a way to send again;
// a dialog that cannot open says why.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

let model: ScriptedModel;
let app: RunningApp;
let page: Page;
let bin: string;
let opened: string;
/** Console errors and failed requests of the page since it was loaded anew. */
const problems: string[] = [];

const openerCalls = () =>
  existsSync(opened)
    ? readFileSync(opened, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as string[])
    : [];

const inputBox = () =>
  page
    .locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea')
    .filter({ visible: true })
    .first();

async function send(text: string) {
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
  await inputBox().fill(text);
  await inputBox().press('Enter');
}

const toolCall = (id: string, name: string, args: Record<string, unknown>) => [
  { toolCall: { id, name, arguments: args } },
  { finish: 'tool_calls' },
];

/** Whether the element's box lies within the transcript's visible part. */
const inView = (testId: string) =>
  page.evaluate((id) => {
    const scroller = document.querySelector('[data-testid="chat-scroll"]');
    const items = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    const last = items.at(-1);
    if (!scroller || !last) return false;
    const view = scroller.getBoundingClientRect();
    const box = last.getBoundingClientRect();
    return box.bottom <= view.bottom + 1 && box.top >= view.top - 1;
  }, testId);

beforeAll(async () => {
  bin = mkdtempSync(join(tmpdir(), 'quillane-opener-'));
  opened = join(bin, 'opened.jsonl');
  // The system opener, recording what it was asked to open.
  writeFileSync(
    join(bin, 'xdg-open'),
    `#!${process.execPath}\nrequire('node:fs').appendFileSync(${JSON.stringify(opened)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
  );
  chmodSync(join(bin, 'xdg-open'), 0o755);
  model = await startScriptedModel({ chunkDelayMs: 5 });
  app = await launchApp({
    env: {
      ...openAiConfigFor(model, 'gpt-4o'),
      NUVRO_MODE: 'auto',
      NUVRO_TELEMETRY_ENABLED: 'false',
      PATH: `${bin}:${process.env.PATH}`,
    },
  });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  // A request the page itself ends (an event stream on leaving) is aborted, not failed.
  page.on('requestfailed', (request) => {
    if (!request.failure()?.errorText.includes('ERR_ABORTED')) problems.push(`failed ${request.url()}`);
  });
  // The first start again, now watched from its first request.
  await page.reload();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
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
            { type: 'stdio', name: 'test', description: 'test', cmd: node, args: [serverPath], timeout: 30 },
          ],
        }),
      });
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
  if (bin) rmSync(bin, { recursive: true, force: true });
});

describe('the chat page of the app', () => {
  it('starts without a console error or a failed request', async () => {
    // The chat's event stream stays open, so the network never goes quiet: give the page a moment.
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    expect(problems).toEqual([]);
  });

  it('a reply that fails stays under its message with the error; "Send again" sends it and the tokens show', async () => {
    model.enqueue([{ fail: { status: 400, message: 'the model refused the request' } }]);
    await send('Are you there?');
    const failure = page.getByTestId('reply-error');
    await failure.waitFor({ timeout: 60_000 });
    expect(await failure.textContent()).toContain('the model refused the request');
    expect(await page.getByTestId('chat-error').count()).toBe(0);
    expect(await page.getByTestId('user-message').last().textContent()).toContain('Are you there?');

    model.enqueue([...textReply('Yes, here now.'), { usage: { input: 1500, output: 34 } }]);
    await failure.getByRole('button', { name: 'Send again' }).click();
    await page.getByText('Yes, here now.').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('reply-error').count()).toBe(0);
    expect(await page.getByTestId('user-message').count()).toBe(1);

    // The counter shows the session's tokens after the reply, and again when the chat opens anew.
    const counter = () => page.getByTestId('token-usage').filter({ visible: true }).first().textContent();
    await expect.poll(counter, { timeout: 10_000 }).toMatch(/^2k \//);
    await page.reload();
    await page.getByText('Yes, here now.').waitFor({ timeout: 60_000 });
    await expect.poll(counter, { timeout: 10_000 }).toMatch(/^2k \//);
    problems.length = 0;
  });

  it('runs the system opener for an ftp: link only once the user chose "Open"', async () => {
    model.enqueue(textReply('Get it from [the files](ftp://files.example/pub).'));
    await send('Where are the files?');
    const link = page.getByTestId('nuvro-message').last().getByText('the files');
    await link.waitFor({ timeout: 60_000 });
    // Clicked once the reply has ended: until its last chunk the words may still be plain text.
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    const dialog = page.getByRole('dialog');
    // The view may still settle at the bottom as the reply ends, moving the link under the pointer:
    // a click that missed it is tried again.
    for (let attempt = 0; attempt < 3 && !(await dialog.isVisible()); attempt++) {
      await link.click();
      await dialog.waitFor({ timeout: 10_000 }).catch(() => {});
    }
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Open ftp: link?');
    // Time for a wrongly sent request to reach the opener.
    await page.waitForTimeout(1000);
    expect(openerCalls()).toEqual([]);
    await dialog.getByRole('button', { name: 'Open' }).click();
    await waitFor('the opener', () => (openerCalls().length > 0 ? true : undefined), 10_000);
    expect(openerCalls()).toEqual([['ftp://files.example/pub']]);
  });

  it('keeps the last reply in view after a long tool with progress, an image, and one more message', async () => {
    // Enough transcript to scroll.
    model.enqueue(
      textReply(Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long answer.`).join('\n\n'), 40),
    );
    await send('Tell me a lot');
    await page.getByText('Line 60 of a long answer.').waitFor({ timeout: 60_000 });
    // The streamed reply was parsed in the page's worker, which the app's rules let start.
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([
      expect.stringMatching(/^\/assets\/parseWorker-.*\.js$/),
    ]);

    model.enqueue(toolCall('slow_1', 'test__slow', { ms: 2000 }), textReply('The slow work is done.'));
    await send('Do the slow work');
    await page.getByText('The slow work is done.').waitFor({ timeout: 60_000 });
    await expect.poll(() => inView('nuvro-message'), { timeout: 5000 }).toBe(true);

    model.enqueue(toolCall('image_1', 'test__image', {}), textReply('Here is the picture.'));
    await send('Show me a picture');
    await page.getByText('Here is the picture.').waitFor({ timeout: 60_000 });
    await expect.poll(() => inView('nuvro-message'), { timeout: 5000 }).toBe(true);

    model.enqueue(textReply('And this is the third answer.'));
    await send('One more thing');
    await page.getByText('And this is the third answer.').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    // The view settles after the last chunk and the image have taken their room.
    await expect.poll(() => inView('user-message'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => inView('nuvro-message'), { timeout: 5000 }).toBe(true);
  });

  it('"Attach file" with no dialog able to open says why instead of doing nothing', async () => {
    // The app runs without a display: the desktop's dialog cannot show itself.
    await page.getByRole('button', { name: 'Attach file' }).filter({ visible: true }).first().click();
    const toast = page.getByText('The dialog could not open');
    await toast.waitFor({ timeout: 20_000 });
    expect(await page.getByText('there is no display to show it on').count()).toBeGreaterThan(0);
  });

  it('with the navigation collapsed, nothing covers the transcript; a formula of its own is display math', async () => {
    await page.evaluate(() => localStorage.setItem('navigation_expanded', 'false'));
    await page.reload();
    model.enqueue(textReply('The formula:\n\n$$ \\frac{a}{b} = c $$\n\nThat is all.'));
    await send('Give me a formula');
    await page.getByText('That is all.').waitFor({ timeout: 60_000 });
    const display = page.locator('.katex-display').filter({ visible: true }).last();
    expect(await display.count()).toBe(1);
    expect(await display.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');

    // The header's controls sit above the transcript, never over it, however it is scrolled.
    const transcript = await page.getByTestId('chat-scroll').filter({ visible: true }).boundingBox();
    for (const name of ['Open navigation', 'nuvro']) {
      const box = await page.getByRole('button', { name }).filter({ visible: true }).first().boundingBox();
      expect(box && transcript).toBeTruthy();
      expect(box!.y + box!.height).toBeLessThanOrEqual(transcript!.y);
    }
    expect(problems.filter((p) => !p.includes('the model refused'))).toEqual([]);
  });
});
