// The navigation panel: the main screens, the recent chats with their live marks, and in-place rename.
import {
  AlertCircle,
  BookOpen,
  CalendarClock,
  ChevronDown,
  ChevronRight,
  History,
  LayoutGrid,
  Loader2,
  MessageSquarePlus,
  PanelLeftClose,
  Puzzle,
  Settings,
  Sparkles,
} from 'lucide-react';
import { type ComponentType, memo, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useLocation } from 'react-router';
import { updateSessionName } from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { useRootConfig } from '../config/root-config.js';
import { type AppEventDetails, AppEvents } from '../events/app-events.js';
import { BrandLogo } from '../icons/BrandLogo.js';
import { Button } from '../kit/Button.js';
import { cn } from '../kit/cn.js';
import { InlineEditText } from '../kit/InlineEditText.js';
import { NAV_ITEMS, type NavItem, type NavItemId, SETTINGS_NAV_ITEM } from './constants.js';
import { panelMessages as m } from './messages.js';
import { useNavigationContext } from './NavigationContext.js';
import { getNavItemLabel, getSessionDisplayName } from './recent-sessions.js';
import { useNavigationSessions } from './useNavigationSessions.js';

/**
 * Taken from the event's own type, so the states here cannot drift from those the event carries.
 */
type StreamState = AppEventDetails['session-status-update']['streamState'];

/**
 * What the panel remembers about one session: its last reported state and whether a finished reply
 * is still unopened.
 */
export interface SessionStatus {
  streamState: StreamState;
  hasUnreadActivity: boolean;
}

/** The next status of a session: unread once it went from streaming to idle, until it is cleared. */
export function nextSessionStatus(
  previous: SessionStatus | undefined,
  streamState: StreamState,
): SessionStatus {
  // From streaming with no mark, idle gives a mark; a following loading keeps it, because the old
  // flag is carried over. A session first heard of as idle gets none, as there was no streaming
  // before it.
  return {
    streamState,
    hasUnreadActivity:
      (previous?.hasUnreadActivity ?? false) ||
      (previous?.streamState === 'streaming' && streamState === 'idle'),
  };
}

/**
 * The Record type makes the compiler demand an icon for each NavItemId, so a new id cannot be
 * added without one.
 */
const ITEM_ICONS: Record<NavItemId, ComponentType<{ className?: string }>> = {
  home: MessageSquarePlus,
  recipes: BookOpen,
  skills: Sparkles,
  apps: LayoutGrid,
  scheduler: CalendarClock,
  extensions: Puzzle,
  sessions: History,
  settings: Settings,
};

/**
 * Shared by the screen buttons and the chat rows, so both keep the same shape and hover look.
 */
const pill =
  'flex w-full items-center gap-2 rounded-full px-3 py-1.5 text-left text-sm text-text-primary transition-colors hover:bg-background-secondary';

export function NavItemButton({
  item,
  active,
  onClick,
}: {
  item: NavItem;
  /**
   * Sets the highlight and also aria-current, so assistive technology learns which screen is open.
   */
  active: boolean;
  onClick: () => void;
}) {
  const intl = useIntl();
  const Icon = ITEM_ICONS[item.id];
  return (
    <button
      type="button"
      data-nav-item={item.id}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      className={cn(pill, active && 'bg-background-secondary font-medium')}
    >
      <Icon className="size-4 shrink-0" />
      <span className="truncate">{getNavItemLabel(item, intl)}</span>
    </button>
  );
}

/**
 * The first matching flag wins, so a chat that is streaming again while still unread shows the
 * spinner, and the green dot returns when the streaming ends. With no flag set nothing is drawn.
 */
function SessionIndicatorsMark({
  isStreaming,
  hasUnread,
  hasError,
}: {
  isStreaming: boolean;
  hasUnread: boolean;
  hasError: boolean;
}) {
  const intl = useIntl();
  if (hasError) {
    const label = intl.formatMessage(m.error);
    return <AlertCircle role="img" aria-label={label} className="size-3.5 shrink-0 text-red-500" />;
  }
  if (isStreaming) {
    const label = intl.formatMessage(m.streaming);
    return <Loader2 role="img" aria-label={label} className="size-3 shrink-0 animate-spin text-blue-500" />;
  }
  if (hasUnread) {
    const label = intl.formatMessage(m.newActivity);
    return <span role="img" aria-label={label} className="size-2 shrink-0 rounded-full bg-green-500" />;
  }
  return null;
}

