// A stored session outside a live chat: its facts, its transcript, and Share and Resume.
import { Check, Copy, Loader2, Share2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Session } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { BackButton } from '../../foundation/kit/BackButton.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { useNavigation } from '../../foundation/navigation/use-navigation.js';
import { resumeSession } from '../../foundation/session/session-helpers.js';
import { uiLocale } from '../../foundation/startup/ui-locale.js';
import { toast } from '../../foundation/toasts/toast-store.js';
import { createSharedSession, SHARED_SESSION_PREFIX } from '../context/session-sharing.js';
import { formatMessageTimestamp } from '../messages/timestamp.js';
import { useText } from '../text.js';
import { sessionHistoryMessages as h } from './messages.js';
import { RichText } from './RichText.js';
import { SessionHistoryMessages } from './SessionMessages.js';

/**
 * How long the check mark stays after copying; the copy button is disabled for that time.
 */
const COPIED_MS = 2000;

/**
 * The fields are unknown because the value comes from the shell's settings with no type check;
 * readSharingBaseUrl tests them before use.
 */
interface SharingSetting {
  enabled?: unknown;
  baseUrl?: unknown;
}

/** The sharing server's base URL when sharing is on and has one, else null. */
export async function readSharingBaseUrl(): Promise<string | null> {
  // A missing bridge gives undefined and a failed call gives null. Both end up as null below, so
  // this function does not reject when the setting can't be read.
  const setting = (await getShellBridge()
    ?.invoke('get-setting', 'sessionSharing')
    .catch(() => null)) as SharingSetting | null | undefined;
  // Enabled must be exactly true, not merely truthy. For example, { enabled: true, baseUrl: '' }
  // gives null, as does { enabled: 'yes' } with a good URL.
  return setting?.enabled === true && typeof setting.baseUrl === 'string' && setting.baseUrl !== ''
    ? setting.baseUrl
    : null;
}

export interface SessionFactsProps {
  firstMessageTime?: number | null;
  messageCount: number;
  totalTokens?: number | null;
  workingDir: string;
}

/**
 * A missing or zero time is left out. Tokens are left out only when null or undefined, so a count
 * of 0 is still shown.
 */
export function SessionFacts({ firstMessageTime, messageCount, totalTokens, workingDir }: SessionFactsProps) {
  return (
    <div
      className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-text-secondary"
      data-testid="session-facts"
    >
      {firstMessageTime ? <span>{formatMessageTimestamp(firstMessageTime)}</span> : null}
      <span>{messageCount}</span>
      {totalTokens !== null && totalTokens !== undefined && (
        <span>{totalTokens.toLocaleString(uiLocale)}</span>
      )}
      <span className="truncate">{workingDir}</span>
    </div>
  );
}

export interface SessionHistoryViewProps {
  session: Session;
  isLoading: boolean;
  error?: string | null;
  onBack: () => void;
  /**
   * Handed on to the transcript along with the error.
   */
  onRetry?: () => void;
  /**
   * False hides both Share and Resume; they are also hidden while the session is loading.
   */
  showActionButtons?: boolean;
}

/**
 * Draws the header and transcript from the session it is given and fetches no session itself.
 * Sharing runs from the setting check through the upload to a link, and the link's presence opens
 * the dialog.
 */
