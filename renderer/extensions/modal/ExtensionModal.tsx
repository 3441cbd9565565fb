// The one dialog in which an extension is added, edited or deleted. Typed environment values go to the
// agent server's secret store before the record is handed on; a failed write keeps everything typed.
import { Info, Pencil, Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useIntl } from 'react-intl';
import { upsertConfig } from '../../../contracts/api/sdk.gen.js';
import { escapeControlCharacters } from '../../foundation/config/command-line.js';
import type { ExtensionFormData } from '../../foundation/config/extension-form.js';
import { Button } from '../../foundation/kit/Button.js';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { formatWith } from '../intl.js';
import { ExtensionConfigFields, ExtensionInfoFields, ExtensionTimeoutField } from './ExtensionFields.js';
import { hasUnsavedChanges, isFormValid, NO_PENDING, type PendingRows, withPendingRows } from './formData.js';
import { EnvVarsSection, HeadersSection } from './KeyValueSections.js';
import { envVarsMessages, modalMessages as m } from './messages.js';

/**
 * The dialog is open for as long as it is rendered, so the parent has to stop rendering it in
 * onClose. onSubmit comes before onClose and gets the form with the pending rows merged in and the
 * timeout as a number. Without onDelete there is no remove button, even in edit mode.
 */
export interface ExtensionModalProps {
  title: string;
  initialData: ExtensionFormData;
  onClose: () => void;
  onSubmit: (form: ExtensionFormData) => void;
  onDelete?: (name: string) => void;
  submitLabel: string;
  modalType: 'add' | 'edit';
  /** Who else uses an environment variable's one stored value (providers, other extensions). */
  sharedEnvUsers?: (name: string) => string[];
}

/**
 * Turns a failed write into false instead of a rejection, so that one failure does not cut short
 * the wait for the others. throwOnError is needed for this: it makes an error response land in the
 * catch.
 */
async function storeSecret(key: string, value: string): Promise<boolean> {
  try {
    await upsertConfig({ body: { key, value, is_secret: true }, throwOnError: true });
    return true;
  } catch (error) {
    console.error('Failed to store secret:', error);
    return false;
  }
}

/**
 * Holds the form and the half-typed new rows as separate state. Submitting merges the two, asks
 * about shared values if there are any, writes the edited variables as secrets and then hands the
 * record on.
 */
