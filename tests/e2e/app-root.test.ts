// The app root in a real browser against a real agent server: routes, the navigation panel with its
// recent sessions and in-place rename, the shell's pushes, and the launcher window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type AgentServer,
  fakeBridgeScript,
  pushToPage,
  sentToShell,
  serverRequest,
  startAgentServer,
} from '../support/agent-server.js';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

/**
 * Only the fields these tests read; the server's answers may hold more.
 */
interface SessionRecord {
  id: string;
  name: string;
}

// One agent server and its sessions serve all tests, while each test opens a page of its own.
// Sessions made by one test are therefore still on the server in the next, which is why counts are
// compared before and after rather than with a fixed number.
describe('app root', () => {
  let server: AgentServer;
  let workDir: string;
  let harness: PageHarness | undefined;
  // Holds just the two sessions made in `beforeAll`, with Alpha at index 0. Tests that start
  // further sessions keep them in local variables.
  const sessions: SessionRecord[] = [];

  // Naming takes a second request after the start, so the returned record is patched with the new
  // name; the start response still carries the earlier one.
  const startSession = async (name?: string) => {
    const { status, data } = await serverRequest<SessionRecord>(server, 'POST', '/agent/start', {
      working_dir: workDir,
    });
    expect(status).toBe(200);
    if (name) await serverRequest(server, 'PUT', `/sessions/${data.id}/name`, { name });
    return { ...data, name: name ?? data.name };
  };

  // Stores the harness in the shared variable so that `afterEach` can close it even if the test
  // fails. The shell is faked, but its answers hold the real server's address and secret, so the
  // page's requests reach that server. The address is given with a trailing slash, which the page
  // has to cope with when it builds its URLs.
  const open = async (path = '/', extra: { platform?: string } = {}) => {
    harness = await openBuiltPage(path, undefined, {
      ignoreHTTPSErrors: true,
      initScript: fakeBridgeScript({
        answers: { 'get-nuvrod-host-port': `${server.url}/`, 'get-secret-key': server.secret },
        appConfig: { NUVRO_WORKING_DIR: workDir },
        platform: extra.platform ?? 'linux',
      }),
      // Granted before the load because the page contacts the server while it starts.
      beforeLoad: (page) => page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN }),
    });
    await harness.page.getByTestId('app-root').waitFor();
    return harness.page;
  };

  const hash = (page: Page) => page.evaluate(() => window.location.hash);
  // Changing only the hash moves the app to another route without a reload, so mounted components
  // and their state carry over.
  const goTo = (page: Page, path: string) =>
    page.evaluate((p) => {
      window.location.hash = p;
    }, path);
  // Scoped to the recent list, since the chat stack marks its chats with the same
  // `data-session-id` attribute.
  const row = (page: Page, id: string) =>
    page.locator(`[data-testid="recent-sessions"] [data-session-id="${id}"]`);

  beforeAll(async () => {
    server = await startAgentServer();
    // A configured provider and a usage-data answer: the root shows the app, not the onboarding or consent.
    for (const [key, value] of [
      ['NUVRO_PROVIDER', 'openai'],
      ['NUVRO_MODEL', 'gpt-4o'],
      ['NUVRO_TELEMETRY_ENABLED', false],
    ] as const) {
      await serverRequest(server, 'POST', '/config/upsert', { key, value, is_secret: false });
    }
    workDir = mkdtempSync(join(tmpdir(), 'quillane-root-work-'));
    // The arguments are awaited from left to right, so Alpha is created and named before Beta is
    // started.
    sessions.push(await startSession('Alpha notes'), await startSession('Beta plans'));
  });
  afterEach(async () => {
    await harness?.close();
    // Cleared so that a later test whose `open` fails early does not close this harness a second
    // time.
    harness = undefined;
  });
  afterAll(async () => {
    await server?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('starts on the home route inside the layout, tells the shell it is ready and lists the recent sessions', async () => {
    const page = await open('/');
    // A page opened at the root has an empty hash. The app's own navigation home writes `#/`
    // instead, as the shell test shows for a new chat.
    expect(await hash(page)).toBe('');
    await page.getByTestId('hub').waitFor();
    expect(await sentToShell(page)).toContainEqual(['page-ready']);
    const panel = page.getByTestId('navigation-panel');
    for (const session of sessions) {
      // The list is filled from the server after the panel appears, so the text is polled rather
      // than read once.
      await expect.poll(() => row(page, session.id).textContent()).toBe(session.name);
    }
    expect(await panel.getByRole('button', { name: 'Session History' }).count()).toBe(1);
    // The route `/apps` exists, as the next test shows, but here the panel offers no button for
    // it.
    expect(await panel.getByRole('button', { name: 'Apps' }).count()).toBe(0);

    await row(page, sessions[0].id).click();
    await expect.poll(() => hash(page)).toBe(`#/pair?resumeSessionId=${sessions[0].id}`);
    const chat = page.locator(`[data-testid="chat-stack"] [data-session-id="${sessions[0].id}"]`);
    await chat.waitFor();
    expect(await row(page, sessions[0].id).getAttribute('aria-current')).toBe('page');

    // Another route hides the chat stack without unmounting its chats.
    await page.getByTestId('navigation-panel').getByRole('button', { name: 'Recipes' }).click();
    await page.locator('[data-screen="Recipes"]').waitFor();
    // The count shows that the chat is still in the document and the hidden check that it is not
    // on view; either one alone would miss a chat that was unmounted or left showing.
    expect(await chat.count()).toBe(1);
    expect(await page.getByTestId('chat-stack').isHidden()).toBe(true);
  });

  it('renders the screen of every route, and nothing in the routes area for an unknown one', async () => {
    const page = await open('/');
    // Pairs a route with the `data-screen` value its screen must carry.
    const table: Array<[string, string]> = [
      ['/settings', 'Settings'],
      ['/extensions', 'Extensions'],
      ['/apps', 'Apps'],
      ['/sessions', 'Session History'],
      ['/schedules', 'Scheduler'],
      ['/recipes', 'Recipes'],
      ['/skills', 'Skills'],
      ['/shared-session', 'Shared Session'],
      ['/permission', 'Permissions'],
      ['/configure-providers', 'Configure Providers'],
      ['/standalone-app', 'App'],
    ];
    for (const [path, screen] of table) {
      await goTo(page, path);
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      // These two screens fill the window without the layout, so the panel must be gone there and
      // present on the others. Passing the path to `expect` names the failing route in the
      // message.
      const insideLayout = !['/configure-providers', '/standalone-app'].includes(path);
      expect(await page.getByTestId('navigation-panel').count(), path).toBe(insideLayout ? 1 : 0);
    }

    await goTo(page, '/');
    await page.getByTestId('hub').waitFor();

    // Without a session id in the address there is nothing to resume: no placeholder shows and the
    // chat stack holds no chat.
    await goTo(page, '/pair');
    await expect.poll(() => page.getByTestId('screen-placeholder').count()).toBe(0);
    expect(await page.locator('[data-testid="chat-stack"] [data-session-id]').count()).toBe(0);

    await goTo(page, '/no-such-route');
    await expect.poll(() => page.getByTestId('navigation-panel').count()).toBe(0);
    expect(await page.getByTestId('screen-placeholder').count()).toBe(0);
    // The drag strip and the toast region remain although no route matched, so they must not
    // depend on a route being rendered.
    expect(await page.getByTestId('title-bar-drag-strip').count()).toBe(1);
    expect(await page.getByRole('region', { name: 'Toast notifications' }).count()).toBe(1);
  });

  it('renames a session in place, and shows the failure and the old name when the server refuses', async () => {
    // Both are started before the page opens, so its first load of the list already includes them.
    const target = await startSession('Gamma draft');
    const doomed = await startSession('Delta draft');
    const page = await open('/');
    await expect.poll(() => row(page, target.id).textContent()).toBe('Gamma draft');

    // The double click swaps the text for an input, which is why the input is looked up only
    // afterwards.
    await row(page, target.id).locator('[data-slot="inline-edit-text"]').dblclick();
    const input = row(page, target.id).locator('input');
    // The outer spaces must be trimmed: `  Gamma final  ` is expected as `Gamma final` both in the
    // panel and on the server.
    await input.fill('  Gamma final  ');
    await input.press('Enter');
    await expect.poll(() => row(page, target.id).textContent()).toBe('Gamma final');
    // Asked of the server directly, because the panel alone could show a name that was never
    // stored.
    const stored = await serverRequest<SessionRecord>(server, 'GET', `/sessions/${target.id}`);
    expect(stored.data.name).toBe('Gamma final');

    // The session is gone on the server while the panel still lists it: the rename is refused.
    expect((await serverRequest(server, 'DELETE', `/sessions/${doomed.id}`)).status).toBeLessThan(300);
    await row(page, doomed.id).locator('[data-slot="inline-edit-text"]').dblclick();
    await row(page, doomed.id).locator('input').fill('Delta final');
    await row(page, doomed.id).locator('input').press('Enter');
    const toastBox = page.locator('[data-toast-kind="error"]');
    await toastBox.waitFor();
    expect(await toastBox.textContent()).toContain('Failed to save');
    // Read once, without polling: by the time the toast is up, the old name must already be back.
    expect(await row(page, doomed.id).textContent()).toBe('Delta draft');
  });

  it('follows the shell: shown views, new chat, the initial message, navigation toggle and mesh warning', async () => {
    const page = await open('/');
    await page.getByTestId('hub').waitFor();

    // The second value becomes the `section` of the settings address, and the section `update`
    // selects the tab labelled App.
    await pushToPage(page, 'set-view', 'settings', 'update');
    await expect.poll(() => hash(page)).toBe('#/settings?section=update');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('App');
    await pushToPage(page, 'set-view', 'sessions');
    await expect.poll(() => hash(page)).toBe('#/sessions');

    await pushToPage(page, 'new-chat');
    await expect.poll(() => hash(page)).toBe('#/');

    // Taken before the pushes, to prove below that two messages create one session and not two.
    const before = (await serverRequest<{ sessions: SessionRecord[] }>(server, 'GET', '/sessions')).data
      .sessions;
    // The listener goes in before the message is pushed, or the event could fire unseen. The array
    // hangs on `window` so that later `evaluate` calls can read it.
    await page.evaluate(() => {
      const cleared: string[] = [];
      (window as unknown as { __cleared: string[] }).__cleared = cleared;
      window.addEventListener('clear-initial-message', (event) =>
        cleared.push((event as CustomEvent<{ sessionId: string }>).detail.sessionId),
      );
    });
    // Pushed back to back, so the second arrives while the first is still being handled. It must
    // be dropped: the session count grows by one and the only cleared id is that of the new chat.
    await pushToPage(page, 'set-initial-message', 'Plan the week');
    await pushToPage(page, 'set-initial-message', 'A second one, too soon');
    await expect.poll(() => hash(page)).toMatch(/^#\/pair\?resumeSessionId=/);
    // For `#/pair?resumeSessionId=abc` the split leaves `abc`; decoding restores an id that was
    // escaped for the address.
    const newId = decodeURIComponent((await hash(page)).split('resumeSessionId=')[1]);
    const chat = page.locator(`[data-testid="chat-stack"] [data-session-id="${newId}"]`);
    await chat.waitFor();
    // The chat sends the initial message by itself once it has loaded, then says so.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cleared: string[] }).__cleared), {
        timeout: 30_000,
      })
      .toEqual([newId]);
    const after = (await serverRequest<{ sessions: SessionRecord[] }>(server, 'GET', '/sessions')).data
      .sessions;
    expect(after.length).toBe(before.length + 1);

    await pushToPage(page, 'toggle-navigation');
    await expect.poll(() => page.getByTestId('navigation-panel').count()).toBe(0);
    // The choice is kept in local storage as the text `false`, not only in the page's memory.
    expect(await page.evaluate(() => localStorage.getItem('navigation_expanded'))).toBe('false');
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await page.getByTestId('navigation-panel').waitFor();

    // Both pushes share one toast id, so the repeated warning must not stack a second toast.
    await pushToPage(page, 'mesh-not-running');
    await pushToPage(page, 'mesh-not-running');
    await page.locator('[data-toast-id="mesh-not-running"]').waitFor();
    expect(await page.locator('[data-toast-id="mesh-not-running"]').count()).toBe(1);

    await pushToPage(page, 'fatal-error', 'The agent server stopped');
    await page.getByTestId('error-screen').waitFor();
    expect(await page.getByTestId('error-screen').textContent()).toContain('The agent server stopped');
  });

  it('opens the launcher page, hands a typed line to a chat window and closes', async () => {
    const page = await open('/#/launcher');
    const field = page.getByRole('textbox', { name: 'Ask nuvro anything...' });
    await field.waitFor();
    expect(await page.getByTestId('navigation-panel').count()).toBe(0);
    // The field has focus without a click, so the user can type as soon as the launcher opens.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // A line of spaces must send nothing. The exact list below proves it, as it has room for one
    // chat window only.
    await field.fill('   ');
    await field.press('Enter');
    await field.fill('  find the bug  ');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('');
    // Start-up and log messages are filtered out because their number and timing do not matter
    // here. What remains must match in order: the chat window is requested before the launcher
    // closes. The query keeps its outer spaces, unlike a session name, and `dir` is the working
    // directory from the app config.
    await expect
      .poll(async () => (await sentToShell(page)).filter(([c]) => c !== 'page-ready' && c !== 'log-info'))
      .toEqual([['create-chat-window', { query: '  find the bug  ', dir: workDir }], ['close-window']]);

    // The faked shell leaves the page open after `close-window`, so the same page can show that
    // Escape asks for it too, raising the count from 1 to 2.
    await field.press('Escape');
    await expect
      .poll(async () => (await sentToShell(page)).filter(([c]) => c === 'close-window').length)
      .toBe(2);
  });
});
