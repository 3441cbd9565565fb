// A small MCP server for tests, over standard input and output (default) or streamable HTTP:
//
//   node test-server.js            serves on stdio
//   node test-server.js http       serves on a free loopback port; prints "MCP_TEST_URL=<url>" once listening
//
// Tools: echo (text), image (a PNG), env (one environment variable), ui_card (a result carrying a ui://
// resource), show_app (tied to the MCP app ui://test/app), ask (an elicitation), slow (progress, then text),
// crash (the process exits at once). Resource: the MCP app ui://test/app.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { z } from 'zod';

/** A 1 by 1 red pixel. */
export const TEST_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * On load the card posts a size change asking for a height of 160. Its button posts a prompt under
 * the message id m1, and the response that comes back is written as JSON into the `answer`
 * paragraph, where a test can read it.
 */
export const UI_CARD_HTML = `<!doctype html><html><head><title>card</title></head><body>
<p id="card">Card from the test server</p><button id="ask">Ask</button><p id="answer"></p>
<script>
window.addEventListener('message', function (event) {
  var m = event.data || {};
  if (m.type === 'ui-message-response') document.getElementById('answer').textContent = JSON.stringify(m.payload.response);
});
document.getElementById('ask').onclick = function () {
  parent.postMessage({ type: 'prompt', messageId: 'm1', payload: { prompt: 'Prompt from the card' } }, '*');
};
parent.postMessage({ type: 'ui-size-change', payload: { height: 160 } }, '*');
</script></body></html>`;

/**
 * The test app speaks the apps handshake by hand (it has no network to load a library from): it shows the
 * tool input and result it is given, and its buttons call its extension's echo tool, send a chat message
 * and ask for full screen.
 */
const APP_SCRIPT = `
var next = 0, pending = {};
function post(m) { parent.postMessage(Object.assign({ jsonrpc: '2.0' }, m), '*'); }
function request(method, params) {
  return new Promise(function (resolve, reject) {
    var id = ++next; pending[id] = { resolve: resolve, reject: reject };
    post({ id: id, method: method, params: params });
  });
}
function show(id, value) { document.getElementById(id).textContent = value; }
window.addEventListener('message', function (event) {
  var m = event.data;
  if (!m || m.jsonrpc !== '2.0') return;
  if (m.id !== undefined && !m.method && pending[m.id]) {
    var p = pending[m.id]; delete pending[m.id];
    if (m.error) p.reject(m.error); else p.resolve(m.result);
    return;
  }
  if (m.method === 'ui/notifications/tool-input') show('input', JSON.stringify(m.params.arguments));
  if (m.method === 'ui/notifications/tool-result') show('result', JSON.stringify(m.params.content));
  if (m.method === 'ui/notifications/host-context-changed' && m.params.displayMode) show('mode', m.params.displayMode);
  if (m.id !== undefined && m.method) post({ id: m.id, result: {} });
});
request('ui/initialize', {
  protocolVersion: '2026-01-26',
  appInfo: { name: 'Test app', version: '1.0.0' },
  appCapabilities: { availableDisplayModes: ['inline', 'fullscreen'] },
}).then(function (result) {
  show('mode', result.hostContext && result.hostContext.displayMode);
  show('theme', result.hostContext && result.hostContext.theme);
  post({ method: 'ui/notifications/initialized', params: {} });
});
document.getElementById('call').onclick = function () {
  request('tools/call', { name: 'echo', arguments: { text: 'from the app' } }).then(function (r) {
    show('called', r.content[0].text);
  }, function (e) { show('called', 'error: ' + e.message); });
};
document.getElementById('say').onclick = function () {
  request('ui/message', { role: 'user', content: [{ type: 'text', text: 'Hello from the app' }] });
};
document.getElementById('big').onclick = function () {
  request('ui/request-display-mode', { mode: 'fullscreen' });
};
`;

/**
 * The script stands last in the body because it looks up the buttons as soon as it runs; placed
 * earlier, `getElementById` would answer null. The span ids must match the names passed to `show`
 * in APP_SCRIPT.
 */
export const APP_HTML = `<!doctype html><html><head><title>Test app</title></head><body><h1>Test app</h1>
<p>input <span id="input"></span></p><p>result <span id="result"></span></p>
<p>mode <span id="mode"></span> theme <span id="theme"></span></p><p>called <span id="called"></span></p>
<button id="call">Call echo</button><button id="say">Say hello</button><button id="big">Go big</button>
<script>${APP_SCRIPT}</script></body></html>`;

/**
 * Used by both the `show_app` tool and the resource registration. The two must name the same URI,
 * or a host following the tool's metadata finds no page to read.
 */
const APP_URI = 'ui://test/app';
const APP_MIME = 'text/html;profile=mcp-app';

/**
 * Makes a new server with the full set of tools for each connection: once for stdio, once for each
 * new HTTP transport. An McpServer is tied to one transport at a time, so sessions can't share an
 * instance.
 */
