// Runs the extensions of every session whose agent has started, and routes tool calls and resource reads
// to them.
import type { CallToolResult, ElicitResult } from '@modelcontextprotocol/sdk/types.js';
import type { Session } from '../types.js';
import { userLoginPath } from './environment.js';
import { startExtension } from './extensions.js';
import type {
  CallOptions,
  ExtensionConfig,
  HostedTool,
  LoadedExtension,
  LoadResult,
  ResourceInfo,
  ResourceRead,
} from './loaded.js';

/**
 * The host's links to the rest of the server. They are functions, so secrets, sessions and
 * defaults are looked up when needed, not fixed at construction.
 */
export interface ExtensionHostDeps {
  secret: (key: string) => string | undefined;
  /** Asks the user of the session's running reply for input; declines when no reply runs. */
  elicit: (
    sessionId: string,
    message: string,
    schema: unknown,
    signal?: AbortSignal,
  ) => Promise<ElicitResult>;
  /** The session as stored now (its working folder may change). */
  session: (id: string) => Session | undefined;
  log: (line: string) => void;
  /** The extensions enabled in the configuration. */
  defaults?: () => Record<string, unknown>[];
  /** Tool sets the agent itself adds to a session (its recipe's sub-recipes). */
  extras?: (session: Session) => LoadedExtension[];
}

/**
 * One start of a session's extensions. The object's identity matters: startOne compares it with
 * the map to see whether the session was stopped or loaded again meanwhile.
 */
interface SessionExtensions {
  /**
   * Extensions that started, by name. One that crashed later stays here and reports it through
   * failure().
   */
  loaded: Map<string, LoadedExtension>;
  /**
   * The outcome of each start by name, including failed ones, which have no entry in `loaded`.
   */
  results: Map<string, LoadResult>;
  /**
   * Settles when the first round of starts is over; ensure waits for it.
   */
  ready: Promise<void>;
}

/**
 * Also thrown for an extension that is not loaded and for a resource asked of the platform itself.
 */
export class ToolNotFound extends Error {}

/** Tools of the agent itself over the resources of the session's extensions. */
const PLATFORM_TOOLS: HostedTool[] = [
  {
    name: 'platform__list_resources',
    extension: 'platform',
    tool: 'list_resources',
    description: 'List the resources the extensions of this session offer (all, or those of one extension).',
    inputSchema: { type: 'object', properties: { extension_name: { type: 'string' } } },
    annotations: { readOnlyHint: true },
  },
  {
    name: 'platform__read_resource',
    extension: 'platform',
    tool: 'read_resource',
    description: 'Read one resource of an extension of this session by its URI.',
    inputSchema: {
      type: 'object',
      properties: { uri: { type: 'string' }, extension_name: { type: 'string' } },
      required: ['uri'],
    },
    annotations: { readOnlyHint: true },
  },
];

/**
 * The session's extensions; a session made without a list (a scheduled run) takes its recipe's, else
 * the extensions enabled in the configuration.
 */
function configsOf(session: Session, defaults: () => Record<string, unknown>[]): ExtensionConfig[] {
  const recipeExtensions = session.recipe?.extensions;
  // The scheduler makes its sessions with an empty list: nobody chose their extensions.
  const chosen =
    session.session_type === 'scheduled' && (session.extensions ?? []).length === 0
      ? undefined
      : session.extensions;
  // Only a missing list falls through. A scheduled session with an empty list takes the recipe's
  // array, even an empty one, or else the defaults; any other session with an empty list runs no
  // configured extensions.
  const list =
    chosen ??
    (Array.isArray(recipeExtensions) ? (recipeExtensions as Record<string, unknown>[]) : defaults());
  // Drops entries without a text name and type. An unknown type passes and later becomes a failed
  // result in startOne.
  return list.filter((e): e is ExtensionConfig => typeof e?.name === 'string' && typeof e.type === 'string');
}

export const MCP_APP_MIME = 'text/html;profile=mcp-app';

