// Cron expressions of six fields (second, minute, hour, day of month, month, day of week) taken apart into
// the picker's periods and put together again, and described in words.
import cronstrue from 'cronstrue';

export const DEFAULT_SCHEDULE_CRON = '0 0 14 * * *';

export const CRON_PERIODS = ['minute', 'hour', 'day', 'week', 'month', 'quarter', 'year', 'custom'] as const;
export type CronPeriod = (typeof CRON_PERIODS)[number];

export interface CronFields {
  period: CronPeriod;
  second: string;
  minute: string;
  hour: string;
  dayOfMonth: string;
  month: string;
  dayOfWeek: string;
}

export interface CronPickerState {
  period: CronPeriod;
  second: string;
  minute: string;
  hour24: number;
  dayOfWeek: string;
  dayOfMonth?: string;
  month: string;
  quarterStartMonth: string;
  customCron: string;
}

export type QuarterStart = '1' | '2' | '3';

/** The month field that runs in a starting month and every third month after it. */
export const QUARTER_MONTHS: Record<QuarterStart, string> = {
  '1': '1,4,7,10',
  '2': '2,5,8,11',
  '3': '3,6,9,12',
};

/** The largest day that every month of the quarter has. */
export const QUARTER_MAX_DAY: Record<QuarterStart, number> = { '1': 30, '2': 28, '3': 30 };

export function quarterStartOf(monthField: string): QuarterStart | undefined {
  return (Object.keys(QUARTER_MONTHS) as QuarterStart[]).find(
    (start) => QUARTER_MONTHS[start] === monthField,
  );
}

const WHOLE = /^\d+$/;
const isWhole = (field: string) => WHOLE.test(field);

export function makeCustomCronState(
  second: string,
  minute: string,
  hour: string,
  dayOfMonth: string,
  month: string,
  dayOfWeek: string,
): CronFields {
  return { period: 'custom', second, minute, hour, dayOfMonth, month, dayOfWeek };
}

/** An empty expression opens as the daily schedule at 14:00:00. */
const DEFAULT_FIELDS: CronFields = {
  period: 'day',
  second: '0',
  minute: '0',
  hour: '14',
  dayOfMonth: '*',
  month: '*',
  dayOfWeek: '*',
};

export function parseCronExpression(text: string): CronFields {
  if (text.trim() === '') return { ...DEFAULT_FIELDS };
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 6) return { ...DEFAULT_FIELDS, period: 'custom' };
  const [second, minute, hour, dayOfMonth, month, dayOfWeek] = parts;
  const fields = { second, minute, hour, dayOfMonth, month, dayOfWeek };
  const as = (period: CronPeriod): CronFields => ({ period, ...fields });
  if (!isWhole(second)) return as('custom');
  if (dayOfMonth !== '*') {
    const start = quarterStartOf(month);
    if (start && isWhole(dayOfMonth) && Number(dayOfMonth) <= QUARTER_MAX_DAY[start]) return as('quarter');
  }
  if (month !== '*' && dayOfMonth !== '*') {
    return isWhole(month) && isWhole(dayOfMonth) ? as('year') : as('custom');
  }
  if (dayOfMonth !== '*') return isWhole(dayOfMonth) ? as('month') : as('custom');
  if (dayOfWeek !== '*') return isWhole(dayOfWeek) ? as('week') : as('custom');
  if (hour !== '*') return isWhole(hour) ? as('day') : as('custom');
  if (minute !== '*') return isWhole(minute) ? as('hour') : as('custom');
  return as('minute');
}

export function buildCronExpression(state: CronPickerState): string {
  const S = state.second;
  const M = state.minute;
  const H = String(state.hour24);
  const D = state.dayOfMonth ?? '0';
  switch (state.period) {
    case 'custom':
      return state.customCron;
    case 'minute':
      return `${S} * * * * *`;
    case 'hour':
      return `${S} ${M} * * * *`;
    case 'day':
      return `${S} ${M} ${H} * * *`;
    case 'week':
      return `${S} ${M} ${H} * * ${state.dayOfWeek}`;
    case 'month':
      return `${S} ${M} ${H} ${D} * *`;
    case 'quarter':
      return `${S} ${M} ${H} ${D} ${QUARTER_MONTHS[state.quarterStartMonth as QuarterStart] ?? QUARTER_MONTHS['1']} *`;
    case 'year':
      return `${S} ${M} ${H} ${D} ${state.month} *`;
    default:
      return '0 0 0 * * *';
  }
}

/** A sentence for an expression of five or six fields, in the describer's own wording. */
export function describeCronExpression(text: string): string {
  const fields = text.trim().split(/\s+/).filter(Boolean);
  if (fields.length !== 5 && fields.length !== 6) throw new Error('Expected 5 or 6 fields');
  return cronstrue.toString(fields.join(' '));
}

/** The sentence, or the expression as it stands when the describer rejects it. */
export function describeOrRaw(cron: string): string {
  try {
    return describeCronExpression(cron);
  } catch {
    return cron;
  }
}

export function to24Hour(hour12: number, isPM: boolean): number {
  if (hour12 === 12) return isPM ? 12 : 0;
  return isPM ? hour12 + 12 : hour12;
}

export function to12Hour(hour24: number): { hour: number; isPM: boolean } {
  if (hour24 === 0) return { hour: 12, isPM: false };
  if (hour24 === 12) return { hour: 12, isPM: true };
  if (hour24 > 12) return { hour: hour24 - 12, isPM: true };
  return { hour: hour24, isPM: false };
}
