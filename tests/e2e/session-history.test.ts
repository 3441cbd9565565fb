// The history page in the built app: the shell, its Chromium window and agent server child, the scripted
// model. Two chats made through the home screen are listed under "Today", found by a word of one, renamed,
// duplicated, deleted, exported and imported back, and resumed, where find highlights a word of the reply.
// Shared-session links open against a local stand-in for the sharing server.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_PUSHES } from '../../contracts/page-pushes.js';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';
import { type SharingServer, startSharingServer } from '../support/sharing-server.js';

/**
 * The tests share one app and run in order, each building on the sessions the one before left: two
 * chats from `beforeAll`, still two after the rename, duplicate and delete, four after the two
 * imports.
 */
let model: ScriptedModel;
let sharing: SharingServer;
let app: RunningApp;
let page: Page;
let dialogAnswer: string;

/**
 * Covers two markups of the chat box with one locator. A locator looks its element up again at
 * each use, so this stays valid across page changes.
 */
const inputBox = () =>
  page.locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea').first();
const cards = () => page.getByTestId('session-card');
/**
 * The title must match in full, but a duplicated or imported session carries the same title, so
 * this can stand for several cards. Callers that click or hover narrow it with `first()`, because
 * Playwright refuses to act on more than one match.
 */
const card = (title: string) =>
  cards().filter({ has: page.getByTestId('session-title').getByText(title, { exact: true }) });
const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

/** The file the fake dialog program answers with for the next open or save dialog. */
const answerDialogWith = (path: string) => writeFileSync(dialogAnswer, path);

/** Asks the agent server of the window directly, with the window's own address and secret. */
async function api<T>(method: string, path: string): Promise<T> {
  // The callback runs inside the page and can't see this module's variables, so `method` and
  // `path` travel as its argument. The path is appended straight to the host and must begin with a
  // slash.
  return page.evaluate(
    async ({ method, path }) => {
      const bridge = window.shellBridge as NonNullable<Window['shellBridge']>;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}${path}`, { method, headers: { 'X-Secret-Key': secret } });
      return res.json();
    },
    { method, path },
  ) as Promise<T>;
}
/**
 * Sorted, so that comparisons don't depend on the order in which the server lists sessions.
 * Duplicate names are kept, which lets the import test count copies by name.
 */
const storedNames = async () =>
  (await api<{ sessions: { name: string }[] }>('GET', '/sessions')).sessions.map((s) => s.name).sort();

/**
 * Makes one complete exchange from the home screen, which starts a new session. It waits for the
 * first three words of the reply, for example "Giraffes have remarkably", so those words must not
 * already be on the page from something else.
 */
async function chat(question: string, reply: string) {
  await page.evaluate(() => {
    window.location.hash = '#/';
  });
  // The chat before stays on screen until the home screen replaces it: its composer would take the text.
  await page.getByTestId('hub').waitFor({ timeout: 30_000 });
  // The scripted reply is queued before the question is sent, so that it is ready when the agent
  // server asks the model.
  model.enqueue(textReply(reply));
  await inputBox().waitFor({ timeout: 30_000 });
  await inputBox().fill(question);
  await inputBox().press('Enter');
  await page
    .getByText(reply.split(' ').slice(0, 3).join(' '), { exact: false })
    .first()
    .waitFor({ timeout: 60_000 });
  // The opening words can be on screen before the turn is over. Waiting for the button named
  // exactly "Send" keeps the next step from starting too soon.
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
}

/**
 * Safe to call when the page is already there: setting the same hash again navigates nowhere, and
 * both waits then pass on the list as it stands.
 */
async function history() {
  await page.evaluate(() => {
    window.location.hash = '#/sessions';
  });
  await page.getByTestId('session-list').waitFor();
  // The list can be attached while placeholders still fill it, and a card looked for then would be
  // missed. "Detached" also holds when no placeholder was there to begin with.
  await page.getByTestId('session-skeletons').waitFor({ state: 'detached' });
}

/**
 * Acts on the first card with this title; with duplicates it makes no choice between original and
 * copy. The button is found by its `title` attribute.
 */
async function cardAction(title: string, action: string) {
  const target = card(title).first();
  // From outside the card, so that the pointer enters it (a dialog that just closed leaves it inside).
  await page.mouse.move(1, 1);
  await target.hover();
  await target.getByTitle(action, { exact: true }).click();
}

// The two servers and the fake dialog program come first because the app's environment is fixed at
// launch: it takes the model's settings and the search path from there.
beforeAll(async () => {
  model = await startScriptedModel();
  sharing = await startSharingServer();
  // A stand-in for the desktop's dialog program: it prints the path the test put in the answer file.
  const tools = join(process.env.TMPDIR ?? '/tmp', `quillane-history-tools-${process.pid}`);
  mkdirSync(tools, { recursive: true });
  dialogAnswer = join(tools, 'answer');
  writeFileSync(dialogAnswer, '');
  const zenity = join(tools, 'zenity');
  // The script reads the answer file anew at each run, so a test can change the answer while the
  // app is running. `cat` prints the path as written and `echo` adds the line end.
  writeFileSync(zenity, `#!/bin/sh\ncat "${dialogAnswer}"\necho\n`);
  chmodSync(zenity, 0o755);
  // The tools folder stands first in `PATH`, so the fake `zenity` is found before one installed on
  // the machine.
  app = await launchApp({
    env: {
      ...openAiConfigFor(model, 'gpt-4o'),
      NUVRO_TELEMETRY_ENABLED: 'false',
      PATH: `${tools}:${process.env.PATH ?? ''}`,
    },
  });
  page = await app.window();
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  await chat('Tell me about giraffes', 'Giraffes have remarkably long necks.');
  await chat('Tell me about penguins', 'Penguins swim in cold water.');
}, 180_000);