function build(): McpServer {
  const server = new McpServer({ name: 'nuvrod-test-server', version: '1.0.0' });

  // The test app's "Call echo" button calls this tool by name and shows the first content item, so
  // its `called` span ends up reading "echo: from the app".
  server.registerTool(
    'echo',
    {
      description: 'Answers the text it is given',
      inputSchema: { text: z.string() },
      annotations: { readOnlyHint: true },
    },
    async ({ text }) => ({ content: [{ type: 'text', text: `echo: ${text}` }] }),
  );

  server.registerTool('image', { description: 'Answers a small PNG image' }, async () => ({
    content: [
      { type: 'text', text: 'an image' },
      { type: 'image', data: TEST_PNG, mimeType: 'image/png' },
    ],
  }));

  // Reads the variable from this process at call time, so a test can see which environment the
  // server was started with. An empty variable answers empty text; just a missing one gives
  // `<unset>`.
  server.registerTool(
    'env',
    { description: 'Answers the value of one environment variable', inputSchema: { name: z.string() } },
    async ({ name }) => ({ content: [{ type: 'text', text: process.env[name] ?? '<unset>' }] }),
  );

  // The HTML travels inside the result itself. Its URI is not registered as a resource, so a
  // client can't fetch the card separately.
  server.registerTool('ui_card', { description: 'Answers a card to show in the chat' }, async () => ({
    content: [
      { type: 'text', text: 'a card' },
      { type: 'resource', resource: { uri: 'ui://test/card', mimeType: 'text/html', text: UI_CARD_HTML } },
    ],
  }));

  // The result is plain text; what ties the tool to its page is `_meta.ui.resourceUri` in the tool
  // listing. A host has to read that before it can show the app.
  server.registerTool(
    'show_app',
    { description: 'Shows the test app', _meta: { ui: { resourceUri: APP_URI } } },
    async () => ({ content: [{ type: 'text', text: 'the app is shown' }] }),
  );

  // The `_meta` with the allowed connect domain and the border preference comes with the contents
  // that are read, not with the resource's listing entry.
  server.registerResource(
    'Test app',
    APP_URI,
    { mimeType: APP_MIME, description: 'An MCP app for tests' },
    async () => ({
      contents: [
        {
          uri: APP_URI,
          mimeType: APP_MIME,
          text: APP_HTML,
          _meta: { ui: { csp: { connectDomains: ['https://api.example.com'] }, prefersBorder: false } },
        },
      ],
    }),
  );

  server.registerTool('ask', { description: 'Asks the user for a name, then greets them' }, async () => {
    // The request goes from server to client while the tool call is still open, so the call
    // answers only after the user does. `server.server` is the low-level server beneath McpServer,
    // and 600,000 ms gives the user ten minutes.
    const answer = await server.server.elicitInput(
      {
        message: 'What is your name?',
        requestedSchema: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
      },
      { timeout: 600_000 },
    );
    // Declining and cancelling are ordinary outcomes, not errors: a declined form answers "no
    // answer (decline)".
    if (answer.action !== 'accept')
      return { content: [{ type: 'text', text: `no answer (${answer.action})` }] };
    return { content: [{ type: 'text', text: `hello ${String(answer.content?.name)}` }] };
  });

  // Splits the requested time into four equal waits: `ms` of 1000 gives four waits of 250 ms, with
  // progress 1 of 4 up to 4 of 4, and the result follows the last report.
  server.registerTool(
    'slow',
    { description: 'Reports progress for a while, then answers', inputSchema: { ms: z.number() } },
    async ({ ms }, extra) => {
      // The token is there only when the caller asked for progress. Without it the tool waits just
      // as long but sends no notifications, since they would have no request to refer to.
      const token = extra._meta?.progressToken;
      const steps = 4;
      for (let i = 1; i <= steps; i++) {
        await new Promise((r) => setTimeout(r, ms / steps));
        if (token !== undefined) {
          await extra.sendNotification({
            method: 'notifications/progress',
            params: { progressToken: token, progress: i, total: steps, message: `step ${i}` },
          });
        }
      }
      return { content: [{ type: 'text', text: 'slow done' }] };
    },
  );

  server.registerTool('crash', { description: 'Ends the server process' }, async () => {
    // Written to stderr because in stdio mode stdout carries the protocol messages.
    process.stderr.write('test server: crashing on purpose\n');
    // Exits before any result is returned, so the caller sees its connection end instead of a
    // reply. Code 3 tells this exit from a failed start (1) and from SIGTERM in HTTP mode (0).
    process.exit(3);
  });

  return server;
}

async function main(): Promise<void> {
  if (process.argv[2] !== 'http') {
    await build().connect(new StdioServerTransport());
    return;
  }
  const transports = new Map<string, StreamableHTTPServerTransport>();
  const http = createServer(async (req, res) => {
    const id = req.headers['mcp-session-id'];
    const transport = typeof id === 'string' ? transports.get(id) : undefined;
    if (!transport) {
      const created: StreamableHTTPServerTransport = new StreamableHTTPServerTransport({
        sessionIdGenerator: () => randomUUID(),
        // The session id exists only once the initialize request has been handled, so the
        // transport enters the map from this callback, during `handleRequest` below, and later
        // requests with that id find it.
        onsessioninitialized: (sid: string): void => {
          transports.set(sid, created);
        },
      });
      created.onclose = () => {
        if (created.sessionId) transports.delete(created.sessionId);
      };
      // Connecting has to come first: it installs the handlers through which the transport passes
      // messages on to the server.
      await build().connect(created);
      await created.handleRequest(req, res);
      return;
    }
    await transport.handleRequest(req, res);
  });
  // Port 0 lets the system choose, so the real port is known only inside this callback.
  http.listen(0, '127.0.0.1', () => {
    const { port } = http.address() as AddressInfo;
    process.stdout.write(`MCP_TEST_URL=http://127.0.0.1:${port}/mcp\n`);
  });
  // Exits at once, without waiting for open event streams to finish. Stdio mode returned earlier
  // and keeps Node's default handling of the signal.
  process.on('SIGTERM', () => process.exit(0));
}

main().catch((error) => {
  process.stderr.write(`test server failed: ${String(error)}\n`);
  process.exit(1);
});
