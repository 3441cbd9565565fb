// The built-in extensions, the conversion of listed ACP entries into the REST shape, the start-up sync of
// built-ins, and the small functions that turn extension names into display texts.

import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import type { AcpListedExtension, AcpMcpServer } from '../acp/extension-client.js';

/** A configured extension with its default state. */
export type ExtensionEntry = ExtensionConfig & { enabled: boolean };

export interface BuiltinExtension {
  id: string;
  name: string;
  display_name: string;
  description: string;
  enabled: boolean;
  timeout?: number;
  type: 'builtin';
  env_keys: string[];
  bundled: true;
}

const builtin = (
  id: string,
  display_name: string,
  description: string,
  enabled: boolean,
  timeout?: number,
): BuiltinExtension => ({
  id,
  name: id,
  display_name,
  description,
  enabled,
  ...(timeout === undefined ? {} : { timeout }),
  type: 'builtin',
  env_keys: [],
  bundled: true,
});

export const BUILTIN_EXTENSIONS: readonly BuiltinExtension[] = [
  builtin('developer', 'Developer', 'General development tools useful for software engineering.', true, 300),
  builtin(
    'computercontroller',
    'Computer Controller',
    "General computer control tools that don't require you to be a developer or engineer.",
    false,
    300,
  ),
  builtin('autovisualiser', 'Auto Visualiser', 'Data visualization and UI generation tools', false, 300),
  builtin('memory', 'Memory', 'Teach nuvro your preferences as you go.', false, 300),
  builtin('tutorial', 'Tutorial', 'Access interactive tutorials and guides', false),
];

export interface BuiltinExtensionInfo {
  id: string;
  name: string;
  description: string;
  enabled: boolean;
  type: 'builtin';
  env_keys: string[];
  timeout?: number;
}

/** How the extensions page describes the built-ins; `name` is the display name here. */
export const BUILTIN_EXTENSION_INFO: readonly BuiltinExtensionInfo[] = BUILTIN_EXTENSIONS.map((b) => ({
  id: b.id,
  name: b.display_name,
  description:
    b.id === 'autovisualiser'
      ? 'Automatically see your data with this UI generation extension.'
      : b.description,
  enabled: b.enabled,
  type: 'builtin' as const,
  env_keys: [],
  ...(b.id === 'tutorial' ? {} : { timeout: 300 }),
}));

/** Ids of retired built-ins that are taken out of the configuration at start. */
export const DEPRECATED_BUNDLED_EXTENSIONS: readonly string[] = [];

// ----- Names.

export function formatExtensionName(name: string): string {
  return name
    .split(/[-_]/)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export function getExtensionDisplayName(entry: {
  type: string;
  name: string;
  display_name?: string | null;
}): string {
  const display =
    (entry.type === 'builtin' || entry.type === 'platform') && entry.display_name ? entry.display_name : '';
  return formatExtensionName(display || entry.name);
}

export function normalizeExtensionName(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '');
}