// If `beforeAll` fails halfway, the later handles are still undefined, hence the optional calls.
// The app closes first, so that it doesn't lose its servers while still running.
afterAll(async () => {
  await app?.close();
  await sharing?.close();
  await model?.close();
});

describe('the history page', () => {
  it('lists both chats under "Today" and finds one by a word of its reply', async () => {
    await history();
    expect(await page.getByTestId('session-group-label').first().textContent()).toBe('Today');
    await expect.poll(() => cards().count()).toBe(2);
    expect(
      await page
        .getByText(/View and search your past conversations with Quillane\. Ctrl\+F to search\./)
        .count(),
    ).toBe(1);

    await page.keyboard.press('Control+f');
    // "remarkably" occurs in the giraffe reply but in neither title, so this hit has to come from
    // the messages.
    await page.locator('#search-input:visible').fill('remarkably');
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByTestId('session-title').textContent()).toBe('Tell me about giraffes');
    await expect.poll(() => page.getByTestId('search-counter').textContent()).toBe('1/1');
    // Escape must also lift the filter, which the return from one card to two shows.
    await page.locator('#search-input:visible').press('Escape');
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(2);
  });

  it('renames, duplicates and deletes through the agent server', async () => {
    await history();
    await cardAction('Tell me about penguins', 'Edit session name');
    const field = page.getByPlaceholder('Enter session description');
    // The outer spaces must be gone in the stored name. The check on `storedNames` proves it, as
    // Playwright's text matching evens out whitespace and would accept the card either way.
    await field.fill('  Penguin facts  ');
    await field.press('Enter');
    await toast('Session description updated successfully');
    await card('Penguin facts').waitFor();
    expect(await storedNames()).toEqual(['Penguin facts', 'Tell me about giraffes']);

    await cardAction('Penguin facts', 'Duplicate session');
    await toast('Session "Penguin facts" duplicated successfully');
    await expect.poll(() => cards().count()).toBe(3);

    // Two cards now bear this title and the first is deleted. Whichever it is, one "Penguin facts"
    // remains, so the names afterwards equal those before the duplication.
    await cardAction('Penguin facts', 'Delete session');
    await page
      .getByText('Are you sure you want to delete the session "Penguin facts"? This action cannot be undone.')
      .waitFor();
    await page.getByRole('button', { name: 'Delete Session' }).click();
    await toast('Session deleted successfully');
    await expect.poll(() => cards().count()).toBe(2);
    expect(await storedNames()).toEqual(['Penguin facts', 'Tell me about giraffes']);
  });

  it('exports a session to a file and imports that file twice', async () => {
    await history();
    const file = join(app.dir, 'exported', 'giraffes.json');
    // The fake dialog prints a path and creates nothing, so the folder is made here. The same
    // answer stays in place and serves the imports below.
    mkdirSync(join(app.dir, 'exported'), { recursive: true });
    answerDialogWith(file);
    await cardAction('Tell me about giraffes', 'Export session');
    await toast('Session exported successfully');
    expect(existsSync(file)).toBe(true);
    const exported = JSON.parse(readFileSync(file, 'utf8')) as { name: string; conversation: unknown[] };
    expect(exported.name).toBe('Tell me about giraffes');
    // One question and one reply make two messages.
    expect(exported.conversation.length).toBe(2);

    // Importing the same file again must add another session instead of replacing the first
    // import: two cards become three, then four.
    for (const expected of [3, 4]) {
      // The last toast may cover the header's buttons in a small window, and stays while hovered.
      await page.mouse.move(1, 1);
      // Without this wait, the second round's `toast` call could be satisfied by the first round's
      // message. In the first round nothing is there and it passes at once.
      await page.getByText('Session imported successfully').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('button', { name: 'Import Session', exact: true }).click();
      await toast('Session imported successfully');
      await expect.poll(() => cards().count()).toBe(expected);
    }
    expect(await storedNames()).toEqual([
      'Penguin facts',
      'Tell me about giraffes',
      'Tell me about giraffes',
      'Tell me about giraffes',
    ]);
  });

  it('shows the Nostr actions and reports that no relay can be reached', async () => {
    await history();
    await cardAction('Penguin facts', 'Share encrypted Nostr link');
    await page.getByText(/^Failed to create Nostr share link: .*not available/).waitFor({ timeout: 15_000 });
    // Counted after the failure message has appeared, when the outcome is settled.
    expect(await page.getByText('Encrypted Nostr Share Link').count()).toBe(0);
  });

  it('resumes a chosen session, where Ctrl+F highlights a word of the reply', async () => {
    await history();
    await card('Penguin facts').first().click();
    await page
      .getByTestId('base-chat')
      .getByText('Penguins swim in cold water.')
      .waitFor({ timeout: 30_000 });
    expect(page.url()).toContain('/pair?resumeSessionId=');
    await page.keyboard.press('Control+f');
    const input = page.locator('#search-input:visible');
    // "cold" is in the reply once and not in the question "Tell me about penguins", hence the
    // counter 1/1.
    await input.fill('cold');
    await expect.poll(() => page.getByTestId('search-counter').first().textContent()).toBe('1/1');
    expect(await page.locator('.search-highlight.current').count()).toBeGreaterThan(0);
  });
});

