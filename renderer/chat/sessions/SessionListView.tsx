// The history page: every stored session by day, server search through the find bar, the cards' actions
// and the imports.
import { AlertCircle, Loader2 } from 'lucide-react';
import { type ChangeEvent, memo, useRef, useState } from 'react';
import type { Session } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { Button } from '../../foundation/kit/Button.js';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { cn } from '../../foundation/kit/cn.js';
import { SearchView } from '../search/SearchView.js';
import { useText } from '../text.js';
import { sessionsMessages as m } from './messages.js';
import { EditSessionModal, NostrImportDialog, NostrShareDialog } from './SessionDialogs.js';
import { SessionItem, SessionSkeleton } from './SessionItem.js';
import { useSessionActions } from './useSessionActions.js';
import { useSessionList } from './useSessionList.js';

/**
 * Gives 5 + 6 + 3 = 14 placeholder cards in three groups. The width doubles as the React key of
 * its group, so no two groups may share one.
 */
const SKELETON_GROUPS: { width: string; variants: number[] }[] = [
  { width: 'w-16', variants: [0, 1, 2, 3, 0] },
  { width: 'w-20', variants: [1, 2, 3, 0, 1, 2] },
  { width: 'w-24', variants: [3, 0, 1] },
];
/**
 * Used for both the placeholders and the real cards, so the columns stay put when one fades into
 * the other.
 */
const GRID = 'grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4 2xl:grid-cols-5';

/**
 * Only produces the label shown in the page description; it binds no key. Without a shell bridge
 * the platform is undefined and the label is Ctrl+F.
 */
export function findShortcutLabel(): string {
  return getShellBridge()?.platform === 'darwin' ? 'Cmd+F' : 'Ctrl+F';
}

/**
 * The selected id is not read by the view itself, only passed on to useSessionList.
 */
export interface SessionListViewProps {
  onSelectSession: (sessionId: string) => void;
  selectedSessionId?: string | null;
}

/**
 * useSessionList supplies the data, the loading flags and the scroll and search handlers, while
 * useSessionActions carries out what the cards and import buttons ask for. The view itself keeps
 * only the state of its dialogs.
 */
function SessionListViewInner({ onSelectSession, selectedSessionId }: SessionListViewProps) {
  const text = useText();
  // Passed to useSessionList and attached to the scrolling element below. It is still null during
  // the first render, so it can only be read after mounting.
  const scrollArea = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The session doubles as the open flag of the rename dialog: null means closed.
  const [renaming, setRenaming] = useState<Session | null>(null);
  // A card's delete button only stores the session here. Removal starts when the dialog is
  // confirmed, and the message falls back to an empty name while this is null.
  const [deleting, setDeleting] = useState<Session | null>(null);
  const [nostrOpen, setNostrOpen] = useState(false);
  // Kept here rather than in the dialog, so a typed link survives a cancel or a failed import.
  // Only a successful import clears it.
  const [nostrLink, setNostrLink] = useState('');
  const [nostrImporting, setNostrImporting] = useState(false);
  const {
    allSessions,
    filtered,
    shownGroups,
    moreHidden,
    loading,
    showSkeleton,
    contentVisible,
    error,
    results,
    searching,
    nostrOffered,
    load,
    onScroll,
    onSearch,
    onNavigate,
    onRenamed,
  } = useSessionList(scrollArea, selectedSessionId);

  // Hands over a reload callback, so the actions can refresh the list without knowing about
  // useSessionList. The wrapper drops the promise that load may return.
  const actions = useSessionActions(() => void load());

  // Tries the shell first. A truthy answer means the shell has dealt with the request, and the
  // page's own chooser must not open as well.
  const startImport = async () => {
    if (await actions.importFromShell()) return;
    // Only opens the chooser; the import goes on in onFileChosen once a file has been picked.
    fileInput.current?.click();
  };
  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the await, because React resets currentTarget once the handler has returned,
    // and the input is still needed afterwards to clear it.
    const input = event.currentTarget;
    // Undefined when the selection is empty; then nothing is imported and the field is just
    // cleared. Only the first file counts.
    const file = input.files?.[0];
    if (file) await actions.importFile(file);
    // A browser fires no change event when the same file is picked again, so without this reset a
    // second import of that file would do nothing.
    input.value = '';
  };

  // A link of nothing but blanks stops here, before the busy flag is set, and the dialog stays as
  // it is.
  const importNostr = async () => {
    const link = nostrLink.trim();
    if (!link) return;
    setNostrImporting(true);
    // A falsy result leaves the dialog open with its link, so the user can correct it or try
    // again. The busy flag is lowered after either result.
    if (await actions.importNostr(link)) {
      setNostrLink('');
      setNostrOpen(false);
    }
    setNostrImporting(false);
  };

  // The order of the cases matters. An error comes first, because a failed first load can also
  // leave the list empty and would otherwise read as "no sessions". This is evaluated on every
  // render, but placed in the page only once loading is over.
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
    // Tests the full list, not the filtered one, so a search without matches is not mistaken for
    // an empty history.
    if (allSessions.length === 0) {
      return (
        <div className="py-16 text-center">
          <p className="text-lg">{text(m.emptyTitle)}</p>
          <p className="text-sm text-text-secondary">{text(m.emptyDescription)}</p>
        </div>
      );
    }
    // Needs both conditions: an empty filtered list counts as "no results" only while a search is
    // set.
    if (searching && filtered.length === 0) {
      return (
        <div className="py-16 text-center">
          <p className="text-lg">{text(m.noResults)}</p>
          <p className="text-sm text-text-secondary">{text(m.noResultsDesc)}</p>
        </div>
      );
    }
    // Groups are keyed by the time of their day and cards by session id. Without the Nostr offer,
    // onShare is undefined instead of a handler that does nothing, so the card can tell that
    // sharing is not available. The "loading more" row appears while moreHidden says that groups
    // are still held back.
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

  // The header stays outside the scroll area, so only the list moves. Placeholders and content
  // overlap for a 300 ms cross-fade: once neither loading nor showSkeleton holds, the placeholder
  // layer becomes absolute and takes no clicks or space. The content is mounted as soon as loading
  // ends, but stays transparent until contentVisible is set.
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="session-list" data-screen="Session History">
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
          // Closes the dialog first and does not wait for the removal. The check covers the null
          // that the state's type allows.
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

/**
 * memo compares props shallowly, so it helps only if the parent passes a stable onSelectSession.
 * SessionsView does so through useMemo.
 */
export const SessionListView = memo(SessionListViewInner);
// Names the wrapped component after its export; the inner function would otherwise lend it the
// name SessionListViewInner.
SessionListView.displayName = 'SessionListView';