/** One mark by priority (error, streaming, new activity); it redraws only when a flag changes. */
export const SessionIndicators = memo(SessionIndicatorsMark);

export interface SessionNavItemProps {
  session: Session;
  active: boolean;
  /**
   * Undefined until a status event names this session; the row then shows no mark and can be
   * renamed.
   */
  status?: SessionStatus;
  onClick: () => void;
  /**
   * Called after the server has accepted a new name, so the owner can reload the list.
   */
  onRenamed: () => void;
}

/**
 * One recent chat: the row opens it, while the editor inside renames it. The editor reports its
 * start and end through the editing flag, which keeps the row from opening the chat in between.
 */
export function SessionNavItem({ session, active, status, onClick, onRenamed }: SessionNavItemProps) {
  const intl = useIntl();
  const [editing, setEditing] = useState(false);
  // Also locks the name editor while a reply is being streamed.
  const streaming = status?.streamState === 'streaming';
  const rename = async (name: string) => {
    // A refusal is thrown, so the editor reports it and shows the name it had.
    await updateSessionName({ path: { session_id: session.id }, body: { name }, throwOnError: true });
    // A failed update throws above, so the list is reloaded for an accepted name alone.
    onRenamed();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds an editor, which a button cannot contain
    <div
      role="button"
      tabIndex={0}
      data-session-id={session.id}
      aria-current={active ? 'page' : undefined}
      onClick={() => {
        // Clicks inside the editor bubble up to this row; without the check, placing the cursor in
        // the name would open the chat.
        if (!editing) onClick();
      }}
      onKeyDown={(event) => {
        // Gives the div the keys a real button has. Comparing target with currentTarget ignores
        // Enter and blanks that bubble up from the editor.
        if (
          !editing &&
          (event.key === 'Enter' || event.key === ' ') &&
          event.target === event.currentTarget
        ) {
          // Stops the space key from scrolling the list.
          event.preventDefault();
          onClick();
        }
      }}
      className={cn(pill, 'cursor-pointer', active && 'bg-background-secondary font-medium')}
    >
      <InlineEditText
        value={getSessionDisplayName(session)}
        placeholder={intl.formatMessage(m.untitledSession)}
        singleClickEdit={false}
        disabled={streaming}
        onSave={rename}
        onEditStart={() => setEditing(true)}
        onEditEnd={() => setEditing(false)}
        className="flex-1"
      />
      <SessionIndicators
        isStreaming={streaming}
        hasError={status?.streamState === 'error'}
        hasUnread={status?.hasUnreadActivity ?? false}
      />
    </div>
  );
}

/**
 * Combines the saved expanded state, the session list and live status events into one panel.
 * Status events update a map keyed by session id, each row reads its own entry, and opening a chat
 * clears that entry's unread flag.
 */
