/*
 * Tests the schedule operations, the date and duration texts, and the picker, dialog, list and
 * detail screens. Only the generated client and the toasts are replaced; the real operations run
 * between them and the screens, so a faked reply must have the client's shape of `data`, `error`
 * and `response`. A test sets the replies it needs, acts through visible roles and labels, and
 * then checks the screen or the calls that reached the client. The fakes are shared by the whole
 * file and reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CronPicker } from './CronPicker.js';
import { formatDateTimeWithZone } from './dates.js';
import { ScheduleDetailView } from './ScheduleDetailView.js';
import { ScheduleModal, scheduleIdFromTitle } from './ScheduleModal.js';
import { SchedulesView } from './SchedulesView.js';
import {
  createScheduledJob,
  fetchScheduledJobs,
  formatRunningTime,
  killScheduledJobRun,
  pauseScheduledJob,
} from './schedules-api.js';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet. This object stands in for
 * the whole client module, so a client function newly used by the screens has to be added here
 * too.
 */
const api = vi.hoisted(() => ({
  listSchedules: vi.fn(),
  createSchedule: vi.fn(),
  pauseSchedule: vi.fn(),
  killRunningJob: vi.fn(),
  decodeRecipe: vi.fn(),
  updateSchedule: vi.fn(),
  deleteSchedule: vi.fn(),
  unpauseSchedule: vi.fn(),
  inspectRunningJob: vi.fn(),
  runNowHandler: vi.fn(),
  sessionsHandler: vi.fn(),
  getSession: vi.fn(),
  encodeRecipe: vi.fn(),
  parseRecipe: vi.fn(),
  scanRecipe: vi.fn(),
}));
// Resolves to the same module that the schedule operations import, which is how the fakes get
// beneath them.
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
const toasts = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
vi.mock('../../foundation/toasts/toasts.js', () => toasts);

/**
 * `extra` is spread last and so overrides the defaults: `job('one', { paused: true })` is a paused
 * job.
 */
const job = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  source: `/r/${id}.yaml`,
  cron: '0 0 14 * * *',
  paused: false,
  currently_running: false,
  last_run: null,
  ...extra,
});
/**
 * A real `Response` gives the operations a true `response.ok`; the payload travels in `data`, not
 * in the body.
 */
const ok = (data: unknown) => ({ data, error: undefined, response: new Response(null, { status: 200 }) });
/**
 * With a status such as 404 or 500, `response.ok` is false, as in a real refusal.
 */
const refused = (status: number, error: unknown) => ({
  data: undefined,
  error,
  response: new Response(null, { status }),
});

/**
 * With an empty catalogue the default English texts appear, and these are what the queries look
 * for. Equal `locale` and `defaultLocale` keep react-intl from reporting the missing translations.
 */
const wrap = (node: React.ReactNode) => (
  <IntlProvider locale="en" defaultLocale="en" messages={{}}>
    {node}
  </IntlProvider>
);

