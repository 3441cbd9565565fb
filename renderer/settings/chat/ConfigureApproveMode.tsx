// The choice between the two approving modes: every tool call waits for the user ("approve"), or only the
// calls the agent server judges risky ("smart_approve"). Saving goes through the mode card's own save.
import { useEffect, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/index.js';
import { ChoiceRow } from './ModeSelectionItem.js';

/**
 * Exported because the mode section uses the title as the text of the button that opens this
 * dialog.
 */
export const configureApproveModeMessages = defineMessages({
  title: { id: 'configureApproveMode.title', defaultMessage: 'Configure Approval Mode' },
  description: {
    id: 'configureApproveMode.description',
    defaultMessage: 'Choose which tool calls wait for your approval before Quillane runs them.',
  },
  manualApproval: { id: 'configureApproveMode.manualApproval', defaultMessage: 'Manual Approval' },
  manualApprovalDescription: {
    id: 'configureApproveMode.manualApprovalDescription',
    defaultMessage: 'Every tool call waits until you allow or deny it.',
  },
  smartApproval: { id: 'configureApproveMode.smartApproval', defaultMessage: 'Smart Approval' },
  smartApprovalDescription: {
    id: 'configureApproveMode.smartApprovalDescription',
    defaultMessage: 'Only risky tool calls wait for you; safe ones run right away.',
  },
  save: { id: 'configureApproveMode.save', defaultMessage: 'Save' },
  saving: { id: 'configureApproveMode.saving', defaultMessage: 'Saving...' },
  cancel: { id: 'configureApproveMode.cancel', defaultMessage: 'Cancel' },
});

const m = configureApproveModeMessages;

/**
 * Both values are also keys in AGENT_MODES, so the mode list and this dialog store the same
 * strings.
 */
export type ApproveMode = 'approve' | 'smart_approve';

export interface ConfigureApproveModeProps {
  isOpen: boolean;
  /** The stored mode; any mode but "approve" starts the dialog on smart approval. */
  currentMode: string;
  /** Stores the mode; rejects when it was not stored. */
  onSave: (mode: ApproveMode) => Promise<void>;
  /**
   * Called after a successful save, on Cancel and when the dialog is dismissed. The dialog does
   * not hide itself: the owner has to turn isOpen false.
   */
  onClose: () => void;
  /** Shown when the save fails, above the failure's own text. */
  failedTitle: string;
}

export function ConfigureApproveMode({
  isOpen,
  currentMode,
  onSave,
  onClose,
  failedTitle,
}: ConfigureApproveModeProps) {
  const intl = useIntl();
  // Holds until the first opening, when the effect below replaces it with a choice taken from
  // currentMode.
  const [choice, setChoice] = useState<ApproveMode>('smart_approve');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The component stays mounted while closed, so its state outlives a closing. Starting over at
  // each opening drops a choice that was cancelled and the error of an earlier attempt. For
  // example, "approve" selects manual approval, while "auto" or "chat" selects smart approval.
  useEffect(() => {
    if (!isOpen) return;
    setChoice(currentMode === 'approve' ? 'approve' : 'smart_approve');
    setError(null);
  }, [isOpen, currentMode]);

  // Closes after onSave has resolved. A rejection skips onClose, so the dialog stays up with the
  // choice intact and the failure's text above the buttons, ready for another try.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await onSave(choice);
      onClose();
    } catch (failure) {
      setError(errorMessageOf(failure));
    } finally {
      // Needed after success as well: the component is not unmounted by closing, and a flag left
      // true would disable both buttons at the next opening.
      setSaving(false);
    }
  };

  // The order here is the order of the rows. The first entry of each tuple is the React key, the
  // radio's value and what comes back from ChoiceRow, which is why the cast to ApproveMode in
  // onChoose holds.
  const options: [ApproveMode, string, string][] = [
    ['approve', intl.formatMessage(m.manualApproval), intl.formatMessage(m.manualApprovalDescription)],
    ['smart_approve', intl.formatMessage(m.smartApproval), intl.formatMessage(m.smartApprovalDescription)],
  ];

  // Dismissing the dialog, by Escape for instance, is ignored while a save runs, in line with the
  // disabled Cancel button; otherwise a failure could arrive with nobody seeing it.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{intl.formatMessage(m.title)}</DialogTitle>
          <DialogDescription>{intl.formatMessage(m.description)}</DialogDescription>
        </DialogHeader>
        <div role="radiogroup" className="flex flex-col gap-1">
          {options.map(([key, label, description]) => (
            <ChoiceRow
              key={key}
              group="approveModes"
              value={key}
              label={label}
              description={description}
              selected={choice === key}
              showDescription
              onChoose={(value) => setChoice(value as ApproveMode)}
            />
          ))}
        </div>
        {error !== null && (
          <div role="alert" className="rounded-md border border-border-danger p-3 text-sm text-text-danger">
            <p className="font-medium">{failedTitle}</p>
            <p>{error}</p>
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" disabled={saving} onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button disabled={saving} onClick={() => void save()}>
            {intl.formatMessage(saving ? m.saving : m.save)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
