/*
 * Edits a project's .nuvrohints file through the shell bridge. On mount, or when the directory
 * changes, the modal reads the file and hintsFileStateOf turns the answer into text, a found flag
 * and a read error. Save writes the whole editor text back and marks success for a short time.
 * Read and write errors are kept apart because they act differently: a read error takes the editor
 * and Save away, while a write error leaves both for another try.
 */
import { CheckIcon, FileTextIcon } from 'lucide-react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getShellBridge, type ReadFileResult } from '../../foundation/bridge.js';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/index.js';
import { formatRich, formatText } from '../intl.js';
import { DOCS_SITE, openInBrowser } from '../links.js';
import { hintsFileStateOf, hintsPathOf } from './hints.js';

const messages = defineMessages({
  dialogTitle: { id: 'nuvrohintsModal.dialogTitle', defaultMessage: 'Configure Project Hints (.nuvrohints)' },
  dialogDescription: {
    id: 'nuvrohintsModal.dialogDescription',
    defaultMessage: 'Provide additional context about your project to improve communication with Quillane',
  },
  helpText1: {
    id: 'nuvrohintsModal.helpText1',
    defaultMessage:
      '.nuvrohints is a text file used to provide additional context about your project and improve the communication with Quillane.',
  },
  helpText2: {
    id: 'nuvrohintsModal.helpText2',
    defaultMessage:
      "Please make sure {bold} extension is enabled in the extensions page. This extension is required to use .nuvrohints. You'll need to restart your session for .nuvrohints updates to take effect.",
  },
  helpText3: { id: 'nuvrohintsModal.helpText3', defaultMessage: 'See {link} for more information.' },
  helpTextLink: { id: 'nuvrohintsModal.helpTextLink', defaultMessage: 'using .nuvrohints' },
  developer: { id: 'nuvrohintsModal.developer', defaultMessage: 'Developer' },
  errorReading: {
    id: 'nuvrohintsModal.errorReading',
    defaultMessage: 'Error reading .nuvrohints file: {error}',
  },
  fileFound: { id: 'nuvrohintsModal.fileFound', defaultMessage: '.nuvrohints file found at: {filePath}' },
  fileCreating: {
    id: 'nuvrohintsModal.fileCreating',
    defaultMessage: 'Creating new .nuvrohints file at: {filePath}',
  },
  placeholder: { id: 'nuvrohintsModal.placeholder', defaultMessage: 'Enter project hints here...' },
  savedSuccessfully: { id: 'nuvrohintsModal.savedSuccessfully', defaultMessage: 'Saved successfully' },
  close: { id: 'nuvrohintsModal.close', defaultMessage: 'Close' },
  saving: { id: 'nuvrohintsModal.saving', defaultMessage: 'Saving...' },
  save: { id: 'nuvrohintsModal.save', defaultMessage: 'Save' },
  failedToAccess: {
    id: 'nuvrohintsModal.failedToAccess',
    defaultMessage: 'Failed to access .nuvrohints file',
  },
  failedToSave: { id: 'nuvrohintsModal.failedToSave', defaultMessage: 'Failed to save .nuvrohints file' },
});

/**
 * Appended directly to DOCS_SITE, so the leading slash is the separator between the two.
 */
export const HINTS_GUIDE_PATH = '/docs/guides/using-nuvrohints/';
const SAVED_MARK_MS = 3000;

/** Reads a file through the shell. */
export async function readHintsFile(path: string): Promise<ReadFileResult> {
  // Without a bridge the throw becomes a rejected promise, as the function is async. The modal
  // therefore handles a missing shell and a failed call in the same catch.
  const bridge = getShellBridge();
  if (!bridge) throw new Error('No shell to read files with');
  return bridge.invoke('read-file', path);
}

// Rich formatting answers a list of parts; each gets a key of its place.
const wrap = (node: React.ReactNode) =>
  Array.isArray(node) ? node.map((part, i) => <Fragment key={String(i)}>{part}</Fragment>) : node;

/**
 * The {bold} and {link} placeholders are filled with React elements, so translators can move them
 * within the sentence while the styling and the click handler stay in code.
 */
export function NuvrohintsHelpText() {
  const intl = useIntl();
  return (
    <div className="flex flex-col gap-2 text-sm text-text-secondary">
      <p>{intl.formatMessage(messages.helpText1)}</p>
      <p>
        {wrap(
          formatRich(intl, messages.helpText2, {
            bold: <strong className="text-text-primary">{intl.formatMessage(messages.developer)}</strong>,
          }),
        )}
      </p>
      <p>
        {wrap(
          formatRich(intl, messages.helpText3, {
            link: (
              <button
                type="button"
                className="cursor-pointer underline"
                onClick={() => openInBrowser(`${DOCS_SITE}${HINTS_GUIDE_PATH}`)}
              >
                {intl.formatMessage(messages.helpTextLink)}
              </button>
            ),
          }),
        )}
      </p>
    </div>
  );
}

/**
 * A missing file is presented as one about to be created, not as an error; nothing is written
 * until the user saves.
 */
export function NuvrohintsFileStatus({ filePath, found }: { filePath: string; found: boolean }) {
  const intl = useIntl();
  return found ? (
    <p className="flex items-center gap-1 text-xs text-green-600">
      <CheckIcon className="size-3" aria-hidden="true" />
      {formatText(intl, messages.fileFound, { filePath })}
    </p>
  ) : (
    <p className="text-xs text-text-secondary">{formatText(intl, messages.fileCreating, { filePath })}</p>
  );
}

