// The composer's bottom bar in the built app (the shell, its Chromium window, its agent server child and
// the scripted model): mentions and slash commands, the folder switcher, the session's extensions, the
// microphone without a device, and the diagnostics download.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The variables below are filled once in beforeAll and shared by the tests, which run in file
 * order against one window and mostly one session. A test starts from what earlier ones left
 * behind: the working directory after the switch, the removed extension, the recorded errors.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;
let sessionId: string;
let work: string;
let other: string;
/**
 * Listeners set in beforeAll append to these two lists for the rest of the run, and the last test
 * compares them with exact expected contents. A new test that provokes an error or a failing
 * request has to be accounted for there.
 */
const consoleErrors: string[] = [];
const failedRequests: string[] = [];

// The visible composer and folder chip (a screen being left may still be in the page for a moment).
const box = () => page.locator('[data-testid="chat-input-text"]:visible');
/**
 * A Playwright locator must match one element when it is clicked or read, so two composers or
 * chips in the page would make the call fail. Being functions, these build a fresh locator on each
 * use.
 */
const chip = () => page.locator('[data-testid="dir-switcher"]:visible');

/** A call of the window's own agent server. */
async function api(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // The callback is serialised and runs inside the page, so it cannot see variables of the test.
  // Method, path and body therefore travel as the argument object after it.
  return page.evaluate(
    async ({ method, path, body }) => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The body is read as text first and parsed afterwards, because an answer that is not JSON
      // must not fail the call: it is returned as plain text. An error status is returned too, not
      // thrown, so a caller that cares has to check it.
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {}
      return { status: res.status, body: parsed };
    },
    { method, path, body },
  );
}

/**
 * The reply is queued before the message goes out, so the model has it when the request arrives.
 * The reply text should be new to the chat: an old message with the same words would satisfy the
 * final wait at once or make the locator ambiguous.
 */
async function sendAndWait(text: string, reply: string) {
  model.enqueue(textReply(reply));
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
  await box().fill(text);
  await box().press('Enter');
  await page.getByText(reply).waitFor({ timeout: 60_000 });
}

/**
 * Reads the directory from the server's session record, not from the chip, so the folder test can
 * compare what is stored with what is shown.
 */
const workingDirOf = async () =>
  ((await api('GET', `/sessions/${sessionId}`)).body as { working_dir: string }).working_dir;

beforeAll(async () => {
  // The model has to be running first, since the app's environment is built from it.
  model = await startScriptedModel();
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  work = join(app.dir, 'project');
  other = join(app.dir, 'other-project');
  // One file lies at the root, one in a subfolder that the mention test searches for, and one
  // under node_modules, whose name that test expects to be absent from the popover.
  for (const f of ['README.md', 'src/chat_engine.ts', 'node_modules/pkg/index.js']) {
    // Joining '..' to the file path gives its parent: 'src/chat_engine.ts' yields project/src.
    // With recursive set, the project folder is created on the way and an existing folder is no
    // error.
    mkdirSync(join(work, f, '..'), { recursive: true });
    writeFileSync(join(work, f), 'x');
  }
  mkdirSync(other, { recursive: true });
  page = await app.window();
  page.on('response', (r) => {
    // An entry has the form '500 POST /agent/update_working_dir'. Taking just the pathname keeps
    // the host, the port and the query out, so the last test can compare with fixed text.
    if (r.status() >= 400)
      failedRequests.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });

  // The recipe is saved first because the slash command is bound to the id the server returns for
  // it.
  const saved = await api('POST', '/recipes/save', {
    recipe: { title: 'Release notes', description: 'Writes the release notes', prompt: 'Write them' },
  });
  const recipeId = (saved.body as { id: string }).id;
  // api() does not throw on an error status, so it is asserted here. Otherwise a failed binding
  // would show up much later as a timeout in the slash command test.
  expect(
    (await api('POST', '/recipes/slash-command', { id: recipeId, slash_command: 'release-notes' })).status,
  ).toBe(200);
  // A dictation provider that the server reports configured: the microphone button is usable.
  await api('POST', '/config/upsert', { key: 'GROQ_API_KEY', value: 'gsk-test', is_secret: true });
  // The key stored just above, gsk-test, has a second use: the diagnostics test searches the
  // downloaded zip for it and expects no match.
  await api('POST', '/config/upsert', { key: 'voice_dictation_provider', value: 'groq', is_secret: false });

  // The session is started by a direct call so that it can carry an extension of its own: the test
  // server, run by the current Node executable under the name 'test'. That name becomes the prefix
  // of its tools, as in test__echo.
  const started = await api('POST', '/agent/start', {
    working_dir: work,
    extension_overrides: [
      {
        type: 'stdio',
        name: 'test',
        description: 'test server',
        cmd: process.execPath,
        args: [TEST_SERVER],
        timeout: 30,
      },
    ],
  });
  sessionId = (started.body as { id: string }).id;
  // The window knows nothing of a session made by a direct call. Changing the hash routes it to
  // the chat of that id without loading the page again.
  await page.evaluate((id) => {
    window.location.hash = `#/pair?resumeSessionId=${id}`;
  }, sessionId);
  // The home screen stays until the chat replaces it: its composer would take the text.
  await page.locator(`[data-session-id="${sessionId}"][aria-hidden="false"]`).waitFor({ timeout: 30_000 });
  await box().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the app or the model existed. The app is
  // closed first, while the model it talks to is still up.
  await app?.close();
  await model?.close();
});

