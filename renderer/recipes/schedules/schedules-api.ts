// The schedule operations of the agent server as plain functions: each answers its payload or rejects with
// an error, and logs its failure to the console.
import {
  createSchedule,
  deleteSchedule,
  inspectRunningJob,
  killRunningJob,
  listSchedules,
  pauseSchedule,
  runNowHandler,
  sessionsHandler,
  unpauseSchedule,
  updateSchedule,
} from '../../../contracts/api/sdk.gen.js';
import type {
  InspectJobResponse,
  Recipe,
  ScheduledJob,
  SessionDisplayInfo,
} from '../../../contracts/api/types.gen.js';

/**
 * Passes the generated types on, so that screens can take the operations and their result types
 * from one module.
 */
export type { ScheduledJob, SessionDisplayInfo };

/** An error answer of the agent server as an Error with its message. */
function failure(error: unknown, fallback: string): Error {
  // An Error is handed on as the same object, which keeps its stack and type.
  if (error instanceof Error) return error;
  const message =
    error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : '';
  // `||` rather than `??`, so an empty message also gives way to the fallback: both `{}` and `{
  // message: '' }` yield the fallback text.
  return new Error(message || fallback);
}

/**
 * Adds one console line to a failing operation without changing its outcome: a result passes
 * through, and a failure is thrown again for the caller to show.
 */
async function logged<T>(line: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection skip the `catch`.
    return await work();
  } catch (error) {
    console.error(line, error);
    throw error;
  }
}

export function fetchScheduledJobs(): Promise<ScheduledJob[]> {
  return logged('Error listing schedules:', async () => {
    const { data } = await listSchedules();
    // An empty `jobs` array is a valid answer; only a missing or non-array one rejects.
    if (!data || !Array.isArray(data.jobs)) {
      // Logs the payload itself, which the later line from `logged` does not contain.
      console.error('Unexpected response format from apiListSchedules', data);
      throw new Error('Failed to list schedules: Unexpected response format');
    }
    return data.jobs;
  });
}

/**
 * Runs outside `logged`, so a failure shows up only as the rejection. A refusal carrying `{
 * message: 'exists' }` rejects with "exists".
 */
export async function createScheduledJob(request: {
  id: string;
  recipe: Recipe;
  cron: string;
}): Promise<ScheduledJob> {
  const { data, error } = await createSchedule({ body: request });
  if (!data) throw failure(error, 'Failed to create schedule');
  return data;
}

/**
 * Only the cron text is sent; the id in the path selects the schedule.
 */
export function updateScheduledJobCron(id: string, cron: string): Promise<ScheduledJob> {
  return logged(`Error updating schedule ${id}:`, async () => {
    const { data } = await updateSchedule({ path: { id }, body: { cron } });
    if (!data) {
      console.error('Unexpected response format from apiUpdateSchedule', data);
      throw new Error('Failed to update schedule: Unexpected response format');
    }
    return data;
  });
}

/** Runs an operation whose success has no body; an error answer rejects. */
async function withoutBody(
  line: string,
  fallback: string,
  call: () => Promise<{ error?: unknown; response?: Response }>,
): Promise<void> {
  return logged(line, async () => {
    const { error, response } = await call();
    // Either sign is enough. A failing status with no error value gets the fallback text, and when
    // there is no response at all, `error` alone decides.
    if (error !== undefined || (response && !response.ok)) throw failure(error, fallback);
  });
}

export function deleteScheduledJob(id: string): Promise<void> {
  return withoutBody(`Error deleting schedule ${id}:`, `Failed to delete schedule ${id}`, () =>
    deleteSchedule({ path: { id } }),
  );
}

export function pauseScheduledJob(id: string): Promise<void> {
  return withoutBody(`Error pausing schedule ${id}:`, `Failed to pause schedule ${id}`, () =>
    pauseSchedule({ path: { id } }),
  );
}

export function unpauseScheduledJob(id: string): Promise<void> {
  return withoutBody(`Error unpausing schedule ${id}:`, `Failed to unpause schedule ${id}`, () =>
    unpauseSchedule({ path: { id } }),
  );
}

/**
 * Stops the running job. The agent server may answer the kill without a body: any success counts, and the
 * message then names the job.
 */
export function killScheduledJobRun(id: string): Promise<{ message: string }> {
  return logged(`Error killing running job ${id}:`, async () => {
    const { data, error, response } = await killRunningJob({ path: { id } });
    if (error !== undefined || (response && !response.ok)) {
      // A failing status without an error value has no message to extract, so the payload is
      // logged and a fixed text thrown.
      if (error === undefined) {
        console.error('Unexpected response format from apiKillRunningJob', data);
        throw new Error('Failed to kill running job: Unexpected response format');
      }
      throw failure(error, 'Failed to kill running job: Unexpected response format');
    }
    // With an empty body `data` is undefined, hence the optional access and the type check below.
    const answered = (data as { message?: unknown } | undefined)?.message;
    const message = typeof answered === 'string' && answered ? answered : `Stopped the run of "${id}".`;
    return { message };
  });
}

export function inspectScheduledJobRun(id: string): Promise<InspectJobResponse> {
  return logged(`Error inspecting running job ${id}:`, async () => {
    const { data } = await inspectRunningJob({ path: { id } });
    if (!data) {
      console.error('Unexpected response format from apiInspectRunningJob', data);
      throw new Error('Failed to inspect running job: Unexpected response format');
    }
    return data;
  });
}

export async function getScheduleSessions(id: string, limit: number): Promise<SessionDisplayInfo[]> {
  // `throwOnError` turns a refusal into a rejection, so no error field has to be checked.
  const { data } = await sessionsHandler({ path: { id }, query: { limit }, throwOnError: true });
  // A missing body counts as no sessions.
  return data ?? [];
}

/** Starts a run at once; answers the new session's id, or "CANCELLED" when the run was cancelled starting. */
export function runScheduleNow(id: string): Promise<string> {
  return logged(`Error running schedule ${id} now:`, async () => {
    const { data, error } = await runNowHandler({ path: { id } });
    // An empty session id is treated like a missing one.
    if (!data?.session_id) {
      if (error !== undefined) throw failure(error, 'Failed to run schedule now: Unexpected response format');
      console.error('Unexpected response format from apiRunScheduleNow', data);
      throw new Error('Failed to run schedule now: Unexpected response format');
    }
    // The cancelled marker comes back as an ordinary string, so callers must compare before using
    // it as an id.
    return data.session_id;
  });
}

/** "2m 5s" for 125 seconds; "Unknown" for none or 0. */
export function formatRunningTime(seconds: number | null | undefined): string {
  if (!seconds) return 'Unknown';
  // There is no hours part: 3725 gives "62m 5s". Fractions stay in the seconds, so 61.5 gives "1m
  // 1.5s".
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}