describe('shared-session links', () => {
  // Goes in at the page's end of the bridge, so handling of the link by the operating system and
  // the shell is not exercised. The channel name is passed as an argument because the page can't
  // see `PAGE_PUSHES`.
  const openLink = (url: string) =>
    page.evaluate(
      ({ channel, url }) => {
        // The shell's push for a shared-session link, delivered to the page's own listeners.
        const bridge = window.shellBridge as { emit?: (c: string, ...a: unknown[]) => void };
        bridge.emit?.(channel, { channel, sender: 'shell' }, url);
      },
      { channel: PAGE_PUSHES.sharedSessionLink, url },
    );
  // Returns the promise of `invoke`, which `evaluate` waits for, so the setting has been answered
  // before a link is opened.
  const setSharing = (value: unknown) =>
    page.evaluate((v) => window.shellBridge?.invoke('set-setting', 'sessionSharing', v), value);

  it('opens "Shared Session" with its messages from the sharing server', async () => {
    const token = sharing.put({
      working_dir: '/home/someone/zoo',
      description: 'Zoo planning',
      base_url: sharing.url,
      total_tokens: 42,
      messages: [
        {
          id: 'a',
          role: 'user',
          created: 1_767_000_000,
          content: [{ type: 'text', text: 'Plan a zoo visit' }],
          metadata: {},
        },
        {
          id: 'b',
          role: 'assistant',
          created: 1_767_000_010,
          content: [{ type: 'text', text: 'Start with the elephants.' }],
          metadata: {},
        },
      ],
    });
    // Has to precede the link: with sharing off, the page answers with the settings hint that the
    // next test expects.
    await setSharing({ enabled: true, baseUrl: sharing.url });
    await openLink(`nuvro://sessions/${token}`);
    await page.getByTestId('shared-session-view').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('shared-session-title').textContent()).toBe('Zoo planning');
    await page.getByText('Start with the elephants.').waitFor();
    expect(await page.getByTestId('session-message-role').allTextContents()).toEqual(['You', 'Quillane']);
    expect(await page.getByTestId('session-facts').textContent()).toContain('/home/someone/zoo');
    // A shared session is for reading, so its view must hold no field to type in.
    expect(await page.getByTestId('shared-session-view').locator('textarea, input').count()).toBe(0);
  });

  it('shows the settings hint while sharing is off', async () => {
    // The base URL stays valid here, so the hint can come from the switched-off flag alone.
    await setSharing({ enabled: false, baseUrl: sharing.url });
    await openLink('nuvro://sessions/anything');
    await page
      .getByText('Session sharing is not enabled or base URL is not configured. Check the settings page.')
      .waitFor({ timeout: 15_000 });
  });
});

describe('the sharing settings', () => {
  it('turn sharing on, keep a valid base URL and test it against the sharing server', async () => {
    // The tests above leave a base URL behind. Clearing it and switching sharing off before the
    // section opens means that one click on the switch turns sharing on.
    await page.evaluate(() =>
      window.shellBridge?.invoke('set-setting', 'sessionSharing', { enabled: false, baseUrl: '' }),
    );
    await page.evaluate(() => {
      window.location.hash = '#/settings?section=sharing';
    });
    const card = page.getByTestId('session-sharing-section');
    await card.waitFor({ timeout: 15_000 });
    await card.getByRole('switch').click();
    const field = card.getByRole('textbox');
    await field.fill('not a url');
    await card.getByText(/^Invalid URL format/).waitFor();
    await field.fill(sharing.url);
    await card.getByText('Test Connection').click();
    await card.getByText('Connection successful!').waitFor({ timeout: 15_000 });
    // The rejected text must not have been kept: the stored value holds the address typed after
    // it.
    expect(await page.evaluate(() => window.shellBridge?.invoke('get-setting', 'sessionSharing'))).toEqual({
      enabled: true,
      baseUrl: sharing.url,
    });
    await page.getByTestId('external-backend-section').getByText('Quillane Server').waitFor();
  });
});