/**
 * Keeps at most one state per session id. Most public methods first call ensure, so the first use
 * of a session starts its extensions, and then read the state from the map again, because a stop
 * may have come in between.
 */
export class ExtensionHost {
  private readonly sessions = new Map<string, SessionExtensions>();

  constructor(private readonly deps: ExtensionHostDeps) {}

  private environment(sessionId: string, fallbackDir: string) {
    return {
      // Looked up at each call, so a changed working folder applies to extensions already running;
      // the folder from the start is used once the session can no longer be found.
      workingDir: () => this.deps.session(sessionId)?.working_dir ?? fallbackDir,
      loginPath: userLoginPath,
      secret: this.deps.secret,
      elicit: (message: string, schema: unknown, signal?: AbortSignal) =>
        this.deps.elicit(sessionId, message, schema, signal),
      log: this.deps.log,
    };
  }

  /**
   * A failed start becomes a result instead of an exception, so one broken extension does not cut
   * short the Promise.all of load or restartFailed.
   */
  private async startOne(
    state: SessionExtensions,
    session: Session,
    config: ExtensionConfig,
  ): Promise<LoadResult> {
    const previous = state.loaded.get(config.name);
    // Taken out of the map before closing, so no tool call is routed to an extension that is
    // shutting down.
    state.loaded.delete(config.name);
    await previous?.close();
    try {
      const extension = await startExtension(config, this.environment(session.id, session.working_dir));
      // The session may have been stopped or reloaded during the start. The new extension would
      // then be in no current state and nobody would close it, so it is closed here.
      if (this.sessions.get(session.id) !== state) {
        await extension.close();
        return { name: config.name, success: false, error: 'The session was stopped' };
      }
      state.loaded.set(config.name, extension);
      const result = { name: config.name, success: true, error: null };
      state.results.set(config.name, result);
      return result;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.deps.log(`extension ${config.name} of session ${session.id} failed to start: ${text}`);
      const result = {
        name: config.name,
        success: false,
        error: `Extension ${config.name} failed to start: ${text}`,
      };
      state.results.set(config.name, result);
      return result;
    }
  }

  /** (Re)starts every extension of the session; answers one result per extension. */
  async load(session: Session): Promise<LoadResult[]> {
    // The old extensions are closed before the new ones start, so two sets do not run side by
    // side.
    await this.stop(session.id);
    // `ready` is a placeholder until the starts are under way. No await lies between here and its
    // real value, so no other caller sees the placeholder.
    const state: SessionExtensions = { loaded: new Map(), results: new Map(), ready: Promise.resolve() };
    this.sessions.set(session.id, state);
    const configs = configsOf(session, this.deps.defaults ?? (() => []));
    for (const extra of this.deps.extras?.(session) ?? []) {
      // Extras arrive already built and go in first. A configured extension with the same name
      // closes and replaces the extra in startOne.
      state.loaded.set(extra.name, extra);
      state.results.set(extra.name, { name: extra.name, success: true });
    }
    const results = Promise.all(configs.map((c) => this.startOne(state, session, c)));
    // Drops the values, as those who wait need to know just that every start has ended.
    state.ready = results.then(() => {});
    return results;
  }

  /** Starts the session's extensions unless they run already. */
  async ensure(session: Session): Promise<void> {
    const state = this.sessions.get(session.id);
    // Callers that come during a start share it instead of starting a second one. Failed
    // extensions are not tried again here; restartFailed does that.
    if (state) return state.ready;
    await this.load(session);
  }

  /** Starts again the extensions of the session that failed to start or stopped since. */
  async restartFailed(session: Session): Promise<void> {
    await this.ensure(session);
    const state = this.sessions.get(session.id);
    if (!state) return;
    // Picks configured extensions whose start failed or that report a failure now. Extras are not
    // in this list, so they are not restarted.
    const failed = configsOf(session, this.deps.defaults ?? (() => [])).filter(
      (c) => state.results.get(c.name)?.success === false || state.loaded.get(c.name)?.failure(),
    );
    await Promise.all(failed.map((c) => this.startOne(state, session, c)));
  }

