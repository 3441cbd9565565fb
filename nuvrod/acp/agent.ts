// The agent side of the Agent Client Protocol (JSON-RPC 2.0): the standard session methods and the
// product's extension methods under "_nuvro/unstable/", answered by the same handlers as the REST API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { v7 as uuidv7 } from 'uuid';
import type { OperationObject } from '../../contracts/api/document.js';
import { ReplyRefused } from '../agent/replies.js';
import { type HandlerTable, HttpError, type Reply } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import { enabledExtensions, extensionEntries } from '../ops/config.js';
import type { Message, MessageContent } from '../types.js';

/**
 * One type covers three kinds of message. A request has `method` and `id`, a notification has
 * `method` but no `id`, and a response has `id` but no `method`. `receive` tells them apart by
 * these fields and treats a null `id` like a missing one.
 */
export type JsonRpcMessage = {
  jsonrpc?: string;
  id?: string | number | null;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
};

/** Where one client's messages go: `sessionId` names the session a notification belongs to. */
export interface AcpPeer {
  send(message: JsonRpcMessage, sessionId?: string): void;
}

export const EXT_PREFIX = '_nuvro/unstable/';

/**
 * Carries the JSON-RPC error code that `receive` sends to the client unchanged: -32601 for an
 * unknown method or operation, -32602 for unfit parameters, -32002 for something not found and
 * -32603 for a failed reply. Other errors get their code there.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The ids go out to the client and come back through `session/set_mode`, where they are passed on
 * as `nuvro_mode`. They therefore have to be the same values that sessions report as their mode.
 */
const MODES = [
  {
    id: 'auto',
    name: 'Autonomous',
    description: 'Full file modification capabilities, edit, create, and delete files freely.',
  },
  {
    id: 'approve',
    name: 'Manual',
    description: 'All tools, extensions and file modifications will require human approval',
  },
  {
    id: 'smart_approve',
    name: 'Smart',
    description: 'Intelligently determine which actions need approval based on risk level',
  },
  {
    id: 'chat',
    name: 'Chat only',
    description: 'Engage with the selected provider without using tools or extensions.',
  },
];

type Params = Record<string, unknown>;

/**
 * An empty string counts as missing. The thrown error names the parameter, and `receive` turns it
 * into the answer.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '')
    throw new RpcError(-32602, `params.${name} must be a non-empty string`);
  return value;
}

/**
 * `[{ name: 'A', value: '1' }]` becomes `{ A: '1' }`. Items without a string name and a string
 * value are skipped, the last of two equal names wins, and anything but a list gives an empty map.
 */
function pairs(list: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (Array.isArray(list)) {
    for (const item of list) {
      const p = item as { name?: unknown; value?: unknown };
      if (typeof p?.name === 'string' && typeof p.value === 'string') out[p.name] = p.value;
    }
  }
  return out;
}

/**
 * The way back from `pairs`, with values made into strings: `{ PORT: 80 }` becomes `[{ name:
 * 'PORT', value: '80' }]`.
 */
const toPairs = (map: unknown) =>
  map && typeof map === 'object'
    ? Object.entries(map as Record<string, unknown>).map(([name, value]) => ({ name, value: String(value) }))
    : [];

/** A configured extension as the product's ACP extension lists it; undefined for kinds it has no form for. */
export function toAcpEntry(config: Record<string, unknown>): Record<string, unknown> | undefined {
  // Missing settings are sent as null, because an undefined field would vanish from the JSON.
  const common = {
    description: config.description ?? null,
    timeout: config.timeout ?? null,
    bundled: config.bundled ?? null,
  };
  switch (config.type) {
    case 'builtin':
      return { type: 'builtin', name: config.name, display_name: config.display_name ?? null, ...common };
    case 'platform':
      // Written out instead of spreading `common`, because this form has no `timeout`.
      return {
        type: 'platform',
        name: config.name,
        description: config.description ?? null,
        display_name: config.display_name ?? null,
        bundled: config.bundled ?? null,
      };
    case 'stdio':
      return {
        type: 'mcp',
        server: {
          name: config.name,
          command: config.cmd,
          args: config.args ?? [],
          env: toPairs(config.envs),
        },
        envKeys: config.env_keys ?? [],
        ...common,
      };
    case 'streamable_http':
    case 'sse':
      return {
        type: 'mcp',
        server: {
          type: config.type === 'sse' ? 'sse' : 'http',
          name: config.name,
          url: config.uri ?? '',
          headers: toPairs(config.headers),
        },
        envKeys: config.env_keys ?? [],
        socket: config.socket ?? null,
        ...common,
      };
    default:
      // The extension list turns this into a warning, so one unknown kind does not spoil the whole
      // answer.
      return undefined;
  }
}

