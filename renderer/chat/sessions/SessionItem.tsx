// One card of the history page: title, time, folder, counts and the actions shown while hovered.
import {
  AppWindow,
  Clock,
  Copy,
  Download,
  Folder,
  Loader2,
  MessageSquareText,
  Pencil,
  Puzzle,
  Share2,
  Target,
  Trash2,
} from 'lucide-react';
import { type MouseEvent, memo, type ReactNode, useState } from 'react';
import type { Session } from '../../../contracts/api/types.gen.js';
import { cn } from '../../foundation/kit/cn.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { isNewUnnamedSession } from '../../foundation/session/session-helpers.js';
import { uiLocale } from '../../foundation/startup/ui-locale.js';
import { formatMessageTimestamp } from '../messages/timestamp.js';
import { useText } from '../text.js';
import { sessionsMessages as m } from './messages.js';
import { extensionNamesOfSession } from './sessionList.js';

/**
 * Opening passes only the session's id; the other actions pass the whole session object.
 */
export interface SessionItemProps {
  session: Session;
  onSelect: (sessionId: string) => void;
  onOpenInNewWindow: (session: Session) => void;
  onEdit: (session: Session) => void;
  onDuplicate: (session: Session) => void;
  onDelete: (session: Session) => void;
  onExport: (session: Session) => void;
  /**
   * Without this handler the share button is not drawn at all.
   */
  onShare?: (session: Session) => void;
  /**
   * Disables this card's share button and swaps its icon for a spinner.
   */
  sharing?: boolean;
}

/**
 * An icon-only button. The title serves as both the hover text and the accessible name, since the
 * icon has no text of its own.
 */
function Action({
  title,
  onClick,
  children,
  className,
  disabled,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={disabled}
      onClick={(event: MouseEvent) => {
        // The button sits inside the clickable card. Without this a click on Delete, for example,
        // would bubble up and open the session as well.
        event.stopPropagation();
        onClick();
      }}
      className={cn(
        'flex size-6 cursor-pointer items-center justify-center rounded text-text-secondary hover:bg-background-secondary hover:text-text-primary disabled:cursor-default disabled:opacity-50',
        className,
      )}
    >
      {children}
    </button>
  );
}

/**
 * A plain function rather than a component, so the tooltip trigger receives the span itself as its
 * child and can attach its props to it. The card without a tooltip uses the same markup.
 */
function extensionFigure(count: number) {
  return (
    <span className="flex items-center gap-1" data-testid="session-extensions">
      <Puzzle className="size-3" aria-hidden />
      {count}
    </span>
  );
}

/**
 * Memoised with a shallow comparison, so a card skips rendering only if the parent passes the same
 * session object and the same callbacks. A new inline function for any of them renders the card
 * again.
 */
