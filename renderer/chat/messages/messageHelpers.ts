// Building, reading and classifying conversation messages, naming tool calls, and the page-wide
// constants and caches of tool lists, approvals and MCP apps.
import { getTools as getToolsOperation } from '../../../contracts/api/sdk.gen.js';
import type * as gen from '../../../contracts/api/types.gen.js';
import type { ActionRequiredData, Message, MessageContent, NotificationEvent } from '../engine/api.js';

/**
 * Narrows the content union by its `type` tag, so that `parts(message, 'thinking')` yields
 * elements whose `thinking` field can be read without a cast.
 */
type PartOf<T extends MessageContent['type']> = Extract<MessageContent, { type: T }>;

export interface ImageInput {
  data: string;
  mimeType: string;
}

/** What both forms of a tool confirmation are reduced to. */
export interface ConfirmationContent {
  id: string;
  toolName: string;
  arguments: Record<string, unknown>;
  prompt?: string | null;
}

/**
 * `getCompactingMessage` compares with this text by strict equality, so a notice that differs by a
 * single character is not recognised.
 */
export const COMPACTING_NOTICE = 'nuvro is compacting the conversation...';
export const ELICITATION_TIMEOUT_SECONDS = 300;

// ---------------------------------------------------------------------------------------------------------
// Construction.

/** Up to 8 random base-36 characters; not guaranteed unique. */
export function generateMessageId(): string {
  // The base-36 form begins with "0.", which the substring skips. Short fractions give short ids:
  // 0.5 is written "0.i" and yields "i".
  return Math.random().toString(36).substring(2, 10);
}

