// The tool an app belongs to, as the session's tool list describes it; one request per session and
// extension for the whole page.
import { getTools } from '../../../contracts/api/sdk.gen.js';
import type { ToolInfo } from '../../../contracts/api/types.gen.js';

export interface AppToolInfo {
  name: string;
  description?: string;
  inputSchema: Record<string, unknown>;
}

/**
 * Holds promises rather than results, so callers that arrive while a request is running share it.
 */
const cache = new Map<string, Promise<ToolInfo[] | undefined>>();

export function getToolInfoCached(sessionId: string, extensionName: string): Promise<ToolInfo[] | undefined> {
  const key = `${sessionId}:${extensionName}`;
  let pending = cache.get(key);
  if (!pending) {
    // An empty extension name is left out of the query, which then asks by session alone.
    pending = getTools({
      query: { session_id: sessionId, ...(extensionName ? { extension_name: extensionName } : {}) },
      throwOnError: true,
    })
      .then((reply) => (reply.data as ToolInfo[] | undefined) ?? undefined)
      .catch(() => {
        // Callers already waiting get `undefined`, but the entry is removed so that the next call
        // asks the server again. Successful replies stay cached.
        cache.delete(key);
        return undefined;
      });
    cache.set(key, pending);
  }
  return pending;
}

export async function findToolInfo(
  sessionId: string,
  extensionName: string,
  toolName: string,
): Promise<AppToolInfo | undefined> {
  const tools = await getToolInfoCached(sessionId, extensionName);
  // Listed names carry the extension as a prefix: `dev` and `shell` are looked up as `dev__shell`.
  // The result goes back under the short name.
  const full = extensionName ? `${extensionName}__${toolName}` : toolName;
  const tool = tools?.find((t) => t.name === full);
  if (!tool) return undefined;
  return {
    name: toolName,
    ...(tool.description ? { description: tool.description } : {}),
    inputSchema: (tool as { input_schema?: Record<string, unknown> }).input_schema ?? { type: 'object' },
  };
}
