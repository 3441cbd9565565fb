/*
 * Exercises provider metadata, client creation, custom definitions and pricing through the index
 * module, with settings supplied by small lookup functions. Most client tests stream a reply from
 * one scripted model server shared by the whole file and then inspect the request that server
 * recorded. Recorded requests pile up across tests, so a test notes their count before it calls
 * and waits for the next one, which relies on tests running one after another. The Copilot tests
 * add a second local server that plays the token exchange and points the client back at the
 * scripted model.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ScriptedModel, startScriptedModel } from '../../tests/support/scripted-model.js';
import { ollamaHostUrl } from './catalog.js';
import { anthropicPathFor, openAiPathFor } from './custom.js';
import {
  builtinProviderDetails,
  builtinProviderNames,
  type ConfigLookup,
  canonicalModelInfo,
  costOf,
  createProvider,
  customProviderDetails,
  customProviderFromRequest,
  customProviderName,
  listProviderDetails,
  listProviderModels,
  type ModelChunk,
  type ModelProvider,
  modelPricing,
  ProviderError,
  providerCatalog,
  providerTemplate,
} from './index.js';

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks. The it.each tables are
 * built earlier, while tests are being collected, which is why their rows name a host setting and
 * leave the URL to the test body.
 */
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel({ fallback: [{ text: 'ok' }], models: ['m-1'] });
});
afterAll(async () => {
  await model.close();
});

/**
 * A key that is not in the record gives undefined, which is how a setting that was never saved
 * looks to the providers.
 */
const lookupOf =
  (values: Record<string, string>): ConfigLookup =>
  (key) =>
    values[key];

/**
 * Reads the stream to its end and joins only the text chunks. An error raised while streaming
 * rejects this promise, which is how the missing-key test gets to see it.
 */
async function replyText(provider: ModelProvider): Promise<string> {
  let text = '';
  for await (const chunk of provider.stream({
    model: 'm-1',
    system: '',
    turns: [],
    tools: [],
  }) as AsyncIterable<ModelChunk>) {
    if (chunk.type === 'text') text += chunk.text;
  }
  return text;
}

describe('provider catalog', () => {
  it('describes every built-in provider consistently', () => {
    // No setting has a value here, so the metadata has to be complete without any configuration.
    const details = builtinProviderDetails(() => undefined);
    // Array equality covers the order too: the details must come in the same order as the exported
    // names.
    expect(details.map((d) => d.name)).toEqual(builtinProviderNames);
    // A repeated name would appear twice in the list, while the lookup by name would reach only
    // the later entry.
    expect(new Set(builtinProviderNames).size).toBe(builtinProviderNames.length);
    for (const d of details) {
      expect(d.metadata.name).toBe(d.name);
      expect(d.metadata.display_name).not.toBe('');
      expect(d.metadata.known_models.map((m) => m.name)).toContain(d.metadata.default_model);
      expect(['Preferred', 'Builtin']).toContain(d.provider_type);
      for (const k of d.metadata.config_keys) {
        // The three flags must be real booleans; one that was left out would be undefined and fail
        // here.
        expect(
          typeof k.required === 'boolean' &&
            typeof k.secret === 'boolean' &&
            typeof k.oauth_flow === 'boolean',
        ).toBe(true);
        // A secret never has a default that would be shown in a field.
        if (k.secret) expect(k.default ?? null).toBeNull();
      }
    }
    const openai = details.find((d) => d.name === 'openai')!;
    // The host and path entries carry no `primary` at all, and the API key carries no default. A
    // null default would fail this comparison, since toEqual overlooks undefined fields but not
    // null ones.
    expect(openai.metadata.config_keys).toEqual([
      { name: 'OPENAI_API_KEY', required: true, secret: true, oauth_flow: false, primary: true },
      {
        name: 'OPENAI_HOST',
        required: false,
        secret: false,
        oauth_flow: false,
        default: 'https://api.openai.com',
      },
      {
        name: 'OPENAI_BASE_PATH',
        required: false,
        secret: false,
        oauth_flow: false,
        default: 'v1/chat/completions',
      },
    ]);
    const copilot = details.find((d) => d.name === 'github_copilot')!;
    expect(copilot.metadata.config_keys[0]).toMatchObject({
      oauth_flow: true,
      device_code_flow: true,
      secret: true,
    });
  });

  // Only required keys count, and a value of spaces counts as missing. Ollama is unconfigured
  // without a host even though its metadata shows a default, and Azure stays unconfigured until
  // the deployment name joins the key and endpoint.
  it.each([
    ['openai', {}, false],
    ['openai', { OPENAI_API_KEY: '   ' }, false],
    ['openai', { OPENAI_API_KEY: 'sk-1' }, true],
    ['ollama', {}, false],
    ['ollama', { OLLAMA_HOST: 'localhost' }, true],
    ['azure_openai', { AZURE_OPENAI_API_KEY: 'k', AZURE_OPENAI_ENDPOINT: 'https://x' }, false],
    [
      'azure_openai',
      { AZURE_OPENAI_API_KEY: 'k', AZURE_OPENAI_ENDPOINT: 'https://x', AZURE_OPENAI_DEPLOYMENT_NAME: 'd' },
      true,
    ],
  ])('%s with %j is configured: %s', (name, values, expected) => {
    const details = builtinProviderDetails(lookupOf(values as Record<string, string>));
    expect(details.find((d) => d.name === name)?.is_configured).toBe(expected);
  });

  it('adds the saved model and hands out copies', () => {
    // The callback knows a model for groq only, so the other records must lack the saved_model
    // field altogether.
    const first = builtinProviderDetails(
      () => undefined,
      (p) => (p === 'groq' ? 'llama-x' : undefined),
    );
    expect(first.find((d) => d.name === 'groq')?.saved_model).toBe('llama-x');
    expect(first.find((d) => d.name === 'openai')).not.toHaveProperty('saved_model');
    // Emptying the array in one answer must not reach the catalog. If the metadata were shared,
    // the next call would return the first provider with no known models.
    first[0]!.metadata.known_models.length = 0;
    expect(builtinProviderDetails(() => undefined)[0]!.metadata.known_models.length).toBeGreaterThan(0);
  });
});

