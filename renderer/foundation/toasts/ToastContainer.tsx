/*
 * Draws the toast store's current list as a fixed stack of cards and feeds user actions back to
 * it. The container subscribes to the store, and a publish there re-renders the cards. Clicks call
 * dismiss, while entering and leaving a card call pause and resume, so the timers live in the
 * store and not in React. The stack itself ignores the pointer and the cards take it back, so the
 * page beneath the gaps stays clickable.
 */
import { AlertCircle, CheckCircle2, Info, Loader2, TriangleAlert, X } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import {
  dismiss,
  getToasts,
  pause,
  resume,
  setDefaultAutoClose,
  subscribe,
  type ToastKind,
  type ToastRecord,
} from './toast-store.js';

export interface ToastContainerProps {
  /** Auto-close of toasts raised without their own, in ms (false: they stay). */
  autoClose?: number | false;
  closeOnClick?: boolean;
  pauseOnHover?: boolean;
  /** Width in px. */
  width?: number;
  /** Top margin in px. */
  top?: number;
  ariaLabel?: string;
}

/**
 * Typed as a full Record, so a kind added to ToastKind won't compile until it has an entry here.
 */
const KIND_ICON: Record<ToastKind, React.ReactNode> = {
  default: null,
  success: <CheckCircle2 aria-hidden="true" className="h-5 w-5 shrink-0 text-green-500" />,
  error: <AlertCircle aria-hidden="true" className="h-5 w-5 shrink-0 text-red-500" />,
  info: <Info aria-hidden="true" className="h-5 w-5 shrink-0 text-blue-500" />,
  warning: <TriangleAlert aria-hidden="true" className="h-5 w-5 shrink-0 text-yellow-500" />,
  loading: <Loader2 aria-hidden="true" className="h-5 w-5 shrink-0 animate-spin" />,
};

function ToastItem({ record, closeOnClick, pauseOnHover }: { record: ToastRecord } & ToastContainerProps) {
  const { id, kind, content, options } = record;
  // The toast's own option wins, then the container's prop, then true. The ?? keeps an explicit
  // false, as the grouped extension toast passes.
  const clickCloses = options.closeOnClick ?? closeOnClick ?? true;
  const hoverPauses = options.pauseOnHover ?? pauseOnHover ?? true;
  const showClose = options.closeButton ?? true;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the close button gives keyboard users the same action
    <div
      role={kind === 'error' || kind === 'warning' ? 'alert' : 'status'}
      data-toast-id={id}
      data-toast-kind={kind}
      className="pointer-events-auto flex w-full items-start gap-3 rounded-lg border bg-background-primary p-3 text-sm text-text-primary shadow-lg"
      onClick={clickCloses ? () => dismiss(id) : undefined}
      onMouseEnter={hoverPauses ? () => pause(id) : undefined}
      onMouseLeave={hoverPauses ? () => resume(id) : undefined}
    >
      {KIND_ICON[kind]}
      <div className="min-w-0 flex-1">{content}</div>
      {showClose && (
        <button
          type="button"
          aria-label="close"
          className="shrink-0 opacity-60 hover:opacity-100"
          onClick={(event) => {
            // Stops the click from bubbling to the card, whose own handler would call dismiss a
            // second time.
            event.stopPropagation();
            dismiss(id);
          }}
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      )}
    </div>
  );
}

/** The page's one toast container, top right. */
export function ToastContainer(props: ToastContainerProps) {
  const { autoClose = 3000, width = 450, top = 24, ariaLabel = 'Toast notifications' } = props;
  // The default is module state in the store and is read when a timer starts, so a changed prop
  // leaves timers already running as they are.
  useEffect(() => setDefaultAutoClose(autoClose), [autoClose]);
  // getToasts must return the same array until something is published; a fresh array per call
  // would make React re-render endlessly.
  const toasts = useSyncExternalStore(subscribe, getToasts, getToasts);
  return (
    <section
      aria-label={ariaLabel}
      className="pointer-events-none fixed right-4 z-[9999] flex flex-col gap-2"
      style={{ top, width, maxWidth: 'calc(100vw - 2rem)' }}
    >
      {toasts.map((record) => (
        <ToastItem key={record.id} record={record} {...props} />
      ))}
    </section>
  );
}
