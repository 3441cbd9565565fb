// Texts of the sections of a tool call card: argument values, log lines, sub-agent activity lines and
// the planned tool graph of a code-execution call.
import type { NotificationEvent } from '../engine/api.js';
import {
  getNotificationLogText,
  isSubagentToolRequest,
  type SubagentToolRequest,
} from '../messages/messageHelpers.js';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface ToolGraphEntry {
  tool: string;
  description: string;
  depends_on?: number[];
}

export interface ProgressEntry {
  progressToken: string | number;
  progress: number;
  total?: number;
  message?: string;
}

export const isValidSubagentToolRequest = isSubagentToolRequest;

/** A value of the arguments record as shown: text as is, records and lists as indented JSON. */
export function formatArgumentValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value, null, 2);
  return String(value);
}

/** A value folds when it is longer than 60 characters or spans more than one line. */
export const argumentFolds = (text: string) => text.length > 60 || text.includes('\n');

/** "  1. tool: description (uses 1, 2)" lines of a tool graph, without the indent when `indent` is "". */
export function formatToolGraph(graph: ToolGraphEntry[], indent = ''): string[] {
  return graph.map((entry, i) => {
    const uses = Array.isArray(entry.depends_on) && entry.depends_on.length > 0;
    const suffix = uses ? ` (uses ${entry.depends_on?.map((d) => d + 1).join(', ')})` : '';
    return `${indent}${i + 1}. ${entry.tool}: ${entry.description}${suffix}`;
  });
}

export function formatSubagentToolRequest(data: SubagentToolRequest): string {
  const idParts = data.subagent_id.split('_');
  const shortId = idParts[idParts.length - 1] || data.subagent_id;
  const nameParts = data.tool_call.name.split('__');
  const tool = nameParts[nameParts.length - 1] || 'unknown';
  const extension = nameParts.slice(0, -1).join('__');
  const head = `[subagent:${shortId}]`;
  const args = data.tool_call.arguments;
  const graph = isObject(args) ? args.tool_graph : undefined;
  if (tool === 'execute_typescript' && Array.isArray(graph) && graph.length > 0) {
    const n = graph.length;
    const first = `${head} ${n} tool call${n === 1 ? '' : 's'} | execute_typescript`;
    return [first, ...formatToolGraph(graph as ToolGraphEntry[], '  ')].join('\n');
  }
  return extension ? `${head} ${tool} | ${extension}` : `${head} ${tool}`;
}

/** The text of a "notifications/message" notification. */
export const formatToolLogLine = (notification: NotificationEvent): string =>
  getNotificationLogText(notification, formatSubagentToolRequest);

export const isLogNotification = (notification: NotificationEvent): boolean =>
  isObject(notification.message) && notification.message.method === 'notifications/message';

/** The session of the sub-agent that ran a call: from its result, else from its activity lines. */
export function getSubagentSessionId(
  toolResponse: { toolResult?: unknown } | undefined,
  notifications: NotificationEvent[] | undefined,
): string | undefined {
  const result = toolResponse?.toolResult;
  if (isObject(result) && result.status === 'success' && isObject(result.value)) {
    const meta = result.value._meta;
    if (isObject(meta) && typeof meta.subagent_session_id === 'string') return meta.subagent_session_id;
  }
  for (const notification of notifications ?? []) {
    if (!isLogNotification(notification)) continue;
    const params = (notification.message as { params?: unknown }).params;
    const data = isObject(params) ? params.data : undefined;
    if (isObject(data) && data.type === 'subagent_tool_request' && typeof data.subagent_id === 'string') {
      return data.subagent_id;
    }
  }
  return undefined;
}

const ACTIVITY = /^\[subagent:[A-Za-z0-9_]+\]/;

export interface ActivityLine {
  title: string;
  detail?: string;
  rest: string[];
}

/** An activity line ("[subagent:id] title | detail" and more lines) split for drawing; null otherwise. */
export function parseActivityLine(log: string): ActivityLine | null {
  const match = ACTIVITY.exec(log);
  if (!match) return null;
  const [first = '', ...rest] = log.slice(match[0].length).replace(/^\s+/, '').split('\n');
  const at = first.indexOf(' | ');
  const title = (at < 0 ? first : first.slice(0, at)).trim() || first;
  const detail = at < 0 ? undefined : first.slice(at + 3).trim();
  return { title, detail, rest };
}

export const countActivityLines = (logs: string[]) => logs.filter((l) => l.startsWith('[subagent:')).length;

export const progressPercent = (progress: number, total: number) =>
  total > 0 ? Math.min((progress / total) * 100, 100) : 0;