beforeEach(() => {
  // A reset drops the replies as well as the recorded calls; without it, call counts such as those
  // in the polling test would include earlier tests.
  for (const fn of Object.values(api)) fn.mockReset();
  for (const fn of Object.values(toasts)) fn.mockReset();
  // Failing operations log to the console by design, so the output is muted here and restored
  // after the test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, so that effect clean-ups still run against the clock that started their
  // timers.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('schedule operations', () => {
  // The rows hold functions, not results: a reply set while the table is built would be wiped by
  // the reset before the test runs.
  it.each([
    [
      'a list answer without jobs',
      () => api.listSchedules.mockResolvedValue(ok({})),
      () => fetchScheduledJobs(),
      'Failed to list schedules: Unexpected response format',
    ],
    [
      'a refused create with a message',
      () => api.createSchedule.mockResolvedValue(refused(409, { message: 'exists' })),
      () => createScheduledJob({ id: 'a', recipe: {} as never, cron: '' }),
      'exists',
    ],
    [
      'a refused create without one',
      () => api.createSchedule.mockResolvedValue(refused(500, {})),
      () => createScheduledJob({ id: 'a', recipe: {} as never, cron: '' }),
      'Failed to create schedule',
    ],
    [
      'a pause answered 404',
      () => api.pauseSchedule.mockResolvedValue(refused(404, { message: 'Schedule a not found' })),
      () => pauseScheduledJob('a'),
      'Schedule a not found',
    ],
  ])('%s fails with its text', async (_, arrange, call, text) => {
    arrange();
    // A string given to `toThrow` only has to be contained in the message.
    await expect(call()).rejects.toThrow(text);
  });

  it('takes a kill answered without a body as done, naming the job', async () => {
    // Status 200 with no data and no error: the success comes from the status alone, and the
    // message is built from the id.
    api.killRunningJob.mockResolvedValue({
      data: undefined,
      error: undefined,
      response: new Response(null, { status: 200 }),
    });
    await expect(killScheduledJobRun('nightly')).resolves.toEqual({
      message: 'Stopped the run of "nightly".',
    });
    // The second half shows that a message from the server wins over the built one.
    api.killRunningJob.mockResolvedValue(ok({ message: 'Killed' }));
    await expect(killScheduledJobRun('nightly')).resolves.toEqual({ message: 'Killed' });
  });

  it.each([
    [125, '2m 5s'],
    [61, '1m 1s'],
    [0, 'Unknown'],
    [undefined, 'Unknown'],
  ])('a run of %s seconds reads %s', (seconds, text) => {
    // 125 is 2 × 60 + 5. The 0 row pins that zero counts as no time known rather than "0m 0s".
    expect(formatRunningTime(seconds)).toBe(text);
  });

  // `%j` prints null and the empty string differently in the test names. Both stop at the falsy
  // check, while the third value gets as far as `Date` and fails there.
  it.each([
    [null, 'N/A'],
    ['', 'N/A'],
    ['not a date', 'Invalid Date'],
  ])('formats %j as %s', (value, text) => {
    expect(formatDateTimeWithZone(value)).toBe(text);
  });

  it('formats a date with its time zone', () => {
    // The pattern is loose because locale and time zone come from the machine. Two digits, a colon
    // and two digits can match minute and second ("05:09"), so a one-digit hour passes too.
    expect(formatDateTimeWithZone('2024-03-03T10:05:09Z')).toMatch(/2024.*\d{2}:\d{2}.*(UTC|GMT|[A-Z]{2,5})/);
  });

  // The expected ids fix three details: letters become lower case, a run of other characters turns
  // into one hyphen, and hyphens at either end stay.
  it.each([
    ['Daily Summary!', 'daily-summary-'],
    ['  Weekly   Report ', '-weekly-report-'],
    ['build_2 -- fast', 'build-2-fast'],
  ])('the title %j suggests the id %j', (title, id) => {
    expect(scheduleIdFromTitle(title)).toBe(id);
  });
});

describe('CronPicker', () => {
  it('clamps a month day to 31, reports a cleared day as invalid, and shows describer failures', async () => {
    const onChange = vi.fn();
    const isValid = vi.fn();
    // A whole number in the fourth field with `*` after it is read as the month period, which is
    // what brings up the day field.
    render(wrap(<CronPicker schedule={{ cron: '0 0 9 5 * *' }} onChange={onChange} isValid={isValid} />));
    const day = screen.getByRole('spinbutton', { name: 'on day' }) as HTMLInputElement;
    fireEvent.change(day, { target: { value: '35' } });
    await waitFor(() => expect(day.value).toBe('31'));
    // The clamped day is also what gets reported, not the 35 that was typed.
    expect(onChange).toHaveBeenLastCalledWith('0 0 9 31 * *');
    fireEvent.change(day, { target: { value: '' } });
    await waitFor(() =>
      expect(screen.getByTestId('cron-status').textContent).toBe('Day must be between 1 and 31'),
    );
    // A cleared day is still reported, as day 0, so the parent can tell from `isValid` alone that
    // this expression must not be used.
    expect(onChange).toHaveBeenLastCalledWith('0 0 9 0 * *');
    expect(isValid).toHaveBeenLastCalledWith(false);

    fireEvent.change(screen.getByRole('combobox', { name: 'Every' }), { target: { value: 'custom' } });
    const text = screen.getByRole('textbox', { name: 'Cron expression' });
    // Switching to custom starts from the expression built so far, including its invalid day.
    expect((text as HTMLInputElement).value).toBe('0 0 9 0 * *');
    // Four fields fail the field count before the describer is asked.
    fireEvent.change(text, { target: { value: '1 2 3 4' } });
    await waitFor(() => expect(screen.getByTestId('cron-status').textContent).toBe('Expected 5 or 6 fields'));
    // Blank text has its own message instead of the field count error.
    fireEvent.change(text, { target: { value: '   ' } });
    await waitFor(() =>
      expect(screen.getByTestId('cron-status').textContent).toBe('Cron expression cannot be empty'),
    );
    // Six fields pass the count, so this error comes from cronstrue itself; only its beginning is
    // matched, since the rest is the library's wording.
    fireEvent.change(text, { target: { value: '0 99 * * * *' } });
    await waitFor(() =>
      expect(screen.getByTestId('cron-status').textContent).toMatch(/^minutes part must be/),
    );
    expect(isValid).toHaveBeenLastCalledWith(false);
  });

  it('pads the minute of a day schedule and keeps the hour period minute as typed', async () => {
    const onChange = vi.fn();
    const { rerender } = render(wrap(<CronPicker onChange={onChange} isValid={vi.fn()} />));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'minute' }), { target: { value: '5' } });
    // Without a `schedule` the picker starts at 14:00 daily, so minute 5 changes "0 0 14 * * *"
    // into "0 05 14 * * *".
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('0 05 14 * * *'));
    // Only second and minute are set here, so the new prop moves the same mounted picker to the
    // hour period, where the 5 stays unpadded.
    rerender(wrap(<CronPicker schedule={{ cron: '0 15 * * * *' }} onChange={onChange} isValid={vi.fn()} />));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'at minute' }), { target: { value: '5' } });
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('0 5 * * * *'));
  });
});

