// The extension chip of the composer's bar. In a chat its switches add extensions to the running session
// or remove them; on the home screen they set the choices for the next new chat.
import { Puzzle } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { getSessionExtensions } from '../../../contracts/api/sdk.gen.js';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { addExtensionToSession, removeExtensionFromSession } from '../../extensions/index.js';
import { formatExtensionName } from '../../foundation/config/extensions.js';
import { useOptionalConfig } from '../../foundation/config/index.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { AppEvents, sessionExtensionsWereLoaded } from '../../foundation/events/app-events.js';
import { cn } from '../../foundation/kit/cn.js';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from '../../foundation/kit/DropdownMenu.js';
import { Switch } from '../../foundation/kit/Switch.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { getExtensionOverride, setExtensionOverride } from '../../foundation/session/extension-overrides.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { type ChipEntry, filterAndSort, newChatEntries, sessionEntries } from './extensionChip.js';
import { extensionChipMessages as t, extensionChipValueMessages as tv } from './extensionChipMessages.js';

/**
 * Milliseconds between a successful toggle and the refresh of the list; the rows are dimmed during
 * that time.
 */
const APPLY_MS = 800;
/** The agent server's answer when the session it is asked to change is not (or no longer) there. */
const SESSION_GONE = /^Session \S+ not found$/;
/**
 * One shared array, so that a missing config gives the same reference on each render. A literal
 * `[]` in its place would make the memo of `entries` recompute every time.
 */
const NO_EXTENSIONS: never[] = [];

/**
 * The rows are derived from two sources: the configured extensions with the fetched session list
 * in a chat, or with the stored overrides on the home screen. `toggle` changes the source, and
 * `settle` refreshes the rows from it after a short delay. A switch therefore does not flip on the
 * click but when the source is read again.
 */
