// Extensions, permission rules and skills in the built app: the shell, its Chromium window, its agent
// server child and the scripted model.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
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
 * One app, window and model serve the tests up to the last describe, which launches an app of its
 * own. Order matters: the extension 'fetch' installed by the first test is the one the switch test
 * later turns off, deletes and restores.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;
/**
 * Collected from the moment the window exists and examined by the skills test, which therefore
 * also judges the tests before it.
 */
const consoleErrors: string[] = [];

/** A picture of the window, kept when E2E_SHOTS names a folder. */
async function shot(name: string) {
  // Without the variable this returns at once, so the calls spread over the tests cost nothing in
  // a normal run.
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(process.env.E2E_SHOTS, `${name}.png`) });
}

/** A request to the window's agent server, made by the page. */
async function server(method: string, path: string, body?: unknown): Promise<unknown> {
  // The function runs in the page and cannot reach the test's variables, so its inputs are passed
  // as an object. The host and the secret come from the bridge, as the app itself would get them.
  return page.evaluate(
    async ({ method, path, body }) => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}${path}`, {
        method,
        headers: { 'X-Secret-Key': secret, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A refused request throws inside the page, which rejects the evaluate call in the test with
      // method, path and status in the message. Callers need no status check; the answer comes
      // back as raw text for them to parse.
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
      return res.text();
    },
    { method, path, body },
  );
}

/** The stored extensions of the window's agent server, by name. */
async function storedExtensions(): Promise<
  Record<string, { enabled: boolean; cmd?: string; args?: string[] }>
> {
  // Turns the server's list into an object keyed by name. An extension that is not stored reads as
  // undefined, which several tests use as proof that nothing was written.
  return page.evaluate(async () => {
    const bridge = window.shellBridge!;
    const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
    const secret = (await bridge.invoke('get-secret-key')) as string;
    const res = await fetch(`${host}/config/extensions`, { headers: { 'X-Secret-Key': secret } });
    const body = (await res.json()) as { extensions: { name: string; enabled: boolean }[] };
    return Object.fromEntries(body.extensions.map((e) => [e.name, e]));
  });
}

/**
 * Returns as soon as the hash is set, while the old screen may still be showing. Callers wait for
 * an element of the new screen before they act.
 */
async function go(hash: string) {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

/**
 * The second launch runs the built shell, so the build has to exist before these tests start.
 */
const MAIN = join(import.meta.dirname, '..', '..', 'build', 'node', 'shell', 'main.js');

/** Opens a link as the system does: a second launch hands it to the running app and ends. */
async function deliverLink(link: string) {
  // The second launch gets the same user data folder and home as the running app; sharing them is
  // what lets it find that app instead of standing on its own.
  const second = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${app.userData}`, link], {
    env: { ...process.env, HOME: join(app.dir, 'home') },
    stdio: 'ignore',
  });
  // Exit code 0 means the link was handed over. Another code, or null after a kill by signal,
  // rejects. The promise says nothing about the dialog being open yet, so the tests wait for that
  // themselves.
  await new Promise<void>((resolve, reject) => {
    second.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`second launch ended with ${code}`)),
    );
  });
}