describe('createProvider for built-in providers', () => {
  // A row gives the provider, its settings, the host setting to aim at the scripted server, the
  // expected path and the expected Authorization header. Ollama takes no key, so its header must
  // be absent.
  it.each([
    ['openai', { OPENAI_API_KEY: 'k1' }, 'OPENAI_HOST', '/v1/chat/completions', 'Bearer k1'],
    [
      'openai',
      { OPENAI_API_KEY: 'k1', OPENAI_BASE_PATH: 'proxy/v2/chat/completions' },
      'OPENAI_HOST',
      '/proxy/v2/chat/completions',
      'Bearer k1',
    ],
    ['google', { GOOGLE_API_KEY: 'g' }, 'GOOGLE_HOST', '/v1beta/openai/chat/completions', 'Bearer g'],
    ['groq', { GROQ_API_KEY: 'q' }, 'GROQ_HOST', '/openai/v1/chat/completions', 'Bearer q'],
    ['openrouter', { OPENROUTER_API_KEY: 'r' }, 'OPENROUTER_HOST', '/api/v1/chat/completions', 'Bearer r'],
    ['xai', { XAI_API_KEY: 'x' }, 'XAI_HOST', '/v1/chat/completions', 'Bearer x'],
    [
      'databricks',
      { DATABRICKS_TOKEN: 'd' },
      'DATABRICKS_HOST',
      '/serving-endpoints/chat/completions',
      'Bearer d',
    ],
    [
      'snowflake',
      { SNOWFLAKE_TOKEN: 's' },
      'SNOWFLAKE_HOST',
      '/api/v2/cortex/v1/chat/completions',
      'Bearer s',
    ],
    ['ollama', {}, 'OLLAMA_HOST', '/v1/chat/completions', undefined],
  ])('%s calls its path with its key', async (name, values, hostKey, path, auth) => {
    // Tells this test's request from earlier ones: with 3 already recorded, the test waits for
    // number 4.
    const before = model.requests.length;
    const provider = createProvider(name, lookupOf({ ...values, [hostKey]: model.url }));
    expect(provider.name).toBe(name);
    expect(await replyText(provider)).toBe('ok');
    const sent = await model.waitForRequest(before + 1);
    expect(sent.path).toBe(path);
    expect(sent.headers.authorization).toBe(auth);
  });

  it('calls an Azure deployment with its api-key header and API version', async () => {
    const before = model.requests.length;
    const provider = createProvider(
      'azure_openai',
      lookupOf({
        AZURE_OPENAI_ENDPOINT: model.url,
        AZURE_OPENAI_DEPLOYMENT_NAME: 'my gpt',
        AZURE_OPENAI_API_KEY: 'az',
      }),
    );
    await replyText(provider);
    const sent = await model.waitForRequest(before + 1);
    // The space in the deployment name is percent-encoded as %20, and the version is the fallback
    // because the lookup holds none.
    expect(sent.path).toBe('/openai/deployments/my%20gpt/chat/completions?api-version=2024-10-21');
    expect(sent.headers['api-key']).toBe('az');
    expect(sent.headers.authorization).toBeUndefined();
    // The listed name is the plain deployment name, not the encoded form used in the path.
    expect(await provider.listModels()).toEqual(['my gpt']);
  });

  it('fails clearly for an unknown provider and a missing key', async () => {
    expect(() => createProvider('nope', () => undefined)).toThrow(ProviderError);
    expect(() => createProvider('nope', () => undefined)).toThrow('Unknown provider "nope"');
    // Creating the client without a key succeeds; the error appears once the reply is streamed. An
    // unknown name, by contrast, throws at creation.
    const groq = createProvider('groq', lookupOf({ GROQ_HOST: model.url }));
    await expect(replyText(groq)).rejects.toThrow('No API key is set for Groq (GROQ_API_KEY)');
  });

  it.each([
    ['', 'http://localhost:11434'],
    ['localhost', 'http://localhost:11434'],
    ['0.0.0.0:9999', 'http://127.0.0.1:9999'],
    ['http://gpu-box', 'http://gpu-box'],
    ['https://ollama.example.com/base/', 'https://ollama.example.com/base'],
  ])('reads the Ollama host %j as %s', (host, url) => {
    expect(ollamaHostUrl(host)).toBe(url);
  });
});

