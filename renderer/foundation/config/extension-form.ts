// The editable record of one extension (the extension dialog works on it), its conversion into the
// config the agent server stores, and small helpers around extension names and links.
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { splitCommandLine } from './command-line.js';

/** Seconds an extension may take to answer when nothing else is given. */
export const DEFAULT_EXTENSION_TIMEOUT = 300;

/** Shown in place of a stored secret value. */
export const MASKED_SECRET_VALUE = '••••••••';

export interface ExtensionKeyValueRow {
  key: string;
  value: string;
  isEdited: boolean;
}

export type ExtensionFormType = 'stdio' | 'streamable_http' | 'sse';

export interface ExtensionFormData {
  name: string;
  description: string;
  type: ExtensionFormType;
  /** The whole command line of a stdio extension. */
  cmd: string;
  endpoint: string;
  enabled: boolean;
  timeout?: number | string;
  envVars: ExtensionKeyValueRow[];
  headers: ExtensionKeyValueRow[];
  installation_notes?: string;
}

export function getDefaultExtensionFormData(): ExtensionFormData {
  return {
    name: '',
    description: '',
    type: 'stdio',
    cmd: '',
    endpoint: '',
    enabled: true,
    timeout: DEFAULT_EXTENSION_TIMEOUT,
    envVars: [],
    headers: [],
  };
}

function timeoutOf(value: number | string | undefined): number {
  const seconds = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_EXTENSION_TIMEOUT;
}

function rowKeys(rows: readonly ExtensionKeyValueRow[]): string[] {
  return [...new Set(rows.map((r) => r.key.trim()).filter((k) => k !== ''))];
}

/**
 * The config of a form record. Environment values are not part of it: they live in the secret store
 * under each variable's name, and the config names them in `env_keys`.
 */
export function extensionFormDataToConfig(form: ExtensionFormData): ExtensionConfig {
  const name = form.name.trim();
  const description = form.description.trim();
  if (form.type === 'sse') return { type: 'sse', name, description, uri: form.endpoint.trim() };
  const timeout = timeoutOf(form.timeout);
  const env_keys = rowKeys(form.envVars);
  if (form.type === 'streamable_http') {
    const headers: Record<string, string> = {};
    for (const row of form.headers) if (row.key.trim() !== '') headers[row.key.trim()] = row.value;
    return {
      type: 'streamable_http',
      name,
      description,
      uri: form.endpoint.trim(),
      timeout,
      headers,
      env_keys,
      envs: {},
    } as ExtensionConfig;
  }
  const { cmd, args } = splitCommandLine(form.cmd);
  return { type: 'stdio', name, description, cmd, args, timeout, env_keys, envs: {} };
}

/** The fragment of a card's element id, "extension-" + slug. */
export function extensionNameToSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The `name` parameter of an extension link; none when the link does not parse or has none. */
export function getExtensionNameFromDeeplink(link: string): string | undefined {
  try {
    return new URL(link).searchParams.get('name') ?? undefined;
  } catch {
    return undefined;
  }
}
