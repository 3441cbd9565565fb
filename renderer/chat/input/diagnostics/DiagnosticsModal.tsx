// "Report a Problem": downloads the session's diagnostics bundle, or opens a new issue with the system
// details filled in.
import { AlertTriangle, Download } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { diagnostics, systemInfo } from '../../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../../../foundation/bridge.js';
import { Button } from '../../../foundation/kit/Button.js';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../foundation/kit/Dialog.js';
import { toastError } from '../../../foundation/toasts/toasts.js';
import { buildBugReport, newIssueUrl, reportLinks } from './bugReport.js';
import { diagnosticsMessages as t } from './messages.js';

export interface DiagnosticsModalProps {
  isOpen: boolean;
  onClose: () => void;
  sessionId: string;
}

/** Saves an in-memory blob through the page's download facility. */
function saveBlob(blob: Blob, name: string): void {
  // The object URL keeps the blob in memory until it is revoked, hence the finally block, which
  // also covers a failure while the link is being set up.
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    // The link is in the document only for the click; some browsers have ignored clicks on
    // detached links.
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoking at once could cut off a download that the click has only just started, so the URL
    // lives one more second.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/**
 * Offers two independent actions that share one pattern: set a flag, do the work, close on
 * success, or log and show a toast on failure and stay open for another try.
 */
export function DiagnosticsModal({ isOpen, onClose, sessionId }: DiagnosticsModalProps) {
  const intl = useIntl();
  const [downloading, setDownloading] = useState(false);
  const [opening, setOpening] = useState(false);
  // Either action locks all three buttons, so the two cannot overlap.
  const busy = downloading || opening;

  const download = async () => {
    setDownloading(true);
    try {
      // With throwOnError a failed request rejects and lands in the catch below instead of
      // returning an error value.
      const { data } = await diagnostics({ path: { session_id: sessionId }, throwOnError: true });
      // Catches a successful response without a usable body, which would otherwise be saved as a
      // broken file.
      if (!(data instanceof Blob)) throw new Error('The diagnostics bundle is empty');
      // Wraps the data again to set the zip type, whatever type the response carried. Session s1
      // is saved as diagnostics_s1.zip.
      saveBlob(new Blob([data], { type: 'application/zip' }), `diagnostics_${sessionId}.zip`);
      onClose();
    } catch (error) {
      console.error('Failed to download diagnostics:', error);
      toastError({
        title: intl.formatMessage(t.diagnosticsErrorTitle),
        msg: intl.formatMessage(t.diagnosticsErrorMsg),
      });
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay locked.
      setDownloading(false);
    }
  };

  // The system details are fetched first, since they become part of the link. A missing shell
  // bridge is reported with the same toast as a failed request.
  const fileBug = async () => {
    setOpening(true);
    try {
      const { data } = await systemInfo({ throwOnError: true });
      const links = reportLinks();
      const open = getShellBridge()?.openExternal;
      if (!open) throw new Error('No shell to open the issue tracker');
      // Awaited, so a rejected open shows the toast and the dialog stays. An absent body becomes
      // an empty object, which the report fills with placeholders and blanks.
      await open(newIssueUrl(links, buildBugReport(data ?? {}, links)));
      onClose();
    } catch (error) {
      console.error('Failed to get system information:', error);
      toastError({
        title: intl.formatMessage(t.systemInfoErrorTitle),
        msg: intl.formatMessage(t.systemInfoErrorMsg),
      });
    } finally {
      setOpening(false);
    }
  };

  // Stands after the hooks, whose order must not depend on isOpen.
  if (!isOpen) return null;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Dismissing the dialog, for example with Escape, is ignored while an action runs.
        if (!open && !busy) onClose();
      }}
    >
      <DialogContent className="max-w-md sm:max-w-md" data-testid="diagnostics-modal">
        <div className="flex items-center gap-2">
          <AlertTriangle className="size-5 text-orange-500" />
          <DialogTitle>{intl.formatMessage(t.reportProblem)}</DialogTitle>
        </div>
        <DialogDescription asChild>
          <div className="flex flex-col gap-2 text-sm text-text-secondary">
            <p>{intl.formatMessage(t.description)}</p>
            <ul className="list-disc pl-5">
              <li>{intl.formatMessage(t.systemInfo)}</li>
              <li>{intl.formatMessage(t.sessionMessages)}</li>
              <li>{intl.formatMessage(t.logFiles)}</li>
              <li>{intl.formatMessage(t.configSettings)}</li>
            </ul>
            <p>
              <strong>Warning:</strong> {intl.formatMessage(t.sensitiveWarning)}
            </p>
            <p>{intl.formatMessage(t.attachHint)}</p>
          </div>
        </DialogDescription>
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={busy} onClick={onClose}>
            {intl.formatMessage(t.cancel)}
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => void download()}>
            <Download className="size-4" />
            {intl.formatMessage(downloading ? t.downloading : t.download)}
          </Button>
          <Button disabled={busy} onClick={() => void fileBug()}>
            {intl.formatMessage(opening ? t.opening : t.fileBug)}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