describe('ScheduleModal', () => {
  it('keeps only the answer for the text the link field holds', async () => {
    // Keeps the resolver of each pending decode under its link's config text, so the test can
    // answer in an order of its own.
    const answers: Record<string, (v: unknown) => void> = {};
    api.decodeRecipe.mockImplementation(
      ({ body }: { body: { deeplink: string } }) =>
        new Promise((resolve) => (answers[body.deeplink] = resolve)),
    );
    render(wrap(<ScheduleModal isOpen onClose={vi.fn()} onSubmit={vi.fn()} isLoadingExternally={false} />));
    fireEvent.click(screen.getByRole('button', { name: 'Deep link' }));
    const field = screen.getByPlaceholderText('Paste nuvro://recipe link here...');
    fireEvent.change(field, { target: { value: 'nuvro://recipe?config=A' } });
    fireEvent.change(field, { target: { value: 'nuvro://recipe?config=AB' } });
    // Both requests must be under way before either is answered; otherwise there would be no late
    // answer to ignore.
    await waitFor(() => expect(Object.keys(answers)).toEqual(['A', 'AB']));
    await act(async () => {
      // The newer text is answered first.
      answers.AB({ data: { recipe: { title: 'Daily Summary!', description: 'd', prompt: 'p' } } });
    });
    await act(async () => {
      // The answer for the older text arrives last and must not replace the title or the suggested
      // id.
      answers.A({ data: { recipe: { title: 'Old', description: 'd', prompt: 'p' } } });
    });
    expect(screen.getByText('Title: Daily Summary!')).toBeTruthy();
    expect((screen.getByPlaceholderText('e.g., daily-summary-job') as HTMLInputElement).value).toBe(
      'daily-summary-',
    );
  });
});

