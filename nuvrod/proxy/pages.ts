// The sandbox proxy pages of embedded UIs (MCP-UI resources and MCP apps) and the sampling endpoint that
// lets an app call the session's model.
//
// The proxy page runs under the agent server's origin with the secret in its address, so the UI it hosts
// never runs in it: the page drops the secret from its own address first, then loads the UI's HTML into an
// inner frame that has no origin of its own (sandboxed without allow-same-origin) and sends no referrer.
// The page's content-security policy, which that inner frame inherits, allows only the domains the app
// declared. The page relays the JSON-RPC messages between the host page and the UI.
import type { OpContext, Reply } from '../api/reply.js';
import { HttpError, json } from '../api/reply.js';
import type { ModelTurn, UserPart } from '../providers/types.js';

export interface DomainLists {
  connect: string[];
  resource: string[];
  frame: string[];
  baseUri: string[];
}

/**
 * A source the policy may name: a scheme and host (with an optional "*." label and port), nothing that
 * could end the directive or add a keyword.
 */
const SOURCE = /^(https?|wss?):\/\/(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:(\d{1,5}|\*))?$/;

/** The origins of a comma-separated query value; an entry that is not a plain origin is dropped. */
export function parseDomainList(value: unknown): string[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  return value
    .split(',')
    .map((raw) => raw.trim().replace(/\/+$/, ''))
    .filter((item) => SOURCE.test(item));
}

export function domainListsOf(query: Record<string, unknown>): DomainLists {
  return {
    connect: parseDomainList(query.connect_domains),
    resource: parseDomainList(query.resource_domains),
    frame: parseDomainList(query.frame_domains),
    baseUri: parseDomainList(query.base_uri_domains),
  };
}