/** An MCP server of an ACP `session/new` as an extension of the session. */
function fromAcpServer(server: Params): Record<string, unknown> {
  // Checked first because the refusal at the end names the server.
  const name = text(server.name, 'mcpServers[].name');
  // A string `command` decides for stdio whatever `type` says; an http server must state its type.
  // Servers of type `sse` are refused, in line with the capabilities that `initialize` announces.
  if (typeof server.command === 'string') {
    return {
      type: 'stdio',
      name,
      description: '',
      cmd: server.command,
      args: Array.isArray(server.args) ? server.args.map(String) : [],
      envs: pairs(server.env),
    };
  }
  if (server.type === 'http' && typeof server.url === 'string') {
    return {
      type: 'streamable_http',
      name,
      description: '',
      uri: server.url,
      headers: pairs(server.headers),
    };
  }
  throw new RpcError(-32602, `MCP server ${name}: only stdio and http servers are supported`);
}

function promptToMessage(prompt: unknown): Message {
  if (!Array.isArray(prompt) || prompt.length === 0)
    throw new RpcError(-32602, 'params.prompt must be a non-empty list');
  const content: MessageContent[] = [];
  // Blocks of another kind or with unfit fields are skipped without an error. The prompt is
  // refused only when nothing is left: text plus audio goes through as text, audio alone does not.
  for (const block of prompt as Params[]) {
    if (block?.type === 'text' && typeof block.text === 'string')
      content.push({ type: 'text', text: block.text });
    else if (block?.type === 'image' && typeof block.data === 'string') {
      content.push({ type: 'image', data: block.data, mimeType: String(block.mimeType ?? 'image/png') });
    } else if (block?.type === 'resource_link' && typeof block.uri === 'string') {
      // Only the address is passed on as text; the linked content is not fetched here.
      content.push({ type: 'text', text: block.uri });
    } else if (block?.type === 'resource') {
      // An embedded resource counts only if it carries text; binary content is left out.
      const r = block.resource as { text?: unknown; uri?: unknown } | undefined;
      if (typeof r?.text === 'string') content.push({ type: 'text', text: r.text });
    }
  }
  if (content.length === 0) throw new RpcError(-32602, 'params.prompt holds no text or image');
  // `created` is in whole seconds, while `Date.now()` counts milliseconds: 1700000000999 becomes
  // 1700000000.
  return {
    role: 'user',
    created: Math.floor(Date.now() / 1000),
    content,
    metadata: { userVisible: true, agentVisible: true },
  };
}

/**
 * Translates between protocol messages and the server's own operations. `receive` is the entry:
 * `dispatch` sends most methods through `invoke` to a REST handler, while `prompt` submits a reply
 * and follows the session's event log until it ends. Questions to the client run the other way:
 * they are stored under an id of this class, and `receive` hands the response to the stored
 * callback. The peer is passed along with each call and not kept, but the counter and the stored
 * questions are shared by all peers of an instance.
 */
export class AcpAgent {
  private readonly pendingClientRequests = new Map<string, (message: JsonRpcMessage) => void>();
  private nextId = 1;
  private byId: Map<string, OperationObject> | undefined;