export function BottomMenuExtensionSelection({ sessionId }: { sessionId?: string | null }) {
  const intl = useIntl();
  const extensionsList = useOptionalConfig()?.extensionsList ?? NO_EXTENSIONS;
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // Replaced only by a fetch or emptied on a session change; a toggle does not edit it directly.
  const [sessionList, setSessionList] = useState<ExtensionConfig[]>([]);
  // Also becomes true when the fetch fails, so that the chip still appears with the configured
  // extensions.
  const [loaded, setLoaded] = useState(false);
  // Name of the extension being changed, whose switch is disabled meanwhile. It holds one name, so
  // toggling a second row takes the mark off the first.
  const [toggling, setToggling] = useState<string | null>(null);
  const [applied, setApplied] = useState(false);
  // Overrides are stored outside React and changing one causes no render; raising this number
  // makes `entries` read them again.
  const [refresh, setRefresh] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef<AbortController | null>(null);
  const sessionRef = useRef(sessionId);
  // Written on every render so that asynchronous code can compare the session it began with to the
  // one shown now.
  sessionRef.current = sessionId;

  // Loads a session's list, with the latest request winning: a new call aborts the one before it.
  // It catches its own errors and so does not reject, which `toggle` relies on when it chains its
  // cleanup.
  const fetchList = useCallback(async (id: string) => {
    request.current?.abort();
    const controller = new AbortController();
    request.current = controller;
    try {
      const { data } = await getSessionExtensions({
        path: { session_id: id },
        signal: controller.signal,
        throwOnError: true,
      });
      // An answer may already be on its way when the request is aborted or the chat changes.
      // Dropping it here keeps one session's extensions from being shown in another.
      if (controller.signal.aborted || sessionRef.current !== id) return;
      setSessionList(data?.extensions ?? []);
      setLoaded(true);
    } catch (error) {
      // An aborted request also lands here; it is no failure, so it is neither logged nor counted
      // as loaded.
      if (controller.signal.aborted || sessionRef.current !== id) return;
      console.error('Failed to fetch session extensions:', error);
      setLoaded(true);
    }
  }, []);

  // A new session starts from nothing; its list is asked for once the engine has loaded its extensions.
  useEffect(() => {
    // Emptying the state and stopping the timer first keeps the previous chat's rows, marks and
    // pending refresh from reaching the new one.
    setSessionList([]);
    setLoaded(false);
    setToggling(null);
    setApplied(false);
    clearTimeout(timer.current);
    if (!sessionId) return;
    const onLoaded = (event: Event) => {
      // The event is sent on the window for whichever session has loaded, so others are filtered
      // out by id.
      if ((event as CustomEvent<{ sessionId?: string }>).detail?.sessionId === sessionId)
        void fetchList(sessionId);
    };
    window.addEventListener(AppEvents.SESSION_EXTENSIONS_LOADED, onLoaded);
    // The composer may load after the engine reported them.
    if (sessionExtensionsWereLoaded(sessionId)) void fetchList(sessionId);
    // Removes the listener and aborts the running request on a session change as well as on
    // unmount.
    return () => {
      window.removeEventListener(AppEvents.SESSION_EXTENSIONS_LOADED, onLoaded);
      request.current?.abort();
    };
  }, [sessionId, fetchList]);

  // Has no dependencies, so its cleanup runs just on unmount and stops a refresh that is still
  // waiting.
  useEffect(() => () => clearTimeout(timer.current), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `refresh` recomputes the new-chat overrides
  const entries = useMemo(
    () =>
      sessionId
        ? sessionEntries(extensionsList, sessionList)
        : newChatEntries(extensionsList, getExtensionOverride),
    [sessionId, extensionsList, sessionList, refresh],
  );
  const shown = useMemo(() => filterAndSort(entries, search), [entries, search]);
  // Counted over all entries and not over `shown`, so that typing in the search box does not
  // change the chip's number.
  const enabledCount = entries.filter((e) => e.enabled).length;
  // In a chat the chip waits for the session's list, since a count taken earlier would be wrong.
  // It is made invisible rather than removed, so the bar keeps its layout.
  const visible = entries.length > 0 && (!sessionId || loaded);

  // Dims the list and runs the callback after the delay. There is one timer, so a second toggle
  // replaces the first one's callback: toggles at 0 ms and 500 ms lead to a single refresh at 1300
  // ms. That is enough, because the refresh reads the whole list again.
  const settle = (after: () => void) => {
    setApplied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(after, APPLY_MS);
  };

  const toggle = async (entry: ChipEntry) => {
    // Ignores further clicks on a row whose change is still under way; other rows can be toggled.
    if (toggling === entry.name) return;
    setToggling(entry.name);
    if (!sessionId) {
      // The stored override comes before the drawn state, because the rows lag behind it by up to
      // the delay. `current` is the value before the change, so true leads to the "will be
      // disabled" text.
      const current = getExtensionOverride(entry.name) ?? entry.enabled;
      setExtensionOverride(entry.name, !current);
      toastSuccess({
        title: intl.formatMessage(t.extensionUpdated),
        msg: intl.formatMessage(current ? tv.extensionWillBeDisabled : tv.extensionWillBeEnabled, {
          name: formatExtensionName(entry.name),
        }),
      });
      settle(() => {
        setRefresh((n) => n + 1);
        setApplied(false);
        setToggling(null);
      });
      return;
    }
    const id = sessionId;
    const noActiveSession = () =>
      toastError({
        title: intl.formatMessage(t.extensionToggleError),
        msg: intl.formatMessage(t.noActiveSession),
      });
    // A switch drawn for a session that has since been left changes nothing.
    if (sessionRef.current !== id) {
      noActiveSession();
      setToggling(null);
      return;
    }
    try {
      // The direction comes from the row as drawn: an enabled extension is removed by name, a
      // disabled one is added with its whole config.
      if (entry.enabled) await removeExtensionFromSession(entry.name, id, true);
      else await addExtensionToSession(entry.config, id, true);
      // After the delay the list is fetched again, so the switch shows what the session really
      // has. The marks are cleared when the fetch ends, whether or not it worked, unless the user
      // has moved to another session, whose state must not be touched.
      settle(() => {
        void fetchList(id).finally(() => {
          if (sessionRef.current !== id) return;
          setApplied(false);
          setToggling(null);
        });
      });
    } catch (error) {
      // The helpers' toasts have told the user what failed; a session the agent server does not know
      // also needs telling what to do.
      if (SESSION_GONE.test(errorMessageOf(error))) noActiveSession();
      // Nothing is fetched again after a failure: the session list was never changed, so the
      // switch still shows the old state.
      setApplied(false);
      setToggling(null);
    }
  };

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) {
      // The next opening starts with the full list again.
      setSearch('');
      clearTimeout(timer.current);
      setToggling(null);
      setApplied(false);
    }
  };

  // Both the row and its switch toggle. The switch stops its click from reaching the row, since
  // one click would otherwise toggle twice. The search box stops its key presses in the same way,
  // so that the menu does not take typed letters for its own keyboard navigation. Preventing the
  // auto focus on close keeps the focus from jumping back to the chip.
  return (
    <DropdownMenu open={open} onOpenChange={onOpenChange}>
      <Tooltip>
        <TooltipTrigger asChild>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              data-testid="extension-chip"
              aria-label={intl.formatMessage(t.manageExtensions)}
              className={cn(
                'flex cursor-pointer items-center gap-1 rounded px-1 py-0.5 text-text-secondary text-xs hover:bg-background-secondary',
                !visible && 'invisible',
              )}
            >
              <Puzzle className="size-3.5" />
              {enabledCount}
            </button>
          </DropdownMenuTrigger>
        </TooltipTrigger>
        <TooltipContent>{intl.formatMessage(t.manageExtensions)}</TooltipContent>
      </Tooltip>
      <DropdownMenuContent
        side="top"
        align="center"
        className="w-64"
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        <input
          // biome-ignore lint/a11y/noAutofocus: the list opens for searching
          autoFocus
          value={search}
          placeholder={intl.formatMessage(t.searchExtensions)}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => event.stopPropagation()}
          className="mx-1 rounded border border-border-primary bg-transparent px-2 py-1 text-xs outline-none"
        />
        <div className="px-2 py-1 text-text-secondary text-xs">
          {intl.formatMessage(sessionId ? t.extensionsForThisSession : t.extensionsForNewChats)}
        </div>
        <div className={cn('max-h-[400px] overflow-y-auto', applied && 'opacity-50')}>
          {shown.length === 0 ? (
            <div className="px-2 py-1 text-text-secondary text-xs">
              {intl.formatMessage(search ? t.noExtensionsFound : t.noExtensionsAvailable)}
            </div>
          ) : (
            shown.map((entry) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
              // biome-ignore lint/a11y/noStaticElementInteractions: the whole row toggles, like its switch
              <div
                key={entry.name}
                data-testid={`extension-row-${entry.name}`}
                title={entry.description || entry.name}
                className={cn(
                  'flex cursor-pointer items-center justify-between gap-2 rounded px-2 py-1 text-sm hover:bg-background-secondary',
                  toggling === entry.name && 'cursor-wait',
                )}
                onClick={() => void toggle(entry)}
              >
                <span className="truncate">{formatExtensionName(entry.name)}</span>
                <Switch
                  checked={entry.enabled}
                  disabled={toggling === entry.name}
                  aria-label={formatExtensionName(entry.name)}
                  onClick={(event) => event.stopPropagation()}
                  onCheckedChange={() => void toggle(entry)}
                />
              </div>
            ))
          )}
        </div>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
