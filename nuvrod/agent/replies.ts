// Runs the replies of the sessions: one active reply per session, its events on the session's log.
import { v7 as uuidv7 } from 'uuid';
import type { EventHub } from '../events/log.js';
import { type ModelChunk, type ModelProvider, ProviderError } from '../providers/types.js';
import type { SessionStore } from '../store/sessions.js';
import type { ToolHost } from '../tools/approvals.js';
import { resultText } from '../tools/injection.js';
import {
  type Message,
  type MessageContent,
  messageText,
  type Session,
  type TokenState,
  tokenStateOf,
} from '../types.js';
import { LateStores } from './late-stores.js';
import { StreamSnapshots } from './snapshots.js';
import { conversationToTurns, mergePart, streamedPart } from './turns.js';

export interface ResolvedModel {
  provider: ModelProvider;
  model: string;
  /** Price per token, when known. */
  price?: { input: number; output: number };
}

export interface ReplyDeps {
  sessions: SessionStore;
  hub: EventHub;
  /** The provider and model of a session; throws `ProviderError` with a message for the user. */
  resolveModel: (session: Session) => ResolvedModel;
  systemPrompt: (session: Session) => string;
  /** The instruction that asks the model for a summary when the conversation is compacted. */
  compactionPrompt?: () => string;
  maxTurns: () => number;
  log: (line: string) => void;
  /** Tools of the session's extensions, with their approval rules; without it no tool runs. */
  tools?: ToolHost;
}

interface ActiveReply {
  requestId: string;
  controller: AbortController;
  done: Promise<void>;
  /** Elicitations the reply waits on, by id. */
  elicitations: Map<string, (answer: Message) => void>;
  /** The assistant message being streamed and not stored yet, with the counters sent with it. */
  streaming?: { message: Message; tokenState: TokenState };
  /**
   * Stores the user message when that was left for later (see `submitSoon`): true once it is stored, false
   * when it could not be. Called before anything of the reply is stored or sent.
   */
  accept: () => boolean;
}

export class ReplyRefused extends Error {}

const DEFAULT_NAME = 'New session';

/** How often a streaming reply is stored at the latest (besides at each tool call). */
const STORE_STREAMING_EVERY_MS = 1000;

/** The command that compacts a session's conversation instead of sending it to the model. */
export const COMPACT_COMMAND = '/compact';
export const COMPACTING_NOTICE = 'nuvro is compacting the conversation...';
const DEFAULT_COMPACTION_PROMPT =
  'Summarise the conversation so far so that the work can go on from the summary alone.';

