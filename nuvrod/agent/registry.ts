// The providers the server knows: a small built-in set and the stored custom providers.
import type { ProviderDetailsRecord, ProviderRegistry } from '../context.js';
import { CustomProviderStore } from '../ops/config.js';
import { AnthropicProvider, anthropicOptionsFromConfig } from '../providers/anthropic.js';
import { OLLAMA_DEFAULT_HOST, OpenAiProvider, openAiOptionsFromConfig } from '../providers/openai.js';
import { type ConfigLookup, type ModelProvider, ProviderError } from '../providers/types.js';
import type { ConfigStore } from '../store/config.js';
import type { StorePaths } from '../store/paths.js';

interface Builtin {
  metadata: Record<string, unknown> & { name: string; config_keys: { name: string; required: boolean }[] };
  create(lookup: ConfigLookup): ModelProvider;
}

const key = (name: string, required: boolean, secret: boolean, extra: Record<string, unknown> = {}) => ({
  name,
  required,
  secret,
  oauth_flow: false,
  ...extra,
});

const BUILTIN: Builtin[] = [
  {
    metadata: {
      name: 'openai',
      display_name: 'OpenAI',
      description: 'GPT models through the OpenAI API, or any OpenAI-compatible endpoint',
      default_model: 'gpt-4o',
      known_models: [{ name: 'gpt-4o', context_limit: 128000 }],
      model_doc_link: 'https://platform.openai.com/docs/models',
      config_keys: [
        key('OPENAI_API_KEY', true, true, { primary: true }),
        key('OPENAI_HOST', false, false, { default: 'https://api.openai.com' }),
        key('OPENAI_BASE_PATH', false, false, { default: 'v1/chat/completions' }),
      ],
      setup_steps: [],
    },
    create: (lookup) => new OpenAiProvider(openAiOptionsFromConfig(lookup)),
  },
  {
    metadata: {
      name: 'anthropic',
      display_name: 'Anthropic',
      description: 'Claude models through the Anthropic API',
      default_model: 'claude-sonnet-4-5',
      known_models: [{ name: 'claude-sonnet-4-5', context_limit: 200000 }],
      model_doc_link: 'https://docs.anthropic.com/en/docs/about-claude/models',
      config_keys: [
        key('ANTHROPIC_API_KEY', true, true, { primary: true }),
        key('ANTHROPIC_HOST', false, false, { default: 'https://api.anthropic.com' }),
      ],
      setup_steps: [],
    },
    create: (lookup) => new AnthropicProvider(anthropicOptionsFromConfig(lookup)),
  },
  {
    metadata: {
      name: 'ollama',
      display_name: 'Ollama',
      description: 'Models run on this computer by Ollama',
      default_model: 'qwen3',
      known_models: [],
      model_doc_link: 'https://ollama.com/library',
      config_keys: [key('OLLAMA_HOST', true, false, { default: 'localhost', primary: true })],
      setup_steps: [],
    },
    create: (lookup) =>
      new OpenAiProvider({
        name: 'ollama',
        label: 'Ollama',
        host: lookup('OLLAMA_HOST') || OLLAMA_DEFAULT_HOST,
        basePath: 'v1/chat/completions',
        requiresKey: false,
      }),
  },
];

export function createRegistry(
  config: ConfigStore,
  paths: StorePaths,
  log: (line: string) => void,
): ProviderRegistry {
  const lookup: ConfigLookup = (name) => config.lookupText(name);
  const custom = new CustomProviderStore(paths.configDir, log);
  const savedModel = (name: string) =>
    config.lookupText('NUVRO_PROVIDER') === name ? (config.lookupText('NUVRO_MODEL') ?? null) : null;

  return {
    list(): ProviderDetailsRecord[] {
      const builtin = BUILTIN.map((b) => ({
        name: b.metadata.name,
        is_configured: b.metadata.config_keys
          .filter((k) => k.required)
          .every((k) => lookup(k.name) !== undefined),
        provider_type: 'Builtin' as const,
        saved_model: savedModel(b.metadata.name),
        metadata: b.metadata,
      }));
      const customs = custom.list().map((c) => ({
        name: c.name,
        is_configured: !c.requires_auth || lookup(c.api_key_env) !== undefined,
        provider_type: 'Custom' as const,
        saved_model: savedModel(c.name),
        metadata: {
          name: c.name,
          display_name: c.display_name,
          description: c.description ?? '',
          default_model: c.models[0]?.name ?? '',
          known_models: c.models,
          model_doc_link: '',
          config_keys: [key(c.api_key_env, c.requires_auth !== false, true, { primary: true })],
          setup_steps: [],
        },
      }));
      return [...builtin, ...customs];
    },

    create(name: string): ModelProvider {
      const builtin = BUILTIN.find((b) => b.metadata.name === name);
      if (builtin) return builtin.create(lookup);
      const c = CustomProviderStore.validId(name) ? custom.get(name) : undefined;
      if (!c) throw new ProviderError(`Unknown provider: ${name}`);
      const models = c.models.map((m) => m.name);
      if (c.engine === 'anthropic') {
        return new AnthropicProvider({
          name: c.name,
          label: c.display_name,
          host: c.base_url,
          apiKey: lookup(c.api_key_env),
          apiKeyName: c.api_key_env,
          requiresKey: c.requires_auth !== false,
          headers: c.headers ?? undefined,
          modelList: 'ask-or-static',
          models,
        });
      }
      return new OpenAiProvider({
        name: c.name,
        label: c.display_name,
        host: c.base_url,
        basePath: c.base_path ?? 'v1/chat/completions',
        apiKey: lookup(c.api_key_env),
        apiKeyName: c.api_key_env,
        requiresKey: c.requires_auth !== false,
        headers: c.headers ?? undefined,
        modelList: 'ask-or-static',
        models,
      });
    },
  };
}