/** The policy of the proxy page and of the UI inside it. */
export function contentSecurityPolicy(lists: DomainLists): string {
  const join = (items: string[]) => items.join(' ');
  const resources = join(lists.resource);
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' 'unsafe-eval' blob: data: ${resources}`.trim(),
    `style-src 'unsafe-inline' blob: data: ${resources}`.trim(),
    `img-src blob: data: ${resources}`.trim(),
    `font-src blob: data: ${resources}`.trim(),
    `media-src blob: data: ${resources}`.trim(),
    lists.connect.length > 0 ? `connect-src ${join(lists.connect)}` : "connect-src 'none'",
    lists.frame.length > 0 ? `frame-src blob: data: ${join(lists.frame)}` : 'frame-src blob: data:',
    lists.baseUri.length > 0 ? `base-uri ${join(lists.baseUri)}` : "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The page script; it runs before anything else in the page. */
const PROXY_SCRIPT = String.raw`
(function () {
  'use strict';
  // The secret is in this page's address: take it out before any other document can ask for it.
  try { history.replaceState(null, '', location.pathname); } catch (e) {}
  var ORIGIN_FREE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-modals', 'allow-downloads'];
  var inner = document.createElement('iframe');
  inner.setAttribute('sandbox', ORIGIN_FREE_SANDBOX.join(' '));
  inner.setAttribute('referrerpolicy', 'no-referrer');
  inner.setAttribute('title', 'Embedded content');
  document.body.appendChild(inner);
  var FEATURES = { camera: 'camera', microphone: 'microphone', geolocation: 'geolocation', clipboardWrite: 'clipboard-write' };
  var SOURCE = /^(https?|wss?):\/\/(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:(\d{1,5}|\*))?$/;
  function list(value) {
    return Array.isArray(value) ? value.filter(function (v) { return typeof v === 'string' && SOURCE.test(v); }) : [];
  }
  // A further policy for the UI from the resource's own declarations; it can only narrow the page's policy.
  function metaPolicy(csp) {
    if (!csp || typeof csp !== 'object') return '';
    var res = list(csp.resourceDomains).join(' ');
    var parts = [
      "default-src 'none'",
      "script-src 'unsafe-inline' 'unsafe-eval' blob: data: " + res,
      "style-src 'unsafe-inline' blob: data: " + res,
      'img-src blob: data: ' + res,
      'font-src blob: data: ' + res,
      'media-src blob: data: ' + res,
      'connect-src ' + (list(csp.connectDomains).join(' ') || "'none'"),
      'frame-src blob: data: ' + list(csp.frameDomains).join(' '),
      'base-uri ' + (list(csp.baseUriDomains).join(' ') || "'none'")
    ];
    return '<meta http-equiv="Content-Security-Policy" content="' + parts.join('; ').replace(/"/g, '') + '">';
  }
  function withPolicy(html, csp) {
    var head = '<meta name="referrer" content="no-referrer">' + metaPolicy(csp);
    var text = typeof html === 'string' ? html : '';
    if (/<head[^>]*>/i.test(text)) return text.replace(/<head[^>]*>/i, function (m) { return m + head; });
    return head + text;
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === window.parent && event.source !== inner.contentWindow) {
      if (data && data.method === 'ui/notifications/sandbox-resource-ready') {
        var params = data.params || {};
        var allow = [];
        var permissions = params.permissions || {};
        for (var key in FEATURES) if (permissions[key] === true) allow.push(FEATURES[key]);
        inner.setAttribute('allow', allow.join('; '));
        inner.srcdoc = withPolicy(params.html, params.csp);
        return;
      }
      if (inner.contentWindow) inner.contentWindow.postMessage(data, '*');
      return;
    }
    if (event.source === inner.contentWindow) window.parent.postMessage(data, '*');
  });
  window.parent.postMessage({ jsonrpc: '2.0', method: 'ui/notifications/sandbox-proxy-ready', params: {} }, '*');
})();
`;

/**
 * The MCP-UI page script: the host sends the resource (an HTML document or an external page's address)
 * once the page says it is ready; afterwards the UI's actions and size reports go up to the host, and the
 * host's render data and action answers go down to the UI.
 */
const UI_PROXY_SCRIPT = String.raw`
(function () {
  'use strict';
  try { history.replaceState(null, '', location.pathname); } catch (e) {}
  var inner = null;
  function frame() {
    if (inner) inner.remove();
    inner = document.createElement('iframe');
    // Never this page's own origin: the resource must not reach this page or its address.
    inner.setAttribute('sandbox', 'allow-scripts allow-forms');
    inner.setAttribute('referrerpolicy', 'no-referrer');
    inner.setAttribute('title', 'Embedded content');
    document.body.appendChild(inner);
    return inner;
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === window.parent) {
      var payload = (data && data.payload) || {};
      if (data && data.type === 'ui-html-content' && typeof payload.html === 'string') {
        frame().srcdoc = '<meta name="referrer" content="no-referrer">' + payload.html;
        return;
      }
      if (data && data.type === 'ui-url-content' && typeof payload.url === 'string') {
        if (!/^https?:\/\//i.test(payload.url)) return;
        frame().src = payload.url;
        return;
      }
      if (inner && inner.contentWindow) inner.contentWindow.postMessage(data, '*');
      return;
    }
    if (inner && event.source === inner.contentWindow) window.parent.postMessage(data, '*');
  });
  window.parent.postMessage({ type: 'ui-proxy-iframe-ready' }, '*');
})();
`;

function sandboxPage(op: OpContext, script: string, policy: string): Reply {
  const html = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="referrer" content="no-referrer">
<title>Sandbox</title>
<style>html,body{margin:0;padding:0;height:100%;overflow:hidden;background:transparent}iframe{border:0;width:100%;height:100%;display:block}</style>
</head>
<body>
<script>${script}</script>
</body>
</html>`;
  op.res.setHeader('Content-Security-Policy', policy);
  op.res.setHeader('Referrer-Policy', 'no-referrer');
  op.res.setHeader('Cache-Control', 'no-store');
  op.res.setHeader('X-Content-Type-Options', 'nosniff');
  return { status: 200, kind: 'text', body: html, contentType: 'text/html; charset=utf-8' };
}

/**
 * The MCP-UI proxy page. An HTML resource declares no domains, so it reaches none; an external page is a
 * frame of its own origin under its own policy.
 */
export function uiProxyPage(op: OpContext): Reply {
  const none: DomainLists = { connect: [], resource: [], frame: [], baseUri: [] };
  const policy = contentSecurityPolicy(none).replace(
    'frame-src blob: data:',
    'frame-src blob: data: https: http:',
  );
  return sandboxPage(op, UI_PROXY_SCRIPT, policy);
}

/** The MCP-app proxy page, under the policy of the app's declared domains. */
export function proxyPage(op: OpContext, lists: DomainLists): Reply {
  return sandboxPage(op, PROXY_SCRIPT, contentSecurityPolicy(lists));
}

/** MCP sampling messages as the model's turns. */
export function samplingTurns(messages: unknown): ModelTurn[] {
  if (!Array.isArray(messages) || messages.length === 0) {
    throw new HttpError(400, 'body.messages must be a non-empty list');
  }
  return messages.map((m, i) => {
    const message = m as { role?: unknown; content?: unknown };
    if (message.role !== 'user' && message.role !== 'assistant') {
      throw new HttpError(400, `body.messages[${i}].role must be "user" or "assistant"`);
    }
    const blocks = Array.isArray(message.content) ? message.content : [message.content];
    const parts: UserPart[] = [];
    for (const block of blocks) {
      const b = block as { type?: unknown; text?: unknown; data?: unknown; mimeType?: unknown } | null;
      if (b?.type === 'text' && typeof b.text === 'string') parts.push({ type: 'text', text: b.text });
      else if (b?.type === 'image' && typeof b.data === 'string' && message.role === 'user') {
        parts.push({ type: 'image', data: b.data, mimeType: String(b.mimeType ?? 'image/png') });
      } else if (typeof block === 'string') parts.push({ type: 'text', text: block });
    }
    if (parts.length === 0) throw new HttpError(400, `body.messages[${i}].content holds no text`);
    if (message.role === 'assistant') {
      return {
        role: 'assistant',
        parts: parts
          .filter((p) => p.type === 'text')
          .map((p) => ({ type: 'text' as const, text: (p as { text: string }).text })),
      };
    }
    return { role: 'user', parts };
  });
}

export interface SamplingDeps {
  /** Runs the session's model on the turns; answers its text and the model's name. */
  sample: (
    sessionId: string,
    request: { turns: ModelTurn[]; system: string; maxTokens?: number },
  ) => Promise<{ text: string; model: string; stopReason: string }>;
}

export const SAMPLING_ROUTE = /^\/sessions\/(?<id>[^/]+)\/sampling\/message$/;

export function samplingHandler(deps: SamplingDeps) {
  return async (op: OpContext): Promise<Reply> => {
    let id = '';
    try {
      id = decodeURIComponent(op.params.id ?? '');
    } catch {
      throw new HttpError(400, 'The session id in the path is malformed');
    }
    const body = op.body as { messages?: unknown; systemPrompt?: unknown; maxTokens?: unknown } | undefined;
    if (!body || typeof body !== 'object') throw new HttpError(400, 'The request body must be a JSON object');
    const maxTokens =
      typeof body.maxTokens === 'number' && body.maxTokens > 0 ? Math.floor(body.maxTokens) : undefined;
    const result = await deps.sample(id, {
      turns: samplingTurns(body.messages),
      system: typeof body.systemPrompt === 'string' ? body.systemPrompt : '',
      maxTokens,
    });
    return json({
      role: 'assistant',
      content: { type: 'text', text: result.text },
      model: result.model,
      stopReason: result.stopReason,
    });
  };
}
