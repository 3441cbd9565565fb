// One scheduled job in the schedules list: its id, state, expression in words, last run and actions.
import { Edit, Pause, Play, Search, Square, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { ScheduledJob } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { describeOrRaw } from './cron.js';
import { formatDateTimeWithZone } from './dates.js';
import { schedulesViewMessages as m, schedulesViewValueMessages as mv } from './messages.js';

/**
 * The card keeps no state and makes no requests. It passes the job id to the parent, or the whole
 * job for editing, and shows whatever job it is given next.
 */
export interface ScheduleCardProps {
  job: ScheduledJob;
  onNavigateToDetail: (id: string) => void;
  onEdit: (job: ScheduledJob) => void;
  onPause: (id: string) => void;
  onUnpause: (id: string) => void;
  onKill: (id: string) => void;
  onInspect: (id: string) => void;
  onDelete: (id: string) => void;
  /**
   * Disables the action buttons, but not a click on the card itself, so the detail page can still
   * be opened during an action.
   */
  actionInProgress: boolean;
}

/**
 * The buttons follow the job's state: an idle job offers edit and either resume or pause, a
 * running one offers inspect and kill instead. Delete is shown in both cases.
 */
export function ScheduleCard({
  job,
  onNavigateToDetail,
  onEdit,
  onPause,
  onUnpause,
  onKill,
  onInspect,
  onDelete,
  actionInProgress,
}: ScheduleCardProps) {
  const intl = useIntl();
  // The paragraph is clamped to two lines, so the same text also serves as its tooltip and can be
  // read in full.
  const words = describeOrRaw(job.cron);
  // The label is also set as title and aria-label, so the icon-only delete button still has a name
  // for screen readers.
  const action = (label: string, icon: ReactNode, run: () => void, extra?: { iconOnly?: boolean }) => (
    <Button
      type="button"
      size="sm"
      variant={extra?.iconOnly ? 'ghost' : 'outline'}
      aria-label={label}
      title={label}
      disabled={actionInProgress}
      className={extra?.iconOnly ? 'text-text-danger' : undefined}
      onClick={(event) => {
        // The button sits inside the clickable card. Without this, a click on Pause, for example,
        // would also open the detail page.
        event.stopPropagation();
        run();
      }}
    >
      {icon}
      {!extra?.iconOnly && label}
    </Button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it cannot be a button
    <div
      role="button"
      tabIndex={0}
      data-testid={`schedule-card-${job.id}`}
      onClick={() => onNavigateToDetail(job.id)}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to here. Without the target check, Enter on a
        // button would open the detail page, and preventDefault would suppress the button's own
        // click.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Stops Space from scrolling the page, which a div does not prevent by itself.
          event.preventDefault();
          onNavigateToDetail(job.id);
        }
      }}
      className="flex cursor-pointer items-center gap-4 rounded-xl border border-border-primary bg-background-primary p-4 hover:bg-background-secondary"
    >
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <h3 className="truncate font-medium" title={job.id}>
            {job.id}
          </h3>
          {job.currently_running && (
            <span className="flex items-center gap-1 rounded-full bg-background-success/15 px-2 py-0.5 text-xs text-text-success">
              <span className="size-2 animate-pulse rounded-full bg-current" />
              {intl.formatMessage(m.running)}
            </span>
          )}
          {job.paused && (
            <span className="flex items-center gap-1 rounded-full bg-background-secondary px-2 py-0.5 text-xs text-text-secondary">
              <Pause aria-hidden="true" className="size-3" />
              {intl.formatMessage(m.paused)}
            </span>
          )}
        </div>
        <p className="line-clamp-2 text-sm text-text-secondary" title={words}>
          {words}
        </p>
        <p className="text-xs text-text-secondary">
          {intl.formatMessage(mv.lastRun, { date: formatDateTimeWithZone(job.last_run) })}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {!job.currently_running &&
          action(intl.formatMessage(m.edit), <Edit className="size-4" />, () => onEdit(job))}
        {!job.currently_running &&
          (job.paused
            ? action(intl.formatMessage(m.resume), <Play className="size-4" />, () => onUnpause(job.id))
            : action(intl.formatMessage(m.pause), <Pause className="size-4" />, () => onPause(job.id)))}
        {job.currently_running &&
          action(intl.formatMessage(m.inspect), <Search className="size-4" />, () => onInspect(job.id))}
        {job.currently_running &&
          action(intl.formatMessage(m.kill), <Square className="size-4" />, () => onKill(job.id))}
        {action('Delete', <Trash2 className="size-4" />, () => onDelete(job.id), { iconOnly: true })}
      </div>
    </div>
  );
}
