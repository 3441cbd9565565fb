// An MCP server as an extension of a session: a child process over stdio, or streamable HTTP. Loaded with
// the first such extension, together with the MCP client library.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import {
  type CallToolResult,
  ElicitRequestSchema,
  LoggingMessageNotificationSchema,
  ProgressNotificationSchema,
  ToolListChangedNotificationSchema,
} from '@modelcontextprotocol/sdk/types.js';
import { childEnvironment } from './environment.js';
import type {
  CallOptions,
  ExtensionConfig,
  ExtensionEnvironment,
  HostedTool,
  LoadedExtension,
  ResourceInfo,
  ResourceRead,
} from './loaded.js';
import { toolPrefix } from './loaded.js';

/**
 * Non-string values are dropped rather than reported: { A: '1', B: 2 } gives { A: '1' }, and null,
 * an array or a missing value gives an empty map. Callers can therefore pass a raw config field
 * without checking it first.
 */
function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * Keeps the order and drops non-strings, so ['a', 3] gives ['a']. A missing field gives [], which
 * listTools reads as "no restriction".
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Timeout of one extension's calls: its `timeout` in seconds, else 300 s. */
function timeoutMs(config: ExtensionConfig): number {
  // A numeric string counts too: "45" gives 45000 ms. A missing value turns into NaN and takes the
  // default, as do zero and negative numbers.
  const t = Number(config.timeout);
  return Number.isFinite(t) && t > 0 ? t * 1000 : 300_000;
}

export class McpExtension implements LoadedExtension {
  private list: HostedTool[] = [];
  /**
   * Set at most once, so the first reason stays. Nothing here clears it: a dead instance refuses
   * calls for good and has to be replaced by a new one from start.
   */
  private dead: string | undefined;
  /**
   * The last 2000 characters the child process wrote to stderr, used to explain a failed start or
   * a sudden end. It stays empty over HTTP.
   */
  private stderrTail = '';
  /** Values of the secrets the extension was given; they are blotted out of every error text. */
  secrets: string[] = [];
  /**
   * Running calls by progress token. An entry lives exactly as long as its call, so notifications
   * find only listeners that still wait.
   */
  private readonly calls = new Map<string, CallOptions>();
  private nextToken = 1;

  constructor(
    readonly name: string,
    private readonly config: ExtensionConfig,
    private readonly client: Client,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Resolves only after the handshake and the first tool listing have both succeeded, so a
   * returned extension already has its tools; any failure before that rejects.
   */
  static async start(config: ExtensionConfig, env: ExtensionEnvironment): Promise<McpExtension> {
    const client = new Client(
      { name: 'nuvrod', version: '1.0.0' },
      { capabilities: { elicitation: { form: {} } } },
    );
    // The handlers below close over this variable because they are registered before the extension
    // exists. A notification that comes before the assignment is dropped by the optional chaining.
    let extension: McpExtension | undefined;
    client.setRequestHandler(ElicitRequestSchema, async (request, extra) => {
      const params = request.params as { message?: string; requestedSchema?: unknown };
      return env.elicit(String(params.message ?? ''), params.requestedSchema, extra.signal);
    });
    client.setNotificationHandler(ProgressNotificationSchema, (n) => {
      extension?.route(String(n.params.progressToken), 'notifications/progress', n.params);
    });
    client.setNotificationHandler(ToolListChangedNotificationSchema, () => {
      extension?.relist();
    });
    client.setNotificationHandler(LoggingMessageNotificationSchema, (n) => {
      // Log lines carry no call id: they go to every call of this extension that is running.
      extension?.broadcast('notifications/message', n.params);
    });

    if (config.type === 'stdio') {
      const cmd = typeof config.cmd === 'string' ? config.cmd.trim() : '';
      if (!cmd) throw new Error('The extension has no command to start');
      // Later steps override earlier ones: the base environment, then the login shell's PATH, then
      // the configured envs, then the stored secrets. A PATH in envs therefore replaces the login
      // one.
      const childEnv = childEnvironment();
      childEnv.PATH = await env.loginPath();
      Object.assign(childEnv, stringMap(config.envs));
      for (const key of stringList(config.env_keys)) {
        const value = env.secret(key);
        if (value !== undefined) childEnv[key] = value;
      }
      // Values are read back from childEnv, so a key without a stored secret is still covered when
      // envs supplies it. Values under four characters are skipped, since blotting out something
      // like "1" would garble ordinary error text.
      const secrets = stringList(config.env_keys)
        .map((k) => childEnv[k])
        .filter((v): v is string => typeof v === 'string' && v.length >= 4);
      // The program and its arguments are passed as they stand: no shell ever reads them.
      const transport = new StdioClientTransport({
        command: cmd,
        args: stringList(config.args),
        env: childEnv,
        cwd: env.workingDir(),
        stderr: 'pipe',
      });
      extension = new McpExtension(config.name, config, client, env.log);
      extension.secrets = secrets;
      const ext = extension;
      // Attached before connecting, so that what the program prints while failing to start can
      // reach the error message.
      transport.stderr?.on('data', (chunk: Buffer) => {
        ext.stderrTail = (ext.stderrTail + chunk.toString('utf8')).slice(-2000);
      });
      transport.onclose = () => ext.markDead('The extension process ended');
      await ext.connect(transport);
      return ext;
    }
    if (config.type === 'streamable_http') {
      const uri = typeof config.uri === 'string' ? config.uri : '';
      let url: URL;
      try {
        url = new URL(uri);
      } catch {
        throw new Error(`The extension's address is not a URL: ${uri}`);
      }
      // Parsing alone is not enough: "localhost:3000" is a valid URL whose protocol is
      // "localhost:", and it is refused here.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error(`The extension's address must be http or https: ${uri}`);
      }
      const headers = stringMap(config.headers);
      // Over HTTP a key from env_keys serves as the header name itself, and its secret replaces a
      // configured header of the same spelling.
      for (const key of stringList(config.env_keys)) {
        const value = env.secret(key);
        if (value !== undefined) headers[key] = value;
      }
      const transport = new StreamableHTTPClientTransport(url, { requestInit: { headers } });
      extension = new McpExtension(config.name, config, client, env.log);
      // Every header value of four or more characters is blotted out, not only those from the
      // secret store, because configured headers can carry credentials as well.
      extension.secrets = Object.values(headers).filter((v) => v.length >= 4);
      const ext = extension;
      transport.onclose = () => ext.markDead('The connection to the extension closed');
      await ext.connect(transport);
      return ext;
    }
    throw new Error(`Extensions of type "${config.type}" are not supported`);
  }

