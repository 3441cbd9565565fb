// The providers the server knows: the built-in catalog and the stored custom providers.
import type { ProviderDetailsRecord, ProviderRegistry } from '../context.js';
import { LocalModels } from '../local/models.js';
import { LOCAL_PROVIDER, LocalProvider, localProviderDetails } from '../local/provider.js';
import { CustomProviderStore } from '../ops/config.js';
import {
  builtinMetadata,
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
  // Only the provider named in the configuration gets the saved model; any other name gets
  // undefined.
  const savedModel = (name: string) =>
    config.lookupText('NUVRO_PROVIDER') === name ? config.lookupText('NUVRO_MODEL') : undefined;

  const list = (): ProviderDetailsRecord[] => {
    const listed = listProviderDetails(
      lookup,
      custom.list(),
      savedModel,
    ) as unknown as ProviderDetailsRecord[];
    return [...listed, localProviderDetails(savedModel(LOCAL_PROVIDER))];
  };

  return {
    list,

    knownModels(name: string): unknown[] | undefined {
      // As the listing finds a name: built-in providers first, then custom ones, then local inference.
      const builtin = builtinMetadata(name);
      if (builtin) return builtin.known_models;
      const stored = CustomProviderStore.validId(name) ? custom.get(name) : undefined;
      // The record found under an id may carry another name, as custom_file.json does with
      // custom_inner. Such a record is passed over here, and the full listing below decides, since
      // it compares the names inside the records.
      if (stored?.name === name) return stored.models;
      // This shortcut holds only while no custom record uses the local name: local inference comes
      // last in the listing, and find takes the first match.
      if (name === LOCAL_PROVIDER && !custom.list().some((c) => c.name === name)) return [];
      return list().find((p) => p.name === name)?.metadata.known_models as unknown[] | undefined;
    },

    create(name: string): ModelProvider {
      // Every local provider made here shares the one LocalModels instance passed to or created by
      // createRegistry.
      if (name === LOCAL_PROVIDER) return new LocalProvider(local);
      // A name that is not a valid id never reaches the store's get; createProvider then receives
      // undefined.
      const stored = CustomProviderStore.validId(name) ? custom.get(name) : undefined;
      return createProvider(name, lookup, stored);
    },
  };
}
