// Requests of the messaging gateway, which the API document does not list: the window's agent server
// address and its secret, asked of the shell before every request.
import { getShellBridge } from '../../foundation/bridge.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';

export interface GatewayPairedUser {
  platform: string;
  user_id: string;
  display_name?: string;
}

export interface GatewayStatus {
  gateway_type: string;
  running: boolean;
  configured: boolean;
  paired_users?: GatewayPairedUser[];
}

export interface GatewayPairingCode {
  code: string;
  expires_at: number;
}

export function buildGatewayUrl(path: string): string {
  const host = appConfigValue('NUVRO_API_HOST');
  return `${typeof host === 'string' ? host : ''}${path.startsWith('/') ? path : `/${path}`}`;
}

export async function gatewayFetch(path: string, options: RequestInit = {}): Promise<Response> {
  const secret = (await getShellBridge()?.invoke('get-secret-key')) as string | undefined;
  return fetch(buildGatewayUrl(path), {
    ...options,
    headers: {
      'Content-Type': 'application/json',
      'X-Secret-Key': secret ?? '',
      ...(options.headers as Record<string, string> | undefined),
    },
  });
}

/** The message of an error answer, or the fallback when its body has none (or is not JSON). */
export async function errorTextOf(response: Response, fallback: string): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    return typeof body?.message === 'string' && body.message ? body.message : fallback;
  } catch {
    return fallback;
  }
}

/** The path that unpairs one user, each part one encoded segment. */
export function unpairPath(platform: string, userId: string): string {
  return `/gateway/pair/${encodeURIComponent(platform)}/${encodeURIComponent(userId)}`;
}