export function SessionHistoryView({
  session,
  isLoading,
  error = null,
  onBack,
  onRetry,
  showActionButtons = true,
}: SessionHistoryViewProps) {
  const text = useText();
  const setView = useNavigation();
  // Starts false, so Share is disabled until the setting has been read and found usable.
  const [canShare, setCanShare] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Doubles as the dialog's open state: a string shows the dialog and null closes it.
  const [link, setLink] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // A session without a conversation is treated as an empty transcript.
  const messages = session.conversation ?? [];

  useEffect(() => {
    // The setting may arrive after the view is gone; the cleanup turns this flag off so the late
    // answer is ignored.
    let live = true;
    void readSharingBaseUrl().then((url) => {
      if (live) setCanShare(url !== null);
    });
    return () => {
      live = false;
    };
  }, []);

  const share = async () => {
    setSharing(true);
    try {
      // Read again on each click, because the setting may have changed since the view was mounted.
      const baseUrl = await readSharingBaseUrl();
      // Thrown inside the try so that a missing setting ends in the same toast as a failed upload.
      if (!baseUrl) throw new Error('Session sharing is not enabled or base URL is not configured.');
      // Sends the whole transcript with its folder, name and token count. An empty name becomes
      // 'Shared Session' and a missing token count becomes 0.
      const token = await createSharedSession(
        baseUrl,
        session.working_dir,
        messages,
        session.name || 'Shared Session',
        session.total_tokens ?? 0,
      );
      // The link is the fixed prefix followed directly by the returned token; setting it opens the
      // dialog.
      setLink(`${SHARED_SESSION_PREFIX}${token}`);
    } catch (err) {
      console.error('Error sharing session:', err);
      toast.error(text(h.toastShareFailed, { error: errorMessageOf(err, 'Unknown error') }));
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setSharing(false);
    }
  };

  const resume = () => {
    try {
      // Without a navigation function there is nowhere to open the chat; throwing here reports
      // that through the same toast as a failure in resumeSession.
      if (!setView) throw new Error('No navigation');
      resumeSession(session, setView);
    } catch (err) {
      toast.error(text(h.toastLaunchFailed, { error: errorMessageOf(err, 'Unknown error') }));
    }
  };

  // Copied is set only after the write has succeeded. A rejected write leaves the button enabled
  // for another try and shows a toast.
  const copy = async () => {
    if (!link) return;
    try {
      await navigator.clipboard.writeText(link);
      setCopied(true);
      // Restores the icon and re-enables the button.
      setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      toast.error(text(h.toastCopyFailed));
    }
  };

  // Built once and placed in one of two ways. When sharing is unavailable it sits in a span that
  // carries the tooltip, because a disabled button doesn't reliably fire the pointer events a
  // tooltip needs.
  const shareButton = (
    <Button variant="outline" size="sm" onClick={() => void share()} disabled={!canShare || sharing}>
      {sharing ? <Loader2 className="animate-spin" /> : <Share2 />}
      {sharing ? text(h.sharing) : text(h.share)}
    </Button>
  );

  return (
    <div
      className="flex h-full min-h-0 flex-col"
      data-testid="session-history-view"
      data-screen="Session History"
    >
      <div className="flex flex-col gap-2 px-8 pt-12 pb-4">
        <div className="flex items-center gap-3">
          <BackButton onClick={onBack} />
          <h1 className="min-w-0 flex-1 truncate text-2xl" data-testid="session-history-title">
            {session.name}
          </h1>
          {!isLoading && showActionButtons && (
            <div className="flex gap-2">
              {canShare ? (
                shareButton
              ) : (
                <Tooltip>
                  <TooltipTrigger asChild>
                    <span data-testid="share-disabled">{shareButton}</span>
                  </TooltipTrigger>
                  <TooltipContent>
                    <RichText message={h.shareTooltip} />
                  </TooltipContent>
                </Tooltip>
              )}
              <Button size="sm" onClick={resume}>
                {text(h.resume)}
              </Button>
            </div>
          )}
        </div>
        {isLoading ? (
          <div className="flex items-center gap-2 text-sm text-text-secondary">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {text(h.loading)}
          </div>
        ) : (
          <SessionFacts
            firstMessageTime={messages[0]?.created}
            messageCount={session.message_count}
            totalTokens={session.total_tokens}
            workingDir={session.working_dir}
          />
        )}
      </div>
      <div className="relative min-h-0 flex-1 overflow-y-auto px-8 pb-8" data-search-scroll-area>
        <SessionHistoryMessages messages={messages} isLoading={isLoading} error={error} onRetry={onRetry} />
      </div>
      <Dialog open={link !== null} onOpenChange={(open) => !open && setLink(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{text(h.shareModalTitle)}</DialogTitle>
            <DialogDescription>{text(h.shareModalDescription)}</DialogDescription>
          </DialogHeader>
          <div className="flex items-center gap-2">
            <code
              className="min-w-0 flex-1 rounded-md bg-background-secondary p-2 text-xs break-all"
              data-testid="share-link"
            >
              {link}
            </code>
            <Button variant="outline" size="sm" onClick={() => void copy()} disabled={copied}>
              {copied ? <Check /> : <Copy />}
              <span className="sr-only">{text(h.copy)}</span>
            </Button>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setLink(null)}>
              {text(h.cancel)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
