// The pure rules of the history page: day groups, extension names, rename and export file names.
import type { Session } from '../../../contracts/api/types.gen.js';
import { formatExtensionName } from '../../foundation/config/extensions.js';

export interface DateGroup {
  label: string;
  sessions: Session[];
  /** Local midnight of the day. */
  date: Date;
}

// Day labels stay in US English whatever the interface language.
const thisYearFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
const otherYearFormat = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function dayLabel(day: Date, now = new Date()): string {
  const today = midnight(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day.getTime() === today.getTime()) return 'Today';
  if (day.getTime() === yesterday.getTime()) return 'Yesterday';
  return day.getFullYear() === today.getFullYear() ? thisYearFormat.format(day) : otherYearFormat.format(day);
}

/** Sessions by local day of `updated_at`, newest day first; a day keeps the order the sessions came in. */
export function groupSessionsByDate(sessions: Session[], now = new Date()): DateGroup[] {
  const byDay = new Map<number, DateGroup>();
  for (const session of sessions) {
    const day = midnight(new Date(session.updated_at));
    const key = day.getTime();
    let group = byDay.get(key);
    if (!group) {
      group = { label: '', sessions: [], date: day };
      byDay.set(key, group);
    }
    group.sessions.push(session);
  }
  const groups = [...byDay.values()].sort((a, b) => b.date.getTime() - a.date.getTime());
  for (const group of groups) group.label = dayLabel(group.date, now);
  return groups;
}

/** The display names of the extensions a stored session ran with; empty when none are recorded. */
export function extensionNamesOfSession(extensionData: unknown): string[] {
  try {
    const entry = (extensionData as Record<string, unknown> | null | undefined)?.['enabled_extensions.v0'];
    const list = (entry as { extensions?: unknown } | null | undefined)?.extensions;
    if (!Array.isArray(list)) return [];
    return list.map((item) => formatExtensionName(String((item as { name: unknown }).name)));
  } catch {
    return [];
  }
}
export const getSessionExtensionNames = extensionNamesOfSession;

export type RenameDecision = { kind: 'refuse' } | { kind: 'close' } | { kind: 'save'; name: string };

/** Blank names cannot be saved; a name that only gained blanks around it closes without a request. */
export function renameDecision(current: string, edited: string): RenameDecision {
  const trimmed = edited.trim();
  if (trimmed === '') return { kind: 'refuse' };
  if (trimmed === current) return { kind: 'close' };
  return { kind: 'save', name: trimmed };
}

// Separators and characters that file systems refuse, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const UNSAFE_FILE_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A download name made from the session's name: never a path, never empty. */
export function exportFileName(session: Pick<Session, 'id' | 'name'>): string {
  const base = (session.name ?? '')
    .replace(UNSAFE_FILE_CHARS, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120);
  const meaningful = base.replace(/_/g, '').trim() !== '';
  return `${meaningful ? base : session.id}.json`;
}
