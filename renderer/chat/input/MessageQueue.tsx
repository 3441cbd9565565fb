// The queue panel above the composer's text box: reorder by dragging, edit, remove, send at once, clear.
import {
  ChevronDown,
  ChevronUp,
  GripVertical,
  ListOrdered,
  Pause,
  Send,
  TriangleAlert,
  X,
} from 'lucide-react';
import { type DragEvent, type MutableRefObject, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { cn } from '../../foundation/kit/cn.js';
import { messageQueueMessages as t, messageQueueValueMessages as tv } from './messages.js';
import type { QueuedMessage } from './queue.js';

/**
 * The owner holds the queue; the panel only reports wishes through the callbacks, and its rows
 * change when new queuedMessages arrive.
 */
export interface MessageQueueProps {
  queuedMessages: QueuedMessage[];
  onRemoveMessage: (id: string) => void;
  onClearQueue: () => void;
  /**
   * Without this callback no send button is drawn, neither in the collapsed bar nor in the rows.
   */
  onStopAndSend?: (id: string) => void;
  /**
   * Receives the whole list in its new order, not just the moved message. Without it rows are not
   * draggable and show no grip.
   */
  onReorderMessages?: (messages: QueuedMessage[]) => void;
  onEditMessage: (id: string, content: string) => void;
  /**
   * Called 100 ms after an edit ends, whether it was saved or cancelled.
   */
  onTriggerQueueProcessing: () => void;
  /**
   * Holds the id of the message being edited, or null, so that code outside the panel can read it
   * without a render.
   */
  editingMessageIdRef?: MutableRefObject<string | null>;
  isPaused: boolean;
  className?: string;
}

/** "now", whole minutes + "m", or whole hours + "h". */
export function messageAge(timestamp: number, now = Date.now()): string {
  // Rounds down at both steps, so 59 minutes 59 seconds reads 59m and 150 minutes reads 2h. There
  // is no larger unit: three days read 72h. A timestamp ahead of the clock gives a negative number
  // and reads "now".
  const minutes = Math.floor((now - timestamp) / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h`;
}

/**
 * A text of exactly n characters stays whole; a longer one keeps its first n and gains three dots,
 * so 50 characters cut at 40 become 43.
 */
const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}...` : text);

/** Moves `dragged` to the place `target` held in the list before the move; null when nothing moves. */
export function reorderedByDrop(
  list: QueuedMessage[],
  dragged: string,
  target: string,
): QueuedMessage[] | null {
  if (dragged === target) return null;
  const from = list.findIndex((m) => m.id === dragged);
  const to = list.findIndex((m) => m.id === target);
  // An id can be absent, for instance when its message left the queue during the drag; without
  // this check splice would take -1 as the last position.
  if (from < 0 || to < 0) return null;
  // Works on a copy because the list comes from the owner's props and must not be changed in
  // place.
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // The index `to` was found before the removal and is not adjusted. With a, b, c, dragging a (0)
  // onto c (2) leaves b, c and inserts at 2, giving b, c, a; dragging c onto a gives c, a, b. A
  // message moved down therefore lands after its target, one moved up before it.
  next.splice(to, 0, moved);
  return next;
}

/**
 * Shows either the one-line bar or the full list, depending on `expanded`. Drag marks and the edit
 * draft live here as state, while the order and contents of the messages stay with the owner.
 */
export function MessageQueue(props: MessageQueueProps) {
  const { queuedMessages, isPaused, onReorderMessages, onStopAndSend } = props;
  const intl = useIntl();
  const [expanded, setExpanded] = useState(true);
  // Id of the row being dragged; it dims that row and is the first source onDrop asks for the
  // moved message.
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  // One id for the whole panel, so at most one row shows the text box. The draft in editText
  // reaches the owner only through endEdit(true).
  const [editing, setEditing] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  // Kept in a ref so the handle survives renders without causing one.
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending resume on unmount, so the callback does not run for a panel that is gone.
  // The ref is read at cleanup time and thus gives the latest timer.
  useEffect(() => () => clearTimeout(resumeTimer.current), []);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // including those with an empty queue. Past this line `first` exists.
  if (queuedMessages.length === 0) return null;
  const first = queuedMessages[0];
  const count = queuedMessages.length;
  const dot = isPaused ? 'bg-amber-500' : 'bg-blue-500';

  // Save and Cancel both end here and differ only in whether the draft is handed over. Either way
  // the editing mark is released before processing is triggered.
  const endEdit = (save: boolean) => {
    if (save && editing) props.onEditMessage(editing, editText);
    setEditing(null);
    if (props.editingMessageIdRef) props.editingMessageIdRef.current = null;
    // Restarts the wait, so two edits ended within 100 ms of each other cause one call: ends at 0
    // and 60 ms trigger once, at 160 ms.
    clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => props.onTriggerQueueProcessing(), 100);
  };
  // Copies the current content into the draft, so typing leaves the queued message untouched and
  // Cancel has nothing to undo.
  const startEdit = (message: QueuedMessage) => {
    setEditing(message.id);
    setEditText(message.content);
    if (props.editingMessageIdRef) props.editingMessageIdRef.current = message.id;
  };
  // Runs after a drop and also at drag end, which covers a drag released outside the rows.
  const clearMarks = () => {
    setDragged(null);
    setDropTarget(null);
  };
  const onDrop = (event: DragEvent, targetId: string) => {
    // Stops the browser from handling the dropped data itself.
    event.preventDefault();
    // The state is asked first; the id stored in the drag data serves when no row is marked as
    // dragged. An empty string or an id that is not in the queue leads to null below, and nothing
    // is reordered.
    const id = dragged ?? event.dataTransfer.getData('text/html');
    const next = id ? reorderedByDrop(queuedMessages, id, targetId) : null;
    clearMarks();
    if (next) onReorderMessages?.(next);
  };

  // Collapsing only changes what is drawn. An open edit keeps its id and draft in state and shows
  // again on expanding.
  if (!expanded) {
    return (
      <div data-testid="message-queue" className={cn('border-b border-border-primary', props.className)}>
        <div className="flex items-center gap-2 px-3 py-1.5 text-xs">
          <span className={cn('size-2 animate-pulse rounded-full', dot)} />
          <span className="font-medium">{intl.formatMessage(isPaused ? t.paused : t.next)}</span>
          <button
            type="button"
            className="min-w-0 flex-1 cursor-pointer truncate text-left"
            title={first.content}
            onClick={() => setExpanded(true)}
          >
            {cut(first.content, 40)}
          </button>
          {count > 1 && <span className="text-text-secondary">+{count - 1}</span>}
          {onStopAndSend && (
            <button
              type="button"
              title={intl.formatMessage(t.sendNow)}
              aria-label={intl.formatMessage(t.sendNow)}
              className="cursor-pointer"
              onClick={() => onStopAndSend(first.id)}
            >
              <Send className="size-3" />
            </button>
          )}
          <button
            type="button"
            title={intl.formatMessage(t.expandQueue)}
            aria-label={intl.formatMessage(t.expandQueue)}
            className="cursor-pointer"
            onClick={() => setExpanded(true)}
          >
            <ChevronUp className="size-3" />
          </button>
        </div>
        {isPaused && (
          <div className="px-3 pb-1.5 text-xs text-amber-600">{intl.formatMessage(t.queuePausedCompact)}</div>
        )}
      </div>
    );
  }

  return (
    <div
      data-testid="message-queue"
      className={cn('border-b border-border-primary px-3 py-2', props.className)}
    >
      <div className="flex items-center gap-2">
        <span className={cn('size-2 animate-pulse rounded-full', dot)} />
        {isPaused ? <Pause className="size-3" /> : <ListOrdered className="size-3" />}
        <div className="flex-1">
          <div className="text-sm font-medium">
            {intl.formatMessage(isPaused ? t.queuePaused : t.messageQueue)}
          </div>
          <div className="text-xs text-text-secondary">
            {intl.formatMessage(tv.messageCount, {
              count,
              status: intl.formatMessage(isPaused ? t.waiting : t.queued),
            })}
          </div>
        </div>
        {count > 1 && (
          <button type="button" className="cursor-pointer text-xs" onClick={props.onClearQueue}>
            {intl.formatMessage(t.clearAll)}
          </button>
        )}
        <button
          type="button"
          title={intl.formatMessage(t.collapseQueue)}
          aria-label={intl.formatMessage(t.collapseQueue)}
          className="cursor-pointer"
          onClick={() => setExpanded(false)}
        >
          <ChevronDown className="size-3" />
        </button>
      </div>
      {isPaused && (
        <div className="mt-1 flex items-center gap-1 text-xs text-amber-600">
          <TriangleAlert className="size-3" />
          {intl.formatMessage(t.queuePausedExpanded)}
        </div>
      )}
      <ol className="mt-2 max-h-80 overflow-y-auto">
        {queuedMessages.map((message, index) => {
          // An edited row cannot be dragged, which leaves mouse movement in the text box free for
          // selecting, and its send button is disabled. The box gets one line per 60 characters of
          // the stored content, up to four: 150 characters give three.
          const isEditing = editing === message.id;
          return (
            <li
              key={message.id}
              data-testid="queued-message"
              draggable={!!onReorderMessages && !isEditing}
              onDragStart={(event) => {
                event.dataTransfer.effectAllowed = 'move';
                // Carries the id with the drag itself, for onDrop to read back; some browsers have
                // also refused to start a drag that holds no data.
                event.dataTransfer.setData('text/html', message.id);
                setDragged(message.id);
              }}
              onDragOver={(event) => {
                // An element refuses drops by default; without this call the browser would fire no
                // drop event on the row.
                event.preventDefault();
                // Dragover repeats while the pointer stays, so the mark returns after a leave
                // event caused by crossing a child element. The leave handler clears the mark only
                // if it is still this row's, so it cannot wipe the mark of the row just entered.
                setDropTarget(message.id);
              }}
              onDragLeave={() => setDropTarget((id) => (id === message.id ? null : id))}
              onDrop={(event) => onDrop(event, message.id)}
              onDragEnd={clearMarks}
              className={cn(
                'group flex items-start gap-2 rounded px-1 py-1 text-sm',
                index === 0 && 'bg-background-secondary',
                dragged === message.id && 'rotate-1 opacity-50',
                dropTarget === message.id && dragged !== message.id && 'outline outline-green-500',
              )}
            >
              <span className="w-4 text-xs text-text-secondary">{index + 1}</span>
              {onReorderMessages && (
                <GripVertical className="invisible size-3 cursor-grab group-hover:visible" />
              )}
              {isEditing ? (
                <div className="flex flex-1 flex-col gap-1">
                  <textarea
                    // biome-ignore lint/a11y/noAutofocus: the editor opens on the user's click
                    autoFocus
                    rows={Math.min(Math.ceil(message.content.length / 60), 4)}
                    value={editText}
                    onChange={(event) => setEditText(event.target.value)}
                    className="w-full rounded border border-border-primary bg-transparent p-1 text-sm"
                  />
                  <div className="flex gap-2 text-xs">
                    <button type="button" className="cursor-pointer" onClick={() => endEdit(true)}>
                      {intl.formatMessage(t.save)}
                    </button>
                    <button type="button" className="cursor-pointer" onClick={() => endEdit(false)}>
                      {intl.formatMessage(t.cancel)}
                    </button>
                  </div>
                </div>
              ) : (
                <button
                  type="button"
                  className="min-w-0 flex-1 cursor-text text-left break-words"
                  title={intl.formatMessage(tv.clickToEdit, { content: message.content })}
                  onClick={() => startEdit(message)}
                >
                  {cut(message.content, 80)}
                </button>
              )}
              {index === 0 && !isPaused && (
                <span className="rounded bg-blue-500 px-1 text-xs text-white">
                  {intl.formatMessage(t.next)}
                </span>
              )}
              <span className="text-xs text-text-secondary">{messageAge(message.timestamp)}</span>
              {onStopAndSend && (
                <button
                  type="button"
                  disabled={isEditing}
                  title={intl.formatMessage(isEditing ? t.cannotSendWhileEditing : t.stopAndSend)}
                  aria-label={intl.formatMessage(t.stopAndSend)}
                  className="cursor-pointer disabled:opacity-50"
                  onClick={() => onStopAndSend(message.id)}
                >
                  <Send className="size-3" />
                </button>
              )}
              <button
                type="button"
                title={intl.formatMessage(t.removeFromQueue)}
                aria-label={intl.formatMessage(t.removeFromQueue)}
                className="cursor-pointer"
                onClick={() => props.onRemoveMessage(message.id)}
              >
                <X className="size-3" />
              </button>
            </li>
          );
        })}
      </ol>
      {count > 1 && (
        <div className="mt-1 text-xs text-text-secondary">{intl.formatMessage(t.dragToReorder)}</div>
      )}
    </div>
  );
}
