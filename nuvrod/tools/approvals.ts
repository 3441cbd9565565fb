// Tool use inside a reply: which tools the model sees in each mode, which calls wait for the user's
// approval, and running the approved calls through the session's extensions.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { v7 as uuidv7 } from 'uuid';
import type { ExtensionHost } from '../mcp/host.js';
import type { ModelTool } from '../providers/types.js';
import { writeFileAtomic } from '../store/files.js';
import type { Message, MessageContent, Session } from '../types.js';
import { type InjectionDetector, resultText } from './injection.js';

export type PermissionLevel = 'always_allow' | 'ask_before' | 'never_allow';
export type Decision = 'always_allow' | 'allow_once' | 'cancel' | 'deny_once' | 'always_deny';
export const MODES = ['auto', 'approve', 'smart_approve', 'chat'] as const;

/** The per-tool rules, kept in `permissions.json` of the configuration folder (tool name -> level). */
export class PermissionStore {
  private readonly file: string;
  constructor(configDir: string) {
    this.file = join(configDir, 'permissions.json');
  }

  all(): Record<string, PermissionLevel> {
    if (!existsSync(this.file)) return {};
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, PermissionLevel>) : {};
    } catch {
      return {};
    }
  }

  get(tool: string): PermissionLevel | undefined {
    const level = this.all()[tool];
    return level === 'always_allow' || level === 'ask_before' || level === 'never_allow' ? level : undefined;
  }

  set(tool: string, level: PermissionLevel): void {
    writeFileAtomic(this.file, JSON.stringify({ ...this.all(), [tool]: level }, null, 2));
  }
}

/** Tool calls that wait for the user's answer, by session and call id. */
export class Confirmations {
  private readonly waiting = new Map<string, (decision: Decision) => void>();

  wait(sessionId: string, id: string, signal: AbortSignal): Promise<Decision> {
    const key = `${sessionId}\n${id}`;
    return new Promise((resolve) => {
      const done = (decision: Decision) => {
        this.waiting.delete(key);
        signal.removeEventListener('abort', abort);
        resolve(decision);
      };
      const abort = () => done('cancel');
      if (signal.aborted) return done('cancel');
      signal.addEventListener('abort', abort, { once: true });
      this.waiting.set(key, done);
    });
  }

  /** Hands the user's answer to the waiting call; false when no call of that id waits. */
  answer(sessionId: string, id: string, decision: Decision): boolean {
    const resolve = this.waiting.get(`${sessionId}\n${id}`);
    if (!resolve) return false;
    resolve(decision);
    return true;
  }
}

export interface ToolCall {
  id: string;
  name: string;
  arguments: Record<string, unknown>;
}

export interface RunCallsInput {
  session: Session;
  calls: ToolCall[];
  signal: AbortSignal;
  /** Sends a message to the reply's listeners; `store` keeps it in the conversation too. */
  post: (message: Message, store: boolean) => void;
  /** Sends an extension notification about one call. */
  notify: (callId: string, message: { method: string; params: unknown }) => void;
  /** The texts of the tool results that came back earlier in the same reply. */
  context?: string[];
}

/** What the reply loop asks of the tool layer. */
export interface ToolHost {
  modelTools(session: Session): Promise<ModelTool[]>;
  /** Runs the calls of one model turn and answers their `toolResponse` parts, in order. */
  runCalls(input: RunCallsInput): Promise<MessageContent[]>;
}

