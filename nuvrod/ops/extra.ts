// Endpoints outside the API document: the MCP app sandbox proxy page, the sampling endpoint of MCP apps,
// and the Agent Client Protocol endpoint.
import { HttpError, json } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import type { ExtraRoute } from '../server.js';
import { errorText, requireSession } from './common.js';

/** A source list of a content-security policy from a comma-separated query value; unsafe entries are dropped. */
function sources(value: string | null): string[] {
  if (!value) return [];
  // A value must be an http(s) or ws(s) origin with optional port and path, or a bare host
  // pattern. From `localhost, 'self'` only `localhost` is kept, as quotes match neither form.
  // Spaces and semicolons do not match either, so a value cannot add a directive of its own.
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(
      (v) =>
        /^(https?|wss?):\/\/[A-Za-z0-9.*-]+(:\d+)?(\/[A-Za-z0-9._~/-]*)?$/.test(v) ||
        /^[A-Za-z0-9.*-]+$/.test(v),
    );
}

/**
 * Starts from `default-src 'none'`, which covers every fetch kind without a line of its own, and
 * widens it by the query. Resource domains apply to scripts, styles, images, fonts and media
 * alike.
 */
export function appProxyPolicy(query: URLSearchParams): string {
  const resource = sources(query.get('resource_domains')).join(' ');
  const connect = sources(query.get('connect_domains')).join(' ');
  const frame = sources(query.get('frame_domains')).join(' ');
  const base = sources(query.get('base_uri_domains')).join(' ');
  // The last three directives fall back to `'none'` when their list is empty, including when all
  // its entries were dropped. With only `connect_domains=localhost` the result has `connect-src
  // localhost` and `frame-src 'none'`. `base-uri` must be stated because `default-src` does not
  // govern it.
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' 'unsafe-eval' blob: data: ${resource}`.trim(),
    `style-src 'unsafe-inline' blob: data: ${resource}`.trim(),
    `img-src blob: data: ${resource}`.trim(),
    `font-src blob: data: ${resource}`.trim(),
    `media-src blob: data: ${resource}`.trim(),
    `connect-src ${connect || "'none'"}`,
    `frame-src ${frame || "'none'"}`,
    `base-uri ${base || "'none'"}`,
  ].join('; ');
}