  /**
   * Built on first use and then kept, so `invoke` finds an operation by its id without going
   * through the paths each time.
   */
  private operations(): Map<string, OperationObject> {
    if (!this.byId) {
      this.byId = new Map();
      for (const item of Object.values(this.ctx.validator.api.paths)) {
        for (const operation of Object.values(item)) {
          // In OpenAPI a path item may also hold entries that are not operations, such as shared
          // `parameters`; these have no `operationId`.
          if (operation && typeof operation === 'object' && 'operationId' in operation) {
            this.byId.set((operation as OperationObject).operationId, operation as OperationObject);
          }
        }
      }
    }
    return this.byId;
  }

  constructor(
    private readonly ctx: ServerContext,
    private readonly handlers: HandlerTable,
  ) {}

  /** Calls a REST operation handler with a body, path parameters and a query; answers its JSON body. */
  private async invoke(
    operationId: string,
    body: unknown,
    params: Record<string, string> = {},
    query: Params = {},
  ) {
    const handler = this.handlers[operationId];
    if (!handler) throw new RpcError(-32601, `Operation ${operationId} is not available`);
    // The same checks as a REST request: a body that does not fit the document is refused.
    const operation = this.operations().get(operationId);
    // Operations that declare no body skip the check, which is why callers may pass undefined for
    // them.
    if (operation?.requestBody) {
      const failure = this.ctx.validator.validateBody(operation, body);
      if (failure) throw new RpcError(-32602, failure.message);
    }
    // `req` and `res` are empty objects. Only operations whose handlers work from `params`,
    // `query` and `body` and return a reply can be called this way; a handler that reads the
    // request stream or writes to the response would fail.
    const reply: Reply = await handler({
      operationId,
      params,
      query,
      body,
      req: {} as IncomingMessage,
      res: {} as ServerResponse,
      baseHeaders: {},
    });
    // A text reply is wrapped because callers expect an object; any other kind of reply carries no
    // body here and gives an empty object.
    if (reply.kind === 'json') return reply.body;
    if (reply.kind === 'text') return { message: reply.body };
    return {};
  }