  /**
   * The handshake and the tool listing each get the extension's own timeout, capped at 60 s: a
   * timeout of 10 gives each 10 s, the default of 300 s gives each 60 s.
   */
  private async connect(transport: StdioClientTransport | StreamableHTTPClientTransport): Promise<void> {
    const limit = Math.min(timeoutMs(this.config), 60_000);
    try {
      await this.client.connect(transport, { timeout: limit });
      await this.listTools(limit);
    } catch (error) {
      // Closes the client so that a half-started server is not left behind. An error from closing
      // is swallowed to keep the original one.
      await this.client.close().catch(() => {});
      // At most the last three lines, joined by spaces: "a\nb\nc\nd\n" becomes "b c d".
      const tail = this.stderrTail.trim().split('\n').slice(-3).join(' ').trim();
      throw new Error(this.scrub(`${errorText(error)}${tail ? ` (${tail})` : ''}`));
    }
  }

  /** Reads the server's tools: those it allows to run only as tasks are left out (no tasks run here). */
  private async listTools(limit: number): Promise<void> {
    const available = stringList(this.config.available_tools);
    const listed = await this.client.listTools(undefined, { timeout: limit });
    const prefix = toolPrefix(this.name);
    // The list is replaced as a whole, and only after the answer has arrived, so a failed read
    // leaves the previous tools in place. An empty available_tools lets every tool through.
    this.list = listed.tools
      .filter((t) => available.length === 0 || available.includes(t.name))
      .filter((t) => t.execution?.taskSupport !== 'required')
      .map((t) => ({
        name: `${prefix}__${t.name}`,
        extension: this.name,
        tool: t.name,
        description: t.description ?? '',
        inputSchema: (t.inputSchema as Record<string, unknown>) ?? { type: 'object' },
        annotations: t.annotations as Record<string, unknown> | undefined,
        meta: t._meta as Record<string, unknown> | undefined,
      }));
  }

  /**
   * The read in progress, if there is one. Together with relistAgain it keeps change notices from
   * starting overlapping reads: three notices during one read cause a single further read.
   */
  private relisting: Promise<void> | null = null;
  private relistAgain = false;

  /** The server said its tools changed: read them again (once more if it says so again meanwhile). */
  relist(): void {
    if (this.dead) return;
    if (this.relisting) {
      this.relistAgain = true;
      return;
    }
    this.relisting = this.listTools(Math.min(timeoutMs(this.config), 60_000))
      .catch((error) => this.log(`could not read the changed tool list: ${this.scrub(errorText(error))}`))
      .finally(() => {
        // Has to be cleared before relist is called again; otherwise that call would see a read in
        // progress and merely set the flag.
        this.relisting = null;
        if (this.relistAgain) {
          this.relistAgain = false;
          this.relist();
        }
      });
  }

