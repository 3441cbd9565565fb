// Pure helpers of the message list: tool-call chains, notices, top-up addresses and which messages of a
// stored session count as the user's.
import type { Message, MessageContent } from '../engine/api.js';
import { ALLOWED_URL_PROTOCOLS } from '../markdown/linkPolicy.js';
import {
  type ConfirmationContent,
  getTextAndImageContent,
  getToolConfirmationContent,
  getToolRequests,
  getToolResponses,
} from './messageHelpers.js';

type SystemNotificationPart = Extract<MessageContent, { type: 'systemNotification' }>;
type ToolResponsePart = Extract<MessageContent, { type: 'toolResponse' }>;
type ToolRequestPart = Extract<MessageContent, { type: 'toolRequest' }>;

/** Runs of consecutive tool-calling assistant messages (two or more), as lists of message indexes. */
export const identifyToolCallChains = (messages: Message[]): number[][] => indexConversation(messages).chains;

export const isInToolCallChain = (index: number, chains: number[][]) => chains.some((c) => c.includes(index));

export function isInChainBeforeLast(index: number, chains: number[][]): boolean {
  const chain = chains.find((c) => c.includes(index));
  return chain !== undefined && chain[chain.length - 1] !== index;
}

const notificationOf = (message: Message, type: SystemNotificationPart['notificationType']) =>
  message.content.find(
    (part): part is SystemNotificationPart =>
      part.type === 'systemNotification' && part.notificationType === type,
  );

export const getInlineNotification = (message: Message) => notificationOf(message, 'inlineMessage');
export const getCreditsExhaustedNotification = (message: Message) =>
  notificationOf(message, 'creditsExhausted');

/** The top-up address of a credits notice, when it is a well-formed http(s) address. */
export function getTopUpUrl(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const raw = (data as { top_up_url?: unknown }).top_up_url;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    return ALLOWED_URL_PROTOCOLS.includes(url.protocol) ? url.toString() : null;
  } catch {
    return null;
  }
}

/** In a stored session, every message but the assistant's and pure tool confirmations is the user's. */
export function isHistoryUserMessage(message: Message): boolean {
  if (message.role === 'assistant') return false;
  return !message.content.every(
    (part) => part.type === 'actionRequired' && part.data?.actionType === 'toolConfirmation',
  );
}

/** The responses found after `index` for the given requests, by request id (later ones win). */
export function collectLaterToolResponses(
  messages: Message[],
  index: number,
  toolRequests: ToolRequestPart[],
): Map<string, ToolResponsePart> {
  const found = new Map<string, ToolResponsePart>();
  if (index < 0) return found;
  const wanted = new Set(toolRequests.map((r) => r.id));
  for (let i = index + 1; i < messages.length; i++) {
    for (const response of getToolResponses(messages[i] as Message)) {
      if (wanted.has(response.id)) found.set(response.id, response);
    }
  }
  return found;
}

/** The model a user-visible assistant message was answered by, if recorded. */
export function modelOf(message: Message): string | undefined {
  if (message.role !== 'assistant' || message.metadata?.userVisible === false) return undefined;
  return message.metadata?.inference?.resolvedModel ?? undefined;
}

/** What the message views look up across the whole conversation, computed once per message list. */
export interface ConversationIndex {
  chains: number[][];
  pendingConfirmationIds: ReadonlySet<string>;
  toolRequestIds: Set<string>;
  /** The first confirmation content of each tool call id. */
  confirmations: Map<string, ConfirmationContent>;
  /** The last response of each tool call id, with the index of its message. */
  lastResponses: Map<string, { index: number; response: ToolResponsePart }>;
  /** Ids of the elicitations that a (hidden) user message of the conversation answers. */
  answeredElicitationIds: Set<string>;
  indexOf: Map<Message, number>;
}

