// The composer in headless Chromium against a real agent server child and the scripted model: the home
// screen starts a chat that streams its reply, messages typed while the agent works are queued or interrupt
// it, pasted images and HTML and dropped files reach the sent message, and the prompt history recalls
// earlier prompts across page loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Message, Session } from '../../contracts/api/types.gen.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';
import { type ScriptedModel, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * Two levels up from tests/e2e is the repository root. The page under test is a small harness with
 * its own root, built for this run, and not the whole app.
 */
const repo = join(import.meta.dirname, '..', '..');
const harnessRoot = join(repo, 'renderer', 'chat', 'home', 'harness');

/**
 * Filled in beforeAll and shared by the tests. Each test loads the page anew through home(), but
 * the server's sessions and the prompt history carry over, and the last test depends on that.
 */
let outDir: string;
let dataDir: string;
let workDir: string;
let model: ScriptedModel;
let server: NuvrodProcess;
let harness: PageHarness;
let page: Page;

/**
 * Returns the source text of a script that stands in for the shell before the app's code runs. The
 * values are inserted with JSON.stringify, so quotes and backslashes in a path or secret stay
 * valid JavaScript.
 */
function bridgeScript(baseUrl: string, secret: string, workingDir: string): string {
  // The stub does as little as the composer needs: invoke resolves to null, on returns an empty
  // unsubscribe function, and getPathForFile maps a dropped notes.txt to /dropped/notes.txt, the
  // path expected later in the sent message. getAll hands out a copy, so callers cannot change the
  // config.
  return `(() => {
    window.composerTest = ${JSON.stringify({ baseUrl, secret })};
    const config = ${JSON.stringify({ NUVRO_WORKING_DIR: workingDir })};
    window.shellBridge = Object.freeze({
      invoke: async () => null,
      send: () => {},
      on: () => () => {},
      platform: 'linux',
      getPathForFile: (file) => '/dropped/' + file.name,
    });
    window.appConfig = Object.freeze({ get: (key) => config[key], getAll: () => ({ ...config }) });
  })();`;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quillane-composer-page-'));
  dataDir = mkdtempSync(join(tmpdir(), 'quillane-composer-data-'));
  workDir = mkdtempSync(join(tmpdir(), 'quillane-composer-work-'));
  // configFile is off, so the repository's own Vite settings do not apply and the options here are
  // complete. The output folder lies outside the root, where Vite empties a folder only when told
  // to.
  await build({
    configFile: false,
    root: harnessRoot,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    build: { outDir, emptyOutDir: true, target: 'chrome120', sourcemap: false },
  });
  // The model starts before the server is configured because its address is written into
  // OPENAI_HOST below.
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root: dataDir });
  // Settings go through the server's own endpoint and count as plain values unless the third
  // argument is true, as for the API key.
  const set = (key: string, value: string, is_secret = false) =>
    server.call('POST', '/config/upsert', { key, value, is_secret });
  await set('NUVRO_PROVIDER', 'openai');
  await set('NUVRO_MODEL', 'gpt-4o');
  await set('OPENAI_HOST', model.url);
  await set('OPENAI_API_KEY', 'sk-test', true);
  // The page is opened last: the init script needs the server's address and secret, and the first
  // screen should find the provider already configured.
  harness = await openBuiltPage('/', outDir, {
    ignoreHTTPSErrors: true,
    initScript: bridgeScript(server.url, server.secret, workDir),
    beforeLoad: async (p) => {
      // The page's origin calls a server on the local machine, which Chromium can put behind a
      // permission. Granting it before the load keeps the first requests from being held up.
      await p.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    },
  });
  page = harness.page;
});