  /** Handles one message from the client; answers requests through the peer. */
  async receive(message: JsonRpcMessage, peer: AcpPeer): Promise<void> {
    if (typeof message.method !== 'string') {
      // A response to one of our own requests (a permission question).
      if (message.id !== undefined && message.id !== null) {
        // The entry is removed before its callback runs, so a repeated response with the same id
        // finds nothing and is not acted on twice. An unknown id is ignored.
        const waiting = this.pendingClientRequests.get(String(message.id));
        this.pendingClientRequests.delete(String(message.id));
        waiting?.(message);
      }
      return;
    }
    // A notification is never answered, neither with a result nor with an error; its failure goes
    // to the log only.
    const isRequest = message.id !== undefined && message.id !== null;
    // A request about a session is answered on that session's stream, after the updates it sent there:
    // on another stream the answer could overtake the last of them.
    const params = message.params as Params | undefined;
    const sessionId = typeof params?.sessionId === 'string' ? params.sessionId : undefined;
    try {
      // Missing params become an empty object, so a required parameter is reported by `text` as
      // -32602 instead of failing on undefined.
      const result = await this.dispatch(message.method, (message.params ?? {}) as Params, peer);
      // JSON would drop an undefined `result`, but a JSON-RPC response needs either `result` or
      // `error`, hence the null.
      if (isRequest) peer.send({ jsonrpc: '2.0', id: message.id, result: result ?? null }, sessionId);
    } catch (error) {
      if (!isRequest) {
        this.ctx.log(
          `acp notification ${message.method} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        return;
      }
      // An `HttpError` is mapped by its status: 404 becomes -32002, 409 becomes -32602 and 500
      // becomes -32603. Unexpected errors count as internal, -32603.
      const code =
        error instanceof RpcError
          ? error.code
          : error instanceof HttpError
            ? error.status === 404
              ? -32002
              : error.status < 500
                ? -32602
                : -32603
            : -32603;
      peer.send(
        {
          jsonrpc: '2.0',
          id: message.id,
          error: { code, message: error instanceof Error ? error.message : String(error) },
        },
        sessionId,
      );
    }
  }

  private async dispatch(method: string, params: Params, peer: AcpPeer): Promise<unknown> {
    switch (method) {
      case 'initialize':
        // These capabilities are promises kept elsewhere: `promptToMessage` takes images and
        // embedded text, `fromAcpServer` takes http but not sse, and `loadSession` answers
        // `session/load`. Change them together.
        return {
          protocolVersion: 1,
          agentCapabilities: {
            loadSession: true,
            promptCapabilities: { image: true, audio: false, embeddedContext: true },
            mcpCapabilities: { http: true, sse: false },
          },
          authMethods: [],
          agentInfo: { name: 'nuvrod', title: 'nuvrod', version: this.ctx.version },
        };
      case 'authenticate':
        return {};
      case 'session/new': {
        // The servers are converted before `start_agent` is called, so one refused server fails
        // the request without leaving a session behind.
        const servers = Array.isArray(params.mcpServers)
          ? (params.mcpServers as Params[]).map(fromAcpServer)
          : [];
        const session = (await this.invoke('start_agent', {
          working_dir: text(params.cwd, 'cwd'),
          extension_overrides: [...enabledExtensions(this.ctx), ...servers],
        })) as { id: string; nuvro_mode: string };
        return { sessionId: session.id, modes: { currentModeId: session.nuvro_mode, availableModes: MODES } };
      }
      case 'session/load':
        return this.loadSession(params, peer);
      case 'session/list': {
        const listed = (await this.invoke('list_sessions', undefined)) as {
          sessions: { id: string; name: string; working_dir: string; updated_at: string }[];
        };
        // Without a `cwd` the whole list is returned. The comparison is exact: `/work` does not
        // match a session in `/work/`.
        const cwd = typeof params.cwd === 'string' ? params.cwd : undefined;
        return {
          sessions: listed.sessions
            .filter((s) => !cwd || s.working_dir === cwd)
            .map((s) => ({ sessionId: s.id, cwd: s.working_dir, title: s.name, updatedAt: s.updated_at })),
        };
      }
      case 'session/set_mode':
        await this.invoke('update_session', {
          session_id: text(params.sessionId, 'sessionId'),
          nuvro_mode: text(params.modeId, 'modeId'),
        });
        return {};
      case 'session/prompt':
        return this.prompt(params, peer);
      case 'session/cancel': {
        const id = text(params.sessionId, 'sessionId');
        // Cancels each active reply of the session; with none active nothing happens. The open
        // `session/prompt` request is not answered here but by `prompt`, once the log reports a
        // finish with the reason `cancelled`.
        for (const requestId of this.ctx.replies.activeRequestIds(id)) this.ctx.replies.cancel(id, requestId);
        return {};
      }
      case 'session/delete':
        await this.invoke('delete_session', undefined, { session_id: text(params.sessionId, 'sessionId') });
        return {};
    }
    // The prefix is cut off, so `_nuvro/unstable/tools/list` arrives in `extension` as
    // `tools/list`.
    if (method.startsWith(EXT_PREFIX)) return this.extension(method.slice(EXT_PREFIX.length), params);
    throw new RpcError(-32601, `Method not found: ${method}`);
  }

  private async extension(path: string, params: Params): Promise<unknown> {
    // A function, not a value, because the configuration and provider methods have no session and
    // must not fail for lack of one.
    const session = () => text(params.sessionId, 'sessionId');
    switch (path) {
      case 'config/extensions/list': {
        const warnings: string[] = [];
        // `enabled` is split off because the answer puts it beside the entry. A kind without a
        // form yields no element and one warning; a missing flag is reported as false.
        const extensions = extensionEntries(this.ctx).flatMap(({ enabled, ...config }) => {
          const entry = toAcpEntry(config);
          if (!entry) {
            warnings.push(`Extension ${config.name} of type ${String(config.type)} cannot be listed here`);
            return [];
          }
          return [{ extension: entry, enabled: enabled === true }];
        });
        return { extensions, warnings };
      }
      case 'config/extensions/add':
        // `name` and `config` are passed on as they came, leaving it to the body check in `invoke`
        // to refuse them. An absent `enabled` means true, unlike in `set-enabled`.
        await this.invoke('add_extension', {
          name: params.name,
          config: params.config,
          enabled: params.enabled ?? true,
        });
        return {};
      case 'config/extensions/remove':
        await this.invoke('remove_extension', undefined, { name: text(params.name, 'name') });
        return {};
      case 'config/extensions/set-enabled': {
        const name = text(params.name, 'name');
        const entry = extensionEntries(this.ctx).find((e) => e.name === name);
        if (!entry) throw new RpcError(-32002, `Extension ${name} not found`);
        // The flag is changed by adding the stored entry again under its own name. The old flag is
        // taken out so that it does not end up inside the config. Anything but `enabled: true`
        // switches the extension off.
        const { enabled: _old, ...config } = entry;
        await this.invoke('add_extension', { name, config, enabled: params.enabled === true });
        return {};
      }
      case 'session/extensions/list':
        return this.invoke('get_session_extensions', undefined, { session_id: session() });
      case 'session/extensions/add':
        await this.invoke('agent_add_extension', { session_id: session(), config: params.config });
        return {};
      case 'session/extensions/remove':
        await this.invoke('agent_remove_extension', {
          session_id: session(),
          name: text(params.name, 'name'),
        });
        return {};
      case 'tools/list':
        // The session goes in the query here, not in the path parameters, so an empty object has
        // to hold the third place in the call.
        return {
          tools: await this.invoke(
            'get_tools',
            undefined,
            {},
            { session_id: session(), extension_name: params.extensionName },
          ),
        };
      case 'tools/call':
        return this.invoke('call_tool', {
          session_id: session(),
          name: text(params.name, 'name'),
          arguments: params.arguments ?? {},
        });
      case 'resources/read':
        return this.invoke('read_resource', {
          session_id: session(),
          uri: text(params.uri, 'uri'),
          extension_name: text(params.extensionName, 'extensionName'),
        });
      case 'providers/list':
        return { providers: await this.invoke('providers', undefined) };
      case 'session/working-dir/update':
        await this.invoke('update_working_dir', {
          session_id: session(),
          working_dir: text(params.workingDir, 'workingDir'),
        });
        return {};
      case 'session/rename':
        await this.invoke(
          'update_session_name',
          { name: text(params.name, 'name') },
          { session_id: session() },
        );
        return {};
      case 'session/export':
        return this.invoke('export_session', undefined, { session_id: session() });
      default:
        throw new RpcError(-32601, `Method not found: ${EXT_PREFIX}${path}`);
    }
  }

  /**
   * The session id is given twice: in `params` for the client, and as the second argument to tell
   * the peer which session the notification belongs to.
   */
  private update(peer: AcpPeer, sessionId: string, update: Params): void {
    peer.send({ jsonrpc: '2.0', method: 'session/update', params: { sessionId, update } }, sessionId);
  }

  private async loadSession(params: Params, peer: AcpPeer): Promise<unknown> {
    const id = text(params.sessionId, 'sessionId');
    const resumed = (await this.invoke('resume_agent', {
      session_id: id,
      load_model_and_extensions: true,
    })) as {
      session: { conversation?: Message[]; nuvro_mode: string };
    };
    // The stored conversation is replayed as updates before the method returns, so the client has
    // received the history when the answer arrives. Only text parts are replayed; images, thoughts
    // and tool calls are passed over.
    for (const message of resumed.session.conversation ?? []) {
      // Only an explicit false hides a message; one without metadata is replayed.
      if (message.metadata?.userVisible === false) continue;
      for (const part of message.content) {
        if (part.type === 'text' && typeof part.text === 'string') {
          this.update(peer, id, {
            sessionUpdate: message.role === 'user' ? 'user_message_chunk' : 'agent_message_chunk',
            content: { type: 'text', text: part.text },
          });
        }
      }
    }
    return { modes: { currentModeId: resumed.session.nuvro_mode, availableModes: MODES } };
  }

  /** Asks the client whether a tool call may run; answers the decision of `confirmToolAction`. */
  private askPermission(peer: AcpPeer, sessionId: string, data: Params): void {
    // The counter is shared with `askInput`, so the keys of the two kinds of question cannot
    // collide: the first is `nuvrod-1`, the next `nuvrod-2`.
    const id = `nuvrod-${this.nextId++}`;
    // Stored before the question is sent, so that even an immediate response finds its callback.
    this.pendingClientRequests.set(id, (answer) => {
      const outcome = (answer.result as { outcome?: { outcome?: string; optionId?: string } } | undefined)
        ?.outcome;
      // The chosen option's id is used as the action itself, so the `optionId` values offered
      // below must be actions that `confirm_tool_action` accepts. A dismissed question or an error
      // response has no selection and becomes `cancel`.
      const action =
        outcome?.outcome === 'selected' && typeof outcome.optionId === 'string' ? outcome.optionId : 'cancel';
      // Nobody awaits this call, so a rejection has to be caught here; otherwise it would surface
      // as an unhandled rejection in the process.
      this.invoke('confirm_tool_action', { sessionId, id: data.id, action, principalType: 'Tool' }).catch(
        () => {},
      );
    });
    peer.send({
      jsonrpc: '2.0',
      id,
      method: 'session/request_permission',
      params: {
        sessionId,
        toolCall: { toolCallId: data.id, title: data.toolName, rawInput: data.arguments, status: 'pending' },
        options: [
          { optionId: 'allow_once', name: 'Allow once', kind: 'allow_once' },
          { optionId: 'always_allow', name: 'Always allow', kind: 'allow_always' },
          { optionId: 'deny_once', name: 'Deny', kind: 'reject_once' },
        ],
      },
    });
  }

  /** Forwards an extension's request for input to the client; its answer resumes the waiting reply. */
  private askInput(peer: AcpPeer, sessionId: string, data: Params): void {
    const id = `nuvrod-${this.nextId++}`;
    this.pendingClientRequests.set(id, (answer) => {
      const result = answer.result as { action?: string; content?: unknown } | undefined;
      // A refusal, an error response or an acceptance without an object as content is still
      // submitted, with `user_data` null, so the extension that asked gets an answer in each case.
      const accepted = result?.action === 'accept' && result.content && typeof result.content === 'object';
      // Looked up when the response arrives, not when the question is asked, because the session
      // may be gone by then; the answer is then dropped.
      const session = this.ctx.sessions.get(sessionId, false);
      if (!session) return;
      try {
        this.ctx.replies.submit(session, uuidv7(), {
          role: 'user',
          created: Math.floor(Date.now() / 1000),
          content: [
            {
              type: 'actionRequired',
              data: {
                actionType: 'elicitationResponse',
                id: data.id,
                user_data: accepted ? result.content : null,
              },
            },
          ],
          metadata: { userVisible: false, agentVisible: true },
        });
      } catch (error) {
        // A response gets no reply of its own, so a refusal can only be logged. Left uncaught it
        // would make `receive` reject, since callbacks run outside its try block.
        this.ctx.log(
          `acp elicitation answer refused: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
    peer.send({
      jsonrpc: '2.0',
      id,
      method: 'elicitation/create',
      params: { mode: 'form', sessionId, message: data.message, requestedSchema: data.requested_schema },
    });
  }

  /**
   * The returned promise stays open for the whole reply, so the client's request is answered only
   * at `Finish` or `Error`. The checks before it throw directly; `dispatch` is async, so they
   * reach `receive` as rejections as well.
   */
  private prompt(params: Params, peer: AcpPeer): Promise<unknown> {
    const sessionId = text(params.sessionId, 'sessionId');
    const session = this.ctx.sessions.get(sessionId, false);
    if (!session) throw new RpcError(-32002, `Session ${sessionId} not found`);
    const message = promptToMessage(params.prompt);
    const requestId = uuidv7();
    const log = this.ctx.hub.log(sessionId);
    return new Promise((resolve, reject) => {
      // Subscribing comes before `submit`, or events sent while submitting would be lost. The
      // request id is fresh, so no event can match it earlier, and the callback does not touch
      // `unsubscribe` before it is set.
      const unsubscribe = log.subscribe((event) => {
        const data = event.data;
        // The log belongs to the session, so it also carries events of other replies.
        if (data.chat_request_id !== requestId) return;
        if (data.type === 'Message') {
          const m = data.message as Message;
          for (const part of m.content) this.forward(peer, sessionId, m.role, part);
        } else if (data.type === 'Notification') {
          const n = data.message as { method?: string; params?: Params };
          if (n.method === 'notifications/progress') {
            this.update(peer, sessionId, {
              sessionUpdate: 'tool_call_update',
              toolCallId: data.request_id,
              status: 'in_progress',
            });
          }
        } else if (data.type === 'Finish') {
          unsubscribe();
          // Any reason other than `cancelled` is reported as a normal end of the turn.
          resolve({ stopReason: data.reason === 'cancelled' ? 'cancelled' : 'end_turn' });
        } else if (data.type === 'Error') {
          unsubscribe();
          reject(new RpcError(-32603, String(data.error)));
        }
      });
      try {
        this.ctx.replies.submit(session, requestId, message);
      } catch (error) {
        // After a failed submit no closing event will come, so the subscription must end here. A
        // refused reply becomes -32603; other errors keep their type, so `receive` can still map
        // an `HttpError` by its status.
        unsubscribe();
        reject(error instanceof ReplyRefused ? new RpcError(-32603, error.message) : error);
      }
    });
  }

  private forward(peer: AcpPeer, sessionId: string, role: string, part: MessageContent): void {
    // User text is not sent back, since the client has just sent it; `loadSession` does replay it.
    // The role matters only for text, so thoughts and tool parts are forwarded whatever their
    // role.
    if (part.type === 'text' && typeof part.text === 'string' && role === 'assistant') {
      this.update(peer, sessionId, {
        sessionUpdate: 'agent_message_chunk',
        content: { type: 'text', text: part.text },
      });
    } else if (part.type === 'thinking' && typeof part.thinking === 'string') {
      this.update(peer, sessionId, {
        sessionUpdate: 'agent_thought_chunk',
        content: { type: 'text', text: part.thinking },
      });
    } else if (part.type === 'toolRequest') {
      // A tool call without a `value` is still announced, titled `tool` and with empty input,
      // because the later update refers to the same `part.id`.
      const call = (part.toolCall as { value?: { name?: string; arguments?: unknown } } | undefined)?.value;
      this.update(peer, sessionId, {
        sessionUpdate: 'tool_call',
        toolCallId: part.id,
        title: call?.name ?? 'tool',
        kind: 'other',
        status: 'pending',
        rawInput: call?.arguments ?? {},
      });
    } else if (part.type === 'toolResponse') {
      const result = part.toolResult as { status?: string; value?: { content?: unknown[] }; error?: unknown };
      const ok = result?.status === 'success';
      // A failed call has no content blocks, so its error text is turned into one for display.
      const blocks = ok
        ? (result.value?.content ?? [])
        : [{ type: 'text', text: String(result?.error ?? 'failed') }];
      // `content` carries only text and image blocks, while `rawOutput` keeps the whole value: a
      // result of one text and one resource shows the text alone but delivers both.
      this.update(peer, sessionId, {
        sessionUpdate: 'tool_call_update',
        toolCallId: part.id,
        status: ok ? 'completed' : 'failed',
        content: blocks
          .filter(
            (b) => (b as { type?: string }).type === 'text' || (b as { type?: string }).type === 'image',
          )
          .map((b) => ({ type: 'content', content: b })),
        rawOutput: ok ? result.value : { error: result?.error },
      });
    } else if (part.type === 'actionRequired') {
      const data = part.data as Params;
      // These two kinds turn into questions to the client; other kinds of required action send
      // nothing.
      if (data?.actionType === 'toolConfirmation') this.askPermission(peer, sessionId, data);
      if (data?.actionType === 'elicitation') this.askInput(peer, sessionId, data);
    }
  }
}
