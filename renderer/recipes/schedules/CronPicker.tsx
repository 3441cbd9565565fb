// Composes a six-field cron expression from a period and its fields, and says in words what it means.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { cn } from '../../foundation/kit/cn.js';
import {
  buildCronExpression,
  CRON_PERIODS,
  type CronPeriod,
  DEFAULT_SCHEDULE_CRON,
  describeCronExpression,
  parseCronExpression,
  QUARTER_MAX_DAY,
  type QuarterStart,
  quarterStartOf,
  to12Hour,
  to24Hour,
} from './cron.js';
import { cronPickerValueMessages, cronPickerMessages as m } from './cronPickerMessages.js';

export interface CronPickerProps {
  /**
   * Only the cron text is read from this object. Null, undefined and an empty text all open the
   * picker the same way.
   */
  schedule?: ({ cron: string } & Record<string, unknown>) | null;
  /**
   * Called once after mounting and again after changes to the expression, also when the expression
   * is invalid. A parent must therefore combine it with the latest isValid answer before saving.
   */
  onChange: (cron: string) => void;
  isValid: (valid: boolean) => void;
}

/**
 * Looked up with each entry of CRON_PERIODS when the period list is drawn, so a new period needs a
 * label here.
 */
const PERIOD_LABELS = {
  minute: m.minute,
  hour: m.hour,
  day: m.day,
  week: m.week,
  month: m.month,
  quarter: m.quarter,
  year: m.year,
  custom: m.custom,
} as const;
/**
 * The position carries meaning: index + 1 is the month value written to the state, and the first
 * three entries double as the choices for a quarter's starting month.
 */
const MONTHS = [
  m.january,
  m.february,
  m.march,
  m.april,
  m.may,
  m.june,
  m.july,
  m.august,
  m.september,
  m.october,
  m.november,
  m.december,
];
/**
 * The index is the weekday value written to the state, so Sunday must stay first as 0.
 */
const WEEKDAYS = [m.sunday, m.monday, m.tuesday, m.wednesday, m.thursday, m.friday, m.saturday];

/**
 * Holds the fields of all periods at once, including those not on screen, so that switching from
 * week to month and back keeps the chosen weekday. Which of them matter is decided by period when
 * the expression is built.
 */
interface PickerState {
  period: CronPeriod;
  second: string;
  minute: string;
  hour12: number;
  isPM: boolean;
  dayOfWeek: string;
  /**
   * Raw text from the input. It may be empty or out of range, so it goes through readDay before it
   * is used in an expression.
   */
  dayOfMonth: string;
  month: string;
  quarterStart: QuarterStart;
  customCron: string;
}

/**
 * The weekday and month lists have no wildcard option and the day input needs a number, so '*'
 * opens as '1'.
 */
const orOne = (field: string) => (field === '*' ? '1' : field);

/** The picker's state for an expression, as it opens. */
export function pickerStateFor(cron: string): PickerState {
  const fields = parseCronExpression(cron);
  const hourMatch = /^\d+/.exec(fields.hour);
  const hour24 = fields.hour === '*' || !hourMatch ? 14 : Math.min(23, Number(hourMatch[0]));
  const dial = to12Hour(hour24);
  // Wildcard seconds and minutes become '0', and a month field that matches no quarter start falls
  // back to '1'. The custom text keeps the whole expression as given, so nothing that the simple
  // fields cannot show is lost from it.
  return {
    period: fields.period,
    second: fields.second === '*' ? '0' : fields.second,
    minute: fields.minute === '*' ? '0' : fields.minute,
    hour12: dial.hour,
    isPM: dial.isPM,
    dayOfWeek: orOne(fields.dayOfWeek),
    dayOfMonth: orOne(fields.dayOfMonth),
    month: orOne(fields.month),
    quarterStart: quarterStartOf(fields.month) ?? '1',
    customCron: cron === '' ? DEFAULT_SCHEDULE_CRON : cron,
  };
}

/**
 * Accepts digits with optional blanks around them and normalises the number, so ' 07 ' gives '7'.
 * An empty text, '1.5', '0' and anything above the limit give undefined, which the caller treats
 * as an invalid day.
 */
function readDay(text: string, limit: number): string | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const day = Number(text);
  return day >= 1 && day <= limit ? String(day) : undefined;
}

/**
 * The checked day is passed separately because state.dayOfMonth may still hold text that readDay
 * refused. The hour is turned back from the 12-hour dial and its AM or PM flag into a 24-hour
 * value here.
 */
function expressionOf(state: PickerState, day: string | undefined): string {
  return buildCronExpression({
    period: state.period,
    second: state.second,
    minute: state.minute,
    hour24: to24Hour(state.hour12, state.isPM),
    dayOfWeek: state.dayOfWeek,
    dayOfMonth: day,
    month: state.month,
    quarterStartMonth: state.quarterStart,
    customCron: state.customCron,
  });
}

