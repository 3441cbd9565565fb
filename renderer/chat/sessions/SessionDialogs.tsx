// The history page's dialogs: rename, import from a Nostr link, and the Nostr share link.
import { Check, Copy, Loader2 } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { updateSessionName } from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { toast } from '../../foundation/toasts/toast-store.js';
import { useText } from '../text.js';
import { sessionsMessages as m } from './messages.js';
import { renameDecision } from './sessionList.js';

/**
 * The success toast waits this long after the dialog has been told to close.
 */
export const RENAMED_TOAST_DELAY_MS = 300;
/**
 * Limits what can be typed into the field; a longer stored name is still shown whole.
 */
const NAME_MAX = 200;

export interface EditSessionModalProps {
  session: Session | null;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called only after the server has accepted the name, and before onClose.
   */
  onSave: (sessionId: string, newName: string) => void;
  disabled?: boolean;
}

/**
 * The typed name lives here until it is saved. The session itself is never changed, so the caller
 * has to apply the new name in onSave.
 */
export const EditSessionModal = memo(function EditSessionModal({
  session,
  isOpen,
  onClose,
  onSave,
  disabled = false,
}: EditSessionModalProps) {
  const text = useText();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // Fills the field when the dialog opens and empties it on close. A different session object
    // arriving while it is open also replaces what was typed.
    setName(isOpen && session ? session.name : '');
  }, [isOpen, session]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!isOpen || !session) return null;

  const save = async () => {
    // Enter and the Save button both come through here, so a second save while one is running is
    // dropped.
    if (disabled || saving) return;
    // There are three outcomes: refuse leaves the dialog open, close shuts it without a request,
    // and anything else carries the name to send, which may differ from the raw field text.
    const decision = renameDecision(session.name, name);
    if (decision.kind === 'refuse') return;
    if (decision.kind === 'close') {
      onClose();
      return;
    }
    setSaving(true);
    try {
      // With throwOnError a failed request lands in the catch block, so onSave and onClose run
      // only after success.
      await updateSessionName({
        path: { session_id: session.id },
        body: { name: decision.name },
        throwOnError: true,
      });
      onSave(session.id, decision.name);
      onClose();
      // The timer is not tied to the dialog, so the toast still appears once the dialog is gone.
      setTimeout(() => toast(text(m.toastUpdated)), RENAMED_TOAST_DELAY_MS);
    } catch (error) {
      console.error('Failed to update session description:', error);
      toast.error(text(m.toastUpdateFailed, { error: errorMessageOf(error, 'Unknown error occurred') }));
      // After a failure the dialog stays open with the stored name back in the field; the typed
      // one is discarded.
      setName(session.name);
    } finally {
      // Needed after success too: a closed dialog renders null but keeps its state, so a flag left
      // on would lock the field the next time it opens.
      setSaving(false);
    }
  };

  return (
    <div
      className="fixed inset-0 z-[9999] flex items-center justify-center bg-black/50"
      data-testid="edit-session"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="edit-session-title"
        className="w-[500px] max-w-[90vw] rounded-xl bg-background-primary p-6 shadow-xl"
      >
        <h2 id="edit-session-title" className="mb-4 text-lg">
          {text(m.editTitle)}
        </h2>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to edit this field
          autoFocus
          type="text"
          value={name}
          maxLength={NAME_MAX}
          disabled={saving}
          placeholder={text(m.editPlaceholder)}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Enter and Escape do nothing while a save is running, so the dialog can't be
            // dismissed before the result is known.
            if (event.key === 'Enter' && !saving) {
              event.preventDefault();
              void save();
            } else if (event.key === 'Escape' && !saving) {
              event.preventDefault();
              onClose();
            }
          }}
          className="w-full rounded-md border border-border-primary bg-background-primary px-3 py-2 text-sm outline-none focus:border-text-secondary"
        />
        <div className="mt-6 flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={saving}>
            {text(m.cancel)}
          </Button>
          <Button onClick={() => void save()} disabled={saving || name.trim() === ''}>
            {saving ? text(m.saving) : text(m.save)}
          </Button>
        </div>
      </div>
    </div>
  );
});

/**
 * The caller owns the link text and the importing flag; this dialog only reports edits and clicks.
 */
export interface NostrImportDialogProps {
  open: boolean;
  link: string;
  importing: boolean;
  onLinkChange: (link: string) => void;
  onCancel: () => void;
  /**
   * Gets no argument: the caller imports the link it already holds, which may still have spaces
   * around it.
   */
  onImport: () => void;
}

/**
 * Closing by any route is ignored while an import runs, because the open-change handler checks
 * importing and Cancel is disabled. A link of spaces alone keeps Import disabled.
 */
export function NostrImportDialog({
  open,
  link,
  importing,
  onLinkChange,
  onCancel,
  onImport,
}: NostrImportDialogProps) {
  const text = useText();
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !importing && onCancel()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{text(m.importNostrTitle)}</DialogTitle>
          <DialogDescription>{text(m.importNostrDescription)}</DialogDescription>
        </DialogHeader>
        <textarea
          value={link}
          disabled={importing}
          placeholder={text(m.importNostrPlaceholder)}
          onChange={(event) => onLinkChange(event.target.value)}
          rows={4}
          className="w-full rounded-md border border-border-primary bg-background-primary p-2 font-mono text-xs outline-none"
        />
        <DialogFooter>
          <Button variant="outline" onClick={onCancel} disabled={importing}>
            {text(m.cancel)}
          </Button>
          <Button onClick={onImport} disabled={importing || link.trim() === ''}>
            {importing && <Loader2 className="animate-spin" />}
            {importing ? text(m.importing) : text(m.import)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows a link the caller has already made. Any request to close goes to onClose, and the dialog
 * stays up until the caller sets open to false.
 */
export function NostrShareDialog({
  open,
  link,
  onClose,
}: {
  open: boolean;
  /**
   * Null leaves the box empty and disables the copy button.
   */
  link: string | null;
  onClose: () => void;
}) {
  const text = useText();
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    if (!link) return;
    try {
      // The clipboard write can be rejected, for instance when permission is denied. The check
      // mark and the toast therefore come after the await, and a rejection shows an error toast
      // instead.
      await navigator.clipboard.writeText(link);
      setCopied(true);
      // Puts the copy icon back after two seconds.
      setTimeout(() => setCopied(false), 2000);
      toast(text(m.toastCopied));
    } catch (error) {
      toast.error(`Failed to copy: ${errorMessageOf(error, 'Unknown error')}`);
    }
  };
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{text(m.shareNostrTitle)}</DialogTitle>
          <DialogDescription>{text(m.shareNostrDescription)}</DialogDescription>
        </DialogHeader>
        <div className="flex items-center gap-2">
          <div className="max-h-24 min-w-0 flex-1 overflow-auto rounded-md bg-background-secondary p-2 font-mono text-xs break-all">
            {link}
          </div>
          <Button variant="outline" size="sm" onClick={() => void copy()} disabled={!link}>
            {copied ? <Check /> : <Copy />}
            <span className="sr-only">{text(m.toastCopied)}</span>
          </Button>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {text(m.close)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
