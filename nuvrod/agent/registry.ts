// The providers the server knows: the built-in catalog and the stored custom providers.
import type { ProviderDetailsRecord, ProviderRegistry } from '../context.js';
import { LocalModels } from '../local/models.js';
import { LOCAL_PROVIDER, LocalProvider, localProviderDetails } from '../local/provider.js';
import { CustomProviderStore } from '../ops/config.js';
import {
  type ConfigLookup,
  createProvider,
  listProviderDetails,
  type ModelProvider,
} from '../providers/index.js';
import type { ConfigStore } from '../store/config.js';
import type { StorePaths } from '../store/paths.js';

export function createRegistry(
  config: ConfigStore,
  paths: StorePaths,
  log: (line: string) => void,
  local: LocalModels = new LocalModels(paths.dataDir),
): ProviderRegistry {
  const lookup: ConfigLookup = (name) => config.lookupText(name);
  const custom = new CustomProviderStore(paths.configDir, log);
  const savedModel = (name: string) =>
    config.lookupText('NUVRO_PROVIDER') === name ? config.lookupText('NUVRO_MODEL') : undefined;

  return {
    list(): ProviderDetailsRecord[] {
      const listed = listProviderDetails(
        lookup,
        custom.list(),
        savedModel,
      ) as unknown as ProviderDetailsRecord[];
      return [...listed, localProviderDetails(savedModel(LOCAL_PROVIDER))];
    },

    create(name: string): ModelProvider {
      if (name === LOCAL_PROVIDER) return new LocalProvider(local);
      const stored = CustomProviderStore.validId(name) ? custom.get(name) : undefined;
      return createProvider(name, lookup, stored);
    },
  };
}
