// What every kind of loaded extension offers the agent: its tools, calls, resources and life cycle.
import type { CallToolResult, ElicitResult } from '@modelcontextprotocol/sdk/types.js';

export type ExtensionConfig = Record<string, unknown> & { name: string; type: string };

/** A tool as the agent offers it: its full name is the extension's prefix and the tool's name joined by "__". */
export interface HostedTool {
  name: string;
  extension: string;
  tool: string;
  description: string;
  inputSchema: Record<string, unknown>;
  annotations?: Record<string, unknown>;
  meta?: Record<string, unknown>;
}

export interface LoadResult {
  name: string;
  success: boolean;
  error?: string | null;
}

export interface ResourceRead {
  uri: string;
  mimeType?: string;
  text: string;
  _meta?: Record<string, unknown>;
}

export interface ResourceInfo {
  uri: string;
  name: string;
  description?: string;
  mimeType?: string;
  _meta?: Record<string, unknown>;
}

/** What a running tool may report while it runs. */
export interface CallOptions {
  signal?: AbortSignal;
  onNotification?: (method: string, params: unknown) => void;
}

/** One loaded extension, whatever its kind. */
export interface LoadedExtension {
  readonly name: string;
  tools(): HostedTool[];
  call(tool: string, args: Record<string, unknown>, options: CallOptions): Promise<CallToolResult>;
  readResource(uri: string): Promise<ResourceRead>;
  listResources(): Promise<ResourceInfo[]>;
  /** Whether the extension serves resources at all. */
  hasResources(): boolean;
  /** Why the extension stopped working, once it has. */
  failure(): string | undefined;
  close(): Promise<void>;
}

export interface ExtensionEnvironment {
  /** The session's working folder (the current folder of stdio servers and built-in tools). */
  workingDir: () => string;
  /** The PATH of the user's login shell. */
  loginPath: () => Promise<string>;
  /** A secret from the secret store, for `env_keys`. */
  secret: (key: string) => string | undefined;
  /** Asks the user through the running reply; resolves with the MCP elicitation result. */
  elicit: (message: string, requestedSchema: unknown, signal?: AbortSignal) => Promise<ElicitResult>;
  log: (line: string) => void;
}

/** The prefix of an extension's tools: model APIs take tool names of letters, digits, "_" and "-". */
export function toolPrefix(extension: string): string {
  return extension.trim().replace(/[^A-Za-z0-9_-]/g, '_') || 'extension';
}