  /**
   * Later reasons are ignored. close relies on this: it sets its own reason first, so the
   * transport's closing does not replace it.
   */
  private markDead(reason: string): void {
    if (this.dead) return;
    const tail = this.stderrTail.trim().split('\n').slice(-3).join(' ').trim();
    this.dead = this.scrub(`${reason}${tail ? `: ${tail}` : ''}`);
  }

  /**
   * Splitting and joining replaces every occurrence literally, so characters special to regular
   * expressions need no escaping. Secrets must not be empty, or the text would be split between
   * all its characters; the length filters in start see to that.
   */
  private scrub(text: string): string {
    let out = text;
    for (const secret of this.secrets) out = out.split(secret).join('***');
    return out;
  }

  /**
   * A token that is no longer registered is ignored, which covers progress arriving after its call
   * has ended.
   */
  private route(token: string, method: string, params: unknown): void {
    this.calls.get(token)?.onNotification?.(method, params);
  }

  private broadcast(method: string, params: unknown): void {
    for (const options of this.calls.values()) options.onNotification?.(method, params);
  }

  /**
   * Hands out the current array itself. A relist swaps in a new array instead of changing this
   * one, so a caller has to ask again to see changed tools.
   */
  tools(): HostedTool[] {
    return this.list;
  }

  failure(): string | undefined {
    return this.dead;
  }

  async call(tool: string, args: Record<string, unknown>, options: CallOptions): Promise<CallToolResult> {
    if (this.dead) throw new Error(`Extension ${this.name} is not running: ${this.dead}`);
    const token = `${this.name}-${this.nextToken++}`;
    // Registered before the request is sent, so that even the earliest progress report finds its
    // listener.
    this.calls.set(token, options);
    // The client leaves its abort listener on the signal it is given: each call gets a signal of its own,
    // tied to the caller's for the time of the call only (the reply's signal lives across many calls).
    const own = new AbortController();
    const forward = () => own.abort(options.signal?.reason);
    // A signal that is already aborted fires no further event, so the abort is passed on directly.
    if (options.signal?.aborted) forward();
    else options.signal?.addEventListener('abort', forward, { once: true });
    try {
      const result = await this.client.callTool(
        { name: tool, arguments: args, _meta: { progressToken: token } },
        undefined,
        {
          signal: own.signal,
          timeout: timeoutMs(this.config),
          resetTimeoutOnProgress: true,
        },
      );
      return result as CallToolResult;
    } catch (error) {
      // When the extension died during the call, the recorded reason with its stderr lines says
      // more than the client's error. It was scrubbed when it was set.
      if (this.dead) throw new Error(`Extension ${this.name} stopped during the call: ${this.dead}`);
      throw new Error(this.scrub(errorText(error)));
    } finally {
      // The once option removes the listener only if it fires; after a normal call it must be
      // taken off here, or listeners would pile up on the reply's signal.
      options.signal?.removeEventListener('abort', forward);
      this.calls.delete(token);
    }
  }

  /**
   * Returns only the first content item. Binary content is decoded from base64 and read as UTF-8,
   * and an empty text is a valid result, while an empty contents list is an error.
   */
  async readResource(uri: string): Promise<ResourceRead> {
    if (this.dead) throw new Error(`Extension ${this.name} is not running: ${this.dead}`);
    const result = await this.client.readResource({ uri }, { timeout: 30_000 });
    const first = result.contents[0] as
      | { uri: string; mimeType?: string; text?: string; blob?: string; _meta?: Record<string, unknown> }
      | undefined;
    if (!first) throw new Error(`Resource ${uri} is empty`);
    const text =
      typeof first.text === 'string' ? first.text : Buffer.from(first.blob ?? '', 'base64').toString('utf8');
    return { uri: first.uri, mimeType: first.mimeType, text, _meta: first._meta };
  }

  hasResources(): boolean {
    return !this.dead && !!this.client.getServerCapabilities()?.resources;
  }

  async listResources(): Promise<ResourceInfo[]> {
    // Returns an empty list without asking when the server did not announce resources, so callers
    // need not check hasResources first.
    if (this.dead || !this.client.getServerCapabilities()?.resources) return [];
    const result = await this.client.listResources(undefined, { timeout: 30_000 });
    return result.resources.map((r) => ({
      uri: r.uri,
      name: r.name,
      description: r.description,
      mimeType: r.mimeType,
      _meta: r._meta as Record<string, unknown> | undefined,
    }));
  }

  async close(): Promise<void> {
    // Set before closing, so new calls are refused at once. An earlier failure reason is kept.
    this.dead ??= 'The extension was stopped';
    await this.client.close().catch(() => {});
  }
}