  /** The outcome of each extension of the session, with the failure of one that stopped since. */
  results(sessionId: string): LoadResult[] {
    const state = this.sessions.get(sessionId);
    return [...(state?.results.values() ?? [])].map((r) => {
      // A current failure overrides the stored success, so a server that started well and then
      // crashed shows as failed.
      const failure = state?.loaded.get(r.name)?.failure();
      return failure ? { name: r.name, success: false, error: `Extension ${r.name}: ${failure}` } : r;
    });
  }

  async add(session: Session, config: ExtensionConfig): Promise<LoadResult> {
    await this.ensure(session);
    const state = this.sessions.get(session.id);
    if (!state) return { name: config.name, success: false, error: 'The session was stopped' };
    // An extension already loaded under this name is closed and replaced.
    return this.startOne(state, session, config);
  }

  async remove(sessionId: string, name: string): Promise<void> {
    const state = this.sessions.get(sessionId);
    if (!state) return;
    const extension = state.loaded.get(name);
    state.loaded.delete(name);
    // The result goes as well, otherwise results() would still list the removed extension. An
    // unknown name or session changes nothing.
    state.results.delete(name);
    await extension?.close();
  }

  async tools(session: Session, extensionName?: string): Promise<HostedTool[]> {
    await this.ensure(session);
    const state = this.sessions.get(session.id);
    const out: HostedTool[] = [];
    for (const extension of state?.loaded.values() ?? []) {
      if (extensionName && extension.name !== extensionName) continue;
      // The tools of an extension that stopped working are not offered.
      if (extension.failure()) continue;
      out.push(...extension.tools());
    }
    // The resource tools are offered when at least one loaded extension has resources, and under a
    // filter just when it asks for "platform".
    if ((!extensionName || extensionName === 'platform') && this.servesResources(session.id))
      out.push(...PLATFORM_TOOLS);
    return out;
  }

  private servesResources(sessionId: string): boolean {
    return [...(this.sessions.get(sessionId)?.loaded.values() ?? [])].some((e) => e.hasResources());
  }

  /** The platform's own resource tools, as one more extension. */
  private platform(session: Session): LoadedExtension {
    const text = (value: string, isError = false): CallToolResult => ({
      content: [{ type: 'text', text: value }],
      isError,
    });
    // Read at call time, so extensions added or removed since are taken into account.
    const loaded = () => [...(this.sessions.get(session.id)?.loaded.values() ?? [])];
    return {
      name: 'platform',
      tools: () => PLATFORM_TOOLS,
      failure: () => undefined,
      hasResources: () => false,
      listResources: async () => [],
      readResource: async (uri) => {
        throw new ToolNotFound(`The platform has no resource ${uri}`);
      },
      close: async () => {},
      call: async (tool, args) => {
        // An empty extension name counts as none, so the tool covers every extension with
        // resources.
        const only =
          typeof args.extension_name === 'string' && args.extension_name ? args.extension_name : undefined;
        const chosen = loaded().filter((e) => e.hasResources() && (!only || e.name === only));
        if (tool === 'list_resources') {
          const lines: string[] = [];
          for (const e of chosen) {
            for (const r of await e.listResources())
              lines.push(`${e.name}: ${r.uri} (${r.name})${r.description ? ` - ${r.description}` : ''}`);
          }
          return text(lines.join('\n') || 'No resources');
        }
        // Mistakes in the arguments come back as error results, not exceptions, so the model that
        // made the call can read them.
        if (typeof args.uri !== 'string' || !args.uri) return text('The argument "uri" is missing', true);
        for (const e of chosen) {
          const listed = await e.listResources();
          // Without a named extension, the first one that lists the URI serves it. With a name,
          // the read is tried even if the URI is not listed.
          if (!only && !listed.some((r) => r.uri === args.uri)) continue;
          const read = await e.readResource(args.uri);
          return text(read.text);
        }
        return text(`No extension of this session serves ${args.uri}`, true);
      },
    };
  }

