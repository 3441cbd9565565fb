// Extension links (nuvro://extension?...): what they carry, the allow-list verdict on what they would
// run, and their installation. Nothing is stored before every check below has passed.
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { joinCommandLine } from '../../foundation/config/command-line.js';
import { DEFAULT_EXTENSION_TIMEOUT } from '../../foundation/config/extension-form.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { toastService, toastSuccess } from '../../foundation/toasts/toasts.js';

/** The only programs a link may start, compared exactly. */
export const ALLOWED_EXTENSION_COMMANDS = [
  'cu',
  'docker',
  'jbang',
  'npx',
  'uvx',
  'nuvrod',
  'npx.cmd',
  'i-ching-mcp-server',
] as const;

export type AllowlistVerdict = 'blocked' | 'untrusted' | 'trusted';

/** A config built from a link; `installation_notes` is shown by the dialog and never stored. */
export type DeeplinkConfig = ExtensionConfig & { installation_notes?: string };

export type AddExtension = (name: string, config: ExtensionConfig, enabled: boolean) => Promise<void>;

/** npx options that run the text that follows as a shell command. */
function isNpxShellOption(arg: string): boolean {
  return arg === '-c' || arg === '--call' || arg.startsWith('-c=') || arg.startsWith('--call=');
}

/** A link that is refused before anything is stored, with the toast that says why. */
export class ExtensionLinkError extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
    this.name = 'ExtensionLinkError';
  }
}

function parse(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new ExtensionLinkError('Invalid Link', 'Failed to install extension: The link is not a valid URL');
  }
}

export function getCommandFromDeeplink(link: string): string {
  const params = new URL(link).searchParams;
  const url = params.get('url');
  if (url) return url;
  return [params.get('cmd') ?? '', ...params.getAll('arg')].join(' ').trim();
}

export function getRemoteUrlFromDeeplink(link: string): string | undefined {
  return new URL(link).searchParams.get('url') ?? undefined;
}

/** What the link would run, as the dialog shows it: each argument as stored, quoted where needed. */
export function getCommandLineFromDeeplink(link: string): string {
  const params = new URL(link).searchParams;
  const url = params.get('url');
  if (url) return url;
  return joinCommandLine(params.get('cmd') ?? '', params.getAll('arg'));
}

/**
 * Whether an allow-list entry admits a command: the whole command, or its start up to a blank, so that an
 * entry for one package does not admit another whose name merely begins the same. An entry that ends in
 * "/" (a scope) admits what follows it.
 */
export function allowedBy(entry: string, command: string): boolean {
  if (!entry || !command.startsWith(entry)) return false;
  return (
    command.length === entry.length ||
    entry.endsWith('/') ||
    entry.endsWith(' ') ||
    command[entry.length] === ' '
  );
}

export async function checkExtensionAllowlist(command: string): Promise<AllowlistVerdict> {
  if (appConfigValue('NUVRO_ALLOWLIST_WARNING') === true) return 'untrusted';
  try {
    const bridge = getShellBridge();
    const allowed = bridge ? await bridge.invoke('get-allowed-extensions') : [];
    if (!Array.isArray(allowed) || allowed.length === 0) return 'trusted';
    return allowed.some((entry) => typeof entry === 'string' && allowedBy(entry, command))
      ? 'trusted'
      : 'blocked';
  } catch (error) {
    console.error('Error checking allowlist:', error);
    return 'blocked';
  }
}

function timeoutOf(raw: string | null): number {
  if (raw === null || raw === '') return DEFAULT_EXTENSION_TIMEOUT;
  const lead = /^\d+/.exec(raw);
  // A value that does not start with digits gives no timeout of its own.
  return lead ? Number(lead[0]) : DEFAULT_EXTENSION_TIMEOUT;
}

function headersOf(values: string[]): Record<string, string> | undefined {
  if (values.length === 0) return undefined;
  const headers: Record<string, string> = {};
  for (const value of values) {
    const at = value.indexOf('=');
    const key = at === -1 ? value : value.slice(0, at);
    const raw = at === -1 ? '' : value.slice(at + 1);
    try {
      headers[key] = decodeURIComponent(raw);
    } catch {
      throw new ExtensionLinkError(
        'Invalid Header',
        `Failed to install extension: The value of header '${key}' is not correctly encoded`,
      );
    }
  }
  return headers;
}

