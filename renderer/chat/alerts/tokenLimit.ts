// The context limit of the composer's model: the predefined model, the canonical model information, then
// the provider's known models, else the default.
import { getCanonicalModelInfo, providers, readConfig } from '../../../contracts/api/sdk.gen.js';
import type { ModelInfoData, ProviderDetails } from '../../../contracts/api/types.gen.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { DEFAULT_CONTEXT_LIMIT } from './alerts.js';

/**
 * The lookups that lookupTokenLimit depends on, gathered in one parameter so that a caller can
 * supply its own in place of the network and configuration reads.
 */
export interface TokenLimitSources {
  predefinedModels(): Promise<Array<{ name: string; context_limit?: number | null }>>;
  currentModelAndProvider(): Promise<{ model?: string; provider?: string }>;
  canonicalModelInfo(provider: string, model: string): Promise<ModelInfoData | null>;
  providers(): Promise<ProviderDetails[]>;
}

/** The canonical model information, or null when there is none or the request fails. */
export async function fetchCanonicalModelInfo(
  provider: string,
  model: string,
): Promise<ModelInfoData | null> {
  // A failed request is turned into null here, so lookupTokenLimit goes on to the providers' known
  // models instead of failing.
  try {
    const { data } = await getCanonicalModelInfo({ body: { provider, model } });
    return data?.model_info ?? null;
  } catch {
    return null;
  }
}

/**
 * Treats an empty or non-text value as unset, so callers need one check for undefined.
 */
async function readConfigText(key: string): Promise<string | undefined> {
  const { data } = await readConfig({ body: { key, is_secret: false } });
  return typeof data === 'string' && data !== '' ? data : undefined;
}

export const defaultTokenLimitSources: TokenLimitSources = {
  async predefinedModels() {
    const raw = appConfigValue('NUVRO_PREDEFINED_MODELS');
    // Without the setting there are no predefined models, and the lookup moves on to its next
    // source.
    if (typeof raw !== 'string' || raw === '') return [];
    // The parsed text may be any JSON value; one that is not an array counts as an empty list,
    // because the caller runs find on the result.
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  },
  async currentModelAndProvider() {
    // The two keys do not depend on each other, so they are read at the same time.
    const [model, provider] = await Promise.all([
      readConfigText('NUVRO_MODEL'),
      readConfigText('NUVRO_PROVIDER'),
    ]);
    return { model, provider };
  },
  canonicalModelInfo: fetchCanonicalModelInfo,
  async providers() {
    // With throwOnError a failed request rejects, rather than passing for an empty provider list.
    const { data } = await providers({ throwOnError: true });
    return data ?? [];
  },
};

/** The limit for this model, or null when no model is known (the caller keeps its value). */
export async function lookupTokenLimit(
  model: string | undefined,
  provider: string | undefined,
  sources: TokenLimitSources = defaultTokenLimitSources,
): Promise<number | null> {
  let m = model;
  let p = provider;
  // If either half is missing, both are replaced, so a given model is not paired with the provider
  // of a different one.
  if (!m || !p) ({ model: m, provider: p } = await sources.currentModelAndProvider());
  if (!m || !p) return null;
  const predefined = (await sources.predefinedModels()).find((entry) => entry.name === m);
  // A limit of 0 or null counts as unknown and falls through to the next source. The sources are
  // awaited one after another, so a hit here spares the later requests.
  if (predefined?.context_limit) return predefined.context_limit;
  const canonical = await sources.canonicalModelInfo(p, m);
  if (canonical?.context_limit) return canonical.context_limit;
  // The model is matched by name inside the entry of its own provider, as another provider may
  // list the same name with a different limit.
  const known = (await sources.providers())
    .find((entry) => entry.name === p)
    ?.metadata.known_models?.find((entry) => entry.name === m);
  if (known?.context_limit) return known.context_limit;
  return DEFAULT_CONTEXT_LIMIT;
}
