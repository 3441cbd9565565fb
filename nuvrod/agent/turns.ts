// Turns a stored conversation into the neutral turns the model providers take, and merges streamed parts.
import type { AssistantPart, ModelTurn, UserPart } from '../providers/types.js';
import type { Message, MessageContent } from '../types.js';

/** The size in bytes of base64 data. */
function base64Bytes(data: string): number {
  const clean = data.replace(/[^A-Za-z0-9+/]/g, '');
  return Math.floor((clean.length * 3) / 4);
}

function binaryPlaceholder(kind: string, mimeType: unknown, data: unknown, uri?: unknown): string {
  const what = [typeof mimeType === 'string' && mimeType ? mimeType : kind];
  if (typeof data === 'string') what.push(`${base64Bytes(data)} bytes`);
  return `[${kind}${typeof uri === 'string' ? ` ${uri}` : ''}: ${what.join(', ')}]`;
}

/**
 * One block of a tool result as the model reads it: text as it is, an embedded resource's text, a link
 * as its address and name, and binary content as a short placeholder (never the data itself).
 */
function blockText(block: unknown): string {
  if (!block || typeof block !== 'object') return '';
  const b = block as Record<string, unknown>;
  switch (b.type) {
    case 'text':
      return typeof b.text === 'string' ? b.text : '';
    case 'image':
    case 'audio':
      return binaryPlaceholder(b.type, b.mimeType, b.data);
    case 'resource': {
      const r = (b.resource ?? {}) as Record<string, unknown>;
      if (typeof r.text === 'string') return r.text;
      return binaryPlaceholder('resource', r.mimeType, r.blob, r.uri);
    }
    case 'resource_link': {
      const name = typeof b.name === 'string' ? b.name : '';
      const title = typeof b.title === 'string' && b.title !== name ? b.title : '';
      const label = [name, title && `(${title})`].filter(Boolean).join(' ');
      return `[resource link${label ? ` ${label}` : ''}: ${String(b.uri ?? '')}]`;
    }
    default:
      return typeof b.text === 'string' ? b.text : '';
  }
}

function toolResultText(result: unknown): { content: string; isError: boolean } {
  const r = result as { status?: string; value?: { content?: unknown[] }; error?: unknown } | undefined;
  if (r?.status === 'success') {
    const value = (r.value ?? {}) as { content?: unknown[]; structuredContent?: unknown; isError?: unknown };
    const blocks = Array.isArray(value.content) ? value.content : [];
    const texts = blocks.map(blockText).filter(Boolean);
    const structured =
      value.structuredContent !== undefined ? JSON.stringify(value.structuredContent) : undefined;
    return {
      content: texts.join('\n') || structured || 'The tool returned no content',
      isError: value.isError === true,
    };
  }
  return {
    content: typeof r?.error === 'string' ? r.error : JSON.stringify(r?.error ?? 'Tool failed'),
    isError: true,
  };
}

/** The model's view of the conversation: messages the agent may see, in order. */
export function conversationToTurns(conversation: Message[]): ModelTurn[] {
  const turns: ModelTurn[] = [];
  const toolNames = new Map<string, string>();
  for (const message of conversation) {
    if (message.metadata?.agentVisible === false) continue;
    if (message.role === 'assistant') {
      const parts: AssistantPart[] = [];
      for (const c of message.content) {
        if (c.type === 'text' && typeof c.text === 'string') parts.push({ type: 'text', text: c.text });
        else if (c.type === 'thinking' && typeof c.thinking === 'string') {
          parts.push({ type: 'thinking', text: c.thinking, signature: (c.signature as string) || undefined });
        } else if (c.type === 'toolRequest') {
          const call = c.toolCall as {
            status?: string;
            value?: { name?: string; arguments?: Record<string, unknown> };
          };
          if (call?.status === 'success' && typeof call.value?.name === 'string') {
            toolNames.set(String(c.id), call.value.name);
            parts.push({
              type: 'tool_call',
              id: String(c.id),
              name: call.value.name,
              arguments: call.value.arguments ?? {},
            });
          }
        }
      }
      if (parts.length > 0) turns.push({ role: 'assistant', parts });
      continue;
    }
    const parts: UserPart[] = [];
    for (const c of message.content) {
      if (c.type === 'text' && typeof c.text === 'string') parts.push({ type: 'text', text: c.text });
      else if (c.type === 'image' && typeof c.data === 'string') {
        parts.push({ type: 'image', data: c.data, mimeType: String(c.mimeType ?? 'image/png') });
      } else if (c.type === 'toolResponse') {
        const { content, isError } = toolResultText(c.toolResult);
        const id = String(c.id);
        turns.push({ role: 'tool', toolCallId: id, name: toolNames.get(id) ?? 'tool', content, isError });
      }
      // An elicitation answer goes back to the extension that asked, inside its tool call; the model sees
      // it in that call's result. As a user turn it would split a tool call from its result.
    }
    if (parts.length > 0) turns.push({ role: 'user', parts });
  }
  return answerOpenCalls(turns);
}

/**
 * Every tool call needs its result before the conversation goes on (the model APIs refuse it otherwise). A
 * call left without one, by a reply stopped in the middle, gets a result saying so.
 */
function answerOpenCalls(turns: ModelTurn[]): ModelTurn[] {
  const answered = new Set(turns.flatMap((t) => (t.role === 'tool' ? [t.toolCallId] : [])));
  const out: ModelTurn[] = [];
  for (const turn of turns) {
    out.push(turn);
    if (turn.role !== 'assistant') continue;
    for (const part of turn.parts) {
      if (part.type === 'tool_call' && !answered.has(part.id)) {
        out.push({
          role: 'tool',
          toolCallId: part.id,
          name: part.name,
          content: 'The tool call was stopped before it ran',
          isError: true,
        });
      }
    }
  }
  return out;
}

/** Adds one streamed part to a message as the client merges it: text to text, thinking to thinking. */
export function mergePart(content: MessageContent[], part: MessageContent): void {
  const last = content[content.length - 1];
  if (last && part.type === 'text' && last.type === 'text') {
    last.text = `${last.text as string}${part.text as string}`;
  } else if (last && part.type === 'thinking' && last.type === 'thinking' && !last.signature) {
    // A signed thinking part carries the whole text of the block whose pieces came before it.
    last.thinking = part.signature ? part.thinking : `${last.thinking as string}${part.thinking as string}`;
    if (part.signature) last.signature = part.signature;
  } else {
    content.push({ ...part });
  }
}

/**
 * The part to send on the event stream for a part about to be merged into `content`. The page appends a
 * thinking part to a trailing one, so a signed part that replaces the streamed pieces goes out with no text,
 * only its signature; anything else goes out as it is.
 */
export function streamedPart(content: MessageContent[], part: MessageContent): MessageContent {
  const last = content[content.length - 1];
  if (part.type === 'thinking' && part.signature && last?.type === 'thinking' && !last.signature) {
    return { ...part, thinking: '' };
  }
  return part;
}
