// The providers the agent server knows: their metadata for the `providers` operation, whether each is
// configured, and how to make the client that talks to each one.

import { AnthropicProvider, anthropicOptionsFromConfig } from './anthropic.js';
import { CopilotProvider } from './copilot.js';
import { modelInfoFor } from './models.js';
import {
  OLLAMA_DEFAULT_HOST,
  OPENAI_DEFAULT_BASE_PATH,
  OPENAI_DEFAULT_HOST,
  OpenAiProvider,
  openAiOptionsFromConfig,
} from './openai.js';
import type { ConfigKey, ProviderDetails, ProviderMetadata, ProviderType } from './schema.js';
import { type ConfigLookup, type ModelProvider, ProviderError } from './types.js';

/**
 * `default` has three states: left out, null, or a string. Null is kept in the resulting entry,
 * while a default left out gives an entry without that field.
 */
interface KeyOptions {
  required?: boolean;
  secret?: boolean;
  default?: string | null;
  primary?: boolean;
  oauth?: boolean;
  deviceCode?: boolean;
}

/**
 * The three flags `required`, `secret` and `oauth_flow` are written even when false, while the
 * other fields appear only when given. For example, a key with just a default becomes its name,
 * three false flags and that default, with no `primary`.
 */
function key(name: string, options: KeyOptions = {}): ConfigKey {
  const entry: ConfigKey = {
    name,
    required: options.required ?? false,
    secret: options.secret ?? false,
    oauth_flow: options.oauth ?? false,
  };
  // Written only when true, so an ordinary key has no such field, not a false one.
  if (options.deviceCode) entry.device_code_flow = true;
  // Compared with undefined, not tested for truth, so that a null or empty default is still passed
  // on.
  if (options.default !== undefined) entry.default = options.default;
  if (options.primary !== undefined) entry.primary = options.primary;
  return entry;
}

/**
 * Marks the entry as secret and gives it no default, a pairing that the catalog test requires of
 * secret keys.
 */
const apiKey = (name: string) => key(name, { required: true, secret: true, primary: true });

/** A host as the user typed it, made into a URL: `https://` is assumed when no scheme is given. */
export function hostUrl(host: string, defaultScheme = 'https'): string {
  // Spaces around a pasted host would otherwise stop the scheme from being recognised at the start
  // of the text.
  const trimmed = host.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `${defaultScheme}://${trimmed}`;
}

/** An Ollama host as its own tools take it: "localhost", "0.0.0.0:11434" or a whole URL. */
export function ollamaHostUrl(host: string): string {
  // `||` makes an empty string fall back to the default host as well.
  const raw = (host || OLLAMA_DEFAULT_HOST).trim();
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw);
  let url: URL;
  try {
    // The scheme has to be added before parsing, because the URL parser would take "localhost:" in
    // "localhost:11434" for a scheme and leave the hostname empty.
    url = new URL(hasScheme ? raw : `http://${raw}`);
  } catch {
    // The URL constructor throws a TypeError on bad input; callers get a ProviderError that quotes
    // the host instead.
    throw new ProviderError(`The Ollama host "${raw}" is not a valid host or URL.`);
  }
  // A bare host means Ollama's usual port; a URL with a scheme is taken as written.
  if (!hasScheme && !url.port) url.port = '11434';
  // The address Ollama listens on for every interface is reached on loopback.
  if (url.hostname === '0.0.0.0') url.hostname = '127.0.0.1';
  return url.toString().replace(/\/$/, '');
}

/**
 * Ties what is shown about a provider to the function that makes its client. `metadata` must stay
 * plain data because it is cloned for each answer, so functions belong beside it, not in it.
 */
interface BuiltinProvider {
  type: ProviderType;
  metadata: ProviderMetadata;
  /**
   * Called anew for each client, so nothing here is shared between two clients of the same
   * provider.
   */
  create(lookup: ConfigLookup): ModelProvider;
}

