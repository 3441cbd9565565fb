// The footer of the provider dialog: submit and cancel, or the two steps of deleting the configuration.
import { AlertTriangle, Trash2 } from 'lucide-react';
import { useIntl } from 'react-intl';
import type { ConfigKey } from '../../../../contracts/api/types.gen.js';
import { Button } from '../../../foundation/kit/Button.js';
import { formatWith } from '../../intl.js';
import { providerSetupActionsMessages as m } from './messages.js';

/**
 * The parent owns all the state; this footer only reports clicks and picks its layout from the
 * flags.
 */
export interface ProviderSetupActionsProps {
  onCancel(): void;
  onSubmit(): void;
  /**
   * The delete button appears only when this is given and `canDelete` is true.
   */
  onDelete?: () => void;
  showDeleteConfirmation: boolean;
  onConfirmDelete(): void;
  onCancelDelete(): void;
  canDelete: boolean;
  providerName: string;
  /**
   * Only its emptiness matters: with no entries the main button reads "Enable Provider" instead of
   * "Submit".
   */
  requiredParameters: ConfigKey[];
  /**
   * Has no effect until `showDeleteConfirmation` is also true.
   */
  isActiveProvider: boolean;
  /**
   * Disables submitting and confirming a deletion, which guards against a second click while the
   * first is running. Cancel stays usable.
   */
  busy?: boolean;
}

/**
 * Shows one of three layouts: a refusal, a delete confirmation, or the ordinary buttons. A delete
 * click reports to the parent, which answers by setting `showDeleteConfirmation`.
 */
export function ProviderSetupActions({
  onCancel,
  onSubmit,
  onDelete,
  showDeleteConfirmation,
  onConfirmDelete,
  onCancelDelete,
  canDelete,
  providerName,
  requiredParameters,
  isActiveProvider,
  busy = false,
}: ProviderSetupActionsProps) {
  const intl = useIntl();
  // Must come before the plain confirmation check, since that one is also true here and would
  // offer "Confirm Delete" for the provider in use. The only button leads back through
  // onCancelDelete.
  if (showDeleteConfirmation && isActiveProvider) {
    return (
      <div className="flex w-full flex-col gap-2">
        <div className="flex items-start gap-2 rounded-md border border-yellow-500/40 bg-yellow-500/10 p-3 text-sm text-yellow-700 dark:text-yellow-400">
          <AlertTriangle className="mt-0.5 size-4 shrink-0" />
          <span>{formatWith(intl, m.cannotDeleteActive, { providerName })}</span>
        </div>
        <Button variant="outline" className="w-full" onClick={onCancelDelete}>
          {intl.formatMessage(m.ok)}
        </Button>
      </div>
    );
  }
  if (showDeleteConfirmation) {
    return (
      <div className="flex w-full flex-col gap-2">
        <p className="text-sm text-text-secondary">
          {formatWith(intl, m.confirmDeleteMessage, { providerName })}
        </p>
        <Button variant="destructive" className="w-full" disabled={busy} onClick={onConfirmDelete}>
          <Trash2 className="size-4" />
          {intl.formatMessage(m.confirmDelete)}
        </Button>
        <Button variant="outline" className="w-full" onClick={onCancelDelete}>
          {intl.formatMessage(m.cancel)}
        </Button>
      </div>
    );
  }
  // Reached only outside the confirmation, so here Cancel means leaving the dialog, not stepping
  // back from a deletion.
  return (
    <div className="flex w-full flex-col gap-2">
      {canDelete && onDelete && (
        <Button variant="destructive" className="w-full" onClick={onDelete}>
          <Trash2 className="size-4" />
          {intl.formatMessage(m.deleteProvider)}
        </Button>
      )}
      <Button className="w-full" disabled={busy} onClick={onSubmit}>
        {intl.formatMessage(requiredParameters.length > 0 ? m.submit : m.enableProvider)}
      </Button>
      <Button variant="outline" className="w-full" onClick={onCancel}>
        {intl.formatMessage(m.cancel)}
      </Button>
    </div>
  );
}
