// An MCP server in the test's own process, over streamable HTTP on loopback, made with the low-level
// server so that its tool list can say what the high-level one cannot:
//
//   const server = await startShapesServer();   // server.url, then server.close()
//
// Tools: `plain` (text), `task_only` (may only run as a task), `add_tool` (adds the tool `late` and sends
// notifications/tools/list_changed during its call), `late` (listed after add_tool).
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { CallToolRequestSchema, ListToolsRequestSchema, type Tool } from '@modelcontextprotocol/sdk/types.js';

export interface ShapesServer {
  url: string;
  close(): Promise<void>;
}

const OBJECT = { type: 'object' as const, properties: {} };

export async function startShapesServer(): Promise<ShapesServer> {
  let added = false;
  const tools = (): Tool[] => [
    { name: 'plain', description: 'Answers text', inputSchema: OBJECT },
    {
      name: 'task_only',
      description: 'Runs only as a task',
      inputSchema: OBJECT,
      execution: { taskSupport: 'required' },
    },
    { name: 'add_tool', description: 'Adds the tool late', inputSchema: OBJECT },
    ...(added ? [{ name: 'late', description: 'Listed once added', inputSchema: OBJECT }] : []),
  ];
  const build = () => {
    const server = new Server(
      { name: 'shapes', version: '1.0.0' },
      { capabilities: { tools: { listChanged: true } } },
    );
    server.setRequestHandler(ListToolsRequestSchema, async () => ({ tools: tools() }));
    server.setRequestHandler(CallToolRequestSchema, async (request, extra) => {
      if (request.params.name === 'add_tool') {
        added = true;
        await extra.sendNotification({ method: 'notifications/tools/list_changed' });
      }
      return { content: [{ type: 'text', text: `ran ${request.params.name}` }] };
    });
    return server;
  };

  const transports = new Map<string, StreamableHTTPServerTransport>();
  const http = createServer(async (req, res) => {
    const id = req.headers['mcp-session-id'];
    const known = typeof id === 'string' ? transports.get(id) : undefined;
    if (known) {
      await known.handleRequest(req, res);
      return;
    }
    const created: StreamableHTTPServerTransport = new StreamableHTTPServerTransport({
      sessionIdGenerator: () => randomUUID(),
      onsessioninitialized: (sid) => {
        transports.set(sid, created);
      },
    });
    await build().connect(created);
    await created.handleRequest(req, res);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    close: async () => {
      for (const t of transports.values()) await t.close().catch(() => {});
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
