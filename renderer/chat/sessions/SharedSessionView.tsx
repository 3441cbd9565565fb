// A session fetched from the sharing server, read only: no composer, no tool runs.
import { Loader2, Share2 } from 'lucide-react';
import type { SharedSessionDetails } from '../context/session-sharing.js';
import { SearchView } from '../search/SearchView.js';
import { useText } from '../text.js';
import { sharedSessionMessages as s, sessionHistoryMessages } from './messages.js';
import { SessionFacts } from './SessionHistoryView.js';
import { SessionMessages } from './SessionMessages.js';

/**
 * `session` is unknown because it comes from the route unchecked; asDetails decides whether it can
 * be used.
 */
export interface SharedSessionViewProps {
  session: unknown;
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}

/** What the route hands over, checked: anything without a messages list counts as no session. */
function asDetails(value: unknown): SharedSessionDetails | null {
  if (!value || typeof value !== 'object') return null;
  // The cast checks nothing by itself. Only `messages` is tested, so the other fields are passed
  // on as they came.
  const details = value as SharedSessionDetails;
  // An empty array passes and gives a session without messages, while an object lacking the field
  // gives null.
  return Array.isArray(details.messages) ? details : null;
}

/**
 * The header and the transcript handle loading separately: the header swaps the facts for a small
 * spinner, and SessionMessages shows its own. An error appears only in the transcript, so a
 * session that is present keeps its facts above it. A missing or empty description falls back to
 * the general title.
 */
export function SharedSessionView({ session: given, isLoading, error, onRetry }: SharedSessionViewProps) {
  const text = useText();
  const session = asDetails(given);
  // With no usable session this is an empty list, so the first message time is undefined and
  // SessionMessages can choose between its loading, error and empty states without a null check.
  const messages = session?.messages ?? [];
  return (
    <div
      className="flex h-full min-h-0 w-full flex-col"
      data-testid="shared-session-view"
      data-screen="Shared Session"
    >
      <div className="flex flex-col gap-2 px-8 pt-12 pb-4">
        <div className="flex items-center gap-2 text-sm text-text-secondary">
          <Share2 className="size-4" aria-hidden />
          {text(s.title)}
        </div>
        <h1 className="text-2xl" data-testid="shared-session-title">
          {session?.description || text(s.title)}
        </h1>
        {/* Details as soon as there is a session, also one without messages. */}
        {!isLoading && session ? (
          <SessionFacts
            firstMessageTime={messages[0]?.created}
            messageCount={session.message_count}
            totalTokens={session.total_tokens}
            workingDir={session.working_dir}
          />
        ) : isLoading ? (
          <div className="flex items-center gap-2 text-sm text-text-secondary">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {text(s.loading)}
          </div>
        ) : null}
      </div>
      <div className="relative min-h-0 flex-1 overflow-y-auto px-8 pb-8" data-search-scroll-area>
        <SearchView placeholder={text(sessionHistoryMessages.searchPlaceholder)}>
          <SessionMessages messages={messages} isLoading={isLoading} error={error} onRetry={onRetry} />
        </SearchView>
      </div>
    </div>
  );
}