// The sandbox proxy of MCP apps: it announces itself to the host, takes the app's HTML from the host's
// resource-ready notification, runs it in an inner sandboxed frame (an opaque origin: the app can reach
// neither this page nor its address, which holds the secret), and relays JSON-RPC messages both ways.
export const MCP_APP_PROXY_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>MCP App</title>
<style>html,body,iframe{margin:0;padding:0;border:0;width:100%;height:100%;overflow:hidden}</style></head>
<body><script>
(function () {
  history.replaceState(null, '', location.pathname);
  var inner = null;
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === window.parent) {
      if (data && data.method === 'ui/notifications/sandbox-resource-ready' && data.params && typeof data.params.html === 'string') {
        if (inner) inner.remove();
        inner = document.createElement('iframe');
        var allowed = String(data.params.sandbox || 'allow-scripts allow-forms')
          .split(/\\s+/).filter(function (t) { return t && t !== 'allow-same-origin'; }).join(' ');
        inner.setAttribute('sandbox', allowed);
        inner.srcdoc = data.params.html;
        document.body.appendChild(inner);
      } else if (inner && inner.contentWindow) {
        inner.contentWindow.postMessage(data, '*');
      }
    } else if (inner && event.source === inner.contentWindow) {
      window.parent.postMessage(data, '*');
    }
  });
  window.parent.postMessage({ jsonrpc: '2.0', method: 'ui/notifications/sandbox-proxy-ready', params: {} }, '*');
})();
</script></body></html>`;

export function extraRoutes(ctx: ServerContext): ExtraRoute[] {
  return [
    {
      method: 'GET',
      pattern: /^\/mcp-app-proxy$/,
      handler: (op) => {
        // The request carries only a path and query; the base address is there because URL needs
        // one, and its host is not used.
        const url = new URL(op.req.url ?? '/', 'https://127.0.0.1');
        // The page is the same for every app, and the header alone carries what differs. The inner
        // frame is filled through `srcdoc` and inherits this policy, so it binds the app's HTML
        // too.
        op.res.setHeader('Content-Security-Policy', appProxyPolicy(url.searchParams));
        // Keeps the page's address, including its query, out of the Referer header of requests the
        // page makes.
        op.res.setHeader('Referrer-Policy', 'no-referrer');
        return {
          status: 200,
          kind: 'text',
          body: MCP_APP_PROXY_PAGE,
          contentType: 'text/html; charset=utf-8',
        };
      },
    },
    {
      method: 'POST',
      pattern: /^\/sessions\/(?<id>[^/]+)\/sampling\/message$/,
      handler: async (op) => {
        // The id is decoded because the pattern matches the raw path. `false` asks for the session
        // without its conversation: the model sees only the messages in the body, and the session
        // just supplies the provider and model.
        const session = requireSession(ctx, decodeURIComponent(op.params.id), false);
        const body = op.body as {
          messages?: {
            role?: string;
            content?: { type?: string; text?: string } | { type?: string; text?: string }[];
          }[];
          systemPrompt?: string;
          maxTokens?: number;
        };
        if (!body || !Array.isArray(body.messages) || body.messages.length === 0) {
          throw new HttpError(400, 'body.messages must be a non-empty list');
        }
        // Each message becomes one text turn. Content may be a single part or a list, whose texts
        // are joined without a separator: `a`, an image and `b` give `ab`. Any role other than
        // `assistant` is taken as `user`.
        const turns = body.messages.map((m) => {
          const parts = Array.isArray(m.content) ? m.content : [m.content];
          const text = parts.map((p) => (p && typeof p.text === 'string' ? p.text : '')).join('');
          return m.role === 'assistant'
            ? { role: 'assistant' as const, parts: [{ type: 'text' as const, text }] }
            : { role: 'user' as const, parts: [{ type: 'text' as const, text }] };
        });
        // Provider and model fall back to the configured values independently of each other, and
        // both must be present in the end.
        const name = session.provider_name ?? ctx.config.lookupText('NUVRO_PROVIDER');
        const model = session.model_config?.model_name ?? ctx.config.lookupText('NUVRO_MODEL');
        if (!name || !model)
          throw new HttpError(424, 'No provider and model are configured for this session');
        let text = '';
        // Stays `endTurn` unless the provider reports that it stopped for length.
        let stopReason = 'endTurn';
        try {
          // create is inside the try, so a provider that cannot be set up is a 502 just like a
          // stream that breaks off.
          const provider = ctx.providers.create(name);
          // The empty tool list keeps this a plain text exchange, and the whole stream has to
          // finish within 120 seconds.
          for await (const chunk of provider.stream({
            model,
            system: body.systemPrompt ?? '',
            turns,
            tools: [],
            maxTokens: typeof body.maxTokens === 'number' ? body.maxTokens : undefined,
            signal: AbortSignal.timeout(120_000),
          })) {
            // The text is gathered and sent as one reply, so a failure part-way discards what had
            // arrived.
            if (chunk.type === 'text') text += chunk.text;
            if (chunk.type === 'stop' && chunk.reason === 'length') stopReason = 'maxTokens';
          }
        } catch (error) {
          throw new HttpError(502, `Sampling failed: ${errorText(error)}`);
        }
        return json({ role: 'assistant', content: { type: 'text', text }, model, stopReason });
      },
    },
    {
      method: 'GET',
      pattern: /^\/acp$/,
      handler: () => {
        throw new HttpError(
          501,
          'The Agent Client Protocol endpoint is not available in this agent server yet',
        );
      },
    },
    {
      method: 'POST',
      pattern: /^\/acp$/,
      handler: () => {
        throw new HttpError(
          501,
          'The Agent Client Protocol endpoint is not available in this agent server yet',
        );
      },
    },
  ];
}
