// The extensions of one session: MCP servers (child processes over stdio, or streamable HTTP) and the
// built-in tool sets, each loaded on its own so that one that fails leaves the others running. The MCP
// client is loaded with the first MCP server, not with the agent server.
import { BUILTIN_NAMES, builtinToolSet } from '../tools/builtin.js';
import type { ExtensionConfig, ExtensionEnvironment, LoadedExtension } from './loaded.js';

/** Starts one extension of the configuration; throws with a clear message when it cannot. */
export async function startExtension(
  config: ExtensionConfig,
  env: ExtensionEnvironment,
): Promise<LoadedExtension> {
  switch (config.type) {
    case 'stdio':
    case 'streamable_http':
      return (await import('./mcp-extension.js')).McpExtension.start(config, env);
    case 'builtin': {
      if (!BUILTIN_NAMES.includes(config.name)) throw new Error(`Unknown built-in extension: ${config.name}`);
      return builtinToolSet(config.name, env.workingDir);
    }
    case 'platform':
      // Platform extensions are parts of the agent itself; none of them offers tools here yet.
      return builtinToolSet(config.name, env.workingDir);
    case 'sse':
      throw new Error('MCP servers over server-sent events are no longer supported; use streamable_http');
    case 'inline_python':
      throw new Error('Inline Python extensions are not supported by this agent server');
    case 'frontend':
      throw new Error('Frontend extensions are run by the client, not by this agent server');
    default:
      throw new Error(`Unknown extension type: ${String(config.type)}`);
  }
}