describe('the composer bar in a chat', () => {
  it('shows its pieces with their texts, no message ids', async () => {
    await chip().waitFor();
    // The extension chip can be in the page while it still carries the class 'invisible', so the
    // wait is for a chip without that class.
    await page
      .getByTestId('extension-chip')
      .and(page.locator(':not(.invisible)'))
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Generate diagnostics bundle' }).waitFor();
    await page.getByRole('button', { name: 'Voice dictation' }).waitFor({ timeout: 30_000 });
    expect(await chip().textContent()).toBe('project');
    const text = await page.getByTestId('chat-input-bar').textContent();
    // The pattern finds lower-case letters, a dot and at least two more letters, the shape of an
    // untranslated id such as 'chat.send'. A model name like gpt-4o has no dot and passes, while a
    // file name like chat_engine.ts in the bar would match.
    expect(text).not.toMatch(/[a-z]+\.[a-z][A-Za-z]+/);
  });

  it('"@" and part of a file name inserts its full path, which is sent', async () => {
    await box().fill('');
    // The text is typed key by key, so the composer sees the '@' and the letters after it arrive
    // as they would from a user, instead of one finished value set by fill.
    await box().pressSequentially('look at @chat_eng');
    const popover = page.getByTestId('mention-popover');
    await popover.getByText('chat_engine.ts', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await popover.getByText('index.js').count()).toBe(0);
    // With the popover open, Enter takes the highlighted file and does not send. The second Enter
    // further down, once the path is in the box, sends the message.
    await box().press('Enter');
    const full = join(work, 'src', 'chat_engine.ts');
    await waitFor('the path in the box', async () =>
      (await box().inputValue()) === `look at ${full}` ? true : undefined,
    );
    model.enqueue(textReply('Read it.'));
    await box().press('Enter');
    await page.getByText('Read it.').waitFor({ timeout: 60_000 });
    // Looks at the request the model received, not at the chat, so it proves that the full path
    // left the app.
    expect(JSON.stringify(model.requests.at(-1)?.body)).toContain(full);
  });

  it('a leading "/" lists the recipe\'s command and the built-in ones', async () => {
    await box().fill('');
    await box().pressSequentially('/rel');
    const popover = page.getByTestId('mention-popover');
    await popover.getByText('release-notes', { exact: true }).waitFor({ timeout: 30_000 });
    await box().press('Enter');
    // Choosing the command completes '/rel' to '/release-notes' in the box and sends nothing,
    // which is why no reply was queued for this test.
    expect(await box().inputValue()).toBe('/release-notes');
    await box().fill('/');
    // End puts the caret behind the slash, so the typed 'c' gives '/c' and the list is filtered
    // anew, this time down to a built-in command.
    await box().press('End');
    await box().pressSequentially('c');
    await popover.getByText('compact', { exact: true }).waitFor({ timeout: 30_000 });
    // Escape closes the popover and the box is emptied, so that the next test does not start with
    // an open list or leftover text.
    await box().press('Escape');
    await box().fill('');
  });

  it("switching the folder changes the session's working directory; a refused switch goes back", async () => {
    const refused = join(app.dir, 'refused');
    mkdirSync(refused);
    // The folder menu offers recent folders, so both targets are registered there through the
    // bridge and can then be picked by their path.
    await page.evaluate(
      async (dirs) => {
        for (const d of dirs) await window.shellBridge!.invoke('add-recent-dir', d);
      },
      [refused, other],
    );
    await chip().click();
    await page.getByRole('menuitem', { name: other }).click();
    // The server's record is awaited first and the chip second: the switch counts as done when
    // both agree on the new folder.
    await waitFor('the new working directory', async () =>
      (await workingDirOf()) === other ? true : undefined,
    );
    await waitFor('the chip', async () =>
      (await chip().textContent()) === 'other-project' ? true : undefined,
    );

    // The agent server refuses the next change.
    await page.route('**/agent/update_working_dir', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ message: 'cannot switch now' }),
      }),
    );
    // The route above answers in the browser, so this request never reaches the agent server. The
    // allow-origin header lets the page read the 500 across origins; without it the page would see
    // a network error instead. This is the one failing request the last test expects.
    await chip().click();
    await page.getByRole('menuitem', { name: refused }).click();
    await page.getByText('Failed to update working directory').waitFor({ timeout: 30_000 });
    // The chip must return to the folder chosen before, 'other-project', not to the one the
    // session started with.
    await waitFor('the chip to go back', async () =>
      (await chip().textContent()) === 'other-project' ? true : undefined,
    );
    // The interception is removed so that later tests reach the real endpoint again. The server,
    // asked directly, must still hold the earlier folder.
    await page.unroute('**/agent/update_working_dir');
    expect(await workingDirOf()).toBe(other);
    // The chat is usable again.
    await page
      .getByRole('button', { name: 'Send', exact: true })
      .or(page.getByText('Type a message'))
      .first()
      .waitFor();
  });

  it('an extension turned off in the running session leaves its tools', async () => {
    await sendAndWait('hello before', 'Hi before.');
    // Returns the tool names offered to the model in request number i. A request without a tools
    // field gives an empty list, not an error.
    const toolsOf = (i: number) =>
      ((model.requests[i].body as { tools?: { function: { name: string } }[] }).tools ?? []).map(
        (t) => t.function.name,
      );
    // sendAndWait has seen the reply by now, so the newest request is taken as the one for 'hello
    // before'. This check gives the later absence its meaning: the tool was there to begin with.
    expect(toolsOf(model.requests.length - 1)).toContain('test__echo');

    await page.getByTestId('extension-chip').click();
    const row = page.getByTestId('extension-row-test');
    await row.waitFor();
    expect(await row.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await row.click();
    await page.getByText('Successfully removed extension').waitFor({ timeout: 30_000 });
    // Not configured, only the session's: once removed it leaves the list.
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    await page.keyboard.press('Escape');
    // The server's list is read as well, since a row vanishing from the panel alone would not show
    // that the session lost the extension.
    const listed = (await api('GET', `/sessions/${sessionId}/extensions`)).body as {
      extensions: { name: string }[];
    };
    expect(listed.extensions.map((e) => e.name)).not.toContain('test');

    await sendAndWait('hello after', 'Hi after.');
    // Checks the prefix, not just test__echo, so that no other tool of the removed extension may
    // remain either.
    expect(toolsOf(model.requests.length - 1).some((n) => n.startsWith('test__'))).toBe(false);
  });

  it('the microphone without a device reports "Dictation Error" and leaves the composer usable', async () => {
    await page.getByRole('button', { name: 'Voice dictation' }).click();
    const toast = page.getByText('Dictation Error');
    await toast.waitFor({ timeout: 30_000 });
    // count() does not wait. It is read after the error toast has appeared, when the attempt to
    // record has already ended.
    expect(await page.getByTestId('dictation-badge').count()).toBe(0);
    await box().fill('still typing');
    expect(await box().inputValue()).toBe('still typing');
    await box().fill('');
  });

  it('the diagnostics dialog downloads the zip of the session', async () => {
    await page.getByRole('button', { name: 'Generate diagnostics bundle' }).click();
    const dialog = page.getByTestId('diagnostics-modal');
    await dialog.getByText('Report a Problem').waitFor();
    // This test's own DevTools connection takes the browser's downloads over from the shell's, so the
    // download is read here rather than from the downloads folder.
    const downloaded = page.waitForEvent('download', { timeout: 30_000 });
    // The wait for the download event was started before this click; started after it, it could
    // miss a quick download.
    await dialog.getByRole('button', { name: 'Download' }).click();
    const download = await downloaded;
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(download.suggestedFilename()).toBe(`diagnostics_${sessionId}.zip`);
    const file = await download.path();
    const zip = readFileSync(file);
    // A zip begins with the letters PK. Entry names stand uncompressed in it, so the raw bytes can
    // be searched for them without unpacking.
    expect(zip.subarray(0, 2).toString()).toBe('PK');
    for (const name of ['session.json', 'system.json', 'config.json']) expect(zip.includes(name)).toBe(true);
    expect(zip.includes('gsk-test')).toBe(false);
  });

  it('"Compact now" has the agent server summarise the conversation', async () => {
    // The scripted usage decides what the counter shows: 5000 input tokens and 20 output tokens
    // give a label that starts with '5k'.
    model.enqueue([...textReply('Counted.'), { usage: { input: 5000, output: 20 } }]);
    await box().fill('count my tokens');
    await box().press('Enter');
    await page.getByText('Counted.').waitFor({ timeout: 60_000 });
    // The reply's counts come with its last usage, after its messages: the reloaded session shows them.
    await page.reload();
    // After the reload the counter may not be there yet. The catch turns a failed read into an
    // empty text, so the polling goes on instead of ending the test.
    await waitFor('the token count', async () =>
      (
        await page
          .getByTestId('token-usage')
          .textContent()
          .catch(() => '')
      )?.startsWith('5k')
        ? true
        : undefined,
    );
    model.enqueue([...textReply('Summary: the user counted tokens.'), { usage: { input: 5000, output: 8 } }]);
    // The number of requests so far is also the index of the next one. With 7 requests made,
    // requests[7] is the first one after the click, even if more follow.
    const before = model.requests.length;
    await page.getByTestId('token-usage').click();
    await page.getByRole('button', { name: 'Compact now' }).click();
    await page.getByText('Conversation compacted and summarized').waitFor({ timeout: 60_000 });
    // The summary request must carry the conversation itself, but not the command text '/compact'
    // as if the user had written it.
    const sent = JSON.stringify(model.requests[before].body);
    expect(sent).toContain('count my tokens');
    expect(sent).not.toContain('/compact');
  });

  it('on the home screen the folder chip only picks the folder of the next chat', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    // The chat before stays on screen until the home screen replaces it.
    await page.getByTestId('hub').waitFor({ timeout: 30_000 });
    await box().waitFor({ timeout: 30_000 });
    await page.evaluate((dir) => window.shellBridge!.invoke('add-recent-dir', dir), work);
    const calls: string[] = [];
    // The listener is kept in a variable because page.off needs the same function to remove it.
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('/agent/update_working_dir')) calls.push(r.url());
    };
    page.on('request', onRequest);
    await chip().click();
    await page.getByRole('menuitem', { name: work }).click();
    // Waiting for the chip makes sure the choice has taken effect before the message creates the
    // session.
    await waitFor('the chip', async () => ((await chip().textContent()) === 'project' ? true : undefined));
    model.enqueue(textReply('New chat here.'));
    await box().fill('start here');
    await box().press('Enter');
    await page.getByText('New chat here.').waitFor({ timeout: 60_000 });
    page.off('request', onRequest);
    // Covers the time from picking the folder to the reply. A call here would mean that the choice
    // was applied to an existing session instead of being kept for the new one.
    expect(calls).toEqual([]);
    const sessions = (await api('GET', '/sessions')).body as {
      sessions: { id: string; working_dir: string }[];
    };
    // This file opens one other chat, the one from beforeAll, so the first session with a
    // different id is the new one.
    const newest = sessions.sessions.find((x) => x.id !== sessionId);
    expect(newest?.working_dir).toBe(work);
  });

  // Has to stay last, since it judges what the tests before it recorded. It also needs the folder
  // test to have run: both lists must hold exactly one entry after filtering, so running it alone
  // fails.
  it('logged no error and made no failing request beyond the refused folder switch', () => {
    // The font files are the design's and are not shipped here.
    expect(failedRequests.filter((r) => !r.includes('/fonts/'))).toEqual([
      '500 POST /agent/update_working_dir',
    ]);
    // Chromium logs 'Failed to load resource' by itself for a failed request. Those are dropped
    // here because failedRequests already covers them by status and path.
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([
      expect.stringContaining('[DirSwitcher] Failed to update working directory:'),
    ]);
  });
});