export const SessionItem = memo(function SessionItem({
  session,
  onSelect,
  onOpenInNewWindow,
  onEdit,
  onDuplicate,
  onDelete,
  onExport,
  onShare,
  sharing = false,
}: SessionItemProps) {
  const text = useText();
  // Tracked by pointer events: hover styles are not applied where the device reports no hover.
  const [pointerOver, setPointerOver] = useState(false);
  // Supplies both the number on the card and the names in the tooltip. The names serve as list
  // keys, so they need to be unique. An empty list hides the figure.
  const extensions = extensionNamesOfSession(session.extension_data);
  // A session that is new and unnamed shows a fixed title instead of its stored name.
  const title = isNewUnnamedSession(session) ? 'New Chat' : session.name;
  // Date gives milliseconds while the formatter is passed whole seconds. An update 90,500 ms after
  // the epoch becomes 90.
  const updatedSeconds = Math.floor(new Date(session.updated_at).getTime() / 1000);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds buttons of its own, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      data-testid="session-card"
      data-session-id={session.id}
      onClick={() => onSelect(session.id)}
      onPointerEnter={() => setPointerOver(true)}
      onPointerLeave={() => setPointerOver(false)}
      onKeyDown={(event) => {
        // Key presses on the action buttons bubble up to the card. Without the target check, Enter
        // on a focused button would also open the session.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Stops Space from scrolling the page, its default on an element that is not a real
          // button.
          event.preventDefault();
          onSelect(session.id);
        }
      }}
      className="group relative flex min-h-[140px] cursor-pointer flex-col justify-between rounded-xl border border-border-primary bg-background-primary p-4 text-left transition-colors hover:bg-background-secondary"
    >
      <div className="min-w-0">
        <h3 data-testid="session-title" className="line-clamp-2 pr-2 text-base break-words">
          {title}
        </h3>
        <div className="mt-2 flex items-center gap-1 text-xs text-text-secondary">
          <Clock className="size-3 shrink-0" aria-hidden />
          <span>{formatMessageTimestamp(updatedSeconds)}</span>
        </div>
        <div className="mt-1 flex min-w-0 items-center gap-1 text-xs text-text-secondary">
          <Folder className="size-3 shrink-0" aria-hidden />
          <span className="truncate">{session.working_dir}</span>
        </div>
      </div>
      <div className="mt-3 flex items-center gap-3 text-xs text-text-secondary">
        <span className="flex items-center gap-1" data-testid="session-message-count">
          <MessageSquareText className="size-3" aria-hidden />
          {session.message_count}
        </span>
        {session.total_tokens !== null && (
          <span className="flex items-center gap-1" data-testid="session-tokens">
            <Target className="size-3" aria-hidden />
            {(session.total_tokens ?? 0).toLocaleString(uiLocale)}
          </span>
        )}
        {extensions.length > 0 &&
          // The tooltip exists only once the pointer is over the card: a page of cards mounts none.
          (pointerOver ? (
            <Tooltip>
              <TooltipTrigger asChild>{extensionFigure(extensions.length)}</TooltipTrigger>
              <TooltipContent>
                <p>{text(m.extensions)}</p>
                <ul className="list-disc pl-4">
                  {extensions.map((name) => (
                    <li key={name}>{name}</li>
                  ))}
                </ul>
              </TooltipContent>
            </Tooltip>
          ) : (
            extensionFigure(extensions.length)
          ))}
      </div>
      <div
        data-testid="session-actions"
        className={cn(
          'absolute top-2 right-2 items-center gap-0.5 rounded-md bg-background-primary group-focus-within:flex',
          pointerOver ? 'flex' : 'hidden',
        )}
      >
        <Action title={text(m.actionOpenNewWindow)} onClick={() => onOpenInNewWindow(session)}>
          <AppWindow className="size-3.5" />
        </Action>
        <Action title={text(m.actionEditName)} onClick={() => onEdit(session)}>
          <Pencil className="size-3.5" />
        </Action>
        <Action title={text(m.actionDuplicate)} onClick={() => onDuplicate(session)}>
          <Copy className="size-3.5" />
        </Action>
        <Action
          title={text(m.actionDelete)}
          onClick={() => onDelete(session)}
          className="text-text-danger hover:text-text-danger"
        >
          <Trash2 className="size-3.5" />
        </Action>
        <Action title={text(m.actionExport)} onClick={() => onExport(session)}>
          <Download className="size-3.5" />
        </Action>
        {onShare && (
          <Action title={text(m.actionShareNostr)} onClick={() => onShare(session)} disabled={sharing}>
            {sharing ? <Loader2 className="size-3.5 animate-spin" /> : <Share2 className="size-3.5" />}
          </Action>
        )}
      </div>
    </div>
  );
});

/**
 * The three width tables are read with the same index, 0 to 3, so each needs four entries. A
 * different length also means changing the modulus in SessionSkeleton. The class names are written
 * out whole because Tailwind finds classes by scanning the source text.
 */
const TITLE_WIDTHS = ['w-3/4', 'w-2/3', 'w-4/5', 'w-1/2'];
const DETAIL_WIDTHS = ['w-32', 'w-28', 'w-36', 'w-24'];
const TOKEN_WIDTHS = ['w-12', 'w-10', 'w-14', 'w-8'];

/**
 * A placeholder with the card's minimum height, padding and border, so the layout shifts little
 * when real cards replace it. The variant varies the bar widths, so neighbouring placeholders need
 * not look identical.
 */
export function SessionSkeleton({ variant = 0 }: { variant?: number }) {
  // Brings any whole number into 0 to 3. In JavaScript % keeps the sign, so -1 % 4 is -1; adding 4
  // gives 3, and the second % leaves it at 3. For 6 the steps are 2, 6 and 2. A fraction would
  // match no table entry.
  const n = ((variant % 4) + 4) % 4;
  // The look shared by every bar; each bar adds its own size and margin.
  const bar = 'animate-pulse rounded bg-background-secondary';
  return (
    <div className="flex min-h-[140px] flex-col justify-between rounded-xl border border-border-primary p-4">
      <div>
        <div className={cn(bar, 'mb-3 h-5', TITLE_WIDTHS[n])} />
        <div className={cn(bar, 'mb-2 h-3 w-24')} />
        <div className={cn(bar, 'h-3', DETAIL_WIDTHS[n])} />
      </div>
      <div className="flex gap-3">
        <div className={cn(bar, 'h-3 w-8')} />
        <div className={cn(bar, 'h-3', TOKEN_WIDTHS[n])} />
      </div>
    </div>
  );
}
// The name React's developer tools show for this component.
SessionSkeleton.displayName = 'SessionSkeleton';
