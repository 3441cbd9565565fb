// The chat screen in Chromium against a real agent server child and the scripted model: a streamed reply
// shows in the list as it arrives, its code gets a copy button, its math is typeset, and its links follow
// the link policy (an ftp: link asks first, a javascript: link does nothing).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestbed, type Testbed } from '../../bench/chat-testbed.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { APP_ORIGIN } from '../support/page-harness.js';
import { type ScriptedModel, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * Each part serves a check below: a code block, math with double and single dollars, two links,
 * raw HTML. The marker comes last, so once it shows, the whole text has arrived.
 */
const REPLY = [
  'Here is the plan for the **first** step.',
  '',
  '```python',
  "print('hello from the reply')",
  '```',
  '',
  'The energy is $$E = mc^2$$ while $x$ stays plain.',
  '',
  'See [the files](ftp://files.example/pub) or [this](javascript:alert(1)).',
  '',
  'A <b>bold</b> tag.',
  '',
  'DONE-MARKER',
].join('\n');

let root: string;
let model: ScriptedModel;
let server: NuvrodProcess;
let testbed: Testbed;
let page: Page;

/** A stand-in for the shell's bridge that records every request. */
const bridgeScript = (config: Record<string, string>) => `(() => {
  window.__chatTestbed = ${JSON.stringify(config)};
  window.__asked = [];
  window.shellBridge = Object.freeze({
    invoke: async (channel, ...args) => { window.__asked.push([channel, ...args]); return null; },
    send: () => {},
    on: () => () => {},
  });
})();`;

// The requests that open something outside the app; other requests (settings reads) do not count.
const asked = () =>
  page.evaluate(() =>
    (window as unknown as { __asked: unknown[][] }).__asked.filter(([channel]) =>
      ['open-external', 'show-message-box'].includes(channel as string),
    ),
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillane-chat-view-'));
  // The pause between chunks keeps the reply running long enough for the first test to catch it
  // half shown.
  model = await startScriptedModel({ chunkDelayMs: 25 });
  server = await startNuvrodProcess({ root });
  for (const [key, value, is_secret] of [
    ['NUVRO_PROVIDER', 'openai', false],
    ['NUVRO_MODEL', 'gpt-4o', false],
    ['OPENAI_HOST', model.url, false],
    ['OPENAI_API_KEY', 'sk-test-secret', true],
  ] as const) {
    expect((await server.call('POST', '/config/upsert', { key, value, is_secret })).status).toBe(200);
  }
  const started = await server.call('POST', '/agent/start', { working_dir: root });
  expect(started.status).toBe(200);
  const sessionId = (started.body as { id: string }).id;
  testbed = await buildTestbed();
  // Opened last, because the script put into the page carries the server's address, its secret and
  // the session id, which must exist by then.
  const harness = await testbed.open('/?mode=chat', {
    ignoreHTTPSErrors: true,
    initScript: bridgeScript({ baseUrl: server.url, secret: server.secret, sessionId }),
    beforeLoad: async (p) => {
      // Chromium may hold back requests from a page to a local address until this permission is
      // given, so it is granted before the page loads.
      await p.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    },
  });
  page = harness.page;
  await page.getByTestId('base-chat').waitFor();
});

afterAll(async () => {
  // The page closes first, so it does not lose its server while still open. The server stops
  // before its directory is deleted.
  await testbed?.close();
  await server?.stop();
  await model?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('chat screen with a streamed reply', () => {
  it('shows the reply as it arrives, then code with a copy button and typeset math', async () => {
    model.enqueue(textReply(REPLY, 6));
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.fill('Show me the plan');
    await composer.press('Enter');

    await expect.poll(() => page.getByTestId('user-message').textContent()).toContain('Show me the plan');
    // Part of the reply is on screen while the rest is still coming.
    const reply = page.getByTestId('nuvro-message').last();
    // Polls every 20 ms because the state is brief: the opening words are there and the marker is
    // not. A failed read counts as empty text, so the poll goes on.
    await expect
      .poll(
        async () => {
          const text = (await reply.textContent().catch(() => '')) ?? '';
          return text.includes('plan for the') && !text.includes('DONE-MARKER');
        },
        { timeout: 20_000, interval: 20 },
      )
      .toBe(true);
    expect(await page.getByTestId('loading-indicator').count()).toBe(1);

    await expect.poll(() => reply.textContent(), { timeout: 30_000 }).toContain('DONE-MARKER');
    await expect.poll(() => page.getByTestId('loading-indicator').count()).toBe(0);
    await expect
      .poll(() => reply.locator('[data-testid="code-block"][data-language="python"]').count())
      .toBe(1);
    const python = reply.locator('[data-testid="code-block"][data-language="python"]');
    expect(await python.getByTestId('copy-code').getAttribute('aria-label')).toBe('Copy code');
    // The highlighter's spans may come after the code itself, so they are polled for.
    await expect.poll(() => reply.locator('.token').count()).toBeGreaterThan(0);
    // Exactly one formula: the double dollars are typeset, while $x$ stays text, as the next check
    // confirms.
    expect(await reply.locator('.katex').count()).toBe(1);
    expect(await reply.textContent()).toContain('$x$ stays plain');
    // Raw HTML shows as code, never as an element.
    expect(await reply.locator('b').count()).toBe(0);
    expect(await reply.locator('[data-language="html"]').count()).toBe(1);
  });

  // Works on the reply the first test left on the page, so it cannot run alone or before it.
  it('asks before an ftp: link and does nothing for a javascript: link', async () => {
    const reply = page.getByTestId('nuvro-message').last();
    await reply.getByText('this', { exact: true }).click();
    // Something that must not happen cannot be polled for, so a dialog gets 300 ms to appear
    // before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await asked()).toEqual([]);

    await reply.getByText('the files').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Open ftp: link?');
    expect(await dialog.textContent()).toContain('This will open: ftp://files.example/pub');
    // The dialog is open but unanswered, and the bridge must not have been asked to open anything
    // yet.
    expect(await asked()).toEqual([]);
    await dialog.getByRole('button', { name: 'Open' }).click();
    await expect.poll(asked).toContainEqual(['open-external', 'ftp://files.example/pub']);
    // The link went out through the bridge, and the page itself must not have navigated away.
    expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
  });
});
