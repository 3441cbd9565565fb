// The history page: every stored session by day, server search through the find bar, the cards' actions
// and the imports.
import { AlertCircle, Loader2 } from 'lucide-react';
import {
  type ChangeEvent,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { getTunnelStatus, listSessions, searchSessions } from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { AppEvents, appEvent } from '../../foundation/events/app-events.js';
import { Button } from '../../foundation/kit/Button.js';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { cn } from '../../foundation/kit/cn.js';
import type { SearchDirection, SearchResults } from '../search/SearchBar.js';
import { findSearchHighlighter, SearchView, stepIndex } from '../search/SearchView.js';
import { useText } from '../text.js';
import { sessionsMessages as m } from './messages.js';
import { EditSessionModal, NostrImportDialog, NostrShareDialog } from './SessionDialogs.js';
import { SessionItem, SessionSkeleton } from './SessionItem.js';
import { groupSessionsByDate } from './sessionList.js';
import { useDebounce } from './useDebounce.js';
import { useSessionActions } from './useSessionActions.js';

export const SEARCH_DEBOUNCE_MS = 300;
/** The API's largest page of search results; its default of 10 would hide matches. */
export const SEARCH_LIMIT = 50;
export const INITIAL_GROUPS = 15;
export const MORE_GROUPS = 5;
const LOAD_MORE_DISTANCE_PX = 200;
const LOAD_ERROR = 'Failed to load sessions. Please try again later.';

const SKELETON_GROUPS: { width: string; variants: number[] }[] = [
  { width: 'w-16', variants: [0, 1, 2, 3, 0] },
  { width: 'w-20', variants: [1, 2, 3, 0, 1, 2] },
  { width: 'w-24', variants: [3, 0, 1] },
];
const GRID = 'grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4 2xl:grid-cols-5';

export function findShortcutLabel(): string {
  return getShellBridge()?.platform === 'darwin' ? 'Cmd+F' : 'Ctrl+F';
}

export interface SessionListViewProps {
  onSelectSession: (sessionId: string) => void;
  selectedSessionId?: string | null;
}

function SessionListViewInner({ onSelectSession, selectedSessionId }: SessionListViewProps) {
  const text = useText();
  const [allSessions, setAllSessions] = useState<Session[]>([]);
  const [filtered, setFiltered] = useState<Session[]>([]);
  // Groups shown beyond the first 15, for one number of groups and one state of the search: any change of
  // either starts again at 15. Derived while drawing, so that no scroll can land before a reset.
  const [more, setMore] = useState({ count: INITIAL_GROUPS, key: '' });
  const [loading, setLoading] = useState(true);
  const [showSkeleton, setShowSkeleton] = useState(true);
  const [contentVisible, setContentVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [results, setResults] = useState<SearchResults | null>(null);
  const [renaming, setRenaming] = useState<Session | null>(null);
  const [deleting, setDeleting] = useState<Session | null>(null);
  const [nostrOpen, setNostrOpen] = useState(false);
  const [nostrLink, setNostrLink] = useState('');
  const [nostrImporting, setNostrImporting] = useState(false);
  const [nostrOffered, setNostrOffered] = useState(true);
  const [search, setSearch] = useState({ term: '', caseSensitive: false });
  // The term whose matches `filtered` holds; until its reply arrives the list stays as it was drawn.
  const [searchedTerm, setSearchedTerm] = useState('');
  const debouncedTerm = useDebounce(search.term, SEARCH_DEBOUNCE_MS);
  const scrollArea = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setShowSkeleton(true);
    setContentVisible(false);
    setError(null);
    // The list and the end of loading land in one low-priority update, so that no empty page shows
    // between them.
    try {
      const { data } = await listSessions({ throwOnError: true });
      const sessions = data.sessions ?? [];
      startTransition(() => {
        setAllSessions(sessions);
        setFiltered(sessions);
        setLoading(false);
      });
    } catch (err) {
      console.error('Failed to load sessions:', err);
      startTransition(() => {
        setError(LOAD_ERROR);
        setAllSessions([]);
        setFiltered([]);
        setLoading(false);
      });
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Once loading ends the skeleton goes, and the content fades in a moment later. The timer is not tied to
  // this effect's run (its own state change re-runs it), only to the page's life.
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (loading || !showSkeleton) return;
    setShowSkeleton(false);
    clearTimeout(fadeTimer.current);
    fadeTimer.current = setTimeout(() => setContentVisible(true), 10);
  }, [loading, showSkeleton]);
  useEffect(() => () => clearTimeout(fadeTimer.current), []);

  useEffect(() => {
    let live = true;
    getTunnelStatus()
      .then(({ data }) => {
        if (live && data?.state === 'disabled') setNostrOffered(false);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Server search on the debounced term; the case flag is not sent, but changing it asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the case flag repeats the search
  useEffect(() => {
    if (debouncedTerm === '') {
      startTransition(() => {
        setFiltered(allSessions);
        setSearchedTerm('');
        setResults(null);
      });
      return;
    }
    // A search starts the paging again: clearing it shows the first 15 groups.
    setMore({ count: INITIAL_GROUPS, key: '' });
    let live = true;
    searchSessions({ query: { query: debouncedTerm, limit: SEARCH_LIMIT } })
      .then(({ data }) => {
        if (!live || !Array.isArray(data)) return;
        const ids = new Set(data.map((s) => s.id));
        const matching = allSessions.filter((s) => ids.has(s.id));
        // The counter changes with the list it counts.
        startTransition(() => {
          setFiltered(matching);
          setSearchedTerm(debouncedTerm);
          setResults(matching.length > 0 ? { count: matching.length, currentIndex: 1 } : null);
        });
      })
      .catch((err) => console.error('Failed to search sessions:', err));
    return () => {
      live = false;
    };
  }, [debouncedTerm, search.caseSensitive, allSessions]);

  const groups = useMemo(() => (filtered.length > 0 ? groupSessionsByDate(filtered) : []), [filtered]);

  const groupsKey = `${groups.length}|${debouncedTerm === ''}`;
  const visibleGroups = more.key === groupsKey ? more.count : INITIAL_GROUPS;

  const searching = debouncedTerm !== '' && searchedTerm === debouncedTerm;
  const shownGroups = searching ? groups : groups.slice(0, visibleGroups);
  const moreHidden = shownGroups.length < groups.length;

  const onScroll = () => {
    const el = scrollArea.current;
    if (!el || !moreHidden) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE_PX) {
      setMore({ key: groupsKey, count: Math.min(visibleGroups + MORE_GROUPS, groups.length) });
    }
  };

  useEffect(() => {
    if (!selectedSessionId || allSessions.length === 0) return;
    const card = scrollArea.current?.querySelector(`[data-session-id="${CSS.escape(selectedSessionId)}"]`);
    card?.scrollIntoView({ block: 'center' });
  }, [selectedSessionId, allSessions]);

  const onSearch = useCallback((term: string, caseSensitive: boolean) => {
    setSearch({ term, caseSensitive });
  }, []);

  const onNavigate = useCallback(
    (direction: SearchDirection) => {
      if (!results || filtered.length === 0) return;
      const index = stepIndex(results.currentIndex, filtered.length, direction);
      setResults({ ...results, currentIndex: index });
      findSearchHighlighter(scrollArea.current)?.setCurrentMatch(index - 1, true);
    },
    [results, filtered.length],
  );

  const actions = useSessionActions(() => void load());

  const onRenamed = useCallback((sessionId: string, newName: string) => {
    const rename = (list: Session[]) => list.map((s) => (s.id === sessionId ? { ...s, name: newName } : s));
    setAllSessions(rename);
    setFiltered(rename);
    window.dispatchEvent(appEvent(AppEvents.SESSION_RENAMED, { sessionId, newName }));
  }, []);

  const startImport = async () => {
    if (await actions.importFromShell()) return;
    fileInput.current?.click();
  };
  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (file) await actions.importFile(file);
    input.value = '';
  };

  const importNostr = async () => {
    const link = nostrLink.trim();
    if (!link) return;
    setNostrImporting(true);
    if (await actions.importNostr(link)) {
      setNostrLink('');
      setNostrOpen(false);
    }
    setNostrImporting(false);
  };

  const content = (() => {
    if (error) {
      return (
        <div
          className="flex flex-col items-center justify-center gap-2 py-16 text-center"
          data-testid="sessions-error"
        >
          <AlertCircle className="size-8 text-text-danger" aria-hidden />
          <p className="text-lg">{text(m.errorLoading)}</p>
          <p className="text-sm text-text-secondary">{error}</p>
          <Button variant="outline" onClick={() => void load()}>
            {text(m.tryAgain)}
          </Button>
        </div>
      );
    }
    if (allSessions.length === 0) {
      return (
        <div className="py-16 text-center">
          <p className="text-lg">{text(m.emptyTitle)}</p>
          <p className="text-sm text-text-secondary">{text(m.emptyDescription)}</p>
        </div>
      );
    }
    if (searching && filtered.length === 0) {
      return (
        <div className="py-16 text-center">
          <p className="text-lg">{text(m.noResults)}</p>
          <p className="text-sm text-text-secondary">{text(m.noResultsDesc)}</p>
        </div>
      );
    }
    return (
      <div className="flex flex-col gap-6">
        {shownGroups.map((group) => (
          <section key={group.date.getTime()} data-testid="session-group">
            <h2
              data-testid="session-group-label"
              className="sticky top-0 z-10 bg-background-primary py-2 text-sm text-text-secondary"
            >
              {group.label}
            </h2>
            <div className={GRID}>
              {group.sessions.map((session) => (
                <SessionItem
                  key={session.id}
                  session={session}
                  onSelect={onSelectSession}
                  onOpenInNewWindow={actions.openInNewWindow}
                  onEdit={setRenaming}
                  onDuplicate={actions.duplicate}
                  onDelete={setDeleting}
                  onExport={actions.exportOne}
                  onShare={nostrOffered ? actions.share : undefined}
                  sharing={actions.sharingId === session.id}
                />
              ))}
            </div>
          </section>
        ))}
        {moreHidden && (
          <div className="flex items-center justify-center gap-2 py-4 text-sm text-text-secondary">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {text(m.loadingMore)}
          </div>
        )}
      </div>
    );
  })();

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="session-list">
      <div className="px-8 pt-12 pb-4">
        <div className="flex items-center justify-between gap-4">
          <h1 className="text-3xl">{text(m.chatHistory)}</h1>
          <div className="flex gap-2">
            {nostrOffered && (
              <Button variant="outline" size="sm" onClick={() => setNostrOpen(true)}>
                {text(m.importNostr)}
              </Button>
            )}
            <Button variant="outline" size="sm" onClick={() => void startImport()}>
              {text(m.import)}
            </Button>
          </div>
        </div>
        <p className="mt-2 text-sm text-text-secondary">
          {text(m.chatHistoryDesc, { shortcut: findShortcutLabel() })}
        </p>
        <input
          ref={fileInput}
          type="file"
          hidden
          data-testid="session-import-file"
          accept=".json,.jsonl,application/json,application/x-ndjson"
          onChange={(event) => void onFileChosen(event)}
        />
      </div>
      <div
        ref={scrollArea}
        data-search-scroll-area
        data-testid="sessions-scroll"
        onScroll={onScroll}
        className="relative min-h-0 flex-1 overflow-y-auto px-8 pb-8"
      >
        <SearchView
          placeholder={text(m.searchPlaceholder)}
          onSearch={onSearch}
          onNavigate={onNavigate}
          searchResults={results}
        >
          <div className="relative">
            <div
              aria-hidden={!(loading || showSkeleton)}
              className={cn(
                'transition-opacity duration-300',
                loading || showSkeleton
                  ? 'opacity-100'
                  : 'pointer-events-none absolute inset-x-0 top-0 opacity-0',
              )}
            >
              {(loading || showSkeleton) && (
                <div className="flex flex-col gap-6" data-testid="session-skeletons">
                  {SKELETON_GROUPS.map((group) => (
                    <div key={group.width}>
                      <div
                        className={cn('mb-3 h-4 animate-pulse rounded bg-background-secondary', group.width)}
                      />
                      <div className={GRID}>
                        {group.variants.map((variant, i) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
                          <SessionSkeleton key={i} variant={variant} />
                        ))}
                      </div>
                    </div>
                  ))}
                </div>
              )}
            </div>
            <div
              className={cn('transition-opacity duration-300', contentVisible ? 'opacity-100' : 'opacity-0')}
            >
              {!loading && content}
            </div>
          </div>
        </SearchView>
      </div>
      <EditSessionModal
        session={renaming}
        isOpen={renaming !== null}
        onClose={() => setRenaming(null)}
        onSave={onRenamed}
      />
      <ConfirmationModal
        isOpen={deleting !== null}
        title={text(m.deleteTitle)}
        message={text(m.deleteMessage, { name: deleting?.name ?? '' })}
        confirmLabel={text(m.deleteTitle)}
        cancelLabel={text(m.cancel)}
        confirmVariant="destructive"
        onConfirm={() => {
          const target = deleting;
          setDeleting(null);
          if (target) void actions.remove(target);
        }}
        onCancel={() => setDeleting(null)}
      />
      <NostrImportDialog
        open={nostrOpen}
        link={nostrLink}
        importing={nostrImporting}
        onLinkChange={setNostrLink}
        onCancel={() => setNostrOpen(false)}
        onImport={() => void importNostr()}
      />
      <NostrShareDialog open={actions.shareOpen} link={actions.shareLink} onClose={actions.closeShare} />
    </div>
  );
}

export const SessionListView = memo(SessionListViewInner);
SessionListView.displayName = 'SessionListView';
