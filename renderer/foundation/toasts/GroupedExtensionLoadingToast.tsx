/*
 * Shows the loading of a group of extensions as one toast, with a summary header and a list that
 * can be opened. The counts, header text and header mark are derived from the props on each
 * render, so the caller reports progress by passing new entries. Local state covers only whether
 * the list is open and which row was copied last. Failed rows offer the same ask action as the
 * single error toast, plus a copy button.
 */
import { ChevronDown, ChevronUp, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useNavigation } from '../navigation/use-navigation.js';
import { askAgentAbout } from './ErrorToastBody.js';
import { getExtensionErrorMessage } from './extension-errors.js';
import { groupedToastMessages as m } from './messages.js';

/**
 * `name` is also the React key of the row, so it must be unique within one toast. `error` and
 * `recoverHints` are shown only for status 'error', and hints without error text show nothing.
 */
export interface ExtensionLoadingEntry {
  name: string;
  status: 'loading' | 'success' | 'error';
  error?: string;
  recoverHints?: string;
}

/**
 * `isComplete` alone ends the loading state; it is not inferred from the entries. `totalCount` is
 * passed separately and is the number the loading header shows.
 */
export interface GroupedExtensionLoadingToastProps {
  extensions: ExtensionLoadingEntry[];
  totalCount: number;
  isComplete: boolean;
}

/**
 * Splits at hyphens and underscores and capitalises each piece: "my_cool-tool" becomes "My Cool
 * Tool". Letters after the first keep their case.
 */
function displayName(name: string): string {
  return name
    .split(/[-_]/)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * 'partial' is used by the header alone, for a finished group with failures. The mark is hidden
 * from assistive technology, so status must also be readable from text.
 */
function Mark({ status }: { status: ExtensionLoadingEntry['status'] | 'partial' }) {
  if (status === 'loading') return <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />;
  const colour =
    status === 'success' ? 'bg-green-500' : status === 'partial' ? 'bg-yellow-500' : 'bg-red-500';
  return (
    <span aria-hidden="true" data-mark={status} className={`inline-block h-2 w-2 rounded-full ${colour}`} />
  );
}

const smallButton = 'rounded border px-1.5 py-0.5 text-xs hover:bg-black/5';

export function GroupedExtensionLoadingToast({
  extensions,
  totalCount,
  isComplete,
}: GroupedExtensionLoadingToastProps) {
  const intl = useIntl();
  const setView = useNavigation();
  const [open, setOpen] = useState(false);
  // Index of the row whose button reads as copied, or null; a single value means one row at a
  // time.
  const [copiedRow, setCopiedRow] = useState<number | null>(null);
  // Kept in a ref because changing the timer needs no render. The effect below clears it on
  // unmount, so it cannot fire for a toast that is gone.
  const copiedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Entries still loading fall in neither count.
  const successes = extensions.filter((e) => e.status === 'success').length;
  const failures = extensions.filter((e) => e.status === 'error').length;
  // With three extensions, two loaded and one failed, a finished group gets the partial text with
  // 2 of 3 and the yellow mark. Before completion the loading text stays, though the failure line
  // below it can already appear.
  const header = !isComplete
    ? intl.formatMessage(m.loadingExtensions, { count: totalCount })
    : failures === 0
      ? intl.formatMessage(m.successfullyLoaded, { count: successes })
      : intl.formatMessage(m.partiallyLoaded, { successCount: successes, totalCount });
  const headerMark = !isComplete ? 'loading' : failures === 0 ? 'success' : 'partial';

  const copyRow = (index: number, text: string) => {
    // The grouped toast does not wait for the clipboard; a failure reaches the page-wide rejection log.
    void navigator.clipboard.writeText(text);
    setCopiedRow(index);
    // Without this, copying row 0 and then row 1 a second later would let the first timer reset
    // row 1's label after one second instead of two.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedRow(null), 2000);
  };

  return (
    <div className="flex flex-col gap-1" data-testid="grouped-extension-toast">
      <button
        type="button"
        aria-expanded={open}
        className="flex w-full items-start gap-2 text-left"
        onClick={(event) => {
          event.stopPropagation();
          // Both this header and the details button flip the same state, so their aria-expanded
          // values stay equal. When `totalCount` is 0 the header is the only toggle.
          setOpen((v) => !v);
        }}
      >
        <span className="mt-1.5">
          <Mark status={headerMark} />
        </span>
        <span className="flex flex-col">
          <strong className="font-semibold">{header}</strong>
          {failures > 0 ? <span>{intl.formatMessage(m.failedToLoad, { count: failures })}</span> : null}
        </span>
      </button>
      {totalCount > 0 ? (
        <button
          type="button"
          aria-expanded={open}
          aria-label={intl.formatMessage(open ? m.collapseDetails : m.expandDetails)}
          className="flex items-center gap-1 self-start text-xs opacity-80 hover:opacity-100"
          onClick={(event) => {
            // Stops the click here, so that handlers on surrounding elements do not run as well.
            event.stopPropagation();
            setOpen((v) => !v);
          }}
        >
          {intl.formatMessage(open ? m.showLess : m.showDetails)}
          {open ? (
            <ChevronUp aria-hidden="true" className="h-3.5 w-3.5" />
          ) : (
            <ChevronDown aria-hidden="true" className="h-3.5 w-3.5" />
          )}
        </button>
      ) : null}
      {open ? (
        <ul className="flex max-h-[16rem] flex-col gap-2 overflow-y-auto">
          {extensions.map((entry, index) => (
            <li key={entry.name} className="flex flex-col gap-1">
              <span className="flex items-center gap-2">
                <Mark status={entry.status} />
                {displayName(entry.name)}
              </span>
              {entry.status === 'error' && entry.error ? (
                <div className="flex flex-col gap-1 pl-4">
                  <span className="text-xs opacity-80">
                    {getExtensionErrorMessage(entry.error, intl.formatMessage(m.failedToAddExtension))}
                  </span>
                  <span className="flex gap-2">
                    {entry.recoverHints && setView ? (
                      <button
                        type="button"
                        className={smallButton}
                        onClick={(event) => {
                          event.stopPropagation();
                          // The button is rendered only for non-empty hints; the fallback is there
                          // for the type, as the check above does not carry into the callback.
                          const hints = entry.recoverHints ?? '';
                          askAgentAbout(hints, setView, (err) =>
                            console.error('Failed to start a chat about the error:', err),
                          );
                        }}
                      >
                        {intl.formatMessage(m.askNuvro)}
                      </button>
                    ) : null}
                    <button
                      type="button"
                      className={smallButton}
                      onClick={(event) => {
                        event.stopPropagation();
                        // Copies the raw error text, not the message that getExtensionErrorMessage
                        // produced for display.
                        copyRow(index, entry.error ?? '');
                      }}
                    >
                      {intl.formatMessage(copiedRow === index ? m.copied : m.copyError)}
                    </button>
                  </span>
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
