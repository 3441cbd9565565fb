// The first run of the built app: a fresh user-data folder and a fresh agent server data folder land in
// onboarding; providers are set up through the forms against a scripted model server on loopback.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from '../support/app-harness.js';
import { type ScriptedModel, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * The one key that the front lets through. The tests type it into both provider forms and later
 * look for it in the chat request's authorization header.
 */
const GOOD_KEY = 'sk-good-key';

/** A front of the scripted model that answers 401 unless the request carries the good key. */
async function keyCheckingFront(model: ScriptedModel): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(model.url);
  const server: Server = createServer((req, res) => {
    // The whole header is compared, so a missing header, another scheme or another key all end
    // here. A refused request never reaches the model and so never shows up in `model.requests`.
    if (req.headers.authorization !== `Bearer ${GOOD_KEY}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'Incorrect API key provided' } }));
      return;
    }
    // Method, path and headers go on unchanged, including the authorization header, which is how
    // the chat test can read the key from the model's own record.
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        // The status and headers must be written before the body is piped. Piping passes the
        // answer on as it arrives, so a streamed reply stays streamed.
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A request error without a listener would be thrown as an uncaught exception in the test
    // process. Destroying the response shows the caller a broken connection instead.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, so the port is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // The callback's error argument is dropped, so this promise resolves even when closing reports
    // an error.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Calls the window's own agent server with the window's secret. */
async function serverCall(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  // The callback runs inside the page and can't see variables of this module, so the method, path
  // and body are passed as a serialised argument.
  return page.evaluate(
    async ({ method, path, body }) => {
      const bridge = window.shellBridge!;
      // The address and secret are asked for on every call, so nothing goes stale across a reload.
      // The path is appended as it stands and must begin with a slash.
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A response body can be read only once. Taking it as text first keeps it available when
      // parsing as JSON fails.
      const text = await res.text();
      let data: unknown = text;
      try {
        // An empty body becomes null, the same as a JSON null, while the text `false` becomes the
        // boolean false.
        data = text ? JSON.parse(text) : null;
      } catch {
        // a plain-text answer stays text
      }
      // An error status does not throw; a caller that cares has to check `status` itself.
      return { status: res.status, data };
    },
    { method, path, body },
  );
}

/**
 * Only the body is returned and the status is dropped, so an error answer would come back as if it
 * were the value.
 */
const readKey = async (page: Page, key: string) =>
  (await serverCall(page, 'POST', '/config/read', { key, is_secret: false })).data;

async function chooseProvider(page: Page, name: string) {
  await page.getByTestId('mode-own-provider').click();
  const select = page.locator('#provider-select');
  await select.fill(name);
  // Without `exact`, the name would also match options that merely contain it, since role names
  // are matched by substring by default.
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Shared by both suites, so the recorded requests build up over the whole file.
 */
let model: ScriptedModel;
let front: Awaited<ReturnType<typeof keyCheckingFront>>;

beforeAll(async () => {
  // The model has to start first because the front reads its URL at once. The order of these names
  // is the order the model-list checks expect.
  model = await startScriptedModel({ models: ['scripted-model', 'scripted-large'] });
  front = await keyCheckingFront(model);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left one of the two unset.
  await front?.close();
  await model?.close();
});

// These tests share one app and page and depend on their order: the wrong-key test leaves the form
// open with the host filled in, the next one corrects only the key, and the last two need the
// stored provider.
describe('first run with an OpenAI-compatible server', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp();
    page = await app.window();
  });
  afterAll(() => app?.close());

  it('lands in onboarding', async () => {
    await page.getByText('Welcome to nuvro').waitFor({ timeout: 60_000 });
    expect(await readKey(page, 'NUVRO_PROVIDER')).toBeNull();
  });

  it('rolls a wrong key back with the server error and stores nothing as the provider', async () => {
    await chooseProvider(page, 'OpenAI');
    const form = page.getByTestId('provider-config-form');
    // A key of blanks counts as missing.
    await form.getByLabel(/OpenAI API Key/).fill('   ');
    await form.getByRole('button', { name: 'Continue' }).click();
    await form.getByText('OPENAI_API_KEY is required').waitFor();

    // The button's label contains a count, hence the pattern. The host field is filled only after
    // this section is opened.
    await form.getByRole('button', { name: /Show \d+ options/ }).click();
    await form.getByLabel(/OpenAI Host/).fill(front.url);
    await form.getByLabel(/OpenAI API Key/).fill('sk-wrong-key');
    await form.getByRole('button', { name: 'Continue' }).click();
    const alert = form.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.textContent()).toMatch(/401|Incorrect API key|key/i);
    expect(await readKey(page, 'NUVRO_PROVIDER')).toBeNull();
    // `count()` reads the page at once without waiting; the alert awaited above marks the point
    // where the attempt has already failed.
    expect(await page.getByText('Connected to OpenAI').count()).toBe(0);
  });

  it('validates the corrected key by listing models, stores the provider and shows the app', async () => {
    const form = page.getByTestId('provider-config-form');
    await form.getByLabel(/OpenAI API Key/).fill(GOOD_KEY);
    await form.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Connected to OpenAI').waitFor({ timeout: 30_000 });
    // The wrong key was turned away at the front, so a model listing recorded here must have come
    // with the good key.
    expect(model.requests.some((r) => r.method === 'GET' && r.path.endsWith('/models'))).toBe(true);

    await page.getByRole('checkbox', { name: 'Share anonymous usage data' }).uncheck();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByTestId('navigation-panel').waitFor({ timeout: 30_000 });

    expect(await readKey(page, 'NUVRO_PROVIDER')).toBe('openai');
    // The stored model is not one of the two names the scripted server lists, so it does not come
    // from that listing.
    expect(await readKey(page, 'NUVRO_MODEL')).toBe('gpt-4o');
    expect(await readKey(page, 'OPENAI_HOST')).toBe(front.url);
    // A strict false tells a stored refusal apart from null, which is what an unset key reads as.
    expect(await readKey(page, 'NUVRO_TELEMETRY_ENABLED')).toBe(false);
    const models = await serverCall(page, 'GET', '/config/providers/openai/models');
    expect((models.data as { name: string }[]).map((m) => m.name)).toEqual([
      'scripted-model',
      'scripted-large',
    ]);
  });

  it('chats from the home screen through the provider it set up', async () => {
    await page.getByTestId('hub').waitFor({ timeout: 30_000 });
    // The reply is queued before Enter is pressed, so it is ready when the chat request arrives.
    model.enqueue(textReply('Hello through the onboarded provider'));
    const box = page.getByTestId('hub').getByRole('textbox').first();
    await box.fill('Say hello');
    await box.press('Enter');
    await page.getByText('Hello through the onboarded provider').waitFor({ timeout: 60_000 });
    // The route lives in the URL hash. Only its start is matched because the session id differs
    // from run to run.
    expect(new URL(page.url()).hash).toMatch(/^#\/pair\?resumeSessionId=/);
    const chat = model.requests.find((r) => r.method === 'POST' && r.path.endsWith('/chat/completions'));
    expect(chat?.headers.authorization).toBe(`Bearer ${GOOD_KEY}`);
    expect(chat?.body).toMatchObject({ model: 'gpt-4o' });
  });

  it('passes the guard on the next load without onboarding, and asks no consent question', async () => {
    await page.reload();
    await page.getByTestId('navigation-panel').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Welcome to nuvro').count()).toBe(0);
    // The answer stored as false during onboarding counts as an answer, so no prompt is due.
    expect(await page.getByTestId('telemetry-consent-prompt').count()).toBe(0);
  });
});

describe('first run with a custom provider from a template', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp();
    page = await app.window();
    await page.getByText('Welcome to nuvro').waitFor({ timeout: 60_000 });
  });
  afterAll(() => app?.close());

  it('creates the provider from the catalog, lists it and lists its models through it', async () => {
    await page.getByTestId('mode-own-provider').click();
    await page.getByRole('button', { name: 'Add a custom provider' }).click();
    await page.getByRole('button', { name: /Start from a provider template/ }).click();
    await page.getByTestId('catalog-entry-groq').click();

    const form = page.getByTestId('custom-provider-form');
    await form.getByText('Using template: Groq').waitFor();
    expect(await form.getByText('API Key (GROQ_API_KEY)').count()).toBe(1);
    // The padding checks trimming: the provider is expected to be listed as `Scripted Groq`.
    await form.getByLabel(/Display Name/).fill('  Scripted Groq  ');
    await form.getByLabel(/API URL/).fill(`${front.url}/v1`);
    // Split at the commas this gives two padded names and one blank entry; the blank is dropped
    // and `scripted-model` and `scripted-large` remain.
    await form.getByLabel(/Available Models/).fill(' scripted-model , ,scripted-large ');
    // The first submit leaves the key empty on purpose to bring up the required-field message; the
    // second one sends the same form with the key added.
    await form.getByRole('button', { name: 'Create Provider' }).click();
    await form.getByText('API key is required').waitFor();
    await form.getByLabel(/API Key/).fill(GOOD_KEY);
    await form.getByRole('button', { name: 'Create Provider' }).click();

    await page.getByText('Connected to Scripted Groq').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByTestId('navigation-panel').waitFor({ timeout: 30_000 });

    // The test does not know the new provider's id in advance, so it reads it from the config and
    // uses it to find the list entry and build the models path.
    const providerId = (await readKey(page, 'NUVRO_PROVIDER')) as string;
    const listed = (await serverCall(page, 'GET', '/config/providers')).data as {
      name: string;
      provider_type: string;
      is_configured: boolean;
      metadata: { display_name: string; known_models: { name: string }[] };
    }[];
    const entry = listed.find((p) => p.name === providerId);
    expect(entry).toMatchObject({ provider_type: 'Custom', is_configured: true });
    expect(entry?.metadata.display_name).toBe('Scripted Groq');
    expect(entry?.metadata.known_models.map((m) => m.name)).toEqual(['scripted-model', 'scripted-large']);
    const models = await serverCall(page, 'GET', `/config/providers/${providerId}/models`);
    expect(models.status).toBe(200);
    // The first name in the list typed into the form becomes the stored model.
    expect(await readKey(page, 'NUVRO_MODEL')).toBe('scripted-model');
    // The usage-data checkbox was left alone this time, and the stored answer is true.
    expect(await readKey(page, 'NUVRO_TELEMETRY_ENABLED')).toBe(true);
  });

  it('asks for consent once a provider is set without an answer, and stores the answer', async () => {
    // Removing the key recreates the state of a configured provider with no consent answer; the
    // prompt is then expected after a reload.
    await serverCall(page, 'POST', '/config/remove', { key: 'NUVRO_TELEMETRY_ENABLED', is_secret: false });
    await page.reload();
    const prompt = page.getByTestId('telemetry-consent-prompt');
    await prompt.waitFor({ timeout: 30_000 });
    await prompt.getByRole('button', { name: 'No thanks' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await readKey(page, 'NUVRO_TELEMETRY_ENABLED')).toBe(false);

    // A second load shows that the stored refusal lasts. The navigation panel is awaited first
    // because `count()` would otherwise read a page that is still loading.
    await page.reload();
    await page.getByTestId('navigation-panel').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('telemetry-consent-prompt').count()).toBe(0);
  });
});
