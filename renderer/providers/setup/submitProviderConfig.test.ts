// Storing and proving a provider's values against an in-memory configuration.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigKey, ProviderDetails } from '../../../contracts/api/types.gen.js';

/**
 * Stands for the saved configuration: the readConfig mock reads it and upsert writes it, so a
 * restore is visible as the final content of the map.
 */
const store = new Map<string, { value: unknown; secret: boolean }>();
/**
 * Any truthy value here is thrown by the model listing; null lets it succeed.
 */
let modelsFail: unknown = null;

// Vitest hoists this call above the imports, but the functions touch store and modelsFail only
// when called, after both are initialised.
vi.mock('../../../contracts/api/sdk.gen.js', () => ({
  // An absent key answers null, which the code under test does not record as something to restore.
  readConfig: async ({ body }: { body: { key: string } }) => ({ data: store.get(body.key)?.value ?? null }),
  getProviderModels: async () => {
    if (modelsFail) throw modelsFail;
    return { data: [] };
  },
}));

/**
 * Imported dynamically so that the module loads with the mock already in place.
 */
const { submitProviderConfig } = await import('./submitProviderConfig.js');

const upsert = vi.fn(async (key: string, value: unknown, secret = false) => {
  store.set(key, { value, secret });
});

/**
 * The double cast allows a partial object holding only the fields these cases need.
 */
function provider(keys: ConfigKey[]): ProviderDetails {
  return {
    name: 'openai',
    is_configured: false,
    provider_type: 'Preferred',
    metadata: { name: 'openai', display_name: 'OpenAI', config_keys: keys },
  } as unknown as ProviderDetails;
}

/**
 * The required API key, which has no default, keeps this provider off the defaults-only path, so
 * its model list is requested.
 */
const openai = provider([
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

beforeEach(() => {
  store.clear();
  // mockClear forgets the recorded calls but keeps the implementation that writes to the store.
  upsert.mockClear();
  modelsFail = null;
});

describe('submitProviderConfig', () => {
  it('writes typed and required values, skips untyped optional ones, and validates', async () => {
    await submitProviderConfig(upsert, openai, { OPENAI_API_KEY: 'sk-1' });
    // Host and base path have defaults but are optional and were not typed, so neither is stored.
    expect([...store.entries()]).toEqual([['OPENAI_API_KEY', { value: 'sk-1', secret: true }]]);
  });

  it('puts back the plain values that were there before when validation fails; a new key stays', async () => {
    store.set('OPENAI_HOST', { value: 'http://old-host', secret: false });
    // A plain object rather than an Error, to show that the original failure is rethrown
    // unchanged.
    modelsFail = { message: 'Incorrect API key provided' };
    await expect(
      submitProviderConfig(upsert, openai, { OPENAI_API_KEY: 'sk-bad', OPENAI_HOST: 'http://new-host' }),
    ).rejects.toEqual({ message: 'Incorrect API key provided' });
    // The snapshot covers only keys that are not secret: the old host returns, while the secret
    // key keeps the new value.
    expect(store.get('OPENAI_HOST')).toEqual({ value: 'http://old-host', secret: false });
    expect(store.get('OPENAI_API_KEY')).toEqual({ value: 'sk-bad', secret: true });
  });

  it('writes the defaults of a defaults-only provider without asking for models', async () => {
    // Acts as a trap: a request for models would reject the submission.
    modelsFail = new Error('must not be asked');
    const local = provider([
      { name: 'OLLAMA_HOST', required: false, secret: false, oauth_flow: false, default: 'localhost' },
      { name: 'OLLAMA_TIMEOUT', required: false, secret: false, oauth_flow: false, default: null },
    ]);
    // The typed host wins over "localhost"; the timeout has a null default and stores nothing.
    await submitProviderConfig(upsert, local, { OLLAMA_HOST: 'http://box:11434' });
    expect([...store.entries()]).toEqual([['OLLAMA_HOST', { value: 'http://box:11434', secret: false }]]);
  });

  // An empty key list does not count as defaults-only, so the listing still runs and its failure
  // surfaces.
  it('validates a provider without keys by listing its models', async () => {
    modelsFail = new Error('unreachable');
    await expect(submitProviderConfig(upsert, provider([]), {})).rejects.toThrow('unreachable');
  });
});
