// The model providers of the agent server: the catalog, the clients, and the one way to get a client by name.

import { builtinMetadata, builtinProviderDetails, createBuiltinProvider } from './catalog.js';
import { createCustomProvider, customProviderDetails } from './custom.js';
import { modelInfoFor } from './models.js';
import type { CustomProviderConfig, ModelInfo, ProviderDetails } from './schema.js';
import { type ConfigLookup, type ModelProvider, ProviderError } from './types.js';

export { AnthropicProvider } from './anthropic.js';
export { appendChunk } from './assemble.js';
export { builtinMetadata, builtinProviderDetails, builtinProviderNames, isConfigured } from './catalog.js';
export {
  customApiKeyName,
  customProviderDetails,
  customProviderFromRequest,
  customProviderName,
  normalizeEngine,
} from './custom.js';
export { canonicalModelInfo, costOf, type ModelInfoData, modelInfoFor, modelPricing } from './models.js';
export { OpenAiProvider } from './openai.js';
export { providerCatalog, providerTemplate } from './public-catalog.js';
export * from './schema.js';
export * from './types.js';

/**
 * The client of a provider: the custom definition when one is given, else the built-in provider of that
 * name. Settings (keys, hosts) are read through `lookup` when this is called. An unknown name or an invalid
 * definition throws `ProviderError`.
 */
export function createProvider(
  name: string,
  lookup: ConfigLookup,
  custom?: CustomProviderConfig,
): ModelProvider {
  if (custom) return createCustomProvider({ ...custom, name: custom.name || name }, lookup);
  const provider = createBuiltinProvider(name, lookup);
  if (!provider) throw new ProviderError(`Unknown provider "${name}". Choose a provider in the settings.`);
  return provider;
}

/** The whole `providers` answer: the built-in providers, then the custom ones. */
export function listProviderDetails(
  lookup: ConfigLookup,
  customs: CustomProviderConfig[] = [],
  savedModel: (provider: string) => string | null | undefined = () => undefined,
): ProviderDetails[] {
  const saved = (name: string) => savedModel(name) ?? undefined;
  return [
    ...builtinProviderDetails(lookup, saved),
    ...customs.map((config) => customProviderDetails(config, lookup, 'Custom', saved(config.name))),
  ];
}

/**
 * The models of a provider as `ModelInfo` records (the `getProviderModels` answer): the names its API lists,
 * with what is known of each from the provider's own records and the model table.
 */
export async function listProviderModels(
  provider: ModelProvider,
  custom?: CustomProviderConfig,
  signal?: AbortSignal,
): Promise<ModelInfo[]> {
  const known = custom?.models ?? builtinMetadata(provider.name)?.known_models;
  const names = await provider.listModels(signal);
  return names.map((name) => modelInfoFor(name, known));
}
