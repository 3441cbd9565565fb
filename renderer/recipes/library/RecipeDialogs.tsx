// The library page's two small dialogs: a recipe's own cron schedule and its slash command.
import { useIntl } from 'react-intl';
import type { RecipeManifest } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { Input } from '../../foundation/kit/Input.js';
import { CronPicker } from '../schedules/CronPicker.js';
import { recipesViewMessages as m, recipesViewValueMessages as mv } from './messages.js';

/**
 * Shows and edits a schedule without keeping any of it. The picker reports each cron text and its
 * validity to the parent, which hands the validity back to control the Save button.
 */
export function RecipeScheduleDialog({
  manifest,
  onCronChange,
  onValidChange,
  valid,
  onSave,
  onRemove,
  onClose,
}: {
  manifest: RecipeManifest;
  /**
   * The parent has to remember the latest cron text, because onSave is called without one.
   */
  onCronChange: (cron: string) => void;
  onValidChange: (valid: boolean) => void;
  valid: boolean;
  onSave: () => void;
  onRemove: () => void;
  /**
   * Also called when the dialog itself asks to close, for instance on Escape. The dialog is
   * rendered as permanently open, so it disappears only when the parent stops rendering it.
   */
  onClose: () => void;
}) {
  const intl = useIntl();
  // Decides between adding and editing: the word in the title, whether the picker starts from the
  // stored cron or from null, and whether the Remove button is there. For the picker, the cron is
  // wrapped in a schedule object whose run details are filled with neutral values.
  const scheduled = Boolean(manifest.schedule_cron);
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>
            {intl.formatMessage(mv.scheduleDialogTitle, { action: scheduled ? 'Edit' : 'Add' })}
          </DialogTitle>
        </DialogHeader>
        <CronPicker
          schedule={
            scheduled
              ? {
                  id: manifest.id,
                  source: '',
                  cron: manifest.schedule_cron as string,
                  last_run: null,
                  currently_running: false,
                  paused: false,
                }
              : null
          }
          onChange={onCronChange}
          isValid={onValidChange}
        />
        <DialogFooter>
          {scheduled && (
            <Button variant="outline" className="text-text-danger" onClick={onRemove}>
              {intl.formatMessage(m.removeSchedule)}
            </Button>
          )}
          <Button variant="outline" onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button disabled={!valid} onClick={onSave}>
            {intl.formatMessage(m.save)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Edits the text of a slash command that the parent holds. As with the schedule dialog, mounting
 * it opens it and the parent must unmount it in onClose.
 */
export function SlashCommandDialog({
  manifest,
  command,
  onCommandChange,
  onSave,
  onRemove,
  onClose,
}: {
  manifest: RecipeManifest;
  /**
   * The draft, kept apart from the stored manifest.slash_command and written without the slash,
   * which is drawn in front of the field. A draft of "deploy" reads as "/deploy". The usage hint
   * appears once the draft is not empty.
   */
  command: string;
  /**
   * Receives the text exactly as typed. Trimming or checking it is left to the parent.
   */
  onCommandChange: (command: string) => void;
  onSave: () => void;
  /**
   * Offered only when the manifest already has a stored command, whatever the draft says, so
   * clearing the field does not hide the button.
   */
  onRemove: () => void;
  onClose: () => void;
}) {
  const intl = useIntl();
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{intl.formatMessage(m.slashCommandTitle)}</DialogTitle>
          <DialogDescription>{intl.formatMessage(m.slashCommandDescription)}</DialogDescription>
        </DialogHeader>
        <div className="flex items-center gap-1">
          <span className="text-text-secondary">/</span>
          <Input
            aria-label={intl.formatMessage(m.slashCommandTitle)}
            value={command}
            placeholder={intl.formatMessage(m.slashCommandPlaceholder)}
            onChange={(e) => onCommandChange(e.target.value)}
          />
        </div>
        {command && (
          <p className="text-sm text-text-secondary">
            {intl.formatMessage(mv.slashCommandUsageHint, { command })}
          </p>
        )}
        <DialogFooter>
          {manifest.slash_command && (
            <Button variant="outline" className="text-text-danger" onClick={onRemove}>
              {intl.formatMessage(m.remove)}
            </Button>
          )}
          <Button variant="outline" onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button onClick={onSave}>{intl.formatMessage(m.save)}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
