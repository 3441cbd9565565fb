// Naming, describing and judging one tool call: short and display names, the one-line description of what
// the call does, its status dot and the progress entries of its notifications.
import type { NotificationEvent } from '../../engine/api.js';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function snakeToTitleCase(text: string): string {
  return text
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The text after the last "__" of a tool name; the whole name when there is none. */
export function getToolShortName(name: string): string {
  const at = name.lastIndexOf('__');
  return at < 0 ? name : name.slice(at + 2);
}

/** The text before the last "__"; "" when there is none. */
export function getToolExtension(name: string): string {
  const at = name.lastIndexOf('__');
  return at < 0 ? '' : name.slice(0, at);
}

export const toolNameOf = getToolShortName;
export const extensionPrefixOf = getToolExtension;

export function getExtensionTooltip(name: string): string | undefined {
  const prefix = getToolExtension(name);
  return prefix ? `${prefix} extension` : undefined;
}

export const getToolDisplayName = (name: string) => snakeToTitleCase(getToolShortName(name));

const present = (value: unknown) =>
  value !== undefined &&
  value !== null &&
  value !== '' &&
  !(Array.isArray(value) && value.length === 0) &&
  !(isObject(value) && Object.keys(value).length === 0);

const show = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

const RUNNING = 'running ';

type Describer = (args: Record<string, unknown>, v: (key: string) => string) => string | undefined;

const has =
  (...keys: string[]) =>
  (args: Record<string, unknown>) =>
    keys.every((key) => present(args[key]));

const DESCRIBERS: Record<string, Describer> = {
  text_editor: (args, v) => {
    if (!has('command', 'path')(args)) return undefined;
    const verbs: Record<string, string> = { write: 'writing', view: 'reading', str_replace: 'editing' };
    const command = args.command;
    const verb = typeof command === 'string' ? verbs[command] : undefined;
    return verb ? `${verb} ${v('path')}` : `${v('command')} ${v('path')}`;
  },
  shell: (args, v) => (has('command')(args) ? `running ${v('command')}` : undefined),
  search: (args, v) => {
    if (has('name')(args)) return `searching for "${v('name')}"`;
    if (has('mimeType')(args)) return `searching for ${v('mimeType')} files`;
    return undefined;
  },
  read: (args, v) => {
    if (has('uri')(args)) return `reading file ${v('uri').replace('gdrive:///', '')}`;
    if (has('url')(args)) return `reading ${v('url')}`;
    return undefined;
  },
  create_file: (args, v) => (has('name')(args) ? `creating ${v('name')}` : undefined),
  update_file: (args, v) => (has('fileId')(args) ? `updating file ${v('fileId')}` : undefined),
  sheets_tool: (args, v) =>
    has('operation', 'spreadsheetId')(args) ? `${v('operation')} in sheet ${v('spreadsheetId')}` : undefined,
  docs_tool: (args, v) =>
    has('operation', 'documentId')(args) ? `${v('operation')} in document ${v('documentId')}` : undefined,
  web_scrape: (args, v) => (has('url')(args) ? `scraping ${v('url')}` : undefined),
  remember_memory: (args, v) =>
    has('category', 'data')(args) ? `storing ${v('category')}: ${v('data')}` : undefined,
  retrieve_memories: (args, v) =>
    has('category')(args) ? `retrieving ${v('category')} memories` : undefined,
  screen_capture: (args, v) =>
    has('window_title')(args) ? `capturing window "${v('window_title')}"` : 'capturing screen',
  automation_script: (args, v) => (has('language')(args) ? `running ${v('language')} script` : undefined),
  delegate: (args, v) => {
    if (has('instructions')(args)) {
      const text = v('instructions');
      return `delegating: ${text.length > 80 ? `${text.slice(0, 80)}…` : text}`;
    }
    if (has('source')(args)) return `delegating to ${v('source')}`;
    return 'delegating task';
  },
  load: (args, v) => (has('source')(args) ? `loading ${v('source')}` : 'loading source'),
  final_output: () => 'final output',
  computer_control: () => 'poking around...',
  execute_typescript: (args) => {
    const graph = args.tool_graph;
    if (!Array.isArray(graph) || graph.length === 0) return 'executing code';
    const entry = (i: number) => (isObject(graph[i]) ? graph[i] : {});
    if (graph.length === 1) return show(entry(0).description ?? '');
    if (graph.length === 2) return `${show(entry(0).tool ?? '')}, ${show(entry(1).tool ?? '')}`;
    return `${graph.length} tools used`;
  },
};

/**
 * What the call does in a few words; undefined for a listed tool whose arguments fit none of its forms.
 * A call that has ended no longer reads as running: "ran …" once it succeeded, the bare words when it
 * failed, was denied or never answered (its dot tells which).
 */
export function describeToolCall(
  name: string,
  args: Record<string, unknown>,
  status: ToolCallStatus = 'loading',
): string | undefined {
  const short = getToolShortName(name);
  const v = (key: string) => show(args[key]);
  const describe = Object.hasOwn(DESCRIBERS, short) ? DESCRIBERS[short] : undefined;
  if (describe) {
    const described = describe(args, v);
    if (status === 'loading' || !described?.startsWith(RUNNING)) return described;
    const what = described.slice(RUNNING.length);
    return status === 'success' ? `ran ${what}` : what;
  }
  const display = snakeToTitleCase(short);
  const keys = Object.keys(args);
  if (keys.length === 0) return display;
  if (keys.length === 1) return `${display} ${keys[0]}: ${v(keys[0] as string)}`;
  return `${display} ${keys.join(', ')}`;
}

export type ToolCallStatus = 'success' | 'error' | 'loading' | 'stopped';

/**
 * The dot of a call: from its response when there is one; without one it is still running while the reply
 * streams, and once the chat is idle it never got a result, which is not a success.
 */
export function getToolCallStatus(
  toolResponse: { toolResult?: unknown } | undefined,
  isStreamingMessage: boolean | undefined,
): ToolCallStatus {
  if (toolResponse) {
    const result = toolResponse.toolResult;
    return isObject(result) && result.status === 'error' ? 'error' : 'success';
  }
  return isStreamingMessage ? 'loading' : 'stopped';
}

export interface ProgressEntry {
  progressToken: string | number;
  progress: number;
  total?: number;
  message?: string;
}

/** Per progress token, in order of first appearance, the entry with the highest progress (earliest wins ties). */
export function getProgressEntries(notifications: NotificationEvent[] | undefined): ProgressEntry[] {
  const byToken = new Map<unknown, ProgressEntry>();
  for (const notification of notifications ?? []) {
    const message = notification.message as { method?: unknown; params?: unknown };
    if (message?.method !== 'notifications/progress' || !isObject(message.params)) continue;
    const params = message.params;
    if (typeof params.progress !== 'number') continue;
    const entry: ProgressEntry = {
      progressToken: params.progressToken as string | number,
      progress: params.progress,
      total: typeof params.total === 'number' ? params.total : undefined,
      message: typeof params.message === 'string' ? params.message : undefined,
    };
    const best = byToken.get(params.progressToken);
    if (!best || entry.progress > best.progress) byToken.set(params.progressToken, entry);
  }
  return [...byToken.values()];
}
