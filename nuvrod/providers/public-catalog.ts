// The public provider catalog: known providers with a fixed address, offered as templates for a custom
// provider (the user brings the key, the template fills in the format, the address and the models).

import { builtinMetadata } from './catalog.js';
import type { ModelInfo, ProviderCatalogEntry, ProviderTemplate } from './schema.js';

interface CatalogSource {
  /** Built-in provider whose display name, models and documentation the entry takes. */
  provider: string;
  format: 'openai' | 'anthropic' | 'ollama';
  api_url: string;
  env_var: string;
}

const SOURCES: CatalogSource[] = [
  {
    provider: 'anthropic',
    format: 'anthropic',
    api_url: 'https://api.anthropic.com',
    env_var: 'ANTHROPIC_API_KEY',
  },
  { provider: 'openai', format: 'openai', api_url: 'https://api.openai.com/v1', env_var: 'OPENAI_API_KEY' },
  {
    provider: 'google',
    format: 'openai',
    api_url: 'https://generativelanguage.googleapis.com/v1beta/openai',
    env_var: 'GOOGLE_API_KEY',
  },
  { provider: 'groq', format: 'openai', api_url: 'https://api.groq.com/openai/v1', env_var: 'GROQ_API_KEY' },
  {
    provider: 'openrouter',
    format: 'openai',
    api_url: 'https://openrouter.ai/api/v1',
    env_var: 'OPENROUTER_API_KEY',
  },
  { provider: 'xai', format: 'openai', api_url: 'https://api.x.ai/v1', env_var: 'XAI_API_KEY' },
  {
    provider: 'huggingface',
    format: 'openai',
    api_url: 'https://router.huggingface.co/v1',
    env_var: 'HUGGINGFACE_API_KEY',
  },
  {
    provider: 'nano-gpt',
    format: 'openai',
    api_url: 'https://nano-gpt.com/api/v1',
    env_var: 'NANOGPT_API_KEY',
  },
  {
    provider: 'tetrate',
    format: 'openai',
    api_url: 'https://api.router.tetrate.ai/v1',
    env_var: 'TETRATE_API_KEY',
  },
  { provider: 'ollama', format: 'ollama', api_url: 'http://localhost:11434', env_var: '' },
];

function known(provider: string): { name: string; doc: string; models: ModelInfo[] } {
  const metadata = builtinMetadata(provider);
  return {
    name: metadata?.display_name ?? provider,
    doc: metadata?.model_doc_link ?? '',
    models: metadata?.known_models ?? [],
  };
}

/** The catalog entries, all or those of one format ("openai", "anthropic", "ollama"). */
export function providerCatalog(format?: string): ProviderCatalogEntry[] {
  return SOURCES.filter((source) => !format || source.format === format).map((source) => {
    const { name, doc, models } = known(source.provider);
    return {
      id: source.provider,
      name,
      format: source.format,
      api_url: source.api_url,
      doc_url: doc,
      env_var: source.env_var,
      model_count: models.length,
    };
  });
}

/** The template of one catalog entry, or undefined when there is no entry of that id. */
export function providerTemplate(id: string): ProviderTemplate | undefined {
  const source = SOURCES.find((entry) => entry.provider === id);
  if (!source) return undefined;
  const { name, doc, models } = known(source.provider);
  return {
    id: source.provider,
    name,
    format: source.format,
    api_url: source.api_url,
    doc_url: doc,
    env_var: source.env_var,
    supports_streaming: true,
    models: models.map((model) => ({
      id: model.name,
      name: model.name,
      context_limit: model.context_limit,
      deprecated: false,
      capabilities: {
        attachment: false,
        reasoning: model.reasoning === true,
        temperature: model.reasoning !== true,
        tool_call: true,
      },
    })),
  };
}
