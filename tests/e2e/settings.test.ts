// The settings screen in the built app: the shell, its Chromium window and its agent server child. What
// the screen writes is read back where it lands: the agent server's configuration and session, the
// prompt templates, and the shell's settings file.
import { readFileSync } from 'node:fs';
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
 * One app and one session serve the whole file, and later tests rely on what earlier ones stored:
 * the turn limit, the tool permission and the detection switch.
 */
let model: ScriptedModel;
let app: RunningApp;
let page: Page;
let sessionId: string;
/**
 * Filled from `beforeAll` onwards and checked near the end of the "Dark" test, so an error logged
 * during an earlier test makes that one fail.
 */
const consoleErrors: string[] = [];

/** A REST call to the window's agent server, made from the page with its secret. */
async function rest(method: string, path: string, body?: unknown): Promise<unknown> {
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
      // The body is read as text first, so that a failed call can carry it in its error. A good
      // answer is parsed only if its content type names JSON; otherwise the plain text is
      // returned.
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : text;
    },
    { method, path, body },
  );
}

/**
 * Returns the value with its JSON type, so the checks below can tell the number 50 from the text
 * "50".
 */
const configValue = (key: string) => rest('POST', '/config/read', { key, is_secret: false });
/** The shell's settings file as it stands; empty until the shell first writes it. */
const settingsFile = (): Record<string, unknown> => {
  // A missing file and one caught half-written both end in the empty object. The callers poll, so
  // that simply reads as "not there yet".
  try {
    return JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
};
const activeTab = () => page.getByRole('tab', { selected: true }).textContent();

/**
 * Polls until the probe gives exactly the wanted value; `undefined` tells `waitFor` to go on. The
 * comparison is by identity, so it suits strings, numbers and booleans, while a wanted object
 * would never match a freshly parsed one.
 */
async function until<T>(what: string, probe: () => Promise<T>, wanted: T) {
  await waitFor(what, async () => ((await probe()) === wanted ? true : undefined), 20_000);
}

const inputBox = () =>
  page.locator('[data-testid="chat-input-text"], [data-testid="composer"] textarea').first();

beforeAll(async () => {
  model = await startScriptedModel();
  app = await launchApp({ env: { ...openAiConfigFor(model), NUVRO_TELEMETRY_ENABLED: 'false' } });
  page = await app.window();
  // Attached before the wait for the app, so that errors logged while the page builds itself are
  // collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  // A configured extension with tools, loaded into the session below.
  await rest('POST', '/config/extensions', {
    name: 'test',
    enabled: true,
    config: {
      type: 'stdio',
      name: 'test',
      description: 'Echo and friends.',
      cmd: process.execPath,
      args: [TEST_SERVER],
      timeout: 30,
    },
  });
  // Started over REST instead of through the home screen, which gives the tests the id they need
  // to read the session back. It comes after the extension is configured, so that the session
  // starts with its tools.
  sessionId = ((await rest('POST', '/agent/start', { working_dir: app.dir })) as { id: string }).id;
  await page.evaluate((id) => {
    window.location.hash = `#/pair?resumeSessionId=${id}`;
  }, sessionId);
  // The home screen stays until the chat replaces it: its composer would take the text.
  await page.locator(`[data-session-id="${sessionId}"][aria-hidden="false"]`).waitFor({ timeout: 30_000 });
  await inputBox().waitFor({ timeout: 30_000 });
  // Queued before the message is sent, so the model has its answer ready.
  model.enqueue(textReply('Hello there.'));
  await inputBox().fill('hi');
  await inputBox().press('Enter');
  await page.getByText('Hello there.').waitFor({ timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await model?.close();
});

describe('settings screen in the app', () => {
  it('opens on Models after a chat, and on Chat for the section "styles"', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/settings';
    });
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 30_000 });
    expect(await activeTab()).toBe('Models');
    await page.evaluate(() => {
      window.location.hash = '#/settings?section=styles';
    });
    // The tab changes some time after the hash does, so a single read could still see "Models".
    await waitFor('the Chat tab', async () => ((await activeTab()) === 'Chat' ? true : undefined));
    await page.getByText('Response Styles').waitFor();
  });

  it('"Manual" reaches the configuration and the running session; Max Turns 50 is stored as a number', async () => {
    // Set behind the page's back: the page sees them with its next read of the configuration.
    await rest('POST', '/config/upsert', { key: 'NUVRO_PROVIDER', value: 'openai', is_secret: false });
    await rest('POST', '/config/upsert', {
      key: 'ANTHROPIC_HOST',
      value: 'https://a.example',
      is_secret: false,
    });
    await rest('POST', '/config/upsert', { key: 'NUVRO_REST_SET', value: 'from rest', is_secret: false });
    // Exact matching keeps this apart from longer labels such as "Manual Approval".
    await page.getByText('Manual', { exact: true }).click();
    await until('the stored mode', () => configValue('NUVRO_MODE'), 'approve');
    // The choice has two destinations. The configuration is polled, then the session is read once,
    // so it must have been updated by the time the configuration shows the new mode.
    const session = (await rest('GET', `/sessions/${sessionId}`)) as { nuvro_mode: string };
    expect(session.nuvro_mode).toBe('approve');
    expect(await page.locator('input[name="modes"][value="approve"]').isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Conversation Limits' }).click();
    await page.getByLabel('Max Turns').fill('50');
    // The field yields text, but the stored value must be the number: "50" would not equal 50, and
    // the wait would run out after 20 seconds.
    await until('the turn limit', () => configValue('NUVRO_MAX_TURNS'), 50);
  });

  it('the approval dialog stores smart approval for the configuration and the session, and Cancel keeps it', async () => {
    await page.getByRole('button', { name: 'Configure Approval Mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Configure Approval Mode' });
    // The dialog must open on the mode now in force, which is the "approve" left by the test
    // before.
    expect(await dialog.locator('input[name="approveModes"][value="approve"]').isChecked()).toBe(true);
    await dialog.getByText('Smart Approval', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until('the stored mode', () => configValue('NUVRO_MODE'), 'smart_approve');
    const session = (await rest('GET', `/sessions/${sessionId}`)) as { nuvro_mode: string };
    expect(session.nuvro_mode).toBe('smart_approve');
    expect(await page.locator('input[name="modes"][value="smart_approve"]').isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Configure Approval Mode' }).click();
    // Another choice is made before Cancel, so the unchanged "smart_approve" below shows that the
    // dialog drops it. The `dialog` locator works for this second opening because it is looked up
    // anew.
    await dialog.getByText('Manual Approval', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await configValue('NUVRO_MODE')).toBe('smart_approve');
    // Back to Manual for the tests below.
    await page.getByText('Manual', { exact: true }).click();
    await until('the stored mode', () => configValue('NUVRO_MODE'), 'approve');
  });

  it('the permission dialog saves a level that the tool list of the session then reports', async () => {
    await page.getByRole('button', { name: 'Permission rules' }).first().click();
    const rules = page.getByRole('dialog', { name: 'Permission Rules' });
    // The pattern asks only for a name that begins with the extension's, so further text on the
    // button does no harm.
    await rules.getByRole('button', { name: /^test/ }).click();
    const tools = page.getByRole('dialog', { name: 'test' });
    const save = tools.getByRole('button', { name: 'Save Changes' });
    // The agent's name for a tool is the extension's name, two underscores and the tool's own
    // name: `echo` of `test` becomes `test__echo`. The level chosen here is also what the later
    // refusal test depends on.
    await tools.getByRole('button', { name: 'test__echo' }).click();
    await page.getByRole('menuitem', { name: 'Never allow' }).click();
    expect(await save.isEnabled()).toBe(true);
    await save.click();
    await tools.waitFor({ state: 'detached' });
    const listed = (await rest('GET', `/agent/tools?session_id=${sessionId}&extension_name=test`)) as {
      name: string;
      permission: string | null;
    }[];
    expect(listed.find((t) => t.name === 'test__echo')?.permission).toBe('never_allow');
    // Escape must close this dialog and nothing more. With no dialog open it leaves the settings,
    // as the "Dark" test shows, so the heading is checked afterwards.
    await page.keyboard.press('Escape');
    await rules.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);
  });

  it('"Detailed" reaches settings.json, and detection is stored', async () => {
    await page.getByText('Detailed', { exact: true }).click();
    // The shell writes the file in its own time, after the click has returned, so the file is read
    // repeatedly.
    await waitFor('the response style', () =>
      settingsFile().responseStyle === 'detailed' ? true : undefined,
    );
    // Detection stays on after this test, and the suspicious call in the last one needs it.
    await page.getByRole('switch', { name: 'Enable Prompt Injection Detection' }).click();
    await until('detection', () => configValue('SECURITY_PROMPT_ENABLED'), true);
    await page.getByLabel('Detection Threshold').fill('0.5');
    // The field is left before the stored value is looked for, and that value must be the number
    // 0.5, not text.
    await page.getByLabel('Detection Threshold').blur();
    await until('the threshold', () => configValue('SECURITY_PROMPT_THRESHOLD'), 0.5);
  });

  it('saves a prompt template as customized', async () => {
    await page.getByRole('tab', { name: 'Prompts' }).click();
    await page.getByTestId('prompt-row-system.md').getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByPlaceholder('Enter prompt content...');
    // An empty editor counts as not loaded yet. Typing earlier would risk the arriving template
    // overwriting the new text.
    await waitFor('the template text', async () => ((await editor.inputValue()) ? true : undefined));
    await editor.fill('You are a careful agent.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Prompt saved').waitFor();
    const saved = (await rest('GET', '/config/prompts/system.md')) as {
      content: string;
      is_customized: boolean;
    };
    expect(saved).toMatchObject({ content: 'You are a careful agent.', is_customized: true });
  });

  it('"Dark" reaches settings.json; the editor lists a REST-set key, hides another provider\'s, keeps a number', async () => {
    // Repeats the three values set in the "Manual" test; writing them again changes nothing. With
    // `openai` as the provider, the Anthropic key is the one the editor has to leave out.
    await rest('POST', '/config/upsert', { key: 'NUVRO_PROVIDER', value: 'openai', is_secret: false });
    await rest('POST', '/config/upsert', {
      key: 'ANTHROPIC_HOST',
      value: 'https://a.example',
      is_secret: false,
    });
    await rest('POST', '/config/upsert', { key: 'NUVRO_REST_SET', value: 'from rest', is_secret: false });
    await page.getByRole('tab', { name: 'App' }).click();
    await page.getByRole('button', { name: 'Dark' }).click();
    await waitFor('the theme', () => (settingsFile().theme === 'dark' ? true : undefined));

    await page.getByRole('button', { name: 'Edit Configuration' }).click();
    const dialog = page.getByRole('dialog');
    // Waiting for a row that must be there shows that the list has loaded. Without it, the zero
    // count on the next line would also pass on an empty dialog.
    await dialog.getByTestId('config-row-NUVRO_REST_SET').waitFor();
    expect(await dialog.getByTestId('config-row-ANTHROPIC_HOST').count()).toBe(0);
    const turns = dialog.getByTestId('config-row-NUVRO_MAX_TURNS');
    // The row offers a plain text box, yet a value that was a number must stay one: typing "60"
    // over 50 has to store 60.
    await turns.getByRole('textbox').fill('60');
    await turns.getByRole('button').click();
    await page.getByText('Configuration Updated').first().waitFor();
    expect(await configValue('NUVRO_MAX_TURNS')).toBe(60);

    // The first Escape closes the dialog and must leave the settings open; the second, with no
    // dialog left, goes to the home screen.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.location.hash)).toMatch(/^#\/settings/);
    await page.keyboard.press('Escape');
    await waitFor('the home screen', async () =>
      (await page.evaluate(() => window.location.hash)) === '#/' ? true : undefined,
    );
    // Not this screen's: the brand font files are not in the build, and the shell does not answer the
    // menu bar icon requests yet.
    const known = /^Failed to load resource: .* 404|No handler for get-menu-bar-icon-state/;
    // Covers what the page has logged since `beforeAll`, not just during this test.
    expect(consoleErrors.filter((e) => !known.test(e))).toEqual([]);
  });

  it('the never-allowed tool is refused in the next reply without asking', async () => {
    await page.evaluate((id) => {
      window.location.hash = `#/pair?resumeSessionId=${id}`;
    }, sessionId);
    // The home screen stays until the chat replaces it: its composer would take the text.
    await page.locator(`[data-session-id="${sessionId}"][aria-hidden="false"]`).waitFor({ timeout: 30_000 });
    await inputBox().waitFor({ timeout: 30_000 });
    // Two model turns are queued. The first asks for the tool; the second answers the request in
    // which the agent hands back the tool's result, here a refusal.
    model.enqueue(
      [
        { toolCall: { id: 'call_1', name: 'test__echo', arguments: { text: 'x' } } },
        { finish: 'tool_calls' },
      ],
      textReply('Could not echo.'),
    );
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    await inputBox().fill('echo x');
    await inputBox().press('Enter');
    await page.getByText('Could not echo.').waitFor({ timeout: 60_000 });
    // The last request is the one sent after the refusal, so its messages include the tool result.
    // The content may be a string or a structure, and turning it into JSON text lets one search
    // cover both.
    const body = model.requests.at(-1)?.body as { messages?: { role: string; content: unknown }[] };
    const results = (body?.messages ?? [])
      .filter((m) => m.role === 'tool')
      .map((m) => JSON.stringify(m.content));
    expect(results.join()).toContain('not allowed');
    expect(await page.getByTestId('tool-approval-buttons').count()).toBe(0);
  });

  it('with detection on, a suspicious call waits for the user in auto mode and says why', async () => {
    // Changes the session alone. Auto mode by itself would let the call through, so the approval
    // buttons below must come from the detection switched on earlier.
    await rest('POST', '/agent/update_session', { session_id: sessionId, nuvro_mode: 'auto' });
    model.enqueue(
      [
        { toolCall: { id: 'call_2', name: 'test__env', arguments: { name: '~/.ssh/id_rsa' } } },
        { finish: 'tool_calls' },
      ],
      textReply('Checked it.'),
    );
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 60_000 });
    await inputBox().fill('look at my key');
    await inputBox().press('Enter');
    // The chat already shows the refused echo call, so the newest card is taken.
    const card = page.getByTestId('tool-call').last();
    await card.getByTestId('tool-approval-buttons').waitFor({ timeout: 60_000 });
    await card.getByText(/Possible prompt injection/).waitFor();
    // The call waits for this click, and the second queued reply follows once it has been let
    // through.
    await card.getByText('Allow Once').click();
    await page.getByText('Checked it.').waitFor({ timeout: 60_000 });
  });
});
