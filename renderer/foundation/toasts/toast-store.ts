// The page's toasts: one store per page, read by the single toast container.
import type { ReactNode } from 'react';

export type ToastKind = 'default' | 'success' | 'error' | 'info' | 'warning' | 'loading';

export interface ToastOptions {
  toastId?: string;
  type?: ToastKind;
  /** Milliseconds until the toast closes by itself; false: it stays until dismissed. */
  autoClose?: number | false;
  closeButton?: boolean;
  closeOnClick?: boolean;
  pauseOnHover?: boolean;
  draggable?: boolean;
  hideProgressBar?: boolean;
  position?: 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';
}

export interface ToastRecord {
  id: string;
  kind: ToastKind;
  content: ReactNode;
  options: ToastOptions;
  /** Bumped on every update so the container re-renders the toast. */
  version: number;
}

interface Entry extends ToastRecord {
  timer?: ReturnType<typeof setTimeout>;
  deadline?: number;
  remaining?: number;
}

type Listener = () => void;

let defaultAutoClose: number | false = 3000;
let seq = 0;
const entries = new Map<string, Entry>();
const listeners = new Set<Listener>();
let snapshot: readonly ToastRecord[] = [];

function publish() {
  snapshot = [...entries.values()].map(({ id, kind, content, options, version }) => ({
    id,
    kind,
    content,
    options,
    version,
  }));
  for (const fn of listeners) fn();
}

function autoCloseOf(entry: Entry): number | false {
  return entry.options.autoClose === undefined ? defaultAutoClose : entry.options.autoClose;
}

function arm(entry: Entry, ms: number) {
  clearTimeout(entry.timer);
  entry.remaining = ms;
  entry.deadline = Date.now() + ms;
  entry.timer = setTimeout(() => dismiss(entry.id), ms);
}

function startTimer(entry: Entry) {
  clearTimeout(entry.timer);
  entry.timer = undefined;
  const ms = autoCloseOf(entry);
  if (ms !== false) arm(entry, ms);
}

function show(content: ReactNode, options: ToastOptions = {}): string {
  const id = options.toastId ?? `toast-${++seq}`;
  const existing = entries.get(id);
  if (existing) {
    // Showing under an id that is already up replaces it instead of stacking a second toast.
    return update(id, { ...options, render: content });
  }
  const entry: Entry = { id, kind: options.type ?? 'default', content, options, version: 0 };
  entries.set(id, entry);
  startTimer(entry);
  publish();
  return id;
}

export function update(id: string, changes: ToastOptions & { render?: ReactNode }): string {
  const entry = entries.get(id);
  if (!entry) return id;
  const { render, ...options } = changes;
  if (render !== undefined) entry.content = render;
  entry.options = { ...entry.options, ...options };
  if (options.type) entry.kind = options.type;
  entry.version += 1;
  if ('autoClose' in options) startTimer(entry);
  publish();
  return id;
}

export function dismiss(id?: string): void {
  if (id === undefined) {
    for (const entry of entries.values()) clearTimeout(entry.timer);
    entries.clear();
    publish();
    return;
  }
  const entry = entries.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  entries.delete(id);
  publish();
}

export function isActive(id: string): boolean {
  return entries.has(id);
}

/** Holds a toast's auto-close while the pointer rests on it. */
export function pause(id: string): void {
  const entry = entries.get(id);
  if (!entry?.timer || entry.deadline === undefined) return;
  clearTimeout(entry.timer);
  entry.timer = undefined;
  entry.remaining = Math.max(0, entry.deadline - Date.now());
}

export function resume(id: string): void {
  const entry = entries.get(id);
  if (!entry || entry.timer || entry.remaining === undefined || autoCloseOf(entry) === false) return;
  arm(entry, entry.remaining);
}

export function subscribe(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function getToasts(): readonly ToastRecord[] {
  return snapshot;
}

/** The auto-close time of toasts raised without their own (the container sets it). */
export function setDefaultAutoClose(ms: number | false): void {
  defaultAutoClose = ms;
}

type KindShow = (content: ReactNode, options?: ToastOptions) => string;

const byKind =
  (type: ToastKind): KindShow =>
  (content, options) =>
    show(content, { ...options, type });

/** Raise, update and dismiss toasts; `toast(content)` shows a plain one. */
export const toast = Object.assign(show, {
  success: byKind('success'),
  error: byKind('error'),
  info: byKind('info'),
  warning: byKind('warning'),
  loading: byKind('loading'),
  update,
  dismiss,
  isActive,
});