/**
 * `keyName` and `hostKey` are names of settings, not their values. They must match the names in
 * the entry's `config_keys`, or the client would read a setting other than the one the user fills
 * in.
 */
interface HostedOptions {
  name: string;
  label: string;
  keyName: string;
  /**
   * Left out for providers with a fixed address, such as NanoGPT and Hugging Face below.
   */
  hostKey?: string;
  /**
   * Used when there is no host setting or it is empty. Where the metadata shows a default host,
   * the two are written separately and have to be changed together.
   */
  host: string;
  /**
   * The whole path down to the chat endpoint, without a leading slash.
   */
  basePath: string;
}

/** A hosted OpenAI-compatible API with a key and, optionally, a host setting of its own. */
function hosted(options: HostedOptions): (lookup: ConfigLookup) => ModelProvider {
  // Settings are read when this inner function runs, not when the catalog is built at module load.
  // The client receives the values found at that moment, so a key saved later needs a new client.
  // The host setting wins over the fixed host if it has a value; a bare name typed there gets
  // https.
  return (lookup) =>
    new OpenAiProvider({
      name: options.name,
      label: options.label,
      host: hostUrl((options.hostKey && lookup(options.hostKey)) || options.host),
      basePath: options.basePath,
      apiKey: lookup(options.keyName),
      apiKeyName: options.keyName,
      requiresKey: true,
    });
}

/**
 * The arrow passes only the name on, so the index and array that `map` also supplies cannot reach
 * modelInfoFor as extra arguments.
 */
const models = (...names: string[]) => names.map((name) => modelInfoFor(name));

/**
 * The order here is the order in which names and details are returned. Names must be unique, and
 * each `default_model` must also stand in `known_models`, which the catalog test checks.
 * `setup_steps` may be left out, as it is for Copilot.
 */