export interface NuvrohintsModalProps {
  /**
   * May be empty: then nothing is read, the editor is disabled and no Save button is drawn.
   */
  directory: string;
  /**
   * Called with false to ask for closing. The owner closes the modal by no longer rendering it.
   */
  setIsOpen: (open: boolean) => void;
}

export function NuvrohintsModal({ directory, setIsOpen }: NuvrohintsModalProps) {
  const intl = useIntl();
  const path = hintsPathOf(directory);
  const [text, setText] = useState('');
  // Chooses the status line above the editor; it does not affect whether saving is possible.
  const [found, setFound] = useState(false);
  const [readError, setReadError] = useState('');
  const [saveError, setSaveError] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // Kept in a ref so that a later save or the unmount can cancel the timer, and so that storing it
  // causes no render.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!directory) return;
    // Cleared when the directory changes or the modal unmounts. If the directory goes from A to B
    // while A is still being read, A's late answer is dropped and cannot appear under B's path.
    let live = true;
    readHintsFile(hintsPathOf(directory))
      .then((answer) => {
        if (!live) return;
        const state = hintsFileStateOf(answer);
        setText(state.text);
        setFound(state.found);
        // Set on each answer, also when empty, so a good read removes the error of an earlier one.
        setReadError(state.readError);
      })
      .catch((error: unknown) => {
        if (!live) return;
        console.error('Error fetching .nuvrohints file:', error);
        // The underlying error goes to the console, and the user sees the translated text. This
        // covers calls that fail outright; an error reported inside an answer arrives through
        // hintsFileStateOf.
        setReadError(intl.formatMessage(messages.failedToAccess));
      });
    return () => {
      live = false;
    };
  }, [directory, intl]);

  // Cancels the pending timeout on unmount, so it does not fire for a modal that is gone.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // Clears the previous mark and error first, so the outcome shown belongs to this attempt. The
  // editor text is not touched on any path and survives a failed write.
  const save = async () => {
    setSaving(true);
    setSaved(false);
    setSaveError('');
    try {
      const bridge = getShellBridge();
      // A missing bridge counts as a failed write. The text goes out as it is, so an empty editor
      // writes an empty file.
      const ok = bridge ? await bridge.invoke('write-file', path, text) : false;
      if (ok) {
        setSaved(true);
        // The write has created the file if it was missing, so the status line can switch to found
        // without reading again.
        setFound(true);
        // Restarts the period for a repeated save. With saves finishing at 0 s and 2 s, the first
        // timer would remove the second mark at 3 s, after one second; cancelling it lets the mark
        // stand until 5 s.
        clearTimeout(savedTimer.current);
        savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
      } else {
        console.error('Error writing .nuvrohints file:');
        setSaveError(intl.formatMessage(messages.failedToSave));
      }
    } catch (error) {
      console.error('Error writing .nuvrohints file:', error);
      // A throw and a plain false give the user the same message; the console entry carries the
      // error object when there is one.
      setSaveError(intl.formatMessage(messages.failedToSave));
    } finally {
      setSaving(false);
    }
  };

  // After a failed read the text state does not hold the file's content, and saving it would
  // overwrite a file the user has not seen. Without a directory there is no project to save to.
  const blocked = readError !== '' || !directory;
  // The dialog is open for as long as it is rendered; dismissing it and pressing Close both end in
  // setIsOpen(false), and unsaved text is then dropped without a question.
  return (
    <Dialog open onOpenChange={(open) => !open && setIsOpen(false)}>
      <DialogContent className="sm:max-w-3xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <FileTextIcon className="size-5" aria-hidden="true" />
            {intl.formatMessage(messages.dialogTitle)}
          </DialogTitle>
          <DialogDescription>{intl.formatMessage(messages.dialogDescription)}</DialogDescription>
        </DialogHeader>
        <NuvrohintsHelpText />
        {readError ? (
          <p role="alert" className="text-sm text-text-danger">
            {formatText(intl, messages.errorReading, { error: readError })}
          </p>
        ) : (
          <div className="flex flex-col gap-2">
            {saveError && (
              <p role="alert" className="text-sm text-text-danger">
                {saveError}
              </p>
            )}
            {directory && <NuvrohintsFileStatus filePath={path} found={found} />}
            <textarea
              aria-label={intl.formatMessage(messages.dialogTitle)}
              className="min-h-60 w-full rounded-md border border-border-primary bg-background-primary p-2 font-mono text-sm"
              placeholder={intl.formatMessage(messages.placeholder)}
              value={text}
              onChange={(e) => setText(e.target.value)}
              disabled={!directory}
            />
          </div>
        )}
        <DialogFooter className="sm:justify-between">
          <div className="flex items-center gap-1 text-sm text-green-600">
            {saved && (
              <>
                <CheckIcon className="size-4" aria-hidden="true" />
                {intl.formatMessage(messages.savedSuccessfully)}
              </>
            )}
          </div>
          <div className="flex gap-2">
            <Button variant="outline" onClick={() => setIsOpen(false)}>
              {intl.formatMessage(messages.close)}
            </Button>
            {!blocked && (
              <Button disabled={saving} onClick={() => void save()}>
                {intl.formatMessage(saving ? messages.saving : messages.save)}
              </Button>
            )}
          </div>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
