// The stored-session view a run of a schedule opens in.
import type { Session } from '../../../contracts/api/types.gen.js';
import { BackButton } from '../../foundation/kit/BackButton.js';

export interface StoredSessionViewProps {
  session: Session;
  isLoading: boolean;
  /**
   * Null or an empty string hides the retry button; other text becomes its label.
   */
  error: string | null;
  onBack: () => void;
  onRetry: () => void;
  showActionButtons?: boolean;
}

/**
 * Loading, error and messages are drawn independently, so an error can stand above messages
 * already there. A missing conversation counts as empty, and a content part without a text field
 * adds nothing to its paragraph.
 */
export function SessionHistoryView({ session, isLoading, error, onBack, onRetry }: StoredSessionViewProps) {
  return (
    <section className="flex h-full flex-col gap-3 p-8">
      <BackButton onClick={onBack} />
      <h1 className="text-xl">{session.name}</h1>
      {isLoading && <p>Loading…</p>}
      {error && (
        <button type="button" onClick={onRetry}>
          {error}
        </button>
      )}
      {(session.conversation ?? []).map((message, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stored conversation does not change order
        <p key={i} className="whitespace-pre-wrap">
          {message.content.map((c) => ('text' in c ? c.text : '')).join('')}
        </p>
      ))}
    </section>
  );
}
