// What the app root reads of the configuration context: the configured extensions and `addExtension`.
import type { ExtensionEntry } from '../api/types.gen.js';

export interface RootConfig {
  extensionsList: ExtensionEntry[];
  addExtension?: (name: string, config: unknown, enabled: boolean) => Promise<void>;
}

const NO_CONFIG: RootConfig = { extensionsList: [] };

/** The configuration context as the root sees it; without one, no extensions. */
export function useRootConfig(): RootConfig {
  return NO_CONFIG;
}