export function ExtensionModal({
  title,
  initialData,
  onClose,
  onSubmit,
  onDelete,
  submitLabel,
  modalType,
  sharedEnvUsers,
}: ExtensionModalProps) {
  const intl = useIntl();
  // Kept from the first render as the baseline for spotting unsaved changes, even if the parent
  // later passes another initialData object.
  const [initial] = useState(initialData);
  const [form, setForm] = useState<ExtensionFormData>(initialData);
  // What is typed into the new-row inputs but not yet added. It lives here so that saving can
  // include it and closing can ask about it.
  const [pending, setPending] = useState<PendingRows>(NO_PENDING);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  // Dismissing the dialog in the delete view goes back to the form; in the form view it asks to
  // close.
  const [view, setViewMode] = useState<'form' | 'delete'>('form');
  const [confirmClose, setConfirmClose] = useState(false);
  // Null means no question is open; otherwise it holds the names and users that the question
  // lists.
  const [confirmShared, setConfirmShared] = useState<{ names: string[]; users: string[] } | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // A half-typed header row takes part in the validity check, so it can block saving; with none,
  // an empty pair stands in.
  const valid = isFormValid(form, pending.header.row ?? { key: '', value: '' });
  const change = (field: keyof ExtensionFormData, value: unknown) =>
    setForm((f) => ({ ...f, [field]: value }));
  // Builds the props for one section, so variables and headers share the same handlers. The
  // updates work from the latest state, so several in a row do not overwrite each other.
  const rows = (section: 'envVars' | 'headers') => ({
    rows: form[section],
    submitAttempted,
    // A new row is marked as edited; for a variable this is what gets its value written on save.
    onAdd: (key: string, value: string) =>
      setForm((f) => ({ ...f, [section]: [...f[section], { key, value, isEdited: true }] })),
    onRemove: (index: number) =>
      setForm((f) => ({ ...f, [section]: f[section].filter((_, i) => i !== index) })),
    // Typing a value marks the row as edited in both sections. A changed key marks header rows
    // only; a variable row keeps the mark it had.
    onChange: (index: number, field: 'key' | 'value', text: string) =>
      setForm((f) => ({
        ...f,
        [section]: f[section].map((r, i) =>
          i !== index
            ? r
            : {
                ...r,
                [field]: text,
                isEdited: field === 'value' ? true : r.isEdited || section === 'headers',
              },
        ),
      })),
    // The pending state uses other key names than the form: 'envVars' maps to 'env' and 'headers'
    // to 'header'.
    onPendingInputChange: (hasPending: boolean, row?: { key: string; value: string }) =>
      setPending((p) => ({ ...p, [section === 'envVars' ? 'env' : 'header']: { hasPending, row } })),
  });

  // Used by the Cancel button and by dismissing the dialog, so both ask before dropping typed
  // input.
  const requestClose = () => {
    if (hasUnsavedChanges(form, initial, pending)) setConfirmClose(true);
    else onClose();
  };

  // The form as it would be saved. The check for shared values and the save both use it, so a
  // variable still in the new-row inputs is covered by both.
  const finalForm = useMemo(() => withPendingRows(form, pending), [form, pending]);

  // Order matters: secrets first, then onSubmit, then onClose. If a write fails or onSubmit
  // throws, the dialog stays open and the form is untouched. A result returned by onSubmit is not
  // awaited.
  const save = async (full: ExtensionFormData) => {
    setSubmitting(true);
    try {
      // Rows not marked as edited are skipped, so a masked value is never written back over the
      // real one. The name is trimmed, matching the lookup of shared users.
      const writes = full.envVars.filter((r) => r.isEdited).map((r) => storeSecret(r.key.trim(), r.value));
      const results = await Promise.all(writes);
      // All writes have finished by now. The rows keep their edited mark, so saving again repeats
      // every write, including those that succeeded.
      if (!results.every(Boolean)) {
        console.error('Failed to store one or more secrets');
        return;
      }
      // A typed timeout is a string: ' 45 ' becomes 45. A number passes through unchanged.
      const timeout = typeof full.timeout === 'string' ? Number(full.timeout.trim()) : full.timeout;
      onSubmit({ ...full, timeout });
      onClose();
    } catch (error) {
      console.error('Error during submission:', error);
    } finally {
      // Runs on the early return as well, so Save becomes usable again after a failure.
      setSubmitting(false);
    }
  };

  const submit = () => {
    setSubmitAttempted(true);
    if (!valid) return;
    const full = finalForm;
    // A value that a provider or another extension also uses is replaced only when the user says so.
    const shared = full.envVars
      .filter((r) => r.isEdited)
      .map((r) => ({ name: r.key.trim(), users: sharedEnvUsers?.(r.key.trim()) ?? [] }))
      .filter((s) => s.users.length > 0);
    // With two shared names that both list "OpenAI", the set shows that user once.
    if (shared.length > 0) {
      setConfirmShared({
        names: shared.map((s) => s.name),
        users: [...new Set(shared.flatMap((s) => s.users))],
      });
      // Stops here without saving; the confirmation's own handler carries on with the save, and
      // cancelling leaves the form as it is.
      return;
    }
    void save(full);
  };

  const Icon = view === 'delete' ? Trash2 : modalType === 'add' ? Plus : Pencil;
  // An 'sse' entry gets neither section; the headers section is further limited to
  // 'streamable_http'.
  const withRows = form.type === 'stdio' || form.type === 'streamable_http';

  return (
    <>
      <Dialog
        open
        onOpenChange={(open) => !open && (view === 'delete' ? setViewMode('form') : requestClose())}
      >
        <DialogContent
          className="max-h-[90vh] overflow-y-auto sm:max-w-[600px]"
          data-testid="extension-modal"
          aria-describedby={undefined}
        >
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <Icon className="size-5" aria-hidden="true" />
              {view === 'delete' ? formatWith(intl, m.deleteExtensionTitle, { name: form.name }) : title}
            </DialogTitle>
            {view === 'delete' ? (
              <p className="text-sm text-text-secondary">{intl.formatMessage(m.deleteDescription)}</p>
            ) : null}
          </DialogHeader>
          {view === 'delete' ? (
            <>
              <p className="text-sm">{intl.formatMessage(m.deleteDescription)}</p>
              <DialogFooter>
                <Button variant="outline" onClick={() => setViewMode('form')}>
                  {intl.formatMessage(m.cancel)}
                </Button>
                <Button
                  variant="destructive"
                  onClick={() => {
                    onDelete?.(form.name);
                    onClose();
                  }}
                >
                  <Trash2 />
                  {intl.formatMessage(m.confirmRemoval)}
                </Button>
              </DialogFooter>
            </>
          ) : (
            <>
              {form.installation_notes ? (
                <div className="flex gap-2 rounded-md border border-border-primary bg-background-secondary p-3 text-sm">
                  <Info className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
                  <div>
                    <p className="font-medium">{intl.formatMessage(m.installationNotes)}</p>
                    <p className="break-words text-text-secondary">
                      {escapeControlCharacters(form.installation_notes)}
                    </p>
                  </div>
                </div>
              ) : null}
              <ExtensionInfoFields form={form} onChange={change} submitAttempted={submitAttempted} />
              <hr className="border-border-primary" />
              <ExtensionConfigFields form={form} onChange={change} submitAttempted={submitAttempted} />
              <ExtensionTimeoutField form={form} onChange={change} submitAttempted={submitAttempted} />
              {withRows ? (
                <>
                  <hr className="border-border-primary" />
                  <EnvVarsSection {...rows('envVars')} sharedUsers={sharedEnvUsers} />
                </>
              ) : null}
              {form.type === 'streamable_http' ? (
                <>
                  <hr className="border-border-primary" />
                  <HeadersSection {...rows('headers')} />
                </>
              ) : null}
              <DialogFooter className="sm:justify-between">
                <div>
                  {modalType === 'edit' && onDelete ? (
                    <Button variant="ghost" className="text-red-600" onClick={() => setViewMode('delete')}>
                      <Trash2 />
                      {intl.formatMessage(m.removeExtension)}
                    </Button>
                  ) : null}
                </div>
                <div className="flex gap-2">
                  <Button variant="outline" onClick={requestClose}>
                    {intl.formatMessage(m.cancel)}
                  </Button>
                  <Button onClick={submit} disabled={!valid || submitting}>
                    {submitLabel}
                  </Button>
                </div>
              </DialogFooter>
            </>
          )}
        </DialogContent>
      </Dialog>
      <ConfirmationModal
        isOpen={confirmClose}
        title={intl.formatMessage(m.unsavedChangesTitle)}
        message={intl.formatMessage(m.unsavedChangesMessage)}
        confirmLabel={intl.formatMessage(m.closeWithoutSaving)}
        confirmVariant="destructive"
        onConfirm={() => {
          // The question is closed before the parent is told, so it does not linger if the parent
          // keeps the dialog mounted.
          setConfirmClose(false);
          onClose();
        }}
        onCancel={() => setConfirmClose(false)}
      />
      <ConfirmationModal
        isOpen={confirmShared !== null}
        title={intl.formatMessage(envVarsMessages.replaceSharedTitle)}
        message={formatWith(intl, envVarsMessages.replaceSharedMessage, {
          names: confirmShared?.names.join(', ') ?? '',
          users: confirmShared?.users.join(', ') ?? '',
        })}
        confirmLabel={intl.formatMessage(envVarsMessages.replaceShared)}
        onConfirm={() => {
          // Cleared first so the question is gone while the writes run; any failure then leaves
          // the user back in the form.
          setConfirmShared(null);
          void save(finalForm);
        }}
        onCancel={() => setConfirmShared(null)}
      />
    </>
  );
}
