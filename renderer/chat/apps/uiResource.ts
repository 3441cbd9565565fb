// What an MCP-UI resource block holds, and the proxy address its frame is served from.

export interface UiResource {
  uri: string;
  mimeType?: string;
  text?: string;
  blob?: string;
}

export type UiContent =
  { kind: 'html'; html: string } | { kind: 'url'; url: string } | { kind: 'unsupported' };

/**
 * `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
 * the two bytes C3 A9 would show as two characters instead of "é".
 */
function decodeBase64(blob: string): string {
  const bytes = Uint8Array.from(atob(blob), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

export function resourceOf(content: Record<string, unknown>): UiResource | null {
  const resource = content.resource as UiResource | undefined;
  if (!resource || typeof resource !== 'object' || typeof resource.uri !== 'string') return null;
  return resource.uri.startsWith('ui://') ? resource : null;
}

/** The resource's document or address; anything but HTML and a URL list is not shown. */
export function uiContentOf(resource: UiResource): UiContent {
  let body: string;
  try {
    // Text wins over `blob` whenever it is a string. Invalid base64 throws and ends as
    // unsupported.
    body = typeof resource.text === 'string' ? resource.text : decodeBase64(resource.blob ?? '');
  } catch {
    return { kind: 'unsupported' };
  }
  // Parameters and case are dropped: `Text/HTML; charset=utf-8` becomes `text/html`.
  const mime = (resource.mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (mime === 'text/html') return { kind: 'html', html: body };
  if (mime === 'text/uri-list') {
    // Takes the first line that is neither blank nor a `#` comment. If it is not http or https,
    // later lines are not tried.
    const url = body
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line !== '' && !line.startsWith('#'));
    return url && /^https?:\/\//i.test(url) ? { kind: 'url', url } : { kind: 'unsupported' };
  }
  return { kind: 'unsupported' };
}

export const uiProxyUrl = (base: string, secret: string) =>
  `${base}/mcp-ui-proxy?secret=${encodeURIComponent(secret)}`;