const control =
  'rounded-md border border-border-primary bg-background-primary px-2 py-1 text-sm text-text-primary focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * An edit changes the state, the state yields an expression, and an effect reports that expression
 * and its validity to the parent and sets the status line. The inputs never call the parent
 * directly.
 */
export function CronPicker({ schedule, onChange, isValid }: CronPickerProps) {
  const intl = useIntl();
  const cron = schedule?.cron ?? '';
  const [state, setState] = useState<PickerState>(() => pickerStateFor(cron));
  const [status, setStatus] = useState<{ text: string; error: boolean }>({ text: '', error: false });
  // Remembers the last expression received as a prop, not what was sent out through onChange. It
  // starts with the initial text, so the effect below does nothing on mount.
  const loaded = useRef(cron);
  // The newest callbacks are kept in a ref so that the reporting effect need not depend on them.
  // As dependencies, inline functions would rerun it on every parent render, and a parent that
  // sets state in onChange could then loop.
  const callbacks = useRef({ onChange, isValid });
  callbacks.current = { onChange, isValid };

  // Only a new expression text reloads the picker; a new object with the same text keeps the user's edits.
  useEffect(() => {
    if (loaded.current === cron) return;
    loaded.current = cron;
    setState(pickerStateFor(cron));
  }, [cron]);

  // For a quarter the highest day depends on the starting month. The same number limits the input,
  // the check and the error text.
  const limit = state.period === 'quarter' ? QUARTER_MAX_DAY[state.quarterStart] : 31;
  // Changing the starting month can make an accepted day too high, and the day is then lowered to
  // the new limit. Blank, zero or non-numeric text is left alone, so the user sees an error
  // instead of a value changed while typing.
  useEffect(() => {
    if (/^\s*\d+\s*$/.test(state.dayOfMonth) && Number(state.dayOfMonth) > limit) {
      setState((s) => ({ ...s, dayOfMonth: String(limit) }));
    }
  }, [state.dayOfMonth, limit]);

  const day = readDay(state.dayOfMonth, limit);
  // Different states can give the same text, for example the days '7' and '07'. The effect below
  // compares the string, so such edits are not reported twice.
  const expression = useMemo(() => expressionOf(state, day), [state, day]);

  useEffect(() => {
    const { onChange: changed, isValid: valid } = callbacks.current;
    // Only these periods use the day of the month. An unusable day left over from one of them must
    // not make a weekly or custom schedule invalid.
    const needsDay = state.period === 'month' || state.period === 'quarter' || state.period === 'year';
    changed(expression);
    // This check returns before the expression is described, so a refused day produces the message
    // with the allowed maximum and not a description of the expression.
    if (needsDay && day === undefined) {
      valid(false);
      setStatus({
        text: intl.formatMessage(cronPickerValueMessages.invalidDayOfMonth, { max: limit }),
        error: true,
      });
      return;
    }
    // Reached when the custom text is cleared, which gets its own message instead of the parser's.
    if (expression.trim() === '') {
      valid(false);
      setStatus({ text: intl.formatMessage(m.emptyCronError), error: true });
      return;
    }
    try {
      // The description doubles as the validity test. If it throws, neither this status nor the
      // valid(true) after it takes effect, and the catch block reports the failure instead.
      setStatus({ text: describeCronExpression(expression), error: false });
      valid(true);
    } catch (error) {
      // The thrown value may not be an Error object, so it is turned into text first. A leading
      // 'Error:' is then stripped, because the line is shown to the user.
      const text = error instanceof Error ? error.message : String(error);
      valid(false);
      setStatus({ text: text.replace(/^Error:\s*/, ''), error: true });
    }
  }, [expression, state.period, day, limit, intl]);

  const set = (patch: Partial<PickerState>) => setState((s) => ({ ...s, ...patch }));
  // Entering custom mode starts from the expression composed so far, so daily at 14:00 becomes
  // editable text. Choosing custom again while already there keeps what was typed, but leaving for
  // another period and coming back replaces it.
  const choosePeriod = (period: CronPeriod) =>
    setState((s) =>
      period === 'custom' && s.period !== 'custom'
        ? { ...s, period, customCron: expressionOf(s, readDay(s.dayOfMonth, limit)) }
        : { ...s, period },
    );

  const showsTime = ['day', 'week', 'month', 'quarter', 'year'].includes(state.period);
  const label = (text: string) => <span className="text-sm text-text-secondary">{text}</span>;
  // Placed at two positions in the row, after the starting month for a quarter and after the month
  // list for a year. The conditions exclude each other, so it appears at most once.
  const dayField = (
    <label className="flex items-center gap-2">
      {label(intl.formatMessage(m.onDay))}
      <input
        type="number"
        min={1}
        max={limit}
        className={cn(control, 'w-20')}
        value={state.dayOfMonth}
        onChange={(e) => set({ dayOfMonth: e.target.value })}
      />
    </label>
  );

  return (
    <div className="flex flex-col gap-3" data-testid="cron-picker">
      <div className="flex flex-wrap items-center gap-2">
        <label className="flex items-center gap-2">
          {label(intl.formatMessage(state.period === 'custom' ? m.mode : m.every))}
          <select
            className={control}
            value={state.period}
            onChange={(e) => choosePeriod(e.target.value as CronPeriod)}
          >
            {CRON_PERIODS.map((period) => (
              <option key={period} value={period}>
                {intl.formatMessage(PERIOD_LABELS[period])}
              </option>
            ))}
          </select>
        </label>
        {state.period === 'quarter' && (
          <label className="flex items-center gap-2">
            {label(intl.formatMessage(m.startingMonth))}
            <select
              className={control}
              value={state.quarterStart}
              onChange={(e) => set({ quarterStart: e.target.value as QuarterStart })}
            >
              {MONTHS.slice(0, 3).map((month, i) => (
                <option key={month.id} value={String(i + 1)}>
                  {intl.formatMessage(month)}
                </option>
              ))}
            </select>
          </label>
        )}
        {state.period === 'quarter' && dayField}
        {state.period === 'year' && (
          <label className="flex items-center gap-2">
            {label(intl.formatMessage(m.inMonth))}
            <select className={control} value={state.month} onChange={(e) => set({ month: e.target.value })}>
              {MONTHS.map((month, i) => (
                <option key={month.id} value={String(i + 1)}>
                  {intl.formatMessage(month)}
                </option>
              ))}
            </select>
          </label>
        )}
        {(state.period === 'month' || state.period === 'year') && dayField}
        {state.period === 'week' && (
          <label className="flex items-center gap-2">
            {label(intl.formatMessage(m.on))}
            <select
              className={control}
              value={state.dayOfWeek}
              onChange={(e) => set({ dayOfWeek: e.target.value })}
            >
              {WEEKDAYS.map((weekday, i) => (
                <option key={weekday.id} value={String(i)}>
                  {intl.formatMessage(weekday)}
                </option>
              ))}
            </select>
          </label>
        )}
        {showsTime && (
          <div className="flex items-center gap-1">
            {label(intl.formatMessage(m.at))}
            <input
              type="number"
              min={1}
              max={12}
              aria-label="hour"
              className={cn(control, 'w-16')}
              value={state.hour12}
              onChange={(e) => {
                // An emptied field parses to NaN and falls back to 1, as does 0, because a 12-hour
                // dial has no zero. The state therefore never holds NaN.
                const hour = Number.parseInt(e.target.value, 10);
                set({ hour12: Number.isFinite(hour) && hour !== 0 ? hour : 1 });
              }}
            />
            <span>:</span>
            <input
              type="number"
              min={0}
              max={59}
              aria-label="minute"
              className={cn(control, 'w-16')}
              value={state.minute}
              onChange={(e) => set({ minute: e.target.value.padStart(2, '0') })}
            />
            <select
              className={control}
              aria-label="AM or PM"
              value={state.isPM ? 'PM' : 'AM'}
              onChange={(e) => set({ isPM: e.target.value === 'PM' })}
            >
              <option value="AM">AM</option>
              <option value="PM">PM</option>
            </select>
          </div>
        )}
        {state.period === 'hour' && (
          <label className="flex items-center gap-2">
            {label(intl.formatMessage(m.atMinute))}
            <input
              type="number"
              min={0}
              max={59}
              className={cn(control, 'w-20')}
              value={state.minute}
              onChange={(e) => set({ minute: e.target.value })}
            />
          </label>
        )}
        {state.period === 'minute' && (
          <label className="flex items-center gap-2">
            {label(intl.formatMessage(m.atSecond))}
            <input
              type="number"
              min={0}
              max={59}
              className={cn(control, 'w-20')}
              value={state.second}
              onChange={(e) => set({ second: e.target.value })}
            />
          </label>
        )}
      </div>
      {state.period === 'custom' && (
        <label className="flex flex-col gap-1">
          {label(intl.formatMessage(m.cronExpression))}
          <input
            type="text"
            className={cn(control, 'font-mono')}
            value={state.customCron}
            onChange={(e) => set({ customCron: e.target.value })}
          />
        </label>
      )}
      <p
        data-testid="cron-status"
        className={cn('min-h-5 text-sm', status.error ? 'text-text-danger' : 'text-text-secondary')}
        role={status.error ? 'alert' : undefined}
      >
        {status.text}
      </p>
    </div>
  );
}