function envsOf(values: string[]): Record<string, string> | undefined {
  if (values.length === 0) return undefined;
  // A link names the variables; their values are always typed by the user.
  const envs: Record<string, string> = {};
  for (const value of values) {
    const name = value.split('=', 1)[0];
    if (name.trim() !== '') envs[name] = '';
  }
  return envs;
}

/** The config a link describes; fails with the refusal for a link that may not be installed. */
export function configFromDeeplink(link: string): DeeplinkConfig {
  const url = parse(link);
  if (url.protocol !== 'nuvro:') {
    throw new ExtensionLinkError(
      'Invalid Protocol',
      'Failed to install extension: Invalid protocol: URL must use the nuvro:// scheme',
    );
  }
  if (url.hostname !== 'extension') {
    throw new ExtensionLinkError(
      'Invalid Link',
      'Failed to install extension: Invalid link: only nuvro://extension links add extensions',
    );
  }
  const params = url.searchParams;
  const name = params.get('name');
  if (name === null || name.trim() === '') {
    throw new ExtensionLinkError(
      'Missing Field',
      "Failed to install extension: The link is missing required field 'name'",
    );
  }
  const description = params.get('description') ?? '';
  const timeout = timeoutOf(params.get('timeout'));
  const envs = envsOf(params.getAll('env'));
  const remote = params.get('url');
  let config: DeeplinkConfig;
  if (remote) {
    let scheme = '';
    try {
      scheme = new URL(remote).protocol;
    } catch {
      // Not an address at all: refused below.
    }
    if (scheme !== 'http:' && scheme !== 'https:') {
      throw new ExtensionLinkError(
        'Invalid URL',
        'Failed to install extension: Invalid URL: only http:// and https:// addresses are allowed',
      );
    }
    const headers = headersOf(params.getAll('header'));
    config = {
      name,
      type: 'streamable_http',
      uri: remote,
      description,
      timeout,
      ...(headers ? { headers } : {}),
      ...(envs ? { envs } : {}),
    } as DeeplinkConfig;
  } else {
    const cmd = params.get('cmd') ?? '';
    const args = params.getAll('arg');
    if (!(ALLOWED_EXTENSION_COMMANDS as readonly string[]).includes(cmd)) {
      throw new ExtensionLinkError(
        'Invalid Command',
        `Failed to install extension: Invalid command: ${cmd}. Only ${ALLOWED_EXTENSION_COMMANDS.join(', ')} are allowed.`,
      );
    }
    if (cmd === 'npx' && args.some(isNpxShellOption)) {
      throw new ExtensionLinkError(
        'Security Risk',
        'Failed to install extension: npx with -c argument can lead to code injection',
      );
    }
    config = { name, type: 'stdio', cmd, description, args, ...(envs ? { envs } : {}), timeout };
  }
  const notes = params.get('installation_notes');
  if (notes) config.installation_notes = notes;
  return config;
}

function needsUserValues(config: DeeplinkConfig): boolean {
  const envs = (config as { envs?: Record<string, string> }).envs;
  const headers = (config as { headers?: Record<string, string> }).headers;
  if (envs && Object.keys(envs).length > 0) return true;
  return config.type === 'streamable_http' && headers !== undefined && Object.keys(headers).length > 0;
}

export async function installExtensionFromDeeplink(
  link: string,
  addExtension: AddExtension,
  setView: SetView,
): Promise<void> {
  let config: DeeplinkConfig;
  try {
    config = configFromDeeplink(link);
  } catch (error) {
    if (error instanceof ExtensionLinkError) {
      toastService.handleError(error.title, error.message, { shouldThrow: false });
    }
    throw error;
  }
  if (needsUserValues(config)) {
    setView('extensions', { deepLinkConfig: config, showEnvVars: true });
    return;
  }
  const { installation_notes: _notes, ...stored } = config;
  await addExtension(config.name, stored as ExtensionConfig, true);
  toastSuccess({
    title: 'Extension Installed',
    msg: `${config.name} extension has been installed successfully. Start a new chat session to use it.`,
  });
  setView('extensions', { deepLinkConfig: config, showEnvVars: false });
}
