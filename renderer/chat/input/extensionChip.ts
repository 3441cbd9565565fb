// The entries of the composer's extension chip: the configured extensions with the session's (or the
// new-chat overrides') state, filtered by the search text, enabled ones first.
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { type ExtensionEntry, extensionNameToKey } from '../../foundation/config/extensions.js';

export interface ChipEntry {
  name: string;
  description: string;
  enabled: boolean;
  config: ExtensionConfig;
}

const describe = (config: { description?: string | null }) => config.description ?? '';

const configOf = (entry: ExtensionEntry): ExtensionConfig => {
  const { enabled: _enabled, ...config } = entry;
  return config as ExtensionConfig;
};

/** New-chat mode: every configured extension, its override winning over its own flag. */
export function newChatEntries(
  configured: readonly ExtensionEntry[],
  override: (name: string) => boolean | undefined,
): ChipEntry[] {
  return configured.map((e) => ({
    name: e.name,
    description: describe(e),
    enabled: override(e.name) ?? e.enabled,
    config: configOf(e),
  }));
}

/** Session mode: the configured ones enabled when the session has them, then the session's own others. */
export function sessionEntries(
  configured: readonly ExtensionEntry[],
  session: readonly ExtensionConfig[],
): ChipEntry[] {
  const inSession = new Set(session.map((e) => extensionNameToKey(String(e.name))));
  const configuredKeys = new Set(configured.map((e) => extensionNameToKey(e.name)));
  return [
    ...configured.map((e) => ({
      name: e.name,
      description: describe(e),
      enabled: inSession.has(extensionNameToKey(e.name)),
      config: configOf(e),
    })),
    ...session
      .filter((e) => !configuredKeys.has(extensionNameToKey(String(e.name))))
      .map((e) => ({ name: String(e.name), description: describe(e), enabled: true, config: e })),
  ];
}

export function filterAndSort(entries: readonly ChipEntry[], search: string): ChipEntry[] {
  const q = search.trim().toLowerCase();
  return entries
    .filter((e) => !q || e.name.toLowerCase().includes(q) || e.description.toLowerCase().includes(q))
    .sort((a, b) => Number(b.enabled) - Number(a.enabled) || a.name.localeCompare(b.name));
}
