// The providers the server knows: the built-in catalog and the stored custom providers.
import type { ProviderDetailsRecord, ProviderRegistry } from '../context.js';
import { CustomProviderStore } from '../ops/config.js';
import {
  builtinProviderDetails,
  type ConfigLookup,
  createProvider,
  customProviderDetails,
  type ModelProvider,
} from '../providers/index.js';
import type { ConfigStore } from '../store/config.js';
import type { StorePaths } from '../store/paths.js';

export function createRegistry(
  config: ConfigStore,
  paths: StorePaths,
  log: (line: string) => void,
): ProviderRegistry {
  const lookup: ConfigLookup = (name) => config.lookupText(name);
  const custom = new CustomProviderStore(paths.configDir, log);
  const savedModel = (name: string) =>
    config.lookupText('NUVRO_PROVIDER') === name ? config.lookupText('NUVRO_MODEL') : undefined;

  return {
    list(): ProviderDetailsRecord[] {
      const builtin = builtinProviderDetails(lookup, savedModel);
      const customs = custom
        .list()
        .map((c) => customProviderDetails(c, lookup, 'Custom', savedModel(c.name)));
      return [...builtin, ...customs] as unknown as ProviderDetailsRecord[];
    },

    create(name: string): ModelProvider {
      const stored = CustomProviderStore.validId(name) ? custom.get(name) : undefined;
      return createProvider(name, lookup, stored);
    },
  };
}
