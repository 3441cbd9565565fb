// One scheduled job in full: its facts, its actions (run now, edit, pause or unpause, inspect and kill a
// run) and the sessions of its 20 most recent runs, each opening in the stored-session view.
import { Edit, Pause, Play, Search, Square, Zap } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { getSession } from '../../../contracts/api/sdk.gen.js';
import type { ScheduledJob, Session, SessionDisplayInfo } from '../../../contracts/api/types.gen.js';
import { SessionHistoryView } from '../../chat/index.js';
import { errorTypeOf, trackScheduleRunNow } from '../../foundation/analytics/analytics.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { BackButton } from '../../foundation/kit/BackButton.js';
import { Button } from '../../foundation/kit/Button.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { describeOrRaw } from './cron.js';
import { formatDateTimeWithZone } from './dates.js';
import { scheduleDetailMessages as m, scheduleDetailValueMessages as mv } from './messages.js';
import { ScheduleModal } from './ScheduleModal.js';
import {
  fetchScheduledJobs,
  formatRunningTime,
  getScheduleSessions,
  inspectScheduledJobRun,
  killScheduledJobRun,
  pauseScheduledJob,
  runScheduleNow,
  unpauseScheduledJob,
  updateScheduledJobCron,
} from './schedules-api.js';

export interface ScheduleDetailViewProps {
  /**
   * May be blank. The view then loads nothing and shows a short notice instead of the job.
   */
  scheduleId: string;
  onNavigateBack: () => void;
}

/**
 * Loads the job and its sessions independently, so either section can fail while the other still
 * shows its data. Actions that change the job reload it afterwards, because the buttons and badges
 * are derived from the loaded job and are not adjusted locally.
 */