/**
 * One pass over the conversation and each message's parts: a long chat is indexed before its first rows
 * are drawn. A confirmation is read by `getToolConfirmationContent`, and is pending as
 * `getPendingToolConfirmationIds` says.
 */
export function indexConversation(messages: Message[]): ConversationIndex {
  const toolRequestIds = new Set<string>();
  const confirmations = new Map<string, ConfirmationContent>();
  const lastResponses = new Map<string, { index: number; response: ToolResponsePart }>();
  const answeredElicitationIds = new Set<string>();
  const indexOf = new Map<Message, number>();
  const chains: number[][] = [];
  let run: number[] = [];
  const endRun = () => {
    if (run.length >= 2) chains.push(run);
    run = [];
  };
  for (let index = 0; index < messages.length; index++) {
    const message = messages[index] as Message;
    indexOf.set(message, index);
    let requests = false;
    let responses = false;
    let asksConfirmation = false;
    for (const part of message.content) {
      if (part.type === 'toolRequest') {
        requests = true;
        toolRequestIds.add(part.id);
      } else if (part.type === 'toolResponse') {
        responses = true;
        lastResponses.set(part.id, { index, response: part });
      } else if (part.type === 'toolConfirmationRequest') {
        asksConfirmation = true;
      } else if (part.type === 'actionRequired') {
        if (part.data?.actionType === 'elicitationResponse') answeredElicitationIds.add(part.data.id);
        else if (part.data?.actionType === 'toolConfirmation') asksConfirmation = true;
      }
    }
    // Only a message that asks for one is read for its confirmation.
    const confirmation = asksConfirmation ? getToolConfirmationContent(message) : undefined;
    if (confirmation && !confirmations.has(confirmation.id)) confirmations.set(confirmation.id, confirmation);
    // Chains: tool responses leave a run as it is, a message without tool calls ends it, and a tool call
    // with text starts a new one.
    if (!requests) {
      if (!responses) endRun();
    } else if (getTextAndImageContent(message).textContent.trim() !== '') {
      endRun();
      run = [index];
    } else {
      run.push(index);
    }
  }
  endRun();
  const pendingConfirmationIds = new Set<string>();
  for (const id of confirmations.keys()) if (!lastResponses.has(id)) pendingConfirmationIds.add(id);
  return {
    chains,
    pendingConfirmationIds,
    toolRequestIds,
    confirmations,
    lastResponses,
    answeredElicitationIds,
    indexOf,
  };
}

/** The response of a tool call found after the message at `index` (the `collectLaterToolResponses` rule). */
export function laterResponse(conversation: ConversationIndex, index: number, id: string) {
  const last = conversation.lastResponses.get(id);
  return index >= 0 && last && last.index > index ? last.response : undefined;
}

/**
 * The values a message view reads from the rest of the conversation, in a fixed order: its chain place,
 * and for each of its tool calls the later response, the pending flag and the confirmation. Two equal
 * lists mean the view looks the same, so a streamed chunk elsewhere does not redraw it.
 */
export function conversationDeps(conversation: ConversationIndex, message: Message): unknown[] {
  const index = conversation.indexOf.get(message) ?? -1;
  const deps: unknown[] = [
    isInToolCallChain(index, conversation.chains),
    isInChainBeforeLast(index, conversation.chains),
  ];
  for (const request of getToolRequests(message)) {
    const confirmation = conversation.confirmations.get(request.id);
    deps.push(
      laterResponse(conversation, index, request.id),
      conversation.pendingConfirmationIds.has(request.id),
      confirmation?.id,
      confirmation?.prompt,
    );
  }
  for (const part of message.content) {
    if (part.type === 'actionRequired' && part.data?.actionType === 'toolConfirmation') {
      deps.push(conversation.toolRequestIds.has(part.data.id));
    }
    if (part.type === 'actionRequired' && part.data?.actionType === 'elicitation') {
      deps.push(conversation.answeredElicitationIds.has(part.data.id));
    }
  }
  return deps;
}

export const sameDeps = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);