function isCompactCommand(message: Message): boolean {
  return message.role === 'user' && messageText(message).trim() === COMPACT_COMMAND;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The conversation once `message` is stored: it replaces the last message with its id, or comes last. */
function withMessage(conversation: Message[], message: Message): Message[] {
  const at = message.id ? conversation.findLastIndex((m) => m.id === message.id) : -1;
  if (at < 0) return [...conversation, message];
  const next = [...conversation];
  next[at] = message;
  return next;
}

function elicitationAnswerId(message: Message): string | undefined {
  for (const c of message.content) {
    const data = c.type === 'actionRequired' ? (c.data as { actionType?: string; id?: string }) : undefined;
    if (data?.actionType === 'elicitationResponse' && typeof data.id === 'string') return data.id;
  }
  return undefined;
}

export class ReplyManager {
  private readonly active = new Map<string, ActiveReply>();
  private readonly snapshots: StreamSnapshots;
  private readonly lateStores: LateStores;

  constructor(private readonly deps: ReplyDeps) {
    this.snapshots = new StreamSnapshots(deps.sessions, deps.log);
    this.lateStores = new LateStores(deps.sessions);
  }

  /** How many replies run now. */
  get running(): number {
    return this.active.size;
  }

  activeRequestIds(sessionId: string): string[] {
    const reply = this.active.get(sessionId);
    return reply ? [reply.requestId] : [];
  }

  /**
   * The `Message` event that brings a newly connected stream up to date with the message being streamed:
   * its content so far under its own id, so that later pieces merge into it. None when nothing streams.
   */
  catchUp(sessionId: string): Record<string, unknown> | undefined {
    const reply = this.active.get(sessionId);
    const streaming = reply?.streaming;
    if (!reply || !streaming || streaming.message.content.length === 0) return undefined;
    return {
      type: 'Message',
      message: structuredClone(streaming.message),
      token_state: streaming.tokenState,
      chat_request_id: reply.requestId,
      request_id: reply.requestId,
    };
  }

  isActive(sessionId: string): boolean {
    return this.active.has(sessionId);
  }

  private emit(sessionId: string, requestId: string, data: Record<string, unknown>): void {
    this.deps.hub.log(sessionId).append({ ...data, chat_request_id: requestId, request_id: requestId });
  }

  /**
   * Accepts one user turn. The user message is stored before this returns, so an accepted message is
   * never lost; the reply itself runs in the background. Throws `ReplyRefused` while another reply runs,
   * except for the answer to an elicitation that reply waits on.
   */
  submit(session: Session, requestId: string, userMessage: Message, override?: Message[] | null): void {
    void this.begin(session, requestId, userMessage, override, false);
  }

  /**
   * `submit` for a caller that answers once the message is stored. The reply asks the model first; the
   * user message is stored once the next turn of the event loop has done its I/O (by then the model
   * request is on its way), or as soon as the reply has anything to store or send, whichever comes first.
   * Many replies asked at once thereby all reach the model before the bookkeeping of any.
   * Resolves once the message is stored. When it cannot be stored the promise rejects and the reply stops
   * without an event: its request is answered with the failure instead. A message that comes while a
   * stopped reply winds down waits for it; when another reply runs by then, the promise rejects with
   * `ReplyRefused`.
   */
  submitSoon(
    session: Session,
    requestId: string,
    userMessage: Message,
    override?: Message[] | null,
  ): Promise<void> {
    const running = this.active.get(session.id);
    if (running?.controller.signal.aborted && !elicitationAnswerId(userMessage)) {
      // A stopped reply may still be winding down when the next message comes: that message waits for
      // it instead of being refused. A reply started meanwhile by another caller still refuses it.
      return running.done
        .catch(() => {})
        .then(() => this.begin(session, requestId, userMessage, override, true));
    }
    return this.begin(session, requestId, userMessage, override, true);
  }

  private begin(
    session: Session,
    requestId: string,
    userMessage: Message,
    override: Message[] | null | undefined,
    storeLater: boolean,
  ): Promise<void> {
    const running = this.active.get(session.id);
    const answerId = elicitationAnswerId(userMessage);
    if (running) {
      const waiting = answerId ? running.elicitations.get(answerId) : undefined;
      if (!waiting) {
        throw new ReplyRefused(`Session ${session.id} already has an active request (${running.requestId})`);
      }
      running.elicitations.delete(answerId!);
      this.store(session.id, userMessage);
      waiting(userMessage);
      return Promise.resolve();
    }
    if (override)
      this.deps.sessions.setConversation(
        session.id,
        override.map((m) => this.withId(m)),
      );
    const compacting = isCompactCommand(userMessage);
    const controller = new AbortController();
    const reply: ActiveReply = {
      requestId,
      controller,
      elicitations: new Map(),
      done: Promise.resolve(),
      accept: () => true,
    };
    let stored = Promise.resolve();
    // The conversation the model is sent first, when the user message is not stored yet.
    let first: Message[] | undefined;
    if (compacting) {
      // The command itself is the user's, never the model's.
      this.store(session.id, {
        ...userMessage,
        metadata: { ...userMessage.metadata, userVisible: true, agentVisible: false },
      });
    } else if (storeLater && !override) {
      // A message without an id gets one as it is stored; the model does not see ids.
      first = withMessage(this.deps.sessions.conversation(session.id), userMessage);
      const name = this.nameFromFirstMessage(session, userMessage);
      const late = this.lateStores.add(
        () => this.store(session.id, userMessage, name),
        () => controller.abort(),
      );
      reply.accept = late.accept;
      stored = late.stored;
    } else {
      this.store(session.id, userMessage, this.nameFromFirstMessage(session, userMessage));
    }

    this.active.set(session.id, reply);
    if (override) {
      // The client replaced the conversation: its stream gets the whole new list first.
      this.emit(session.id, requestId, {
        type: 'UpdateConversation',
        conversation: this.deps.sessions.conversation(session.id),
      });
    }
    reply.done = (compacting ? this.compact(session.id, reply) : this.run(session.id, reply, first)).finally(
      () => {
        if (this.active.get(session.id) === reply) this.active.delete(session.id);
      },
    );
    return stored;
  }

  /** Stops the running reply with this request id; answers false when there is none. */
  cancel(sessionId: string, requestId: string): boolean {
    const reply = this.active.get(sessionId);
    if (!reply || reply.requestId !== requestId) return false;
    reply.controller.abort();
    return true;
  }

  /** Stops every reply of a session (it is being deleted or stopped). */
  async stopSession(sessionId: string): Promise<void> {
    const reply = this.active.get(sessionId);
    if (!reply) return;
    reply.controller.abort();
    await reply.done;
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.active.keys()].map((id) => this.stopSession(id)));
  }

  /**
   * Asks the user of the session's running reply for input (an extension's elicitation): sends the
   * `actionRequired` elicitation and waits for the user message that answers it. Resolves with that
   * message, or undefined when no reply runs, the reply stops, or the time is up.
   */
  askElicitation(
    sessionId: string,
    request: { message: string; requested_schema: unknown },
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Message | undefined> {
    const reply = this.active.get(sessionId);
    if (!reply) return Promise.resolve(undefined);
    const id = `elicit_${uuidv7()}`;
    return new Promise((resolve) => {
      const finish = (answer: Message | undefined) => {
        clearTimeout(timer);
        reply.elicitations.delete(id);
        reply.controller.signal.removeEventListener('abort', stop);
        signal?.removeEventListener('abort', stop);
        resolve(answer);
      };
      const stop = () => finish(undefined);
      const timer = setTimeout(stop, timeoutMs);
      reply.controller.signal.addEventListener('abort', stop, { once: true });
      signal?.addEventListener('abort', stop, { once: true });
      reply.elicitations.set(id, (answer) => finish(answer));
      const message: Message = {
        id: `msg_${uuidv7()}`,
        role: 'assistant',
        created: nowSeconds(),
        content: [{ type: 'actionRequired', data: { actionType: 'elicitation', id, ...request } }],
        metadata: { userVisible: true, agentVisible: false },
      };
      this.store(sessionId, message);
      const current = this.deps.sessions.get(sessionId, false);
      if (current) {
        this.emit(sessionId, reply.requestId, {
          type: 'Message',
          message,
          token_state: tokenStateOf(current),
        });
      }
    });
  }

  private withId(message: Message): Message {
    return { ...message, id: message.id ?? `msg_${uuidv7()}` };
  }

  private store(sessionId: string, message: Message, change?: (s: Session) => void): void {
    this.deps.sessions.putMessage(sessionId, this.withId(message), change);
  }

  /** The change that names a session after its first message, when it still has the default name. */
  private nameFromFirstMessage(session: Session, message: Message): ((s: Session) => void) | undefined {
    if (session.user_set_name || session.name !== DEFAULT_NAME) return undefined;
    const words = messageText(message).trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) return undefined;
    let name = words.slice(0, 8).join(' ');
    if (name.length > 60) name = `${name.slice(0, 57)}...`;
    return (s) => {
      if (!s.user_set_name) s.name = name;
    };
  }

  /** Runs a reply; `first` is the conversation of its first turn when the user message is not stored yet. */
  private async run(sessionId: string, reply: ActiveReply, first?: Message[]): Promise<void> {
    const { requestId, controller } = reply;
    const signal = controller.signal;
    let pending: { message: Message } | undefined;
    try {
      const session = this.deps.sessions.get(sessionId, false);
      if (!session) throw new ProviderError('The session no longer exists');
      const resolved = this.deps.resolveModel(session);
      // The counters change only with usage chunks; between them every event carries the same state.
      let tokenState = tokenStateOf(session);
      const maxTurns = Math.max(1, this.deps.maxTurns());
      // The tool results of this reply so far: injected text arrives there and colours the next calls.
      const seenResults: string[] = [];
      for (let turn = 0; turn < maxTurns && !signal.aborted; turn++) {
        const conversation = turn === 0 && first ? first : this.deps.sessions.conversation(sessionId);
        const message: Message = {
          id: `msg_${uuidv7()}`,
          role: 'assistant',
          created: nowSeconds(),
          content: [],
          metadata: { userVisible: true, agentVisible: true },
        };
        pending = { message };
        reply.streaming = { message, tokenState };
        const calls: { id: string; name: string; arguments: Record<string, unknown> }[] = [];
        // What the page was sent is stored as it streams, so a killed server keeps the partial reply.
        let storedAt = 0;
        // The record read above is the current one in the first turn: nothing ran in between.
        const now = turn === 0 ? session : (this.deps.sessions.get(sessionId, false) ?? session);
        const stream = resolved.provider.stream({
          model: resolved.model,
          system: this.deps.systemPrompt(session),
          turns: conversationToTurns(conversation),
          tools: this.deps.tools ? await this.deps.tools.modelTools(now) : [],
          maxTokens: session.model_config?.max_tokens ?? undefined,
          temperature: session.model_config?.temperature ?? undefined,
          signal,
        });
        for await (const chunk of stream) {
          if (!reply.accept()) return;
          if (signal.aborted) break;
          const part = this.partOf(chunk);
          if (chunk.type === 'usage') {
            const counted = this.count(sessionId, chunk, resolved.price);
            if (counted) tokenState = tokenStateOf(counted);
            continue;
          }
          if (!part) continue;
          if (chunk.type === 'tool_call')
            calls.push({ id: chunk.id, name: chunk.name, arguments: chunk.arguments });
          const sent = streamedPart(message.content, part);
          mergePart(message.content, part);
          reply.streaming = { message, tokenState };
          this.emit(sessionId, requestId, {
            type: 'Message',
            message: { ...message, content: [sent] },
            token_state: tokenState,
          });
          if (chunk.type === 'tool_call') {
            this.snapshots.now(sessionId, message);
            storedAt = Date.now();
          } else if (Date.now() - storedAt >= STORE_STREAMING_EVERY_MS) {
            this.snapshots.soon(sessionId, message);
            storedAt = Date.now();
          }
        }
        if (!reply.accept()) return;
        if (message.content.length > 0) this.snapshots.now(sessionId, message);
        pending = undefined;
        reply.streaming = undefined;
        if (calls.length === 0 || signal.aborted) break;
        const post = (m: Message, store: boolean) => {
          if (store) this.deps.sessions.putMessage(sessionId, m);
          const current = this.deps.sessions.get(sessionId, false);
          this.emit(sessionId, requestId, {
            type: 'Message',
            message: m,
            token_state: tokenStateOf(current ?? session),
          });
        };
        let content: MessageContent[] = [];
        if (this.deps.tools) {
          content = await this.deps.tools.runCalls({
            session: this.deps.sessions.get(sessionId, false) ?? session,
            calls,
            signal,
            post,
            context: seenResults,
            notify: (callId, notification) =>
              this.deps.hub.log(sessionId).append({
                type: 'Notification',
                request_id: callId,
                message: notification,
                chat_request_id: requestId,
              }),
          });
        } else {
          // No tool layer: every call gets an error the model can read.
          content = calls.map((call) => ({
            type: 'toolResponse',
            id: call.id,
            toolResult: { status: 'error', error: `Tool "${call.name}" is not available` },
          }));
        }
        for (const part of content) {
          const seen = resultText(part);
          if (seen) seenResults.push(seen);
        }
        const results: Message = {
          id: `msg_${uuidv7()}`,
          role: 'user',
          created: nowSeconds(),
          content,
          metadata: { userVisible: true, agentVisible: true },
        };
        this.deps.sessions.putMessage(sessionId, results);
        this.emit(sessionId, requestId, { type: 'Message', message: results, token_state: tokenState });
        if (turn === maxTurns - 1 && !signal.aborted) {
          // The model has not seen these results: the user decides whether the work goes on.
          const notice: Message = {
            id: `msg_${uuidv7()}`,
            role: 'assistant',
            created: nowSeconds(),
            content: [
              {
                type: 'text',
                text: `I stopped after ${maxTurns} turns, the limit set for one reply. Send a message to let me continue.`,
              },
            ],
            metadata: { userVisible: true, agentVisible: false },
          };
          this.deps.sessions.putMessage(sessionId, notice);
          this.emit(sessionId, requestId, { type: 'Message', message: notice, token_state: tokenState });
        }
      }
      const finished = this.deps.sessions.get(sessionId, false);
      this.emit(sessionId, requestId, {
        type: 'Finish',
        reason: signal.aborted ? 'cancelled' : 'stop',
        token_state: tokenStateOf(finished ?? session),
      });
    } catch (error) {
      // The user message goes first; when it could not be stored, the reply's request says so.
      if (!reply.accept()) return;
      if (pending && pending.message.content.length > 0 && this.deps.sessions.exists(sessionId)) {
        this.snapshots.now(sessionId, pending.message);
      } else {
        this.snapshots.drop(sessionId);
      }
      if (signal.aborted) {
        const current = this.deps.sessions.get(sessionId, false);
        if (current) {
          this.emit(sessionId, requestId, {
            type: 'Finish',
            reason: 'cancelled',
            token_state: tokenStateOf(current),
          });
        }
        return;
      }
      const text =
        error instanceof ProviderError
          ? error.message
          : `The reply failed: ${error instanceof Error ? error.message : String(error)}`;
      this.deps.log(`reply ${requestId} of session ${sessionId} failed: ${text}`);
      this.emit(sessionId, requestId, { type: 'Error', error: text });
    }
  }

  /**
   * Compacts the conversation: the model summarises what it has seen so far, the earlier messages stay
   * for the user but leave the model's view, and the summary takes their place for the model.
   */
  private async compact(sessionId: string, reply: ActiveReply): Promise<void> {
    const { requestId, controller } = reply;
    const signal = controller.signal;
    const notify = (notificationType: string, msg: string, tokenState: TokenState) => {
      const message: Message = {
        id: `msg_${uuidv7()}`,
        role: 'assistant',
        created: nowSeconds(),
        content: [{ type: 'systemNotification', notificationType, msg }],
        metadata: { userVisible: true, agentVisible: false },
      };
      if (notificationType === 'inlineMessage') this.deps.sessions.putMessage(sessionId, message);
      this.emit(sessionId, requestId, { type: 'Message', message, token_state: tokenState });
    };
    try {
      const session = this.deps.sessions.get(sessionId, false);
      if (!session) throw new ProviderError('The session no longer exists');
      let tokenState = tokenStateOf(session);
      notify('thinkingMessage', COMPACTING_NOTICE, tokenState);
      const conversation = this.deps.sessions.conversation(sessionId);
      const turns = conversationToTurns(conversation);
      if (turns.length === 0) {
        notify('inlineMessage', 'There is nothing to compact yet.', tokenState);
        this.emit(sessionId, requestId, { type: 'Finish', reason: 'stop', token_state: tokenState });
        return;
      }
      const resolved = this.deps.resolveModel(session);
      const instruction = this.deps.compactionPrompt?.() || DEFAULT_COMPACTION_PROMPT;
      let summary = '';
      let usage: { inputTokens: number; outputTokens: number } | undefined;
      const stream = resolved.provider.stream({
        model: resolved.model,
        system: this.deps.systemPrompt(session),
        turns: [...turns, { role: 'user', parts: [{ type: 'text', text: instruction }] }],
        tools: [],
        signal,
      });
      for await (const chunk of stream) {
        if (signal.aborted) break;
        if (chunk.type === 'text') summary += chunk.text;
        else if (chunk.type === 'usage') usage = chunk;
      }
      if (signal.aborted) throw new Error('cancelled');
      if (!summary.trim())
        throw new ProviderError('The model gave no summary; the conversation was not compacted');
      const hidden = conversation.map((m) => ({
        ...m,
        metadata: { ...m.metadata, userVisible: m.metadata?.userVisible ?? true, agentVisible: false },
      }));
      const summaryMessage: Message = {
        id: `msg_${uuidv7()}`,
        role: 'user',
        created: nowSeconds(),
        content: [{ type: 'text', text: `Summary of the conversation so far:\n\n${summary.trim()}` }],
        metadata: { userVisible: false, agentVisible: true },
      };
      this.deps.sessions.setConversation(sessionId, [...hidden, summaryMessage]);
      const counted = this.deps.sessions.update(
        sessionId,
        (s) => {
          // The context now holds the summary only.
          const output = usage?.outputTokens ?? 0;
          s.input_tokens = 0;
          s.output_tokens = output;
          s.total_tokens = output;
          if (usage) {
            s.accumulated_input_tokens = (s.accumulated_input_tokens ?? 0) + usage.inputTokens;
            s.accumulated_output_tokens = (s.accumulated_output_tokens ?? 0) + usage.outputTokens;
            s.accumulated_total_tokens =
              (s.accumulated_total_tokens ?? 0) + usage.inputTokens + usage.outputTokens;
            if (resolved.price) {
              s.accumulated_cost =
                (s.accumulated_cost ?? 0) +
                usage.inputTokens * resolved.price.input +
                usage.outputTokens * resolved.price.output;
            }
          }
        },
        false,
      );
      if (counted) tokenState = tokenStateOf(counted);
      notify('inlineMessage', 'Conversation compacted and summarized', tokenState);
      this.emit(sessionId, requestId, {
        type: 'UpdateConversation',
        conversation: this.deps.sessions.conversation(sessionId),
      });
      this.emit(sessionId, requestId, { type: 'Finish', reason: 'stop', token_state: tokenState });
    } catch (error) {
      const current = this.deps.sessions.get(sessionId, false);
      if (signal.aborted) {
        if (current)
          this.emit(sessionId, requestId, {
            type: 'Finish',
            reason: 'cancelled',
            token_state: tokenStateOf(current),
          });
        return;
      }
      const text =
        error instanceof ProviderError
          ? error.message
          : `The compaction failed: ${error instanceof Error ? error.message : String(error)}`;
      this.deps.log(`compaction ${requestId} of session ${sessionId} failed: ${text}`);
      this.emit(sessionId, requestId, { type: 'Error', error: text });
    }
  }

  private partOf(chunk: ModelChunk): MessageContent | undefined {
    switch (chunk.type) {
      case 'text':
        return chunk.text ? { type: 'text', text: chunk.text } : undefined;
      case 'thinking':
        return { type: 'thinking', thinking: chunk.text, signature: chunk.signature ?? '' };
      case 'tool_call':
        return {
          type: 'toolRequest',
          id: chunk.id,
          toolCall: { status: 'success', value: { name: chunk.name, arguments: chunk.arguments } },
        };
      default:
        return undefined;
    }
  }

  private count(
    sessionId: string,
    usage: { inputTokens: number; outputTokens: number },
    price: ResolvedModel['price'],
  ): Session | undefined {
    return this.deps.sessions.update(
      sessionId,
      (s) => {
        const total = usage.inputTokens + usage.outputTokens;
        s.input_tokens = usage.inputTokens;
        s.output_tokens = usage.outputTokens;
        s.total_tokens = total;
        s.accumulated_input_tokens = (s.accumulated_input_tokens ?? 0) + usage.inputTokens;
        s.accumulated_output_tokens = (s.accumulated_output_tokens ?? 0) + usage.outputTokens;
        s.accumulated_total_tokens = (s.accumulated_total_tokens ?? 0) + total;
        if (price) {
          s.accumulated_cost =
            (s.accumulated_cost ?? 0) + usage.inputTokens * price.input + usage.outputTokens * price.output;
        }
      },
      false,
    );
  }
}