beforeAll(async () => {
  // The model comes first because the app's environment points to it; afterAll closes the two in
  // the opposite order.
  model = await startScriptedModel();
  app = await launchApp({ env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // Both calls are optional, so a launch that failed in beforeAll is reported as itself and not
  // hidden by an error here.
  await app?.close();
  await model?.close();
});

describe('extension links', () => {
  it('a trusted link shows the full command; Yes installs it and rings its card', async () => {
    // Repeated arg parameters become separate arguments in the order given, and a plus sign stands
    // for a blank: '--flag+with+blank' is the single argument '--flag with blank'.
    await deliverLink('nuvro://extension?name=fetch&cmd=uvx&arg=mcp-server-fetch&arg=--flag+with+blank');
    const dialog = page.getByTestId('extension-install-modal');
    await dialog.waitFor({ timeout: 30_000 });
    await shot('install-dialog');
    // The quotes mark where an argument with blanks begins and ends, so the user can tell one
    // argument from three. They belong to the display: the stored args below have none.
    expect(await dialog.textContent()).toContain("Command: uvx mcp-server-fetch '--flag with blank'");
    await dialog.getByRole('button', { name: 'Yes' }).click();
    const card = page.locator('#extension-fetch');
    await card.waitFor({ timeout: 30_000 });
    // The ring is an inline box shadow in the colour 59, 130, 246. It is polled because it may be
    // set some time after the card itself appears.
    await waitFor('the ring', async () =>
      (await card.evaluate((el) => (el as HTMLElement).style.boxShadow)).includes('59, 130, 246')
        ? true
        : undefined,
    );
    expect((await storedExtensions()).fetch).toMatchObject({
      enabled: true,
      cmd: 'uvx',
      args: ['mcp-server-fetch', '--flag with blank'],
    });
    await shot('extensions');
  });

  it('cmd=bash is refused on Yes and stores nothing', async () => {
    // Decoded, the arguments are '-c' and 'touch /tmp/x'. The link still opens the normal dialog,
    // as the command is refused when the user confirms and not when the link arrives.
    await deliverLink('nuvro://extension?name=shell&cmd=bash&arg=-c&arg=touch+%2Ftmp%2Fx');
    const dialog = page.getByTestId('extension-install-modal');
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The message is searched for in the whole page and may occur more than once, hence first().
    await page
      .getByText('Failed to install extension: Invalid command: bash', { exact: false })
      .first()
      .waitFor();
    expect((await storedExtensions()).shell).toBeUndefined();
    // The dialog stays open after the refusal, so the test has to close it; otherwise it would
    // still cover the window when the next link arrives.
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The refusal's toast stays until it is closed.
    await page.locator('[data-toast-kind="error"]').getByRole('button', { name: 'close' }).click();
  });

  it('a link naming an env variable opens the prefilled dialog; its value is typed, never taken from the link', async () => {
    // The env parameter decodes to 'GH_TOKEN=from-the-link'. The part before the equals sign is
    // used, while the value after it must turn up neither in the form nor in the stored entry.
    await deliverLink('nuvro://extension?name=gh&cmd=npx&arg=-y&arg=gh-mcp&env=GH_TOKEN%3Dfrom-the-link');
    const ask = page.getByTestId('extension-install-modal');
    await ask.waitFor({ timeout: 30_000 });
    // Yes does not install in this case: a value is still needed, so it leads on to the form for
    // editing an extension.
    await ask.getByRole('button', { name: 'Yes' }).click();
    const dialog = page.getByTestId('extension-modal');
    await dialog.waitFor({ timeout: 30_000 });
    // Command and arguments are shown joined in one field; on saving they are split again into cmd
    // and args, as the stored entry below shows.
    expect(await dialog.getByLabel('Command').inputValue()).toBe('npx -y gh-mcp');
    expect(await dialog.getByLabel('Variable name', { exact: true }).inputValue()).toBe('GH_TOKEN');
    const value = dialog.getByLabel('Value', { exact: true });
    expect(await value.inputValue()).toBe('');
    const add = dialog.getByRole('button', { name: 'Add Extension' });
    // With the value empty the button is disabled, so the extension cannot be added without it.
    expect(await add.isDisabled()).toBe(true);
    await value.fill('typed-token');
    await add.click();
    await page.locator('#extension-gh').waitFor({ timeout: 30_000 });
    const stored = (await storedExtensions()).gh as Record<string, unknown>;
    // The stored entry names the variable under env_keys and does not carry its value. The value
    // is kept as a secret of its own, which the next request reads by that name.
    expect(stored).toMatchObject({ cmd: 'npx', args: ['-y', 'gh-mcp'], env_keys: ['GH_TOKEN'] });
    expect(JSON.stringify(stored)).not.toContain('from-the-link');
    const secret = await server('POST', '/config/read', { key: 'GH_TOKEN', is_secret: true });
    // The server answers a stored secret masked: that it answers at all shows the typed value was written.
    expect(JSON.parse(String(secret))).toEqual({ maskedValue: expect.any(String) });
  });
});

describe('the extensions page', () => {
  it('a stdio extension added here gives its tools to a new chat', async () => {
    await go('#/extensions');
    await page.getByRole('button', { name: 'Add custom extension' }).click();
    const dialog = page.getByTestId('extension-modal');
    await dialog.getByLabel('Extension Name').fill('echoer');
    // The field takes a whole command line: the Node executable, a blank and the path of the test
    // server. The check after saving expects it split into cmd and one argument.
    await dialog.getByLabel('Command').fill(`${process.execPath} ${TEST_SERVER}`);
    await shot('add-dialog');
    await dialog.getByRole('button', { name: 'Add Extension' }).click();
    await page.locator('#extension-echoer').waitFor({ timeout: 30_000 });
    expect((await storedExtensions()).echoer).toMatchObject({
      enabled: true,
      cmd: process.execPath,
      args: [TEST_SERVER],
    });

    // Taken before the message is sent, so that the wait below asks for a new request: with 2 seen
    // so far it waits for the third and cannot be satisfied by an old one.
    const before = model.requests.length;
    model.enqueue(textReply('Hello there.'));
    await go('#/');
    // The home screen's text box may be found under either of two markers, and first() settles it
    // if both match.
    const input = page.locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea').first();
    await input.waitFor({ timeout: 30_000 });
    await input.fill('which tools do you have?');
    await input.press('Enter');
    // Waits for the request itself, not for the reply on screen, since the tools offered to the
    // model are part of what was sent.
    const request = await model.waitForRequest(before + 1, 60_000);
    const tools = ((request.body as { tools?: { function: { name: string } }[] }).tools ?? []).map(
      (t) => t.function.name,
    );
    // Tools carry the extension's name and two underscores in front, so 'echo' of the extension
    // 'echoer' becomes 'echoer__echo'.
    expect(tools).toContain('echoer__echo');
  });

  it('the type picker turns the command into an endpoint with request headers', async () => {
    await go('#/extensions');
    await page.getByRole('button', { name: 'Add custom extension' }).click();
    const dialog = page.getByTestId('extension-modal');
    await dialog.getByText('STDIO', { exact: true }).click();
    // The option is looked up in the whole page and not within the dialog, so it is found even if
    // the open list is attached elsewhere.
    await page.getByText('Streamable HTTP', { exact: true }).click();
    await dialog.getByLabel('Endpoint').waitFor();
    expect(await dialog.getByText('Request Headers').count()).toBe(1);
    // The command field must be gone, not just joined by the endpoint, since a remote extension
    // has no local command.
    expect(await dialog.getByLabel('Command').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // A changed type is an unsaved change.
    await page.getByRole('button', { name: 'Close Without Saving' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a default switched off, and back on after a refused write', async () => {
    await go('#/extensions');
    // The switch belongs to the 'fetch' extension installed by the first link test, so this test
    // cannot run without it. The locator looks the element up anew on each use and stays valid
    // after the page is left and opened again.
    const toggle = page.getByRole('switch', { name: 'Toggle Fetch extension On or Off' });
    await toggle.waitFor({ timeout: 30_000 });
    // The switch is free again once the write and the fresh list are done.
    const settled = () =>
      waitFor('the toggle to end', async () => ((await toggle.isEnabled()) ? true : undefined));
    // Read before anything changes: this copy is what restores the extension after it has been
    // deleted below.
    const stored = (await storedExtensions()).fetch;

    await toggle.click();
    // The stored state is read after the switch is enabled again; straight after the click the
    // write could still be under way.
    await settled();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Switching off keeps the entry and sets enabled to false, so its command and arguments are
    // still there for switching it on later.
    expect((await storedExtensions()).fetch?.enabled).toBe(false);

    // Removed behind the page's back, the extension cannot be switched on: the server refuses the write.
    await server('DELETE', '/config/extensions/fetch');
    // The page still shows the switch of an extension the server no longer has, so this click
    // sends a write that must fail.
    await toggle.click();
    await page.getByText('Failed to update extension default').first().waitFor({ timeout: 30_000 });
    // The refused write must not have created a new, incomplete entry under the old name.
    expect((await storedExtensions()).fetch).toBeUndefined();

    // Stored again, it switches on.
    const { enabled: _enabled, ...config } = stored as Record<string, unknown>;
    // The enabled flag is taken out of the copy and sent beside the config. It is false so that
    // the next click on the switch is again one that turns it on.
    await server('POST', '/config/extensions', { name: 'fetch', config, enabled: false });
    // Through the home screen, so that the page is mounted anew: the old one stays until it is replaced.
    await go('#/');
    await page.getByTestId('hub').waitFor({ timeout: 30_000 });
    await go('#/extensions');
    await toggle.waitFor({ timeout: 30_000 });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await settled();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // The arguments, blanks included, have survived switching off, deletion and restoring without
    // being split or quoted.
    expect((await storedExtensions()).fetch).toMatchObject({
      enabled: true,
      args: ['mcp-server-fetch', '--flag with blank'],
    });
  });
});

describe('permission rules and skills', () => {
  it('/permission lists the platform tools, each opening its permission dialog', async () => {
    await go('#/permission');
    const rows = page.getByTestId('permission-row');
    await rows.first().waitFor({ timeout: 30_000 });
    await shot('permission');
    // allTextContents reads the rows present at that moment and does not wait, which is why the
    // first row is awaited above. The check asks for at least one row with this text and leaves
    // the others open.
    expect(await rows.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('platform')]),
    );
    // Each row opens the per-tool permission dialog of its extension; closing it returns to the page.
    await rows.filter({ hasText: 'platform' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.textContent()).toContain('platform');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The page below the dialog must still be there after Escape, which shows that the key closed
    // the dialog and did not leave the page.
    await page.getByTestId('permission-setting').waitFor();
  });

  it('/skills lists a skill placed in the skills folder', async () => {
    // The folder lies under the home directory inside the app's own test folder, so skills of the
    // person running the tests do not come into it.
    const folder = join(app.dir, 'home', '.config', 'agents', 'skills', 'release-notes');
    mkdirSync(folder, { recursive: true });
    // Name and description stand in the front matter between the dashed lines. The card is found
    // by the one and must show the other. The file is written before the page is opened, so the
    // page's first look finds it.
    writeFileSync(
      join(folder, 'SKILL.md'),
      '---\nname: release-notes\ndescription: Writes release notes\n---\nBody\n',
    );
    await go('#/skills');
    const card = page.getByTestId('skill-card').filter({ hasText: 'release-notes' });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('Writes release notes');
    // The list sets this marker once it has been revealed, so the picture is not taken of a list
    // still appearing.
    await page.locator('[data-testid="skills-list"][data-revealed="true"]').waitFor({ timeout: 5_000 });
    await shot('skills');
    // Only the refused write of the switch test may have been logged.
    const unexpected = consoleErrors.filter(
      (e) => !e.startsWith('Failed to load resource') && !e.includes('Extension fetch not found'),
    );
    // Comparing with an empty list instead of a length makes a failure print the messages. The app
    // launched in the last test has no listener and is not covered.
    expect(unexpected).toEqual([]);
  });
});

describe('a link that starts the app', () => {
  it('opens the first window with the link waiting for the user', async () => {
    // The link is passed as a start argument here, so no running window can receive it: it has to
    // be kept until the first window is ready to show the dialog.
    const started = await launchApp({
      args: ['nuvro://extension?name=fetch&cmd=uvx&arg=mcp-server-fetch'],
      env: { ...openAiConfigFor(model, 'gpt-4o'), NUVRO_TELEMETRY_ENABLED: 'false' },
    });
    // This app is local to the test and unknown to afterAll, so it is closed in the finally block
    // even when a check fails.
    try {
      const first = await started.window();
      const dialog = first.getByTestId('extension-install-modal');
      await dialog.waitFor({ timeout: 60_000 });
      expect(await dialog.textContent()).toContain('Command: uvx mcp-server-fetch');
      const browser = await started.browser();
      const pages = browser.contexts().flatMap((c) => c.pages());
      // The pages of all browser contexts are put in one list and counted by the app's own
      // address. Exactly one means that the link used the first window instead of opening a
      // second.
      expect(pages.filter((p) => p.url().startsWith('https://app.localhost/'))).toHaveLength(1);
    } finally {
      await started.close();
    }
  }, 120_000);
});
