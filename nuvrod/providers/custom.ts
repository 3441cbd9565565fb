// Custom (declarative) providers: a stored definition of engine, address, key setting, models and headers,
// served by the same clients as the built-in providers.

import { AnthropicProvider } from './anthropic.js';
import { isConfigured } from './catalog.js';
import { checkHttpUrl } from './http.js';
import { modelInfoFor } from './models.js';
import { OpenAiProvider } from './openai.js';
import type {
  ConfigKey,
  DeclarativeProviderConfig,
  ProviderDetails,
  ProviderEngine,
  ProviderType,
  UpdateCustomProviderRequest,
} from './schema.js';
import { type ConfigLookup, type ModelProvider, ProviderError } from './types.js';

/** The engine of a request or a stored definition: "openai", "anthropic", "ollama", or their "_compatible" forms. */
export function normalizeEngine(engine: string): ProviderEngine {
  const word = engine
    .trim()
    .toLowerCase()
    .replace(/_compatible$/, '');
  if (word === 'openai' || word === 'anthropic' || word === 'ollama') return word;
  throw new ProviderError(
    `Unknown provider type "${engine}": use openai_compatible, anthropic_compatible or ollama_compatible.`,
  );
}

/** A new provider name made from the display name, unlike every name in `taken`. */
export function customProviderName(displayName: string, taken: ReadonlySet<string>): string {
  const slug =
    displayName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 40) || 'provider';
  const base = `custom_${slug}`;
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}_${n}`;
  return name;
}

/** The setting that holds a custom provider's key: its name upper-cased with "_API_KEY". */
export function customApiKeyName(name: string): string {
  return `${name.toUpperCase().replace(/[^A-Z0-9]+/g, '_')}_API_KEY`;
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Checks extra headers: names must be HTTP tokens and values may not break the header line. */
export function checkHeaders(headers: Record<string, string> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!HEADER_NAME.test(name))
      throw new ProviderError(`The header name "${name}" is not a valid HTTP header name.`);
    if (typeof value !== 'string' || /[\r\n\0]/.test(value)) {
      throw new ProviderError(`The value of the header "${name}" may not hold line breaks.`);
    }
    out[name] = value;
  }
  return out;
}

/**
 * The stored definition for a create or update request. `previous` is the stored definition being updated
 * (its settings that the request does not carry are kept). The key itself is not part of the definition:
 * the caller stores a non-empty `api_key` as the secret named by `api_key_env`.
 */
export function customProviderFromRequest(
  request: UpdateCustomProviderRequest,
  name: string,
  previous?: DeclarativeProviderConfig,
): DeclarativeProviderConfig {
  const displayName = request.display_name.trim();
  if (!displayName) throw new ProviderError('A custom provider needs a display name.');
  const baseUrl = request.api_url.trim();
  if (!baseUrl) throw new ProviderError('A custom provider needs an API URL.');
  checkHttpUrl(baseUrl, displayName);
  const models = request.models.map((model) => model.trim()).filter(Boolean);
  const config: DeclarativeProviderConfig = {
    ...previous,
    name,
    display_name: displayName,
    engine: normalizeEngine(request.engine),
    base_url: baseUrl,
    api_key_env: previous?.api_key_env ?? customApiKeyName(name),
    models: models.map((model) => modelInfoFor(model, previous?.models)),
    requires_auth: request.requires_auth ?? true,
    supports_streaming: request.supports_streaming ?? true,
  };
  const basePath = request.base_path?.trim();
  if (basePath) config.base_path = basePath;
  else delete config.base_path;
  if (request.headers && Object.keys(request.headers).length) config.headers = checkHeaders(request.headers);
  else delete config.headers;
  if (request.catalog_provider_id) config.catalog_provider_id = request.catalog_provider_id;
  if (typeof request.preserves_thinking === 'boolean') config.preserves_thinking = request.preserves_thinking;
  return config;
}

/** The settings a custom provider needs: its key (when it requires one) and its further variables. */
export function customConfigKeys(config: DeclarativeProviderConfig): ConfigKey[] {
  const keys: ConfigKey[] = [];
  if (config.requires_auth !== false) {
    keys.push({
      name: config.api_key_env || customApiKeyName(config.name),
      required: true,
      secret: true,
      oauth_flow: false,
      primary: true,
    });
  }
  for (const variable of config.env_vars ?? []) {
    const entry: ConfigKey = {
      name: variable.name,
      required: variable.required ?? false,
      secret: variable.secret ?? false,
      oauth_flow: false,
      primary: variable.primary ?? variable.required ?? false,
    };
    if (variable.default !== undefined) entry.default = variable.default;
    keys.push(entry);
  }
  return keys;
}

/** The `providers` record of a custom or declarative provider. */
export function customProviderDetails(
  config: DeclarativeProviderConfig,
  lookup: ConfigLookup,
  type: Extract<ProviderType, 'Custom' | 'Declarative'> = 'Custom',
  savedModel?: string,
): ProviderDetails {
  const keys = customConfigKeys(config);
  const details: ProviderDetails = {
    name: config.name,
    is_configured: isConfigured(keys, lookup),
    provider_type: type,
    metadata: {
      name: config.name,
      display_name: config.display_name,
      description: config.description ?? `Custom ${config.display_name} provider`,
      default_model: config.models[0]?.name ?? '',
      known_models: structuredClone(config.models),
      config_keys: keys,
      model_doc_link: config.model_doc_link ?? '',
    },
  };
  if (config.setup_steps?.length) details.metadata.setup_steps = [...config.setup_steps];
  if (savedModel) details.saved_model = savedModel;
  return details;
}

/**
 * The chat completions path under a custom provider's address (the base path is a path under the address).
 * A base path that ends in "chat/completions" is taken as it stands and any other base path gets
 * "chat/completions" added ("project/v1" gives "project/v1/chat/completions"). Without a base path, an address
 * that has a path of its own (".../v1") gets "chat/completions", a bare host "v1/chat/completions".
 */
export function openAiPathFor(baseUrl: string, basePath?: string | null): string {
  const path = basePath?.trim().replace(/^\/+|\/+$/g, '');
  if (path) return path.endsWith('chat/completions') ? path : `${path}/chat/completions`;
  const own = new URL(baseUrl).pathname.replace(/\/+$/, '');
  if (own.endsWith('/chat/completions')) return '';
  return own ? 'chat/completions' : 'v1/chat/completions';
}

/** The messages path under a custom Anthropic-format address, by the same rules with "v1/messages". */
export function anthropicPathFor(baseUrl: string, basePath?: string | null): string {
  const path = basePath?.trim().replace(/^\/+|\/+$/g, '');
  if (path) {
    if (path.endsWith('messages')) return path;
    return /(^|\/)v\d+$/.test(path) ? `${path}/messages` : `${path}/v1/messages`;
  }
  const own = new URL(baseUrl).pathname.replace(/\/+$/, '');
  if (own.endsWith('/messages')) return '';
  return /\/v\d+$/.test(own) ? 'messages' : 'v1/messages';
}

/** The client of a custom provider. Its key is read from the setting named by `api_key_env`. */
export function createCustomProvider(config: DeclarativeProviderConfig, lookup: ConfigLookup): ModelProvider {
  const label = config.display_name || config.name;
  checkHttpUrl(config.base_url.trim(), label);
  const models = config.models.map((model) => model.name);
  if (config.dynamic_models === false && models.length === 0) {
    throw new ProviderError(`The provider "${label}" lists no models and does not ask its API for them.`);
  }
  const modelList = config.dynamic_models === false ? 'static' : 'ask-or-static';
  const requiresKey = config.requires_auth !== false;
  const apiKey = requiresKey ? lookup(config.api_key_env || customApiKeyName(config.name)) : undefined;
  const headers = checkHeaders(config.headers);
  const timeoutMs = config.timeout_seconds ? config.timeout_seconds * 1000 : undefined;

  if (config.engine === 'anthropic') {
    const path = anthropicPathFor(config.base_url, config.base_path);
    return new AnthropicProvider({
      name: config.name,
      label,
      host: config.base_url.trim(),
      messagesPath: path,
      modelsPath: path ? path.replace(/messages$/, 'models') : 'models',
      apiKey,
      apiKeyName: config.api_key_env,
      requiresKey,
      headers,
      modelList,
      models,
      streaming: config.supports_streaming !== false,
      timeoutMs,
    });
  }
  const path = openAiPathFor(config.base_url, config.base_path);
  return new OpenAiProvider({
    name: config.name,
    label,
    host: config.base_url.trim(),
    basePath: path,
    apiKey,
    apiKeyName: config.api_key_env,
    requiresKey,
    headers,
    modelList,
    models,
    preserveThinking: config.preserves_thinking === true,
    streaming: config.supports_streaming !== false,
    timeoutMs,
  });
}