export function NavigationPanel({ className }: { className?: string }) {
  const intl = useIntl();
  const location = useLocation();
  const { isNavExpanded, setIsNavExpanded } = useNavigationContext();
  const { recentSessions, activeSessionId, fetchSessions, handleNavClick, handleSessionClick } =
    useNavigationSessions();
  const { extensionsList } = useRootConfig();
  // Held here and not in the rows, so the marks survive folding the chat list or collapsing the
  // panel, which returns null without dropping state.
  const [statuses, setStatuses] = useState<Record<string, SessionStatus>>({});
  // Kept in memory alone, so a newly mounted panel starts with the list open.
  const [chatsOpen, setChatsOpen] = useState(true);
  const panelRef = useRef<HTMLElement>(null);

  useEffect(() => {
    const onStatus = (event: Event) => {
      const detail = (event as CustomEvent).detail as AppEventDetails['session-status-update'] | undefined;
      // An event without a session id has no entry to update and is dropped.
      if (!detail?.sessionId) return;
      // Builds on the latest map, so several events handled before a rerender do not overwrite one
      // another.
      setStatuses((map) => ({
        ...map,
        [detail.sessionId]: nextSessionStatus(map[detail.sessionId], detail.streamState),
      }));
    };
    // Registered once and independent of isNavExpanded, so a reply that finishes while the panel
    // is collapsed is still marked when it reopens.
    window.addEventListener(AppEvents.SESSION_STATUS_UPDATE, onStatus);
    return () => window.removeEventListener(AppEvents.SESSION_STATUS_UPDATE, onStatus);
  }, []);

  useEffect(() => {
    // Each expansion reloads the chats and moves focus to the panel, which its tabIndex of -1
    // allows from code. A changed fetchSessions reruns this as well, so its identity should stay
    // stable.
    if (!isNavExpanded) return;
    void fetchSessions();
    const frame = requestAnimationFrame(() => panelRef.current?.focus());
    // Drops a pending focus request if the panel collapses or unmounts before the next frame.
    return () => cancelAnimationFrame(frame);
  }, [isNavExpanded, fetchSessions]);

  // Placed after the hooks, because React needs the same hooks to run in each render.
  if (!isNavExpanded) return null;

  // The apps screen is listed when an extension of that name is both present and enabled; the
  // other entries do not depend on extensions.
  const appsEnabled = extensionsList.some((e) => e.name === 'apps' && e.enabled);
  const items = NAV_ITEMS.filter((item) => item.id !== 'apps' || appsEnabled);
  const openSession = (id: string) => {
    // Without this check, a chat with no status yet would get an entry that lacks a streamState.
    // For a marked chat the flag alone is cleared and the stream state stays, so a running spinner
    // is not lost.
    if (statuses[id]?.hasUnreadActivity) {
      setStatuses((map) => ({ ...map, [id]: { ...map[id], hasUnreadActivity: false } }));
    }
    handleSessionClick(id);
  };

  return (
    <nav
      ref={panelRef}
      tabIndex={-1}
      aria-label="Navigation"
      data-testid="navigation-panel"
      className={cn('flex h-full flex-col gap-2 outline-none animate-[appear_0.15s_ease-out]', className)}
    >
      <div className="flex items-center justify-between px-2 pt-[34px] [-webkit-app-region:no-drag]">
        <BrandLogo className="h-6 w-6" />
        <Button
          variant="ghost"
          size="xs"
          shape="round"
          title={intl.formatMessage(m.collapseSidebar)}
          aria-label={intl.formatMessage(m.collapseSidebar)}
          onClick={() => setIsNavExpanded(false)}
        >
          <PanelLeftClose />
        </Button>
      </div>
      <div className="flex flex-col gap-0.5 px-1">
        {items.map((item) => (
          <NavItemButton
            key={item.id}
            item={item}
            active={location.pathname === item.path}
            onClick={() => handleNavClick(item.path)}
          />
        ))}
      </div>
      <div className="flex min-h-0 flex-1 flex-col px-1">
        <button
          type="button"
          aria-expanded={chatsOpen}
          onClick={() => setChatsOpen((open) => !open)}
          className="flex items-center gap-1 px-3 py-1 text-xs font-medium text-text-secondary"
        >
          {chatsOpen ? <ChevronDown className="size-3" /> : <ChevronRight className="size-3" />}
          {intl.formatMessage(m.chats)}
        </button>
        {chatsOpen && (
          <div data-testid="recent-sessions" className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto">
            {recentSessions.length === 0 ? (
              <p className="px-3 py-1 text-sm text-text-secondary">{intl.formatMessage(m.noChats)}</p>
            ) : (
              recentSessions.map((session) => (
                <SessionNavItem
                  key={session.id}
                  session={session}
                  active={session.id === activeSessionId}
                  status={statuses[session.id]}
                  onClick={() => openSession(session.id)}
                  onRenamed={() => void fetchSessions()}
                />
              ))
            )}
          </div>
        )}
      </div>
      <div className="border-t border-border-primary px-1 pt-2 pb-1">
        <NavItemButton
          item={SETTINGS_NAV_ITEM}
          active={location.pathname === SETTINGS_NAV_ITEM.path}
          onClick={() => handleNavClick(SETTINGS_NAV_ITEM.path)}
        />
      </div>
    </nav>
  );
}
