import type { ExternalNuvrodConfig } from './settings.js';

/** Normalised fingerprint: "sha256/<base64>" becomes colon-separated upper-case hex; other text is upper-cased. */
export function normalizeCertFingerprint(fingerprint: string): string {
  const text = fingerprint.trim();
  if (text.startsWith('sha256/')) {
    const bytes = Buffer.from(text.slice('sha256/'.length), 'base64');
    return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  }
  return text.toUpperCase();
}

/** A fingerprint in the form a local server must print: 32 colon-separated hex pairs. */
export function isColonHexSha256(fingerprint: string): boolean {
  return /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i.test(fingerprint.trim());
}

export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

/** Where the shell may apply a pin: loopback hosts and the external server's host. */
export function isTrustedBackendHost(host: string, externalHost?: string): boolean {
  return isLoopbackHost(host) || (!!externalHost && host === externalHost);
}

/** One server address: loopback names share one key, so 127.0.0.1:5123 and localhost:5123 are one server. */
export function serverAddressKey(url: string | URL): string | undefined {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return undefined;
  }
  const port = parsed.port || (parsed.protocol === 'http:' || parsed.protocol === 'ws:' ? '80' : '443');
  const host = isLoopbackHost(parsed.hostname) ? 'loopback' : parsed.hostname.toLowerCase();
  return `${host}:${port}`;
}

/** Origins of the update service, allowed as connect sources (configurable by QUILLANE_UPDATE_ORIGINS). */
export function updateServiceOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const configured = env.QUILLANE_UPDATE_ORIGINS?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (configured?.length) return configured;
  return ['https://api.github.com', 'https://github.com', 'https://objects.githubusercontent.com'];
}

export const CSP_CONNECT_SOURCES: readonly string[] = [
  "'self'",
  'http://127.0.0.1:*',
  'https://127.0.0.1:*',
  'ws://127.0.0.1:*',
  'wss://127.0.0.1:*',
  'http://localhost:*',
  'https://localhost:*',
  'ws://localhost:*',
  'wss://localhost:*',
];

/** The content-security policy of the shell's own browsing session. */
export function buildCsp(
  external: ExternalNuvrodConfig | undefined,
  options: { updateOrigins?: string[]; warn?: (message: string) => void } = {},
): string {
  const connect = [...CSP_CONNECT_SOURCES, ...(options.updateOrigins ?? updateServiceOrigins())];
  let insecureExternal = false;
  if (external?.enabled && external.url) {
    try {
      const url = new URL(external.url);
      connect.push(url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
      insecureExternal = url.protocol === 'http:';
    } catch {
      (options.warn ?? console.warn)('Invalid external nuvrod URL in settings, skipping CSP entry');
    }
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['script-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'https:']],
    ['connect-src', connect],
    ['object-src', ["'none'"]],
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['font-src', ["'self'", 'data:', 'https:']],
    ['media-src', ["'self'", 'mediastream:']],
    ['form-action', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
  ];
  const text = directives.map(([name, sources]) => `${name} ${sources.join(' ')};`).join('');
  return insecureExternal ? text : `${text}upgrade-insecure-requests;`;
}

/** Permissions the pages use: microphone capture (dictation) and writing to the clipboard. */
export function isPermissionGranted(permission: string): boolean {
  return [
    'media',
    'microphone',
    'audioCapture',
    'clipboard-sanitized-write',
    'clipboardSanitizedWrite',
  ].includes(permission);
}

/**
 * Schemes a window's own link or `window.open` may hand to the system opener without the page asking
 * the user first. Any other address reaches the opener only through the page's link policy, which asks
 * (the open-external request).
 */
export const NEW_WINDOW_PROTOCOLS: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

/** Link schemes the shell never hands to the system opener, whoever asks. */
export const BLOCKED_URL_PROTOCOLS: readonly string[] = Object.freeze([
  'file:',
  'javascript:',
  'data:',
  'vbscript:',
  'blob:',
  'about:',
  'chrome:',
  'chrome-extension:',
]);
