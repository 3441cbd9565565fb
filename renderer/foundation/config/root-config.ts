// What the app root reads of the configuration context: the configured extensions and `addExtension`.
import { type ConfigContextValue, useConfig } from './index.js';

export interface RootConfig {
  extensionsList: ConfigContextValue['extensionsList'];
  addExtension: ConfigContextValue['addExtension'];
}

export function useRootConfig(): RootConfig {
  const { extensionsList, addExtension } = useConfig();
  return { extensionsList, addExtension };
}