const BUILTIN: BuiltinProvider[] = [
  {
    type: 'Preferred',
    metadata: {
      name: 'openai',
      display_name: 'OpenAI',
      description: 'GPT-4 and other OpenAI models, including OpenAI compatible ones',
      default_model: 'gpt-4o',
      known_models: models('gpt-4o', 'gpt-4o-mini', 'gpt-4.1', 'gpt-4.1-mini', 'o3', 'o4-mini'),
      config_keys: [
        apiKey('OPENAI_API_KEY'),
        key('OPENAI_HOST', { default: OPENAI_DEFAULT_HOST }),
        key('OPENAI_BASE_PATH', { default: OPENAI_DEFAULT_BASE_PATH }),
      ],
      model_doc_link: 'https://platform.openai.com/docs/models',
      setup_steps: [
        'Sign in at https://platform.openai.com/api-keys',
        'Create a new secret key and paste it here',
      ],
    },
    create: (lookup) => {
      const options = openAiOptionsFromConfig(lookup);
      return new OpenAiProvider({ ...options, host: hostUrl(options.host) });
    },
  },
  {
    type: 'Preferred',
    metadata: {
      name: 'anthropic',
      display_name: 'Anthropic',
      description: 'Claude models by Anthropic',
      default_model: 'claude-sonnet-4-20250514',
      known_models: models(
        'claude-sonnet-4-20250514',
        'claude-opus-4-20250514',
        'claude-3-7-sonnet-20250219',
        'claude-3-5-haiku-20241022',
      ),
      config_keys: [
        apiKey('ANTHROPIC_API_KEY'),
        key('ANTHROPIC_HOST', { default: 'https://api.anthropic.com' }),
      ],
      model_doc_link: 'https://docs.anthropic.com/en/docs/about-claude/models',
      setup_steps: [
        'Sign in at https://console.anthropic.com/settings/keys',
        'Create an API key and paste it here',
      ],
    },
    create: (lookup) => {
      const options = anthropicOptionsFromConfig(lookup);
      // The same order matters here: spreading the options last would put the host back as it was
      // typed.
      return new AnthropicProvider({ ...options, host: hostUrl(options.host) });
    },
  },
  {
    type: 'Preferred',
    metadata: {
      name: 'google',
      display_name: 'Google Gemini',
      description: 'Gemini models by Google',
      default_model: 'gemini-2.5-flash',
      known_models: models('gemini-2.5-pro', 'gemini-2.5-flash', 'gemini-2.0-flash'),
      config_keys: [
        apiKey('GOOGLE_API_KEY'),
        key('GOOGLE_HOST', { default: 'https://generativelanguage.googleapis.com' }),
      ],
      model_doc_link: 'https://ai.google.dev/gemini-api/docs/models',
      setup_steps: [
        'Sign in at https://aistudio.google.com/app/apikey',
        'Create an API key and paste it here',
      ],
    },
    create: hosted({
      name: 'google',
      label: 'Google Gemini',
      keyName: 'GOOGLE_API_KEY',
      hostKey: 'GOOGLE_HOST',
      host: 'https://generativelanguage.googleapis.com',
      basePath: 'v1beta/openai/chat/completions',
    }),
  },
  {
    type: 'Preferred',
    metadata: {
      name: 'openrouter',
      display_name: 'OpenRouter',
      description: 'Many models from many makers through one API key',
      default_model: 'anthropic/claude-sonnet-4',
      known_models: models('anthropic/claude-sonnet-4', 'openai/gpt-4o', 'google/gemini-2.5-pro'),
      config_keys: [
        apiKey('OPENROUTER_API_KEY'),
        key('OPENROUTER_HOST', { default: 'https://openrouter.ai' }),
      ],
      model_doc_link: 'https://openrouter.ai/models',
      setup_steps: ['Sign in at https://openrouter.ai/keys', 'Create a key and paste it here'],
    },
    create: hosted({
      name: 'openrouter',
      label: 'OpenRouter',
      keyName: 'OPENROUTER_API_KEY',
      hostKey: 'OPENROUTER_HOST',
      host: 'https://openrouter.ai',
      basePath: 'api/v1/chat/completions',
    }),
  },
  {
    type: 'Preferred',
    metadata: {
      name: 'ollama',
      display_name: 'Ollama',
      description: 'Local models run by Ollama on your machine or your network',
      default_model: 'qwen3',
      known_models: models('qwen3', 'llama3.2', 'gpt-oss:20b'),
      config_keys: [key('OLLAMA_HOST', { required: true, default: 'localhost', primary: true })],
      model_doc_link: 'https://ollama.com/library',
      setup_steps: [
        'Install Ollama from https://ollama.com/download and start it',
        'Download a model, for example `ollama pull qwen3`',
      ],
    },
    // No key is passed or demanded. The host goes through ollamaHostUrl because hostUrl would give
    // a bare name https and no port, where Ollama needs http and 11434. An unset host still yields
    // a client for the default address, although isConfigured reports false until the setting is
    // saved.
    create: (lookup) =>
      new OpenAiProvider({
        name: 'ollama',
        label: 'Ollama',
        host: ollamaHostUrl(lookup('OLLAMA_HOST') || OLLAMA_DEFAULT_HOST),
        basePath: OPENAI_DEFAULT_BASE_PATH,
      }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'groq',
      display_name: 'Groq',
      description: 'Fast inference of open models',
      default_model: 'llama-3.3-70b-versatile',
      known_models: models('llama-3.3-70b-versatile', 'openai/gpt-oss-120b', 'qwen/qwen3-32b'),
      config_keys: [apiKey('GROQ_API_KEY'), key('GROQ_HOST', { default: 'https://api.groq.com' })],
      model_doc_link: 'https://console.groq.com/docs/models',
      setup_steps: ['Sign in at https://console.groq.com/keys', 'Create an API key and paste it here'],
    },
    create: hosted({
      name: 'groq',
      label: 'Groq',
      keyName: 'GROQ_API_KEY',
      hostKey: 'GROQ_HOST',
      host: 'https://api.groq.com',
      basePath: 'openai/v1/chat/completions',
    }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'xai',
      display_name: 'xAI',
      description: 'Grok models by xAI',
      default_model: 'grok-4',
      known_models: models('grok-4', 'grok-3-mini'),
      config_keys: [apiKey('XAI_API_KEY'), key('XAI_HOST', { default: 'https://api.x.ai' })],
      model_doc_link: 'https://docs.x.ai/docs/models',
      setup_steps: ['Sign in at https://console.x.ai', 'Create an API key and paste it here'],
    },
    create: hosted({
      name: 'xai',
      label: 'xAI',
      keyName: 'XAI_API_KEY',
      hostKey: 'XAI_HOST',
      host: 'https://api.x.ai',
      basePath: 'v1/chat/completions',
    }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'azure_openai',
      display_name: 'Azure OpenAI',
      description: 'OpenAI models deployed in your Azure subscription',
      default_model: 'gpt-4o',
      known_models: models('gpt-4o', 'gpt-4o-mini', 'gpt-4.1'),
      config_keys: [
        key('AZURE_OPENAI_ENDPOINT', { required: true, primary: true }),
        key('AZURE_OPENAI_DEPLOYMENT_NAME', { required: true, primary: true }),
        apiKey('AZURE_OPENAI_API_KEY'),
        key('AZURE_OPENAI_API_VERSION', { default: '2024-10-21' }),
      ],
      model_doc_link: 'https://learn.microsoft.com/azure/ai-services/openai/concepts/models',
      setup_steps: [
        'Open your Azure OpenAI resource in the Azure portal',
        'Copy its endpoint and one of its keys, and the name of a model deployment',
      ],
    },
    create: (lookup) => {
      // Trimmed once here, so the path and the model list are built from the same name. A missing
      // setting becomes an empty string, which leads to an empty model list below.
      const deployment = (lookup('AZURE_OPENAI_DEPLOYMENT_NAME') ?? '').trim();
      // The deployment is part of the path, so it is encoded: "my gpt" gives
      // openai/deployments/my%20gpt/chat/completions. The version travels as a query parameter,
      // and an empty setting falls back to the same version that the metadata shows. The key goes
      // in an api-key header in place of Authorization.
      return new OpenAiProvider({
        name: 'azure_openai',
        label: 'Azure OpenAI',
        host: hostUrl(lookup('AZURE_OPENAI_ENDPOINT') ?? ''),
        basePath: `openai/deployments/${encodeURIComponent(deployment)}/chat/completions`,
        query: { 'api-version': lookup('AZURE_OPENAI_API_VERSION') || '2024-10-21' },
        apiKey: lookup('AZURE_OPENAI_API_KEY'),
        apiKeyName: 'AZURE_OPENAI_API_KEY',
        requiresKey: true,
        authHeader: 'api-key',
        // A deployment serves one model; there is no list to ask for.
        modelList: 'static',
        models: deployment ? [deployment] : [],
      });
    },
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'databricks',
      display_name: 'Databricks',
      description: 'Models served by your Databricks workspace',
      default_model: 'databricks-claude-sonnet-4',
      known_models: models('databricks-claude-sonnet-4', 'databricks-meta-llama-3-3-70b-instruct'),
      config_keys: [key('DATABRICKS_HOST', { required: true, primary: true }), apiKey('DATABRICKS_TOKEN')],
      model_doc_link: 'https://docs.databricks.com/en/machine-learning/model-serving/index.html',
      setup_steps: [
        'Copy the address of your Databricks workspace',
        'Create a personal access token under Settings, Developer, Access tokens',
      ],
    },
    // The host belongs to the user's own workspace, so there is no default to fall back on and the
    // setting is marked required. The model list lives at a path of its own, outside the chat
    // path, and is therefore given separately.
    create: (lookup) =>
      new OpenAiProvider({
        name: 'databricks',
        label: 'Databricks',
        host: hostUrl(lookup('DATABRICKS_HOST') ?? ''),
        basePath: 'serving-endpoints/chat/completions',
        modelsPath: 'api/2.0/serving-endpoints',
        apiKey: lookup('DATABRICKS_TOKEN'),
        apiKeyName: 'DATABRICKS_TOKEN',
        requiresKey: true,
      }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'snowflake',
      display_name: 'Snowflake',
      description: 'Cortex models of your Snowflake account',
      default_model: 'claude-4-sonnet',
      known_models: models('claude-4-sonnet', 'claude-3-7-sonnet', 'llama3.1-70b'),
      config_keys: [key('SNOWFLAKE_HOST', { required: true, primary: true }), apiKey('SNOWFLAKE_TOKEN')],
      model_doc_link: 'https://docs.snowflake.com/en/user-guide/snowflake-cortex/llm-functions',
      setup_steps: [
        'Copy your account address, for example `myorg-myaccount.snowflakecomputing.com`',
        'Create a programmatic access token for your user and paste it here',
      ],
    },
    // The model list is fixed and not fetched. It repeats the names in `known_models` above, so
    // adding or removing a model means changing both places.
    create: (lookup) =>
      new OpenAiProvider({
        name: 'snowflake',
        label: 'Snowflake',
        host: hostUrl(lookup('SNOWFLAKE_HOST') ?? ''),
        basePath: 'api/v2/cortex/v1/chat/completions',
        apiKey: lookup('SNOWFLAKE_TOKEN'),
        apiKeyName: 'SNOWFLAKE_TOKEN',
        requiresKey: true,
        modelList: 'static',
        models: ['claude-4-sonnet', 'claude-3-7-sonnet', 'llama3.1-70b'],
      }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'github_copilot',
      display_name: 'GitHub Copilot',
      description: 'Models of your GitHub Copilot subscription',
      default_model: 'gpt-4.1',
      known_models: models('gpt-4.1', 'gpt-4o', 'claude-sonnet-4'),
      config_keys: [
        key('GITHUB_COPILOT_TOKEN', {
          required: true,
          secret: true,
          oauth: true,
          deviceCode: true,
          primary: true,
        }),
        key('GITHUB_COPILOT_HOST', { default: null }),
        key('GITHUB_COPILOT_CLIENT_ID', { default: null }),
        key('GITHUB_COPILOT_TOKEN_URL', { default: null }),
      ],
      model_doc_link: 'https://docs.github.com/en/copilot/using-github-copilot/ai-models',
    },
    // The client is handed the lookup itself, not values already read, and takes its sign-in token
    // and token exchange address from it.
    create: (lookup) => new CopilotProvider(lookup),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'tetrate',
      display_name: 'Agent Router by Tetrate',
      description: 'Access multiple AI models with automatic setup',
      default_model: 'claude-sonnet-4-20250514',
      known_models: models('claude-sonnet-4-20250514', 'gpt-4o', 'gemini-2.5-pro'),
      config_keys: [
        apiKey('TETRATE_API_KEY'),
        key('TETRATE_HOST', { default: 'https://api.router.tetrate.ai' }),
      ],
      model_doc_link: 'https://router.tetrate.ai/models',
    },
    create: hosted({
      name: 'tetrate',
      label: 'Agent Router by Tetrate',
      keyName: 'TETRATE_API_KEY',
      hostKey: 'TETRATE_HOST',
      host: 'https://api.router.tetrate.ai',
      basePath: 'v1/chat/completions',
    }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'nano-gpt',
      display_name: 'NanoGPT',
      description: 'Pay-as-you-go access to many models',
      default_model: 'gpt-4o-mini',
      known_models: models('gpt-4o-mini', 'gpt-4o', 'claude-sonnet-4-20250514'),
      config_keys: [apiKey('NANOGPT_API_KEY')],
      model_doc_link: 'https://nano-gpt.com/pricing',
    },
    create: hosted({
      name: 'nano-gpt',
      label: 'NanoGPT',
      keyName: 'NANOGPT_API_KEY',
      host: 'https://nano-gpt.com',
      basePath: 'api/v1/chat/completions',
    }),
  },
  {
    type: 'Builtin',
    metadata: {
      name: 'huggingface',
      display_name: 'Hugging Face',
      description: 'Open models through Hugging Face Inference Providers',
      default_model: 'openai/gpt-oss-120b',
      known_models: models(
        'openai/gpt-oss-120b',
        'moonshotai/Kimi-K2-Instruct',
        'Qwen/Qwen3-Coder-480B-A35B-Instruct',
      ),
      config_keys: [apiKey('HUGGINGFACE_API_KEY')],
      model_doc_link: 'https://huggingface.co/models?inference_provider=all',
      setup_steps: [
        'Sign in at https://huggingface.co/settings/tokens',
        'Create a token that may make calls to Inference Providers and paste it here',
      ],
    },
    create: hosted({
      name: 'huggingface',
      label: 'Hugging Face',
      keyName: 'HUGGINGFACE_API_KEY',
      host: 'https://router.huggingface.co',
      basePath: 'v1/chat/completions',
    }),
  },
];