export function toTitleCaseWords(text: string): string {
  return text
    .split(/[-_\s]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** The key extension names are compared with built-in ids under (sync, retirement, composer). */
export function extensionNameToKey(name: string): string {
  return normalizeExtensionName(name);
}

/** The page's description of a configured built-in. */
export function builtinDescriptionOf(entry: { name: string; description?: string | null }): string {
  const info = BUILTIN_EXTENSION_INFO.find(
    (i) =>
      normalizeExtensionName(i.name) === normalizeExtensionName(entry.name) ||
      i.id === extensionNameToKey(entry.name),
  );
  return info?.description || entry.description || 'Built-in extension';
}

export function isBundledExtension(entry: object): boolean {
  return (entry as { bundled?: unknown }).bundled === true;
}

// ----- ACP listing.

export function mcpServerToExtensionConfig(
  server: AcpMcpServer,
  item: AcpListedExtension,
): ExtensionEntry | undefined {
  const e = item.extension as {
    description?: string | null;
    envKeys?: string[];
    timeout?: number | null;
    bundled?: boolean | null;
    socket?: string | null;
  };
  const common = {
    enabled: item.enabled,
    name: server.name,
    description: e.description ?? '',
    env_keys: e.envKeys ?? [],
    timeout: e.timeout,
    bundled: e.bundled,
  };
  if (typeof server.command === 'string') {
    return { type: 'stdio', ...common, cmd: server.command, args: server.args ?? [] };
  }
  if (typeof server.url === 'string') {
    const headers: Record<string, string> = {};
    for (const h of server.headers ?? []) headers[h.name] = h.value;
    return { type: 'streamable_http', ...common, uri: server.url, headers, socket: e.socket };
  }
  return undefined;
}

export function acpEntryToExtensionConfig(item: AcpListedExtension): ExtensionEntry | undefined {
  const entry = item.extension as Record<string, unknown> & { type: string };
  if (entry.type === 'builtin' || entry.type === 'platform') {
    return {
      ...entry,
      description: (entry.description as string | null | undefined) ?? '',
      enabled: item.enabled,
    } as ExtensionEntry;
  }
  if (entry.type === 'mcp') return mcpServerToExtensionConfig(entry.server as AcpMcpServer, item);
  return undefined;
}

export async function listConfiguredExtensions(): Promise<{
  extensions: ExtensionEntry[];
  warnings: string[];
}> {
  // The protocol kit loads with the first listing, not with the page's first bundle.
  const { getAcpClient } = await import('../acp/client.js');
  const acp = await getAcpClient();
  const result = await acp.nuvro.configExtensionsList_unstable({});
  const extensions = result.extensions
    .map((item) => acpEntryToExtensionConfig(item as AcpListedExtension))
    .filter((entry): entry is ExtensionEntry => entry !== undefined);
  return { extensions, warnings: result.warnings ?? [] };
}

/**
 * Turns one configured extension on or off on the server, which keeps the rest of its stored config.
 * Writing the listed entry back instead would drop what the listing leaves out (a local server's
 * environment values).
 */
export async function setConfiguredExtensionEnabled(name: string, enabled: boolean): Promise<void> {
  const { getAcpClient } = await import('../acp/client.js');
  const acp = await getAcpClient();
  await acp.nuvro.configExtensionsSetEnabled_unstable({ name, enabled });
}

// ----- Start-up upkeep.

export async function removeDeprecatedBundledExtensions(
  entries: ExtensionEntry[],
  remove: (key: string) => Promise<unknown>,
): Promise<ExtensionEntry[]> {
  const kept: ExtensionEntry[] = [];
  for (const entry of entries) {
    const key = extensionNameToKey(entry.name);
    if (!isBundledExtension(entry) || !DEPRECATED_BUNDLED_EXTENSIONS.includes(key)) {
      kept.push(entry);
      continue;
    }
    await remove(key);
  }
  return kept;
}

export async function syncBuiltinExtensions(
  entries: ExtensionEntry[],
  add: (name: string, config: ExtensionConfig, enabled: boolean) => Promise<unknown>,
): Promise<void> {
  try {
    for (const b of BUILTIN_EXTENSIONS) {
      const existing = entries.find((entry) => extensionNameToKey(entry.name) === b.id);
      if (existing && isBundledExtension(existing)) continue;
      const config: ExtensionConfig = {
        type: 'builtin',
        name: b.name,
        description: b.description,
        display_name: b.display_name,
        timeout: b.timeout ?? 300,
        bundled: true,
      };
      await add(b.name, config, existing ? existing.enabled : b.enabled);
    }
  } catch (error) {
    console.error('Failed to sync built-in extensions:', error);
    throw error;
  }
}

/** An entry as an extension config: without its `enabled` flag, which travels beside it. */
export function configOf(entry: ExtensionEntry): ExtensionConfig {
  const { enabled: _enabled, ...config } = entry;
  return config as ExtensionConfig;
}