  /** Failures of extensions that started and then stopped working (a crashed server). */
  failures(sessionId: string): string[] {
    // Looks at loaded extensions alone; one that failed to start is reported by results() instead.
    const state = this.sessions.get(sessionId);
    const out: string[] = [];
    for (const extension of state?.loaded.values() ?? []) {
      const failure = extension.failure();
      if (failure) out.push(`Extension ${extension.name}: ${failure}`);
    }
    return out;
  }

  async findTool(
    session: Session,
    fullName: string,
  ): Promise<{ tool: HostedTool; extension: LoadedExtension }> {
    await this.ensure(session);
    const state = this.sessions.get(session.id);
    // Extensions are searched in the order they were loaded and the first match wins, before the
    // platform's own tools.
    for (const extension of state?.loaded.values() ?? []) {
      const tool = extension.tools().find((t) => t.name === fullName);
      if (tool) return { tool, extension };
    }
    const platformTool = PLATFORM_TOOLS.find((t) => t.name === fullName);
    if (platformTool && this.servesResources(session.id))
      return { tool: platformTool, extension: this.platform(session) };
    throw new ToolNotFound(`Tool ${fullName} not found`);
  }

  async call(
    session: Session,
    fullName: string,
    args: Record<string, unknown>,
    options: CallOptions = {},
  ): Promise<CallToolResult> {
    const { tool, extension } = await this.findTool(session, fullName);
    // The extension gets its own short name for the tool: "platform__list_resources" is called as
    // "list_resources".
    return extension.call(tool.tool, args, options);
  }

  private async extension(session: Session, name: string): Promise<LoadedExtension> {
    await this.ensure(session);
    const found = this.sessions.get(session.id)?.loaded.get(name);
    if (!found) throw new ToolNotFound(`Extension ${name} is not loaded in session ${session.id}`);
    return found;
  }

  async readResource(session: Session, extensionName: string, uri: string): Promise<ResourceRead> {
    return (await this.extension(session, extensionName)).readResource(uri);
  }

  /** The MCP apps (user-interface resources) that the session's extensions offer. */
  async apps(session: Session): Promise<(ResourceInfo & { extension: string; text?: string })[]> {
    await this.ensure(session);
    const out: (ResourceInfo & { extension: string; text?: string })[] = [];
    for (const extension of this.sessions.get(session.id)?.loaded.values() ?? []) {
      let resources: ResourceInfo[] = [];
      try {
        resources = await extension.listResources();
      } catch (error) {
        // A failed listing is logged and counts as no resources, so the apps of the other
        // extensions still appear.
        this.deps.log(`extension ${extension.name}: listing resources failed: ${String(error)}`);
      }
      for (const r of resources) {
        if (!r.uri.startsWith('ui://') || r.mimeType !== MCP_APP_MIME) continue;
        let text: string | undefined;
        try {
          text = (await extension.readResource(r.uri)).text;
        } catch {
          // An app whose page cannot be read is still listed, without its text.
          text = undefined;
        }
        out.push({ ...r, extension: extension.name, text });
      }
    }
    return out;
  }

  async stop(sessionId: string): Promise<void> {
    const state = this.sessions.get(sessionId);
    if (!state) return;
    // Removed before the closing is awaited: starts still under way then see that their state is
    // gone and close themselves, and a later ensure begins afresh.
    this.sessions.delete(sessionId);
    // One extension that fails to close does not keep the others from closing, nor does it make
    // stop fail.
    await Promise.allSettled([...state.loaded.values()].map((e) => e.close()));
  }

  async closeAll(): Promise<void> {
    // The keys are copied first because stop deletes from the map.
    await Promise.allSettled([...this.sessions.keys()].map((id) => this.stop(id)));
  }
}