describe('GitHub Copilot', () => {
  let exchange: Server;
  let exchangeUrl: string;
  // Gathers the exchange calls of this whole group. The first test compares the full array, so it
  // has to run before the refused sign-in adds another entry.
  const seen: string[] = [];
  beforeAll(async () => {
    exchange = createServer((req, res) => {
      seen.push(`${req.url} ${req.headers.authorization}`);
      // The long-lived sign-in token must arrive under the "token" scheme, not "Bearer"; anything
      // else gets a 401.
      if (req.headers.authorization !== 'token gh-good') {
        res.writeHead(401).end('{"message":"Bad credentials"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The expiry is in Unix seconds, 1800 ahead, so the short token stays valid for the half
      // hour after it is issued. The API address sends the client's later calls to the scripted
      // model.
      res.end(
        JSON.stringify({
          token: 'cp-short',
          expires_at: Math.floor(Date.now() / 1000) + 1800,
          endpoints: { api: model.url },
        }),
      );
    });
    // Port 0 lets the system choose a free port, so the URL can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => exchange.listen(0, '127.0.0.1', resolve));
    exchangeUrl = `http://127.0.0.1:${(exchange.address() as AddressInfo).port}/copilot/token`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => exchange.close(() => resolve()));
  });

  it('exchanges the sign-in token once and calls the API it names with the short token', async () => {
    const before = model.requests.length;
    const provider = createProvider(
      'github_copilot',
      lookupOf({ GITHUB_COPILOT_TOKEN: 'gh-good', GITHUB_COPILOT_TOKEN_URL: exchangeUrl }),
    );
    expect(await replyText(provider)).toBe('ok');
    expect(await provider.listModels()).toEqual(['m-1']);
    // A streamed reply and a model list were both asked for, yet one exchange is expected: the
    // client must keep the short token between calls.
    expect(seen).toEqual(['/copilot/token token gh-good']);
    // The reply was requested before the model list, so the first new request is the chat call.
    const sent = await model.waitForRequest(before + 1);
    expect(sent.path).toBe('/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer cp-short');
  });

  it('asks to sign in again when GitHub refuses the token', async () => {
    const provider = createProvider(
      'github_copilot',
      lookupOf({ GITHUB_COPILOT_TOKEN: 'gh-old', GITHUB_COPILOT_TOKEN_URL: exchangeUrl }),
    );
    // The exchange server answers 401 to this token, and the client must turn that into a message
    // telling the user what to do.
    await expect(provider.listModels()).rejects.toThrow(
      'GitHub refused the GitHub Copilot sign-in (401). Sign in again.',
    );
    // With no token stored there is nothing to exchange, and the error differs from the refusal
    // above.
    await expect(createProvider('github_copilot', () => undefined).listModels()).rejects.toThrow(
      'not signed in',
    );
  });
});

describe('custom providers', () => {
  // The address is left empty because the scripted server's URL is not known yet; tests fill it
  // in. The padded and blank model names check that names are trimmed and empty ones dropped.
  const request = {
    engine: 'openai_compatible',
    display_name: 'My Proxy',
    api_url: '',
    api_key: 'secret-1',
    models: [' m-1 ', '', 'gpt-4o'],
    headers: { 'X-Team': 'blue' },
  };

  it('turns a create request into a definition, provider details and a working client', async () => {
    const name = customProviderName('My Proxy!', new Set(['custom_my_proxy']));
    // The plain form custom_my_proxy is already taken, so the new name gets the suffix _2.
    expect(name).toBe('custom_my_proxy_2');
    const config = customProviderFromRequest({ ...request, api_url: `${model.url}/v1` }, name);
    expect(config).toMatchObject({
      name,
      engine: 'openai',
      base_url: `${model.url}/v1`,
      api_key_env: 'CUSTOM_MY_PROXY_2_API_KEY',
      requires_auth: true,
      headers: { 'X-Team': 'blue' },
    });
    expect(config.models.map((m) => m.name)).toEqual(['m-1', 'gpt-4o']);
    // The definition holds only the name of the setting for the key, never the key itself, so the
    // secret has to be looked up separately.
    expect(config).not.toHaveProperty('api_key');

    const stored = lookupOf({ CUSTOM_MY_PROXY_2_API_KEY: 'secret-1' });
    const details = customProviderDetails(config, stored);
    expect(details).toMatchObject({ name, is_configured: true, provider_type: 'Custom' });
    expect(details.metadata).toMatchObject({ display_name: 'My Proxy', default_model: 'm-1' });
    expect(customProviderDetails(config, () => undefined).is_configured).toBe(false);
    // When no authentication is required, a missing key must not make the provider count as
    // unconfigured.
    expect(customProviderDetails({ ...config, requires_auth: false }, () => undefined).is_configured).toBe(
      true,
    );

    const before = model.requests.length;
    expect(await replyText(createProvider(name, stored, config))).toBe('ok');
    const sent = await model.waitForRequest(before + 1);
    // The address already ends in /v1, so the path must not repeat it.
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer secret-1');
    // Node gives incoming header names in lower case, so X-Team is read as x-team.
    expect(sent.headers['x-team']).toBe('blue');
  });

  it('serves an Anthropic-format custom provider through the messages client', async () => {
    // The address has no version segment this time, so the client has to supply v1 before
    // messages. The lookup below holds no key, and the request must then go out without the
    // x-api-key header.
    const config = customProviderFromRequest(
      { ...request, engine: 'anthropic_compatible', api_url: model.url, requires_auth: false, headers: null },
      'custom_claude',
    );
    const before = model.requests.length;
    expect(await replyText(createProvider('custom_claude', () => undefined, config))).toBe('ok');
    const sent = await model.waitForRequest(before + 1);
    expect(sent.path).toBe('/v1/messages');
    expect(sent.headers['x-api-key']).toBeUndefined();
  });

  // A row spoils one field of an otherwise valid request, so the message shows which check refused
  // it. A line break in a header value would end that header and begin another.
  it.each([
    [{ engine: 'soap' }, /Unknown provider type "soap"/],
    [{ api_url: 'ftp://example.com' }, /must start with http/],
    [{ api_url: 'not a url' }, /not a valid URL/],
    [{ display_name: '  ' }, /needs a display name/],
    [{ headers: { 'Bad Header': 'x' } }, /not a valid HTTP header name/],
    [{ headers: { 'X-Ok': 'a\r\nInjected: 1' } }, /may not hold line breaks/],
  ])('refuses a bad request %j', (change, message) => {
    expect(() =>
      customProviderFromRequest({ ...request, api_url: 'https://example.com', ...change }, 'c'),
    ).toThrow(message);
  });

  it('joins built-in and custom providers in one answer, and lists models with what is known of them', async () => {
    const config = customProviderFromRequest({ ...request, api_url: model.url, models: ['m-1'] }, 'custom_x');
    // The callback answers null for the built-in providers, which must leave saved_model out just
    // as undefined does.
    const all = listProviderDetails(lookupOf({ CUSTOM_X_API_KEY: 'k' }), [config], (p) =>
      p === 'custom_x' ? 'm-1' : null,
    );
    // Custom providers follow the built-in ones, whose own order is unchanged.
    expect(all.map((d) => d.name)).toEqual([...builtinProviderNames, 'custom_x']);
    expect(all.at(-1)).toMatchObject({ provider_type: 'Custom', is_configured: true, saved_model: 'm-1' });
    expect(all[0]).not.toHaveProperty('saved_model');

    const infos = await listProviderModels(
      createProvider('custom_x', lookupOf({ CUSTOM_X_API_KEY: 'k' }), config),
      config,
    );
    // The result has just the name and a context limit; a price of any value would fail the
    // comparison, because nothing is known of what m-1 costs.
    expect(infos).toEqual([{ name: 'm-1', context_limit: 128_000 }]);
  });

  it('refuses a definition that has no way to find models', () => {
    // With an empty model list and dynamic listing switched off, the client could offer nothing to
    // choose, so creation itself must throw.
    const config = customProviderFromRequest({ ...request, api_url: 'https://example.com', models: [] }, 'c');
    expect(() => createProvider('c', () => undefined, { ...config, dynamic_models: false })).toThrow(
      /lists no models/,
    );
  });

  // A base path that already ends in the endpoint is used whole, less its leading slash, while one
  // such as project/v1 gets the endpoint added. Without a base path, the version is added only if
  // the address lacks it. A null marks a client the row does not check.
  it.each([
    ['https://api.example.com', undefined, 'v1/chat/completions', 'v1/messages'],
    ['https://api.example.com/v1', undefined, 'chat/completions', 'messages'],
    ['https://api.example.com/v1beta/openai', undefined, 'chat/completions', 'v1/messages'],
    ['https://api.example.com', 'project/v1', 'project/v1/chat/completions', 'project/v1/messages'],
    ['https://api.example.com', '/v2/chat/completions', 'v2/chat/completions', null],
    ['https://api.example.com', 'gateway/v1/messages', null, 'gateway/v1/messages'],
  ])('finds the endpoint path for %s with base path %j', (url, basePath, openai, anthropic) => {
    if (openai) expect(openAiPathFor(url, basePath)).toBe(openai);
    if (anthropic) expect(anthropicPathFor(url, basePath)).toBe(anthropic);
  });
});

describe('pricing and the public catalog', () => {
  it('prices known models per token and leaves unknown ones without a cost', () => {
    // One million input tokens at $2.50 per million make 2.5, and 100,000 output tokens at $10 per
    // million make 1.
    expect(costOf('openai', 'gpt-4o', 1_000_000, 100_000)).toBeCloseTo(2.5 + 1);
    // The maker's prefix in the model name must not hide its price: 1,000 tokens each way at $3
    // and $15 per million give 0.003 and 0.015.
    expect(costOf('openrouter', 'anthropic/claude-sonnet-4', 1000, 1000)).toBeCloseTo(0.003 + 0.015);
    // Local models cost exactly zero, which is different from the undefined given for a model
    // whose price is unknown.
    expect(costOf('ollama', 'qwen3', 5000, 5000)).toBe(0);
    expect(modelPricing('openai', 'some-new-model')).toBeUndefined();
    // Prices in a custom definition are per token: 10 input tokens at 1e-6 and 10 output tokens at
    // 2e-6 add up to 3e-5.
    const custom = [{ name: 'x', context_limit: 1000, input_token_cost: 1e-6, output_token_cost: 2e-6 }];
    expect(costOf('custom_x', 'x', 10, 10, custom)).toBeCloseTo(3e-5);
    expect(canonicalModelInfo('anthropic', 'claude-sonnet-4-20250514')).toMatchObject({
      context_limit: 200_000,
      reasoning: true,
      currency: '$',
      input_token_cost: 3e-6,
    });
    // The same unknown model gives null here but undefined from modelPricing, so callers cannot
    // test both results with one strict comparison.
    expect(canonicalModelInfo('openai', 'some-new-model')).toBeNull();
  });

  it('lists catalog entries by format and gives their templates', () => {
    const anthropic = providerCatalog('anthropic');
    expect(anthropic.map((e) => e.id)).toEqual(['anthropic']);
    const openai = providerCatalog('openai');
    expect(openai.every((e) => e.format === 'openai' && e.api_url.startsWith('https://'))).toBe(true);
    const groq = providerTemplate('groq')!;
    expect(groq).toMatchObject({ id: 'groq', name: 'Groq', format: 'openai', env_var: 'GROQ_API_KEY' });
    // The count in the catalog and the models in the template must agree for the same provider.
    expect(groq.models.length).toBe(openai.find((e) => e.id === 'groq')?.model_count);
    expect(providerTemplate('nope')).toBeUndefined();
  });
});