afterAll(async () => {
  // The page goes first, then the server, and the folders last, since the server works in dataDir
  // until it is killed. The checks for undefined cover a setup that stopped halfway.
  await harness?.close();
  await server?.kill();
  await model?.close();
  for (const dir of [outDir, dataDir, workDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const box = () => page.getByTestId('chat-input-text');

/**
 * A full page load, not a route change: state held in the page's memory is dropped, and what
 * remains comes from the server or the browser's storage.
 */
async function home() {
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('hub').waitFor();
}

/**
 * Returns right after Enter without waiting for a reply. The queue tests need this, as they type
 * the next message while the first is still being answered.
 */
async function send(text: string) {
  await box().fill(text);
  await box().press('Enter');
}

/**
 * Passed as a function to expect.poll, which calls it again until the state matches or time runs
 * out.
 */
const chatState = () => page.getByTestId('pair').getAttribute('data-chat-state');

/**
 * The id is read from the chat on screen, so the helpers below follow whichever session the
 * current test has opened.
 */
async function sessionId(): Promise<string> {
  const id = await page.getByTestId('pair').getAttribute('data-session-id');
  if (!id) throw new Error('no chat open');
  return id;
}

/**
 * Asks the server from Node, past the page, so the tests see what was stored and not what the chat
 * displays.
 */
async function storedConversation(): Promise<Message[]> {
  const { body } = await server.call('GET', `/sessions/${await sessionId()}`);
  return (body as Session).conversation ?? [];
}

/** The texts of the user messages of the stored conversation. */
async function storedUserTexts(): Promise<string[]> {
  // Gives one string per user message in stored order. Text parts are joined and other parts, such
  // as images, are left out.
  return (await storedConversation())
    .filter((m) => m.role === 'user')
    .map((m) =>
      m.content
        .filter((c) => c.type === 'text')
        .map((c) => (c as { text: string }).text)
        .join(''),
    );
}

/** What the model was last asked, as JSON text. */
const lastModelRequest = () => JSON.stringify(model.requests.at(-1)?.body ?? null);

describe('composer in Chromium', () => {
  it('home: a typed message creates a session and the new chat streams the reply', async () => {
    await home();
    // The greeting depends on the hour, so each of the three forms is accepted; the anchors rule
    // out extra text around it.
    expect(await page.getByTestId('hub-greeting').textContent()).toMatch(
      /^Good (morning|afternoon|evening)$/,
    );
    model.enqueue(textReply('Hello from the scripted model'));
    await send('hello agent');
    await page.getByTestId('pair').waitFor();
    await page.getByTestId('message-assistant').getByText('Hello from the scripted model').waitFor();
    // The reply can be visible before the turn has ended, so the stored conversation is read once
    // the chat is idle.
    await expect.poll(chatState).toBe('idle');
    expect(await storedUserTexts()).toEqual(['hello agent']);
    const views = await page.evaluate(
      () => (window as { composerViews?: Array<{ view: string; options?: unknown }> }).composerViews,
    );
    // Checks how the home screen handed over: the first recorded view change must be to the chat
    // and carry the typed text as its initial message, with an empty image list.
    expect(views?.[0]).toMatchObject({
      view: 'pair',
      options: { disableAnimation: true, initialMessage: { msg: 'hello agent', images: [] } },
    });
  });

  it('messages typed while the home screen creates the session are sent in the new chat after the first', async () => {
    await home();
    // Hold the session creation back so that there is time to type.
    await page.route('**/agent/start', async (route) => {
      // The delay of 1.5 seconds is the window in which the second message must be typed; the
      // request then goes on to the real server.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    model.enqueue(textReply('Answer one'), textReply('Answer two'));
    try {
      await send('carried first');
      // This text shows that the creation is still pending. Sending the second message before it
      // appears would not test the handover to the new chat.
      await page.getByText('loading conversation...').waitFor();
      await send('carried second');
      await page.getByTestId('queued-message').getByText('carried second').waitFor();
      await page.getByTestId('pair').waitFor();
    } finally {
      // Runs on failure too. Left in place, the route would slow down the session creation of the
      // tests that follow.
      await page.unroute('**/agent/start');
    }
    await page.getByText('Answer two').waitFor();
    expect(await storedUserTexts()).toEqual(['carried first', 'carried second']);
  });

  it('a message typed while the reply streams is queued and sent after the reply finishes', async () => {
    await home();
    // The first argument is one reply in three steps: 'Working', a pause of 1.5 seconds, then '
    // done'. The second argument answers the queued message.
    model.enqueue([{ text: 'Working' }, { delayMs: 1500 }, { text: ' done' }], textReply('Second answer'));
    await send('first question');
    // The second message must go out during that pause, so the test first waits until the chat
    // reports streaming; sent later, it would not be queued.
    await expect.poll(chatState).toBe('streaming');
    await send('second question');
    await page.getByTestId('queued-message').getByText('second question').waitFor();
    expect(await page.getByTestId('loading-indicator').textContent()).toBe('nuvro is working on it…');
    await page.getByText('Second answer').waitFor();
    // The queue must be gone, not merely empty of this message, and the chat idle, before the
    // stored order is compared.
    await expect.poll(() => page.getByTestId('message-queue').count()).toBe(0);
    await expect.poll(chatState).toBe('idle');
    expect(await storedUserTexts()).toEqual(['first question', 'second question']);
  });

  it('"stop" while the reply streams stops it and is sent next; the earlier queued message stays paused', async () => {
    await home();
    // The pause of 20 seconds keeps the first reply open for the steps that follow. Its last part
    // would show up only if the stream were left to run on.
    model.enqueue(
      [{ text: 'Partial' }, { delayMs: 20_000 }, { text: ' never shown' }],
      textReply('Stopped as asked'),
    );
    await send('long task');
    await page.getByText('Partial').waitFor();
    // Two messages are typed during the stream and treated differently: 'then this' waits in the
    // queue, while 'stop' interrupts the reply and goes ahead of it.
    await send('then this');
    await send('stop');
    await page.getByText('Stopped as asked').waitFor();
    expect(lastModelRequest()).toContain('stop');
    await expect.poll(chatState).toBe('idle');
    expect(await page.getByText('never shown').count()).toBe(0);
    expect(await page.getByText('Queue Paused', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('queued-message').textContent()).toContain('then this');
    // 'then this' is missing on purpose: the pause holds it back, so it never became part of the
    // conversation.
    expect(await storedUserTexts()).toEqual(['long task', 'stop']);
  });

  it('a pasted image, pasted HTML and a dropped file reach the sent message', async () => {
    await home();
    await box().focus();
    // The pastes and the drop are built inside the page, where DataTransfer and the events exist.
    // Events dispatched by a script trigger no built-in paste, so what ends up in the box was put
    // there by the composer's own handlers.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      // The picture is larger than the composer keeps: 2048 by 1024 comes back as 1024 by 512
      // below, halved with its proportions intact.
      canvas.width = 2048;
      canvas.height = 1024;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = '#c00';
      ctx.fillRect(0, 0, 2048, 1024);
      // toBlob reports through a callback and passes null when it cannot encode, hence the wrapper
      // and the check after it.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no image');
      const target = document.querySelector('[data-testid="chat-input-text"]') as HTMLTextAreaElement;
      const images = new DataTransfer();
      images.items.add(new File([blob], 'shot.png', { type: 'image/png' }));
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: images, bubbles: true, cancelable: true }),
      );
      const html = new DataTransfer();
      html.setData(
        'text/html',
        '<p>See <a href="https://example.test/doc">the doc</a></p><script>window.ran = 1</script>',
      );
      // The plain text lacks the link address. Finding the address in the box therefore proves
      // that the HTML version was used.
      html.setData('text/plain', 'See the doc');
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: html, bubbles: true, cancelable: true }),
      );
      const files = new DataTransfer();
      files.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
      // The drop goes to the area around the text box. If that element were missing, the optional
      // call would skip the drop and the wait for the file's tile would fail.
      document
        .querySelector('[data-testid="chat-input"]')
        ?.dispatchEvent(new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => box().inputValue()).toBe('See [the doc](https://example.test/doc)');
    await page.getByTestId('dropped-file').getByText('notes.txt').waitFor();
    const tile = page.getByTestId('pasted-image').locator('img');
    await tile.waitFor();
    expect(await tile.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1024, 512,
    ]);
    // The script element in the pasted HTML would have set this value, so undefined shows that it
    // did not run.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();

    model.enqueue(textReply('Got the picture'));
    await box().press('Enter');
    await page.getByText('Got the picture').waitFor();
    const user = (await storedConversation()).find((m) => m.role === 'user');
    // The dropped file is sent as its path, added to the text after a blank. The image was pasted
    // as PNG and is stored as JPEG, so it was encoded again on the way.
    expect(user?.content).toEqual([
      { type: 'text', text: 'See [the doc](https://example.test/doc) /dropped/notes.txt' },
      expect.objectContaining({ type: 'image', mimeType: 'image/jpeg' }),
    ]);
    expect(lastModelRequest()).toContain('data:image/jpeg;base64,');
    await page.getByTestId('message-image').waitFor();
  });

  it('the prompt history recalls earlier prompts: the session first, then the window-wide list', async () => {
    await home();
    model.enqueue(textReply('One'), textReply('Two'));
    await send('alpha prompt');
    // An exact match is needed: otherwise 'One' would also match longer texts containing these
    // letters in either case, such as 'done'.
    await page.getByText('One', { exact: true }).waitFor();
    await expect.poll(chatState).toBe('idle');
    await send('beta prompt');
    await page.getByText('Two', { exact: true }).waitFor();

    // The walk first goes back through this chat, newest first: beta, then alpha. The page-wide
    // list then starts again at its own newest entry, so both prompts come up a second time before
    // an older one follows.
    await box().press('Control+ArrowUp');
    expect(await box().inputValue()).toBe('beta prompt');
    await box().press('Control+ArrowUp');
    expect(await box().inputValue()).toBe('alpha prompt');
    // Past the session's own prompts the walk goes on into the page's history (the earlier tests' prompts).
    await box().press('Control+ArrowUp');
    expect(await box().inputValue()).toBe('beta prompt');
    await box().press('Control+ArrowUp');
    expect(await box().inputValue()).toBe('alpha prompt');
    await box().press('Control+ArrowUp');
    // The previous test's prompt, as it stood in the box: the path of the dropped file, added on
    // sending, is not part of it. The line depends on that test having run just before.
    expect(await box().inputValue()).toBe('See [the doc](https://example.test/doc)');

    // A fresh home screen has no session, so the walk starts directly in the page-wide list, which
    // has survived the load.
    await home();
    await box().press('Control+ArrowUp');
    expect(await box().inputValue()).toBe('beta prompt');
    // Stepping forward past the newest entry gives back what was in the box before the walk, here
    // nothing.
    await box().press('Control+ArrowDown');
    expect(await box().inputValue()).toBe('');
  });
});