export function ScheduleDetailView({ scheduleId, onNavigateBack }: ScheduleDetailViewProps) {
  const intl = useIntl();
  const [sessions, setSessions] = useState<SessionDisplayInfo[]>([]);
  const [sessionsLoading, setSessionsLoading] = useState(false);
  const [sessionsError, setSessionsError] = useState<string | null>(null);
  // Replaced only when a lookup finds the job, so a failed reload leaves the last known facts on
  // screen beside the error.
  const [job, setJob] = useState<ScheduledJob | null>(null);
  const [jobLoading, setJobLoading] = useState(false);
  const [jobError, setJobError] = useState<string | null>(null);
  // Set by a lookup that completed without a match. A failed request does not touch it, so the
  // not-found notice is kept apart from loading errors.
  const [notFound, setNotFound] = useState(false);
  // One flag shared by all actions and the edit dialog. While one action runs, the other action
  // buttons are disabled too.
  const [busy, setBusy] = useState(false);
  // A loaded session here replaces the whole page with the session view. Setting it back to null
  // returns to the schedule.
  const [opened, setOpened] = useState<Session | null>(null);
  const [openedLoading, setOpenedLoading] = useState(false);
  const [openedError, setOpenedError] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);

  // Failures end up in sessionsError and are not thrown, so a caller can await this without
  // handling errors. The function changes with scheduleId, which makes the loading effect run
  // again for another schedule.
  const loadSessions = useCallback(async () => {
    setSessionsLoading(true);
    setSessionsError(null);
    try {
      setSessions(await getScheduleSessions(scheduleId, 20));
    } catch (error) {
      setSessionsError(errorMessageOf(error, 'Failed to fetch sessions'));
    } finally {
      setSessionsLoading(false);
    }
  }, [scheduleId]);

  // Fetches the whole list and picks the job by id. Like loadSessions it catches its own failures,
  // so awaiting it after an action cannot turn a successful action into an error toast.
  const loadJob = useCallback(async () => {
    setJobLoading(true);
    setJobError(null);
    try {
      const found = (await fetchScheduledJobs()).find((j) => j.id === scheduleId);
      // Written on both outcomes, so a job that turns up in a later lookup clears the notice
      // again.
      setNotFound(!found);
      if (found) setJob(found);
      else setJobError(intl.formatMessage(m.scheduleNotFoundError));
    } catch (error) {
      setJobError(errorMessageOf(error, 'Failed to fetch schedule'));
    } finally {
      setJobLoading(false);
    }
  }, [scheduleId, intl]);

  const hasId = scheduleId.trim() !== '';

  // Depends on opened as well as on the loaders, so closing a session reloads the job and the
  // list. Nothing is fetched while a session is open or when the id is blank.
  useEffect(() => {
    if (opened || !hasId) return;
    // The two loads run side by side. Neither rejects, so dropping their promises leaves no
    // unhandled error.
    void loadSessions();
    void loadJob();
  }, [opened, hasId, loadSessions, loadJob]);

  // Common frame for the page's actions: it raises the busy flag, runs the work, shows a failure
  // as a toast under the given title, and lowers the flag in either case. Success messages belong
  // to the work itself, since they depend on its answer. The fallback is handed to errorMessageOf
  // together with the error.
  const act = async (work: () => Promise<void>, title: string, fallback: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      toastError({ title, msg: errorMessageOf(error, fallback) });
    } finally {
      setBusy(false);
    }
  };

  const runNow = () =>
    act(
      async () => {
        let sessionId: string;
        // This inner try covers the start request alone, so the tracked result says whether the
        // run could be started. The error is thrown again so that act still shows its toast.
        try {
          sessionId = await runScheduleNow(scheduleId);
        } catch (error) {
          trackScheduleRunNow(false, errorTypeOf(error));
          throw error;
        }
        trackScheduleRunNow(true);
        // The call can return this fixed word in place of a session id. It is reported as a
        // cancelled run, not as a failure, and must be tested before the value is shown as an id.
        if (sessionId === 'CANCELLED') {
          toastSuccess({
            title: intl.formatMessage(m.jobCancelled),
            msg: intl.formatMessage(m.jobCancelledMsg),
          });
        } else {
          toastSuccess({
            title: intl.formatMessage(m.scheduleTriggered),
            msg: intl.formatMessage(mv.newSession, { sessionId }),
          });
        }
        // Both reloads are awaited inside the action, so the buttons stay disabled until the fresh
        // state has been requested and handled. A failed reload shows up in its own section.
        await loadSessions();
        await loadJob();
      },
      intl.formatMessage(m.runScheduleError),
      'Failed to trigger schedule',
    );

  // Does nothing until a job is loaded, because the direction is chosen from its paused flag.
  const togglePause = () =>
    job &&
    act(
      async () => {
        if (job.paused) {
          await unpauseScheduledJob(scheduleId);
          toastSuccess({
            title: intl.formatMessage(m.scheduleUnpaused),
            msg: intl.formatMessage(mv.unpausedMsg, { id: scheduleId }),
          });
        } else {
          await pauseScheduledJob(scheduleId);
          toastSuccess({
            title: intl.formatMessage(m.schedulePaused),
            msg: intl.formatMessage(mv.pausedMsg, { id: scheduleId }),
          });
        }
        // Needed for the next click: without the reload the job would keep its old paused flag,
        // and the button would repeat the same request instead of reversing it.
        await loadJob();
      },
      intl.formatMessage(m.pauseUnpauseError),
      'Operation failed',
    );

  // Shows the message from the answer as it is. Reloading the job afterwards updates the running
  // flag, which decides between the kill and inspect buttons and the edit and pause ones.
  const kill = () =>
    act(
      async () => {
        const answer = await killScheduledJobRun(scheduleId);
        toastSuccess({ title: intl.formatMessage(m.jobKilled), msg: answer.message });
        await loadJob();
      },
      intl.formatMessage(m.killJobError),
      'Failed to kill job',
    );

  // Only asks for information, so nothing is reloaded. An answer without a session id gives the
  // no-information text instead of a session and running time.
  const inspect = () =>
    act(
      async () => {
        const answer = await inspectScheduledJobRun(scheduleId);
        toastSuccess({
          title: intl.formatMessage(m.jobInspection),
          msg: answer.sessionId
            ? `Session: ${answer.sessionId}\nRunning for: ${formatRunningTime(answer.runningDurationSeconds)}`
            : intl.formatMessage(m.inspectNoInfo),
        });
      },
      intl.formatMessage(m.inspectJobError),
      'Failed to inspect job',
    );

  // Handed to the dialog as its submit handler. Failures are shown as a toast here and not passed
  // on, so the returned promise resolves in both cases and the dialog cannot tell them apart by
  // it.
  const saveCron = async (cron: string) => {
    setBusy(true);
    try {
      await updateScheduledJobCron(scheduleId, cron);
      toastSuccess({
        title: intl.formatMessage(m.scheduleUpdated),
        msg: intl.formatMessage(mv.updatedMsg, { id: scheduleId }),
      });
      // The job is reloaded before the dialog closes, so the page behind it shows the new
      // expression. If the update itself fails, both steps are skipped and the dialog stays open.
      await loadJob();
      setEditOpen(false);
    } catch (error) {
      toastError({
        title: intl.formatMessage(m.updateScheduleError),
        msg: errorMessageOf(error, 'Failed to update schedule'),
      });
    } finally {
      setBusy(false);
    }
  };

  // Serves both the session cards and the retry button of the opened session. The result is stored
  // only on success, so a failed first attempt leaves the user on the schedule page, and a failed
  // retry keeps the session already shown.
  const openSession = async (id: string) => {
    setOpenedLoading(true);
    setOpenedError(null);
    try {
      const { data, error } = await getSession({ path: { session_id: id } });
      // The request can come back with an error field instead of throwing. Throwing it here sends
      // both kinds of failure through the same catch block.
      if (!data) throw error ?? new Error('Failed to load session');
      setOpened(data);
    } catch (error) {
      const text = errorMessageOf(error, 'Failed to load session');
      // The stored text is passed to the session view, which is on screen only once a session has
      // been opened. On the schedule page the toast is what tells the user.
      setOpenedError(text);
      toastError({ title: intl.formatMessage(m.failedToLoadSession), msg: text });
    } finally {
      setOpenedLoading(false);
    }
  };

  // This return has to stay below all the hooks. Placed above one of them, it would change the
  // number of hooks between renders, which React does not allow.
  if (opened) {
    // Going back clears opened, which in turn triggers the reload of the job and the list. Retry
    // requests the same session id again.
    return (
      <SessionHistoryView
        session={opened}
        isLoading={openedLoading}
        error={openedError}
        onBack={() => setOpened(null)}
        onRetry={() => void openSession(opened.id)}
        showActionButtons
      />
    );
  }

  // A job that has not been loaded counts as not running, so the run button does not wait for the
  // lookup.
  const running = Boolean(job?.currently_running);
  const fact = (label: string, value: ReactNode) => (
    <div className="flex gap-2 text-sm">
      <span className="shrink-0 font-medium">{label}</span>
      <span className="min-w-0 break-all text-text-secondary">{value}</span>
    </div>
  );
  // Used for both the job error and the session list error. It adds the translated prefix, so
  // callers pass the bare message.
  const danger = (text: string) => (
    <div role="alert" className="rounded-md border border-border-danger p-3 text-sm text-text-danger">
      {intl.formatMessage(mv.errorPrefix, { error: text })}
    </div>
  );

  // With a blank id the page ends here, so neither the action buttons nor the edit dialog exist
  // and no request can be sent with an empty id.
  if (!hasId) {
    return (
      <section className="flex h-full flex-col overflow-y-auto" data-testid="schedule-detail">
        <header className="flex flex-col gap-1 px-8 pt-8 pb-4">
          <BackButton onClick={onNavigateBack} />
          <h1 className="text-2xl font-light">{intl.formatMessage(m.scheduleDetails)}</h1>
        </header>
        <p role="alert" className="px-8 text-sm text-text-secondary">
          {intl.formatMessage(m.noScheduleId)}
        </p>
      </section>
    );
  }

  // The loading text for the job appears only while there is no job yet, so reloads after an
  // action do not make the facts flicker. Edit and pause give way to inspect and kill while the
  // job runs, and the run button is disabled then. The edit dialog stays mounted and is shown
  // through isOpen, with the busy flag telling it that a save or another action is under way.
  return (
    <section className="flex h-full flex-col overflow-y-auto" data-testid="schedule-detail">
      <header className="flex flex-col gap-1 px-8 pt-8 pb-4">
        <BackButton onClick={onNavigateBack} />
        <h1 className="text-2xl font-light">{intl.formatMessage(m.scheduleDetails)}</h1>
        <p className="text-sm text-text-secondary">
          {intl.formatMessage(mv.viewingScheduleId, { id: scheduleId })}
        </p>
      </header>
      <div className="flex flex-col gap-6 px-8 pb-8">
        <section className="flex flex-col gap-3">
          <h2 className="text-lg">{intl.formatMessage(m.scheduleInformation)}</h2>
          {jobLoading && !job && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.loadingSchedule)}</p>
          )}
          {jobError && danger(jobError)}
          {notFound && !jobLoading && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.scheduleNotFound)}</p>
          )}
          {job && (
            <div className="flex flex-col gap-2 rounded-xl border border-border-primary p-4">
              <div className="flex items-center gap-2">
                <h3 className="font-medium">{job.id}</h3>
                {job.currently_running && (
                  <span className="flex items-center gap-1 rounded-full bg-background-success/15 px-2 py-0.5 text-xs text-text-success">
                    <span className="size-2 animate-pulse rounded-full bg-current" />
                    {intl.formatMessage(m.currentlyRunning)}
                  </span>
                )}
                {job.paused && (
                  <span className="rounded-full bg-background-secondary px-2 py-0.5 text-xs text-text-secondary">
                    {intl.formatMessage(m.paused)}
                  </span>
                )}
              </div>
              {fact(intl.formatMessage(m.scheduleLabel), describeOrRaw(job.cron))}
              {fact(intl.formatMessage(m.cronExpression), <code>{job.cron}</code>)}
              {fact(intl.formatMessage(m.recipeSource), job.source)}
              {fact(intl.formatMessage(m.lastRun), formatDateTimeWithZone(job.last_run))}
              {running &&
                job.current_session_id &&
                fact(intl.formatMessage(m.currentSession), job.current_session_id)}
              {running &&
                job.process_start_time &&
                fact(intl.formatMessage(m.processStarted), formatDateTimeWithZone(job.process_start_time))}
            </div>
          )}
        </section>
        <section className="flex flex-col gap-3">
          <h2 className="text-lg">{intl.formatMessage(m.actions)}</h2>
          <div className="flex flex-wrap gap-2">
            <Button disabled={busy || running} onClick={() => void runNow()}>
              <Zap aria-hidden="true" className="size-4" />
              {intl.formatMessage(m.runScheduleNow)}
            </Button>
            {job && !running && (
              <>
                <Button variant="outline" disabled={busy} onClick={() => setEditOpen(true)}>
                  <Edit aria-hidden="true" className="size-4" />
                  {intl.formatMessage(m.editSchedule)}
                </Button>
                <Button variant="outline" disabled={busy} onClick={() => void togglePause()}>
                  {job.paused ? (
                    <Play aria-hidden="true" className="size-4" />
                  ) : (
                    <Pause aria-hidden="true" className="size-4" />
                  )}
                  {intl.formatMessage(job.paused ? m.unpauseSchedule : m.pauseSchedule)}
                </Button>
              </>
            )}
            {running && (
              <>
                <Button variant="outline" disabled={busy} onClick={() => void inspect()}>
                  <Search aria-hidden="true" className="size-4" />
                  {intl.formatMessage(m.inspectRunningJob)}
                </Button>
                <Button variant="destructive" disabled={busy} onClick={() => void kill()}>
                  <Square aria-hidden="true" className="size-4" />
                  {intl.formatMessage(m.killRunningJob)}
                </Button>
              </>
            )}
          </div>
          {running && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.cannotModifyRunning)}</p>
          )}
          {job?.paused && !running && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.pausedWarning)}</p>
          )}
        </section>
        <section className="flex flex-col gap-3">
          <h2 className="text-lg">{intl.formatMessage(m.recentSessions)}</h2>
          {sessionsLoading && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.loadingSessions)}</p>
          )}
          {sessionsError && danger(sessionsError)}
          {!sessionsLoading && sessions.length === 0 && (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.noSessions)}</p>
          )}
          {sessions.length > 0 && (
            <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
              {sessions.map((s) => {
                // An empty name counts as missing here and gives way to a title made from the id.
                // The message and token counts below are compared with undefined and null instead,
                // so a count of 0 is still shown.
                const title = s.name || intl.formatMessage(mv.sessionId, { id: s.id });
                // All session cards are disabled while one session loads, so a second click cannot
                // start a competing request whose answer might arrive last and replace the first.
                return (
                  <button
                    type="button"
                    key={s.id}
                    data-testid={`schedule-session-${s.id}`}
                    disabled={openedLoading}
                    onClick={() => void openSession(s.id)}
                    className="flex flex-col gap-1 rounded-xl border border-border-primary p-4 text-left text-sm hover:bg-background-secondary"
                  >
                    <span className="truncate font-medium" title={s.name || s.id}>
                      {title}
                    </span>
                    <span className="text-text-secondary">
                      {intl.formatMessage(mv.created, {
                        date: s.createdAt ? formatDateTimeWithZone(s.createdAt) : 'N/A',
                      })}
                    </span>
                    {s.messageCount !== undefined && s.messageCount !== null && (
                      <span className="text-text-secondary">
                        {intl.formatMessage(mv.messages, { count: s.messageCount })}
                      </span>
                    )}
                    {s.workingDir && (
                      <span className="truncate text-text-secondary" title={s.workingDir}>
                        {intl.formatMessage(mv.dir, { path: s.workingDir })}
                      </span>
                    )}
                    {s.accumulatedTotalTokens !== undefined && s.accumulatedTotalTokens !== null && (
                      <span className="text-text-secondary">
                        {intl.formatMessage(mv.tokens, { count: s.accumulatedTotalTokens })}
                      </span>
                    )}
                    <span className="text-text-secondary">
                      {intl.formatMessage(m.idLabel)} <span className="font-mono">{s.id}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </section>
      </div>
      <ScheduleModal
        isOpen={editOpen}
        onClose={() => setEditOpen(false)}
        onSubmit={saveCron}
        schedule={job}
        isLoadingExternally={busy}
      />
    </section>
  );
}
