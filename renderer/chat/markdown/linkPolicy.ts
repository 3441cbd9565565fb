// Which link addresses a rendered text may keep, and how a clicked one leaves the app. Every link that a
// page opens outside the application goes through `openExternal` here.
import { getShellBridge } from '../../foundation/bridge.js';

export const ALLOWED_URL_PROTOCOLS: readonly string[] = ['http:', 'https:'];

export const BLOCKED_URL_PROTOCOLS: readonly string[] = [
  'file:',
  'javascript:',
  'data:',
  'vbscript:',
  'blob:',
  'about:',
  'chrome:',
  'chrome-extension:',
];

/** Schemes that open without asking. */
export const DIRECT_OPEN_PROTOCOLS: readonly string[] = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'facetime:',
  'facetime-audio:',
  'slack:',
  'discord:',
  'tg:',
  'telegram:',
  'whatsapp:',
  'skype:',
  'msteams:',
  'vscode:',
  'vscode-insiders:',
  'vscodium:',
  'jetbrains:',
  'sublime:',
  'atom:',
  'github-mac:',
  'github-windows:',
  'sourcetree:',
  'cursor:',
  'spotify:',
  'music:',
  'itmss:',
  'vlc:',
  'zoommtg:',
  'zoomus:',
  'webex:',
  'meet:',
  'notion:',
  'obsidian:',
  'bear:',
  'things:',
  'omnifocus:',
  'todoist:',
  'evernote:',
  'onenote:',
  'dropbox:',
  'googledrive:',
  'onedrive:',
  'googlechrome:',
  'firefox:',
  'safari:',
  'nuvro:',
];

const blocked = new Set(BLOCKED_URL_PROTOCOLS);
const direct = new Set(DIRECT_OPEN_PROTOCOLS);

/** The protocol of an absolute address ("https:"), or null when the address does not parse. */
export function getUrlProtocol(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isDirectOpenUrl(url: string): boolean {
  const protocol = getUrlProtocol(url);
  return protocol !== null && direct.has(protocol);
}

/** The renderer's transform of link and image addresses: dangerous schemes become "". */
export function sanitizeMarkdownUrl(url: string): string {
  const protocol = getUrlProtocol(url);
  return protocol !== null && blocked.has(protocol) ? '' : url;
}

/**
 * Opens an address with the system's handler through the shell. Blocked schemes never leave the page,
 * whatever the caller checked before. Rejects when there is no shell or the shell could not open it.
 */
export async function openExternal(url: string): Promise<void> {
  const protocol = getUrlProtocol(url);
  if (protocol === null || blocked.has(protocol)) throw new Error(`Refused to open ${url}`);
  const bridge = getShellBridge();
  if (!bridge) throw new Error('No shell to open links with');
  await bridge.invoke('open-external', url);
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  buttons: string[];
  title: string;
  message: string;
  detail?: string;
}

/** A native message box through the shell; nothing without one. */
export async function showMessageBox(options: MessageBoxOptions): Promise<void> {
  await getShellBridge()?.invoke('show-message-box', options);
}

/** What a click on a link should do. */
export type LinkAction = { kind: 'none' } | { kind: 'open' } | { kind: 'confirm'; protocol: string };

export function linkActionFor(href: string | undefined | null): LinkAction {
  if (!href) return { kind: 'none' };
  if (isDirectOpenUrl(href)) return { kind: 'open' };
  const protocol = getUrlProtocol(href);
  if (protocol === null || blocked.has(protocol)) return { kind: 'none' };
  return { kind: 'confirm', protocol };
}
