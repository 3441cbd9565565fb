// The scheduler page: the agent server's scheduled jobs, polled every 15 s while nothing else runs, with
// create, edit, pause, resume, inspect, kill and delete, and each job's detail view.
import { CalendarClock, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { ScheduledJob } from '../../../contracts/api/types.gen.js';
import {
  errorTypeOf,
  trackScheduleCreated,
  trackScheduleDeleted,
} from '../../foundation/analytics/analytics.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { schedulesViewMessages as m, schedulesViewValueMessages as mv } from './messages.js';
import { ScheduleCard } from './ScheduleCard.js';
import { ScheduleDetailView } from './ScheduleDetailView.js';
import { type NewSchedule, type RecipeSource, ScheduleModal } from './ScheduleModal.js';
import {
  createScheduledJob,
  deleteScheduledJob,
  fetchScheduledJobs,
  formatRunningTime,
  inspectScheduledJobRun,
  killScheduledJobRun,
  pauseScheduledJob,
  unpauseScheduledJob,
  updateScheduledJobCron,
} from './schedules-api.js';

/**
 * Counted from the last change of the flags the polling effect depends on. A poll switches loading
 * on and off itself, so the next one comes 15 s after the previous load has ended.
 */
export const SCHEDULES_POLL_MS = 15_000;

/**
 * Holds the job list and the state of its dialogs. Actions go to the server first and then call
 * load, so the cards show the server's answer and not a local guess at the result.
 */
export function SchedulesView(_: { onClose?: () => void }) {
  const intl = useIntl();
  const [jobs, setJobs] = useState<ScheduledJob[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The job whose expression the dialog changes, or null when it creates one. submit reads the id
  // to update from here, because the dialog sends back just the expression.
  const [editing, setEditing] = useState<ScheduledJob | null>(null);
  const [dialogError, setDialogError] = useState<string | null>(null);
  // Ids of the jobs with an action under way. Each card looks up its own id, so one slow action
  // does not block the other cards, but polling pauses while the set is not empty.
  const [busy, setBusy] = useState<Set<string>>(() => new Set());
  // An id here replaces the whole page with that job's detail view; null shows the list.
  const [selected, setSelected] = useState<string | null>(null);
  // The id awaiting confirmation in the delete dialog. Nothing is deleted until onConfirm passes
  // it to remove.
  const [confirmingDelete, setConfirmingDelete] = useState<string | null>(null);
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads overlap (polling, reloads after actions): only the answer of the newest load is shown.
  const load = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, loadSeq is 2; the answer to load 1 then fails
    // the comparison 1 === 2 and is dropped, whichever arrives first.
    const seq = ++loadSeq.current;
    setLoading(true);
    setPageError(null);
    try {
      const list = await fetchScheduledJobs();
      if (mounted.current && seq === loadSeq.current) setJobs(list);
    } catch (error) {
      console.error('Failed to fetch schedules:', error);
      if (mounted.current && seq === loadSeq.current) {
        setPageError(errorMessageOf(error, 'An unknown error occurred while fetching schedules.'));
      }
    } finally {
      // An outdated load must not end the loading state, since the newer one is still running.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  }, []);

  // Loads on the first render and again on return from the detail view, where the job may have
  // changed.
  useEffect(() => {
    if (selected === null) void load();
  }, [selected, load]);

  const flags = useRef({ selected, refreshing, loading, submitting });
  // Refreshed on each render, so a timer tick reads the current flags and not those captured when
  // the interval was set.
  flags.current = { selected, refreshing, loading, submitting };
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of these flags restarts the 15 s count
  useEffect(() => {
    // No timer exists while the detail view is open or an action runs. When the action ends,
    // busy.size changes and a full 15 s starts again.
    if (selected !== null || busy.size > 0) return;
    const timer = setInterval(() => {
      const f = flags.current;
      // The interval also exists during a load, refresh or submit, so one lasting longer than 15 s
      // would otherwise get a second load started beside it.
      if (f.selected !== null || f.refreshing || f.loading || f.submitting) return;
      void load();
    }, SCHEDULES_POLL_MS);
    return () => clearInterval(timer);
  }, [selected, refreshing, loading, submitting, busy.size, load]);

  const refresh = async () => {
    setRefreshing(true);
    // load does not reject on a failed fetch, so the flag below is reset in that case too.
    await load();
    setRefreshing(false);
  };

  // Marks a job as busy for as long as the work runs, and clears the mark even if the work throws.
  const withBusy = async (id: string, work: () => Promise<void>) => {
    // React compares state by identity, so a changed copy is needed. The updater form keeps marks
    // apart: if "a" and "b" overlap, finishing "a" removes it from the latest set and leaves "b".
    setBusy((b) => new Set(b).add(id));
    setPageError(null);
    try {
      await work();
    } finally {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
  };

  // Builds the click handler for one kind of action. run does the call and its success toast; a
  // failure is logged and shown both on the page and as a toast. errorTitle is translated, while
  // fallback gives the text for errors that carry no usable message.
  const cardAction =
    (
      run: (id: string) => Promise<void>,
      errorTitle: string,
      logLine: string,
      fallback: (id: string) => string,
    ) =>
    (id: string) =>
      withBusy(id, async () => {
        try {
          await run(id);
        } catch (error) {
          console.error(`${logLine} ${id}:`, error);
          const text = errorMessageOf(error, fallback(id));
          setPageError(text);
          toastError({ title: errorTitle, msg: text });
        }
      });

  const pause = cardAction(
    async (id) => {
      await pauseScheduledJob(id);
      toastSuccess({
        title: intl.formatMessage(m.schedulePaused),
        msg: intl.formatMessage(mv.schedulePausedMsg, { id }),
      });
      // A failed reload is handled inside load, so it appears as a page error and is not reported
      // as a failed pause.
      await load();
    },
    intl.formatMessage(m.pauseError),
    'Failed to pause schedule',
    (id) => `Unknown error pausing "${id}".`,
  );
  const unpause = cardAction(
    async (id) => {
      await unpauseScheduledJob(id);
      toastSuccess({
        title: intl.formatMessage(m.scheduleUnpaused),
        msg: intl.formatMessage(mv.scheduleUnpausedMsg, { id }),
      });
      await load();
    },
    intl.formatMessage(m.unpauseError),
    'Failed to unpause schedule',
    (id) => `Unknown error unpausing "${id}".`,
  );
  const kill = cardAction(
    async (id) => {
      const answer = await killScheduledJobRun(id);
      // The text comes from the server's answer, unlike the pause toasts, which are built from the
      // id.
      toastSuccess({ title: intl.formatMessage(m.jobKilled), msg: answer.message });
      await load();
    },
    intl.formatMessage(m.killError),
    'Failed to kill job',
    (id) => `Unknown error killing job "${id}".`,
  );
  // Only reads, so the list is not loaded again. Without a session id in the answer, the toast
  // says that there is no information.
  const inspect = cardAction(
    async (id) => {
      const answer = await inspectScheduledJobRun(id);
      toastSuccess({
        title: intl.formatMessage(m.jobInspection),
        msg: answer.sessionId
          ? `Session: ${answer.sessionId}\nRunning for: ${formatRunningTime(answer.runningDurationSeconds)}`
          : intl.formatMessage(m.inspectNoInfo),
      });
    },
    intl.formatMessage(m.inspectError),
    'Failed to inspect job',
    (id) => `Unknown error inspecting job "${id}".`,
  );

  // Not built with cardAction because it also tracks the outcome, and its failures show on the
  // page without a toast.
  const remove = (id: string) =>
    withBusy(id, async () => {
      try {
        await deleteScheduledJob(id);
        // Tracked before the reload. As load handles fetch failures itself, a deletion that worked
        // is not also counted as failed.
        trackScheduleDeleted(true);
        await load();
      } catch (error) {
        console.error(`Failed to remove schedule ${id}:`, error);
        setPageError(errorMessageOf(error, `Unknown error removing schedule "${id}".`));
        trackScheduleDeleted(false, errorTypeOf(error));
      }
    });

  // Clearing editing matters as much as hiding the dialog, since the modal chooses its mode from
  // it.
  const closeDialog = () => {
    setDialogOpen(false);
    setEditing(null);
    setDialogError(null);
  };

  // Serves both shapes of the dialog's onSubmit and tells them apart by the first argument: a
  // string is a new expression for the job in editing, an object is a schedule to create. In the
  // string case source is undefined.
  const submit = async (...args: [string] | [NewSchedule, RecipeSource]) => {
    setSubmitting(true);
    setDialogError(null);
    const [first, source] = args;
    try {
      if (typeof first === 'string') {
        if (!editing) return;
        await updateScheduledJobCron(editing.id, first);
        toastSuccess({
          title: intl.formatMessage(m.scheduleUpdated),
          msg: intl.formatMessage(mv.scheduleUpdatedMsg, { id: editing.id }),
        });
      } else {
        await createScheduledJob(first);
        trackScheduleCreated(source ?? 'file', true);
      }
      // The dialog stays open, with its buttons disabled, until the reload is done, so the new or
      // changed job is in the list when it closes. A failed reload still closes it, because the
      // save itself worked.
      await load();
      closeDialog();
    } catch (error) {
      console.error('Failed to save schedule:', error);
      // The dialog is not closed here, so the user keeps the input and can try again. The error
      // goes to the dialog and not to the page behind it.
      setDialogError(errorMessageOf(error, 'Unknown error saving schedule.'));
      // Only creations are tracked, so a failed edit leaves no event.
      if (typeof first !== 'string') trackScheduleCreated(source ?? 'file', false, errorTypeOf(error));
    } finally {
      setSubmitting(false);
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some. Going back sets selected to null, which triggers the
  // loading effect.
  if (selected !== null) {
    return <ScheduleDetailView scheduleId={selected} onNavigateBack={() => setSelected(null)} />;
  }

  return (
    <section className="flex h-full flex-col" data-testid="schedules-view" data-screen="Scheduler">
      <header className="flex flex-col gap-2 px-8 pt-8 pb-4">
        <div className="flex items-center justify-between gap-4">
          <h1 className="text-2xl font-light">{intl.formatMessage(m.scheduler)}</h1>
          <div className="flex gap-2">
            <Button
              variant="outline"
              size="sm"
              disabled={refreshing || loading}
              onClick={() => void refresh()}
            >
              <RefreshCw aria-hidden="true" className={refreshing ? 'size-4 animate-spin' : 'size-4'} />
              {intl.formatMessage(refreshing ? m.refreshing : m.refresh)}
            </Button>
            <Button
              size="sm"
              onClick={() => {
                // With editing null the modal's effect empties the form on opening, even if the
                // dialog last edited a job.
                setEditing(null);
                setDialogError(null);
                setDialogOpen(true);
              }}
            >
              <Plus aria-hidden="true" className="size-4" />
              {intl.formatMessage(m.createSchedule)}
            </Button>
          </div>
        </div>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.description)}</p>
      </header>
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-8 pb-8">
        {pageError && (
          <div role="alert" className="rounded-md border border-border-danger p-3 text-sm text-text-danger">
            {intl.formatMessage(mv.errorPrefix, { error: pageError })}
          </div>
        )}
        {loading && jobs.length === 0 && (
          <div className="flex justify-center p-8" data-testid="schedules-loading">
            <RefreshCw aria-hidden="true" className="size-6 animate-spin text-text-secondary" />
          </div>
        )}
        {!loading && !pageError && jobs.length === 0 && (
          <div className="flex flex-col items-center gap-2 p-12 text-text-secondary">
            <CalendarClock aria-hidden="true" className="size-8" />
            <p>{intl.formatMessage(m.noSchedules)}</p>
          </div>
        )}
        {!loading &&
          jobs.map((job) => (
            <ScheduleCard
              key={job.id}
              job={job}
              actionInProgress={busy.has(job.id) || submitting}
              onNavigateToDetail={setSelected}
              onEdit={(j) => {
                // The modal fills itself from this job when it opens, and submit later takes the
                // id from it.
                setEditing(j);
                setDialogError(null);
                setDialogOpen(true);
              }}
              onPause={pause}
              onUnpause={unpause}
              onKill={kill}
              onInspect={inspect}
              onDelete={setConfirmingDelete}
            />
          ))}
      </div>
      <ScheduleModal
        isOpen={dialogOpen}
        onClose={closeDialog}
        onSubmit={submit as (cron: string) => Promise<void>}
        schedule={editing}
        isLoadingExternally={submitting}
        apiErrorExternally={dialogError}
      />
      <ConfirmationModal
        isOpen={confirmingDelete !== null}
        title={intl.formatMessage(m.scheduler)}
        message={intl.formatMessage(mv.confirmDelete, { id: confirmingDelete ?? '' })}
        confirmLabel="OK"
        cancelLabel="Cancel"
        confirmVariant="destructive"
        onCancel={() => setConfirmingDelete(null)}
        onConfirm={() => {
          const id = confirmingDelete;
          // The confirmation closes at once while the deletion runs on; the job's card shows it as
          // busy, and a failure appears on the page.
          setConfirmingDelete(null);
          if (id) void remove(id);
        }}
      />
    </section>
  );
}