/**
 * Holds the same entry objects as the array, not copies. If two entries had one name, the later
 * would win here while both stayed in the list.
 */
const BY_NAME = new Map(BUILTIN.map((entry) => [entry.metadata.name, entry]));

/** The catalog names of the built-in providers, in catalog order. */
export const builtinProviderNames: readonly string[] = BUILTIN.map((entry) => entry.metadata.name);

/**
 * Returns the catalog's own object, unlike builtinProviderDetails, which clones it. Treat the
 * result as read-only: a change to it would show up in later answers for that provider.
 */
export function builtinMetadata(name: string): ProviderMetadata | undefined {
  return BY_NAME.get(name)?.metadata;
}

/** The client of a built-in provider, or undefined when the name is not built in. */
export function createBuiltinProvider(name: string, lookup: ConfigLookup): ModelProvider | undefined {
  // An unknown name gives undefined and does not throw, so the caller decides what that means.
  // Errors from `create` itself pass through, for example the ProviderError for an Ollama host
  // that cannot be parsed.
  return BY_NAME.get(name)?.create(lookup);
}

/** A provider is configured when every one of its required keys has a value that is not blank. */
export function isConfigured(keys: ConfigKey[], lookup: ConfigLookup): boolean {
  // Optional keys are skipped without being looked up, and a list with no required keys counts as
  // configured. A default does not stand in for a value: OPENAI_API_KEY set to three spaces fails,
  // and so does an unset OLLAMA_HOST. Only presence is tested, not whether the provider accepts
  // the key.
  return keys.every((entry) => !entry.required || (lookup(entry.name) ?? '').trim() !== '');
}

/**
 * The built-in part of the `providers` answer. `savedModel` gives the model saved for a provider, if any.
 * Every record is a fresh copy, so callers may change it.
 */
export function builtinProviderDetails(
  lookup: ConfigLookup,
  savedModel: (provider: string) => string | undefined = () => undefined,
): ProviderDetails[] {
  // The settings are consulted again on each call, so `is_configured` follows a key that was saved
  // or removed since the last answer.
  return BUILTIN.map((entry) => {
    // The clone has to be deep, because `known_models` and `config_keys` are nested arrays that a
    // shallow copy would still share with the catalog.
    const details: ProviderDetails = {
      name: entry.metadata.name,
      is_configured: isConfigured(entry.metadata.config_keys, lookup),
      provider_type: entry.type,
      metadata: structuredClone(entry.metadata),
    };
    // An undefined or empty model leaves the field out entirely, so a reader can take its presence
    // to mean that a model was saved.
    const saved = savedModel(entry.metadata.name);
    if (saved) details.saved_model = saved;
    return details;
  });
}
