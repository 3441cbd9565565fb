// What the history page's cards and header do with a session: each action talks to the agent server and
// reports its outcome in a toast; the page reloads where the list changed.
import { useCallback, useState } from 'react';
import {
  deleteSession,
  exportSession,
  forkSession,
  importSession,
  importSessionNostr,
  shareSessionNostr,
} from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { ROOT_CHANNELS } from '../../../contracts/page-pushes.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { AppEvents, appEvent } from '../../foundation/events/app-events.js';
import { toast } from '../../foundation/toasts/toast-store.js';
import { useText } from '../text.js';
import { sessionsMessages as m } from './messages.js';
import { exportFileName } from './sessionList.js';

const failure = (error: unknown) => errorMessageOf(error, 'Unknown error');

/**
 * Saves an exported session: through the shell's save dialog and file writer when the shell offers them
 * (the app's windows have no download shelf), else as a download of the page. False when cancelled.
 */
export async function saveExport(text: string, fileName: string): Promise<boolean> {
  const bridge = getShellBridge();
  // Both functions are needed: the dialog only yields a path, and the write is a separate call. If
  // either is absent, the page download below is used.
  if (bridge?.showSaveDialog && bridge.writeFile) {
    const choice = await bridge.showSaveDialog({
      title: 'Export session',
      defaultPath: fileName,
      filters: [{ name: 'Session files', extensions: ['json'] }],
    });
    // Returning false instead of throwing lets `exportOne` end quietly, with neither a success nor
    // a failure toast.
    if (choice.canceled || !choice.filePath) return false;
    // A refused write is reported by a falsy result, so it is turned into an exception here;
    // otherwise the caller would announce a successful export.
    if (!(await bridge.writeFile(choice.filePath, text))) {
      throw new Error(`Could not write ${choice.filePath}`);
    }
    return true;
  }
  downloadText(text, fileName);
  return true;
}

/** Saves text as a download in the page (the browser's save flow). */
export function downloadText(text: string, fileName: string, type = 'application/json') {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob when `click()` returns, so the URL is released a
  // second later. Without the release the blob would stay in memory for the life of the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * `reload` is a dependency of several callbacks below, so the caller should pass a stable
 * function; a new one on each render would rebuild them each time.
 */
export function useSessionActions(reload: () => void) {
  const text = useText();
  const [sharingId, setSharingId] = useState<string | null>(null);
  const [shareLink, setShareLink] = useState<string | null>(null);
  const [shareOpen, setShareOpen] = useState(false);

  const openInNewWindow = useCallback((session: Session) => {
    // Without a shell bridge this does nothing and shows no message.
    getShellBridge()?.send(ROOT_CHANNELS.createChatWindow, {
      dir: session.working_dir,
      resumeSessionId: session.id,
      viewType: 'pair',
    });
  }, []);

  const duplicate = useCallback(
    async (session: Session) => {
      try {
        // `throwOnError` makes a failed response reject. Without it the client would return the
        // error as a value, and the success toast and reload would follow anyway.
        await forkSession({
          path: { session_id: session.id },
          body: { truncate: false, copy: true },
          throwOnError: true,
        });
        toast(text(m.toastDuplicated, { name: session.name }));
        reload();
      } catch (error) {
        console.error('Error duplicating session:', error);
        toast.error(text(m.toastDuplicateFailed, { error: failure(error) }));
      }
    },
    [reload, text],
  );

  const remove = useCallback(
    async (session: Session) => {
      try {
        await deleteSession({ path: { session_id: session.id }, throwOnError: true });
        toast(text(m.toastDeleted));
        // Sent only after the server has confirmed the deletion, so listeners never drop a session
        // that still exists.
        window.dispatchEvent(appEvent(AppEvents.SESSION_DELETED, { sessionId: session.id }));
      } catch (error) {
        console.error('Error deleting session:', error);
        toast.error(text(m.toastDeleteFailed, { name: session.name, error: failure(error) }));
      }
      // Stands outside the try, so the list is fetched again after a failed deletion too;
      // `duplicate` reloads only on success.
      reload();
    },
    [reload, text],
  );

  const exportOne = useCallback(
    async (session: Session) => {
      try {
        const { data } = await exportSession({ path: { session_id: session.id }, throwOnError: true });
        // Missing data is saved as an empty text. The toast waits for `saveExport` and is skipped
        // when the user cancels.
        if (await saveExport(String(data ?? ''), exportFileName(session))) toast(text(m.toastExported));
      } catch (error) {
        console.error('Error exporting session:', error);
        toast.error(text(m.toastExportFailed, { error: failure(error) }));
      }
    },
    [text],
  );

  const share = useCallback(
    async (session: Session) => {
      setSharingId(session.id);
      try {
        const { data } = await shareSessionNostr({
          path: { session_id: session.id },
          body: {},
          throwOnError: true,
        });
        // The link is set along with the open flag, so the dialog does not open on an earlier
        // link. A failure leaves both as they were.
        setShareLink(data.deeplink);
        setShareOpen(true);
        toast(text(m.toastShareNostr));
      } catch (error) {
        toast.error(text(m.toastShareNostrFailed, { error: failure(error) }));
      } finally {
        // Clears the busy mark after success and failure alike.
        setSharingId(null);
      }
    },
    [text],
  );

  const importText = useCallback(
    async (json: string) => {
      // Errors are deliberately not caught here: `importFromShell` and `importFile` catch them and
      // show the toast, so a failure is reported once.
      await importSession({ body: { json }, throwOnError: true });
      toast(text(m.toastImported));
      reload();
    },
    [reload, text],
  );

  /** Through the shell's file dialog; false when the shell offers none (the page's chooser is used). */
  const importFromShell = useCallback(async (): Promise<boolean> => {
    const bridge = getShellBridge();
    if (!bridge?.selectImportSessionFile) return false;
    try {
      const picked = await bridge.selectImportSessionFile();
      // True means the shell handled the request, not that something was imported: nothing picked,
      // a read error and a failed import all return true. Returning false here would open the
      // page's chooser after the user had just dismissed the shell's.
      if (!picked) return true;
      if (picked.error) {
        toast.error(text(m.toastImportFailed, { error: picked.error }));
        return true;
      }
      await importText(picked.contents);
    } catch (error) {
      toast.error(text(m.toastImportFailed, { error: failure(error) }));
    }
    return true;
  }, [importText, text]);

  const importFile = useCallback(
    async (file: File) => {
      try {
        // Reading the file happens inside the try, so an unreadable file gives the same failure
        // toast as a rejected import.
        await importText(await file.text());
      } catch (error) {
        toast.error(text(m.toastImportFailed, { error: String(error) }));
      }
    },
    [importText, text],
  );

  const importNostr = useCallback(
    async (link: string): Promise<boolean> => {
      try {
        await importSessionNostr({ body: { deeplink: link }, throwOnError: true });
        toast(text(m.toastImported));
        reload();
        return true;
      } catch (error) {
        toast.error(text(m.toastImportFailed, { error: failure(error) }));
        // The result tells the caller whether the import worked, since the error itself ends here
        // in a toast.
        return false;
      }
    },
    [reload, text],
  );

  return {
    openInNewWindow,
    duplicate,
    remove,
    exportOne,
    share,
    sharingId,
    shareLink,
    shareOpen,
    // Only the flag changes; `shareLink` keeps its last value until another share succeeds.
    closeShare: () => setShareOpen(false),
    importFromShell,
    importFile,
    importNostr,
  };
}