const REFUSED = 'The user declined to run this tool call.';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export class ToolRunner implements ToolHost {
  constructor(
    private readonly host: ExtensionHost,
    readonly permissions: PermissionStore,
    readonly confirmations: Confirmations,
    private readonly detector?: InjectionDetector,
  ) {}

  async modelTools(session: Session): Promise<ModelTool[]> {
    if (session.nuvro_mode === 'chat') return [];
    const tools = await this.host.tools(session);
    return tools
      .filter((t) => this.permissions.get(t.name) !== 'never_allow')
      .map((t) => ({ name: t.name, description: t.description, inputSchema: t.inputSchema }));
  }

  /** Whether the call may run as it stands, must be refused, or waits for the user. */
  private verdict(mode: string, tool: string, readOnly: boolean): 'run' | 'ask' | 'refuse' {
    if (mode === 'chat') return 'refuse';
    const rule = this.permissions.get(tool);
    if (rule === 'never_allow') return 'refuse';
    if (rule === 'always_allow') return 'run';
    if (rule === 'ask_before') return 'ask';
    if (mode === 'auto') return 'run';
    if (mode === 'smart_approve' && readOnly) return 'run';
    return 'ask';
  }

  async runCalls(input: RunCallsInput): Promise<MessageContent[]> {
    const out: MessageContent[] = [];
    const context = [...(input.context ?? [])];
    for (const call of input.calls) {
      if (input.signal.aborted) {
        out.push(this.failure(call.id, 'The reply was cancelled before the tool ran'));
        continue;
      }
      const part = await this.runOne(input, call, context);
      out.push(part);
      const seen = resultText(part);
      if (seen) context.push(seen);
    }
    return out;
  }

  private failure(id: string, error: string): MessageContent {
    return { type: 'toolResponse', id, toolResult: { status: 'error', error } };
  }

  private async runOne(input: RunCallsInput, call: ToolCall, context: string[]): Promise<MessageContent> {
    const { session, signal } = input;
    const mode = session.nuvro_mode;
    if (mode === 'chat') return this.failure(call.id, 'Tools are turned off in chat mode');
    let found: Awaited<ReturnType<ExtensionHost['findTool']>>;
    try {
      found = await this.host.findTool(session, call.name);
    } catch (error) {
      const failures = this.host.failures(session.id);
      const why = failures.length > 0 ? ` (${failures.join('; ')})` : '';
      return this.failure(call.id, `${error instanceof Error ? error.message : String(error)}${why}`);
    }
    // Reading a file with the developer's editor changes nothing, so smart approval lets it run.
    const readOnly =
      found.tool.annotations?.readOnlyHint === true ||
      (call.name === 'developer__text_editor' && call.arguments.command === 'view');
    let verdict = this.verdict(mode, call.name, readOnly);
    if (verdict === 'refuse') return this.failure(call.id, `Tool ${call.name} is not allowed`);
    // A call that looks injected waits for the user in every mode, with the reason shown to them.
    const suspicion = this.detector ? await this.detector.assess(call, context) : null;
    if (suspicion?.flagged) verdict = 'ask';
    if (verdict === 'ask') {
      const confirmation: Message = {
        id: `msg_${uuidv7()}`,
        role: 'assistant',
        created: nowSeconds(),
        content: [
          {
            type: 'actionRequired',
            data: {
              actionType: 'toolConfirmation',
              id: call.id,
              toolName: call.name,
              arguments: call.arguments,
              prompt: suspicion?.flagged ? suspicion.note : null,
            },
          },
        ],
        metadata: { userVisible: true, agentVisible: false },
      };
      const answer = this.confirmations.wait(session.id, call.id, signal);
      input.post(confirmation, true);
      const decision = await answer;
      if (decision === 'always_allow') this.permissions.set(call.name, 'always_allow');
      if (decision === 'always_deny') this.permissions.set(call.name, 'never_allow');
      if (decision !== 'always_allow' && decision !== 'allow_once') {
        return this.failure(call.id, decision === 'cancel' ? 'The tool call was cancelled' : REFUSED);
      }
    }
    try {
      const result: CallToolResult = await found.extension.call(found.tool.tool, call.arguments, {
        signal,
        onNotification: (method, params) => input.notify(call.id, { method, params }),
      });
      // A tool tied to an MCP app names the app in its result, where the client looks for it.
      const app = (found.tool.meta?.ui as { resourceUri?: unknown } | undefined)?.resourceUri;
      const meta = (result._meta ?? {}) as Record<string, unknown>;
      const ui = (meta.ui ?? {}) as Record<string, unknown>;
      const value =
        typeof app === 'string' && ui.resourceUri === undefined
          ? { ...result, _meta: { ...meta, ui: { ...ui, resourceUri: app } } }
          : result;
      return { type: 'toolResponse', id: call.id, toolResult: { status: 'success', value } };
    } catch (error) {
      return this.failure(call.id, error instanceof Error ? error.message : String(error));
    }
  }
}