describe('SchedulesView', () => {
  it('polls every 15 s only while no action runs, and restarts the count after one', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, without which the waiting
    // queries could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api.listSchedules.mockResolvedValue(ok({ jobs: [job('one')] }));
    render(wrap(<SchedulesView />));
    await screen.findByTestId('schedule-card-one');
    expect(api.listSchedules).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(api.listSchedules).toHaveBeenCalledTimes(2);

    // A pause that takes 20 s: no poll meanwhile, and the count starts again when it ends.
    let finishPause: (v: unknown) => void = () => {};
    // The pause stays pending until the test calls `finishPause`.
    api.pauseSchedule.mockImplementation(() => new Promise((resolve) => (finishPause = resolve)));
    // Puts the click 5 s into a polling interval, so a poll that was not suspended would fall due
    // 10 s into the pause.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    fireEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(api.listSchedules).toHaveBeenCalledTimes(2);
    // Set before the pause ends, so that the reload finds the job paused.
    api.listSchedules.mockResolvedValue(ok({ jobs: [job('one', { paused: true })] }));
    await act(async () => finishPause(ok(undefined)));
    await waitFor(() => expect(api.listSchedules).toHaveBeenCalledTimes(3)); // the reload after the pause
    expect(toasts.toastSuccess).toHaveBeenCalledWith(expect.objectContaining({ title: 'Schedule Paused' }));
    // 14 s after the reload is just short of a full interval. An old count carried over from
    // before the pause would have fired by now.
    await act(async () => vi.advanceTimersByTimeAsync(14_000));
    expect(api.listSchedules).toHaveBeenCalledTimes(3);
    // Together 15.5 s, so the restarted interval has run out once.
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    expect(api.listSchedules).toHaveBeenCalledTimes(4);
  });

  it('shows a failed pause as an error line and a toast, and asks before deleting', async () => {
    api.listSchedules.mockResolvedValue(ok({ jobs: [job('gone')] }));
    api.pauseSchedule.mockResolvedValue(refused(404, { message: 'Schedule gone not found' }));
    render(wrap(<SchedulesView />));
    fireEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    // The server's message appears with the list's error prefix, while the toast below gets it
    // bare.
    await screen.findByText('Error: Schedule gone not found');
    expect(toasts.toastError).toHaveBeenCalledWith({
      title: 'Pause Schedule Error',
      msg: 'Schedule gone not found',
    });

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('Remove schedule "gone"? The recipe will be kept.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Opening the question and cancelling it must not reach the client.
    expect(api.deleteSchedule).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with the server message when a create is refused', async () => {
    api.listSchedules.mockResolvedValue(ok({ jobs: [] }));
    api.createSchedule.mockResolvedValue(
      refused(409, { message: 'A schedule with id taken already exists' }),
    );
    // The title "Taken" also supplies the id, which is why the create call below carries `taken`
    // though no name was typed.
    api.decodeRecipe.mockResolvedValue(ok({ recipe: { title: 'Taken', description: 'd', prompt: 'p' } }));
    render(wrap(<SchedulesView />));
    await screen.findByText('No schedules yet');
    fireEvent.click(screen.getByRole('button', { name: 'Create Schedule' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Deep link' }));
    fireEvent.change(screen.getByPlaceholderText('Paste nuvro://recipe link here...'), {
      target: { value: 'nuvro://recipe?config=X' },
    });
    await screen.findByText('Title: Taken');
    // The page and the dialog both have a button with this label; the last one in document order
    // is the dialog's submit button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Create Schedule' }).at(-1)!);
    await screen.findByTestId('schedule-api-error');
    expect(screen.getByTestId('schedule-api-error').textContent).toBe(
      'A schedule with id taken already exists',
    );
    // The cron text is the default daily schedule, since the picker was left alone.
    expect(api.createSchedule).toHaveBeenCalledWith({
      body: { id: 'taken', recipe: expect.anything(), cron: '0 0 14 * * *' },
    });
  });
});

describe('ScheduleDetailView', () => {
  it('without an id says so and asks the server nothing', async () => {
    const back = vi.fn();
    // A single space as id: blank text counts as no id.
    render(wrap(<ScheduleDetailView scheduleId=" " onNavigateBack={back} />));
    expect(screen.getByRole('alert').textContent).toBe(
      'No schedule ID was given. Go back and choose a schedule from the list.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalled();
    // Lets pending effects and promises settle, so a request sent late would be caught by the
    // checks that follow.
    await act(async () => {});
    expect(api.listSchedules).not.toHaveBeenCalled();
    expect(api.sessionsHandler).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown id', () => Promise.resolve(ok({ jobs: [job('other')] })), 'Error: Schedule not found', true],
    ['a failed load', () => Promise.reject(new Error('database locked')), 'Error: database locked', false],
  ])(
    'with %s shows the error line, and the not-found text only when it is gone',
    async (_, reply, line, gone) => {
      // The reply is a function, so the rejected promise comes into being only when the screen
      // asks and is handled there.
      api.listSchedules.mockImplementation(reply);
      // Sessions load without error in both rows, so the outcome depends on the list alone.
      api.sessionsHandler.mockResolvedValue(ok([]));
      render(wrap(<ScheduleDetailView scheduleId="missing" onNavigateBack={() => {}} />));
      expect((await screen.findByRole('alert')).textContent).toBe(line);
      // `queryByText` answers null instead of throwing, so one line covers both rows: the text is
      // there for the unknown id and absent after a failed load, which does not prove the schedule
      // is gone.
      expect(screen.queryByText('This schedule no longer exists. It may have been deleted.') !== null).toBe(
        gone,
      );
    },
  );
});