/**
 * Whole seconds, not milliseconds: `formatMessageTimestamp` multiplies by 1000 to get back to a
 * Date.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

export function createUserMessage(text: string, images: ImageInput[] = []): Message {
  const content: MessageContent[] = [];
  // Blank text adds no part, but other text is stored with its surrounding spaces. With blank text
  // and no images the message is still returned, with empty content.
  if (text.trim() !== '') content.push({ type: 'text', text });
  for (const image of images) content.push({ type: 'image', data: image.data, mimeType: image.mimeType });
  return {
    id: generateMessageId(),
    role: 'user',
    created: nowSeconds(),
    content,
    metadata: { userVisible: true, agentVisible: true },
  };
}

/** The user's answer to an elicitation: seen by the agent, not shown in the conversation. */
export function createElicitationResponseMessage(id: string, userData: unknown): Message {
  // The message gets a fresh id of its own; the `id` argument goes into the part's data and names
  // the elicitation being answered.
  return {
    id: generateMessageId(),
    role: 'user',
    created: nowSeconds(),
    content: [
      { type: 'actionRequired', data: { actionType: 'elicitationResponse', id, user_data: userData } },
    ],
    metadata: { userVisible: false, agentVisible: true },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Reading.

const parts = <T extends MessageContent['type']>(message: Message | undefined, type: T): PartOf<T>[] =>
  (message?.content ?? []).filter((part): part is PartOf<T> => part.type === type);

/**
 * The order matters: the section pair runs first and takes the calls nested in it away whole, and
 * the later pairs then catch calls or arguments standing outside a section.
 */
const TOOL_CALL_STRETCHES: Array<[string, string]> = [
  ['<|tool_calls_section_begin|>', '<|tool_calls_section_end|>'],
  ['<|tool_call_begin|>', '<|tool_call_end|>'],
  ['<|tool_call_argument_begin|>', '<|tool_call_argument_end|>'],
];

/** Removes the tool-call token stretches some models leave in their text, then trims. */
export function stripToolCallTokens(text: string): string {
  // Each pair of markers scans the result of the pair before it. `out` gathers the text kept so
  // far and `from` is where the unread rest begins, so "a[begin]x[end]b" becomes "a" plus "b".
  let result = text;
  for (const [begin, end] of TOOL_CALL_STRETCHES) {
    let out = '';
    let from = 0;
    for (;;) {
      const start = result.indexOf(begin, from);
      // The end marker is searched for only behind the begin marker, so a stray end marker earlier
      // in the text cannot close a stretch.
      const stop = start < 0 ? -1 : result.indexOf(end, start + begin.length);
      // A begin marker without an end stops the scan, and the text from there on is kept, marker
      // included.
      if (stop < 0) break;
      out += result.slice(from, start);
      from = stop + end.length;
    }
    result = out + result.slice(from);
  }
  return result.trim();
}

/**
 * Text parts are joined without a separator, and images become data URLs in their order in the
 * message.
 */
export function getTextAndImageContent(message: Message): { textContent: string; imagePaths: string[] } {
  let textContent = '';
  const imagePaths: string[] = [];
  for (const part of message.content) {
    if (part.type === 'text') textContent += part.text;
    else if (part.type === 'image') imagePaths.push(`data:${part.mimeType};base64,${part.data}`);
  }
  // Stripping waits until the parts are joined, so a stretch that begins in one text part and ends
  // in another is still removed. Text of other roles stays as written, untrimmed.
  if (message.role === 'assistant') textContent = stripToolCallTokens(textContent);
  return { textContent, imagePaths };
}

/**
 * Returns null, not an empty string, both when there are no thinking parts and when all of them
 * are empty.
 */
export function getThinkingContent(message: Message): string | null {
  const texts = parts(message, 'thinking')
    .map((part) => part.thinking)
    .filter((t) => t !== '');
  return texts.length ? texts.join('') : null;
}

export const getToolRequests = (message: Message) => parts(message, 'toolRequest');
export const getToolResponses = (message: Message) => parts(message, 'toolResponse');
export const getToolConfirmationRequest = (message: Message) => parts(message, 'toolConfirmationRequest')[0];

type ActionPart<T extends ActionRequiredData['actionType']> = PartOf<'actionRequired'> & {
  data: Extract<ActionRequiredData, { actionType: T }>;
};
/**
 * Finds the first `actionRequired` part of the wanted action type and narrows its `data` to match.
 * A part without `data` is passed over rather than throwing.
 */
const actionPart = <T extends ActionRequiredData['actionType']>(
  message: Message | undefined,
  actionType: T,
) =>
  parts(message, 'actionRequired').find(
    (part): part is ActionPart<T> => part.data?.actionType === actionType,
  );

export const getToolConfirmationAction = (message: Message) => actionPart(message, 'toolConfirmation');
export const getElicitationContent = (message: Message) => actionPart(message, 'elicitation');

export function getToolConfirmationContent(message: Message): ConfirmationContent | undefined {
  const request = getToolConfirmationRequest(message);
  // A direct request part holds the fields itself, while the action form holds them under `data`.
  // When a message has both, the direct part wins.
  const source = request ?? getToolConfirmationAction(message)?.data;
  if (!source) return undefined;
  return { id: source.id, toolName: source.toolName, arguments: source.arguments, prompt: source.prompt };
}

/** Ids of confirmations that no tool response of the conversation (earlier or later) answers. */
export function getPendingToolConfirmationIds(messages: Message[]): Set<string> {
  // The ids are collected from the whole conversation before any confirmation is judged. With
  // confirmations "a" and "b" and one response "a", the result is just "b". A response counts as
  // the answer when its id equals the confirmation's.
  const answered = new Set(messages.flatMap((m) => getToolResponses(m).map((r) => r.id)));
  const pending = new Set<string>();
  for (const message of messages) {
    const confirmation = getToolConfirmationContent(message);
    if (confirmation && !answered.has(confirmation.id)) pending.add(confirmation.id);
  }
  return pending;
}

/**
 * Both readers below go through this filter, so notices in messages of other roles, or in no
 * message at all, give an empty list.
 */
const thinkingNotices = (message: Message | undefined) =>
  message?.role === 'assistant'
    ? parts(message, 'systemNotification').filter((part) => part.notificationType === 'thinkingMessage')
    : [];

/**
 * Takes the first thinking notice whatever it says, so a compacting notice in first place is
 * returned here as well.
 */
export function getThinkingMessage(message: Message | undefined): string | undefined {
  return thinkingNotices(message)[0]?.msg;
}

/**
 * Looks through all thinking notices of the message, so the compacting notice is found even when
 * another one precedes it.
 */
export function getCompactingMessage(message: Message | undefined): string | undefined {
  return thinkingNotices(message).find((part) => part.msg === COMPACTING_NOTICE)?.msg;
}

// ---------------------------------------------------------------------------------------------------------
// Tool calls.

export function getToolBaseName(name: string): string {
  // The last "__" divides extension from tool, so "my__ext__read_file" gives "read_file" here and
  // "my__ext extension" as its label.
  const at = name.lastIndexOf('__');
  return at < 0 ? name : name.slice(at + 2);
}

export function getToolExtensionLabel(name: string): string | null {
  const at = name.lastIndexOf('__');
  // Zero is refused too: a name that starts with its only "__" has no extension part to show.
  return at <= 0 ? null : `${name.slice(0, at)} extension`;
}

/**
 * The rest of each word is lowered, so "read_file" becomes "Read File" but "getURL" becomes
 * "Geturl".
 */
function snakeToTitleCase(text: string): string {
  return text
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

export const formatToolConfirmationName = (name: string) => snakeToTitleCase(getToolBaseName(name));

/**
 * `typeof` also answers "object" for null and for arrays, hence the two further checks.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SubagentToolRequest {
  type: 'subagent_tool_request';
  subagent_id: string;
  tool_call: { name: string; arguments?: unknown };
}

/**
 * Checks the fields that are relied on as strings or objects; `arguments` is left unchecked and
 * stays `unknown` for the formatter to deal with.
 */
export function isSubagentToolRequest(data: unknown): data is SubagentToolRequest {
  return (
    isObject(data) &&
    data.type === 'subagent_tool_request' &&
    typeof data.subagent_id === 'string' &&
    isObject(data.tool_call) &&
    typeof data.tool_call.name === 'string'
  );
}

export const getNotificationParams = (notification: NotificationEvent): unknown =>
  (notification.message as { params?: unknown }).params;

/**
 * The log line of a "notifications/message" notification. `formatSubagent` writes a sub-agent's tool
 * request (the tool-call view supplies its formatter); without it such a request is written as JSON.
 */
export function getNotificationLogText(
  notification: NotificationEvent,
  formatSubagent?: (request: SubagentToolRequest) => string,
): string {
  const params = getNotificationParams(notification);
  const data = isObject(params) ? params.data : undefined;
  // This test comes before the general ones, so a sub-agent request reaches its formatter even if
  // it also has `output` and `stream` fields.
  if (isSubagentToolRequest(data) && formatSubagent) return formatSubagent(data);
  if (isObject(data) && 'output' in data && 'stream' in data)
    return `[${String(data.stream)}] ${String(data.output)}`;
  if (typeof data === 'string') return data;
  // `JSON.stringify(undefined)` returns undefined, so a notification without data gives an empty
  // line.
  return JSON.stringify(data) ?? '';
}

interface ContentItem {
  type?: string;
  annotations?: { audience?: string[] };
  [field: string]: unknown;
}

/**
 * Results with any status but "success", and values whose `content` is not an array, give an empty
 * list.
 */
export function getUserVisibleToolContent(toolResult: Record<string, unknown> | undefined): ContentItem[] {
  if (toolResult?.status !== 'success') return [];
  const value = toolResult.value as { content?: unknown } | undefined;
  const content = Array.isArray(value?.content) ? (value.content as ContentItem[]) : [];
  return content.filter((item) => {
    // An item that names no audience is shown. An audience of ["assistant"], or an empty one,
    // hides it.
    const audience = item?.annotations?.audience;
    return !Array.isArray(audience) || audience.includes('user');
  });
}

export function isEmbeddedResource(item: unknown): boolean {
  return isObject(item) && item.type === 'resource' && isObject(item.resource);
}

/** "m:ss" with the minutes rounded down. */
export function formatCountdown(seconds: number): string {
  // Fractions are dropped and negative values count as 0: 125.9 gives "2:05" and -3 gives "0:00".
  // There is no hours field, so 3600 gives "60:00".
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------------------
// Page-wide caches.

export type ToolInfo = gen.ToolInfo;

export type GetTools = (options: {
  query: { session_id: string; extension_name?: string };
}) => Promise<{ data?: ToolInfo[] | null }>;

/**
 * Holds promises rather than finished lists, which lets a caller join a lookup that is still
 * running.
 */
export const toolInfoCache = new Map<string, Promise<ToolInfo[] | null>>();

/**
 * The tool list of a session (or of one of its extensions), asked once per key for the page's life;
 * concurrent callers share the lookup, and a request that fails is asked again next time. Never rejects.
 */
export function getToolInfoCached(
  sessionId: string,
  extensionName?: string,
  getTools: GetTools = getToolsOperation,
): Promise<ToolInfo[] | null> {
  // A missing and an empty extension name share one key, matching the query below, which leaves
  // the extension out in both cases.
  const key = `${sessionId}:${extensionName ?? ''}`;
  const cached = toolInfoCache.get(key);
  if (cached) return cached;
  const query = extensionName
    ? { session_id: sessionId, extension_name: extensionName }
    : { session_id: sessionId };
  const lookup = getTools({ query }).then(
    (result) => result.data ?? null,
    () => {
      // The entry is removed only if it is still this lookup; if the map was cleared and filled
      // again meanwhile, the newer lookup stays. A fulfilled request without data is kept as null
      // and not repeated.
      if (toolInfoCache.get(key) === lookup) toolInfoCache.delete(key);
      return null;
    },
  );
  // Stored in the same turn as the request is started, so no second caller can slip in between and
  // ask again.
  toolInfoCache.set(key, lookup);
  return lookup;
}

export type ApprovalDecision = 'allow_once' | 'always_allow' | 'always_deny' | 'deny_once' | 'cancel';
/**
 * Lives at module level, so entries outlast the components that use them but not a reload of the
 * page.
 */
export const toolApprovalMemory = new Map<
  string,
  { decision: ApprovalDecision | undefined; isClicked: boolean }
>();

// ---------------------------------------------------------------------------------------------------------
// MCP apps.

export type DisplayMode = 'inline' | 'fullscreen' | 'pip' | 'standalone';
/**
 * Its order is also the order in which `effectiveDisplayModes` lists modes. "standalone" is
 * absent, so it is not offered even to an app that names it.
 */
export const HOST_DISPLAY_MODES: readonly DisplayMode[] = ['inline', 'fullscreen', 'pip'];
export const DEFAULT_INLINE_HEIGHT = 200;
export const DEFAULT_APP_HEIGHT = 200;
export const APP_HEADER_HEIGHT = 48;
export const PIP_WIDTH = 400;
export const PIP_HEIGHT = 300;
export const PIP_RIGHT_OFFSET = 16;
export const PIP_BOTTOM_OFFSET = 140;
export const PIP_ARROW_STEP = 8;
export const PIP_ARROW_STEP_LARGE = 32;

/** The display modes an app is offered: its own list filtered by the host's, all of them when it has none. */
export function effectiveDisplayModes(appModes: readonly string[] | undefined): DisplayMode[] {
  // A copy, so that a caller changing the returned array leaves the shared list intact.
  if (!appModes || appModes.length === 0) return [...HOST_DISPLAY_MODES];
  // An app list of ["pip", "standalone", "inline"] gives ["inline", "pip"]; a list with no mode of
  // the host gives an empty array, not the full set.
  return HOST_DISPLAY_MODES.filter((mode) => appModes.includes(mode));
}

/** Keeps the picture-in-picture window inside the viewport; an axis without room gets 0. */
export function clampPipOffset(
  offset: { x: number; y: number },
  viewport: { width: number; height: number },
): { x: number; y: number } {
  // For a 1000 by 800 viewport x is held between -584 and 16, and y between -360 and 140. At a
  // width of 380 the lower x bound would be 36, above the upper 16, so x becomes 0.
  const clamp = (value: number, low: number, high: number) =>
    low > high ? 0 : Math.min(high, Math.max(low, value));
  return {
    x: clamp(offset.x, PIP_WIDTH + PIP_RIGHT_OFFSET - viewport.width, PIP_RIGHT_OFFSET),
    y: clamp(offset.y, PIP_HEIGHT + PIP_BOTTOM_OFFSET - viewport.height, PIP_BOTTOM_OFFSET),
  };
}

type Dimension = 'fixed' | 'flexible' | 'unbounded';
/**
 * "fixed" reports an exact size, "flexible" an upper limit and "unbounded" nothing, as
 * `containerDimensions` applies them.
 */
export const DISPLAY_MODE_CONSTRAINTS: Record<DisplayMode, { width: Dimension; height: Dimension }> = {
  inline: { width: 'fixed', height: 'unbounded' },
  fullscreen: { width: 'fixed', height: 'fixed' },
  standalone: { width: 'fixed', height: 'fixed' },
  pip: { width: 'fixed', height: 'fixed' },
};

export interface ContainerDimensions {
  width?: number;
  maxWidth?: number;
  height?: number;
  maxHeight?: number;
}

/** The container size told to an app in a mode; none when a bounded dimension is not positive. */
export function containerDimensions(
  mode: string,
  size: { width: number; height: number },
): ContainerDimensions | undefined {
  // A mode missing from the table is treated as inline.
  const rule = DISPLAY_MODE_CONSTRAINTS[mode as DisplayMode] ?? DISPLAY_MODE_CONSTRAINTS.inline;
  const result: ContainerDimensions = {};
  for (const [axis, kind, value] of [
    ['width', rule.width, size.width],
    ['height', rule.height, size.height],
  ] as const) {
    // Must precede the size check: an inline app of 600 by 0 still gets a width of 600, whereas
    // the same size in fullscreen gives undefined.
    if (kind === 'unbounded') continue;
    if (value <= 0) return undefined;
    if (kind === 'fixed') result[axis] = value;
    else result[axis === 'width' ? 'maxWidth' : 'maxHeight'] = value;
  }
  return result;
}

export interface AppResourceMeta {
  csp: unknown;
  permissions: unknown;
  prefersBorder: boolean;
}
/**
 * Frozen because the same object is handed out for every state that lacks its own meta; a write to
 * it would otherwise show up in all of them.
 */
export const DEFAULT_APP_RESOURCE_META: AppResourceMeta = Object.freeze({
  csp: null,
  permissions: null,
  prefersBorder: true,
});

export type AppLoadState =
  | { status: 'idle' }
  | { status: string; html?: string | null; meta?: AppResourceMeta; [field: string]: unknown };

/**
 * An idle state gets the defaults without its fields being looked at; any other state falls back
 * to them when its meta is null or missing.
 */
export const getAppResourceMeta = (state: AppLoadState): AppResourceMeta =>
  state.status === 'idle'
    ? DEFAULT_APP_RESOURCE_META
    : ((state as { meta?: AppResourceMeta }).meta ?? DEFAULT_APP_RESOURCE_META);
/**
 * Only null or missing HTML becomes null; an empty string is returned as it is.
 */
export const getAppResourceHtml = (state: AppLoadState): string | null =>
  state.status === 'idle' ? null : ((state as { html?: string | null }).html ?? null);
