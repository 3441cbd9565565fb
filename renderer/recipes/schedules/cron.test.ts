/*
 * Checks the cron helpers and the picker's opening state together, mostly through tables of
 * expressions. One group fixes which period an expression opens as, another sends expressions
 * through pickerStateFor and buildCronExpression and expects the same text back. The rest covers
 * the 12-hour dial, the building of each period and the readable sentence. The functions are
 * called directly, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { pickerStateFor } from './CronPicker.js';
import {
  buildCronExpression,
  type CronPickerState,
  describeCronExpression,
  parseCronExpression,
  to12Hour,
  to24Hour,
} from './cron.js';

/** The picker's round trip: an expression opened and built again from the state it opened with. */
function reopen(cron: string): string {
  const s = pickerStateFor(cron);
  // A day field that is not a plain number, such as "*", is passed on as undefined, the state's
  // way of saying that no day is chosen.
  const day = /^\d+$/.test(s.dayOfMonth) ? s.dayOfMonth : undefined;
  const state: CronPickerState = {
    period: s.period,
    second: s.second,
    minute: s.minute,
    hour24: to24Hour(s.hour12, s.isPM),
    dayOfWeek: s.dayOfWeek,
    dayOfMonth: day,
    month: s.month,
    quarterStartMonth: s.quarterStart,
    customCron: s.customCron,
  };
  return buildCronExpression(state);
}

describe('cron expressions', () => {
  // Days 28 and 29 with the months 2,5,8,11 mark both sides of the quarter's day limit: 28 still
  // opens as quarter, 29 as custom.
  it.each([
    ['0 30 9 * * 1', 'week'],
    ['0 0 0 * * *', 'day'],
    ['0 0 12 * * *', 'day'],
    ['0 0 9 15 1,4,7,10 *', 'quarter'],
    ['0 0 9 31 1,4,7,10 *', 'custom'], // above the quarter's limit, and its month field is no number
    ['0 0 9 29 2,5,8,11 *', 'custom'],
    ['0 0 9 28 2,5,8,11 *', 'quarter'],
    ['0 0 9 5 3 *', 'year'],
    ['0 0 9 5 * *', 'month'],
    ['*/10 * * * * *', 'custom'], // a step in the seconds
    ['0 */5 * * * *', 'custom'], // a step in the minutes with wildcards after it
    ['0 15 * * * *', 'hour'],
    ['30 * * * * *', 'minute'],
    ['0 */5 9 * * *', 'day'], // only the hour field is tested for a day
    ['0 0 9 * *', 'custom'], // five fields
    ['', 'day'],
  ])('%s opens as %s', (cron, period) => {
    expect(parseCronExpression(cron).period).toBe(period);
  });

  // Covers what a user sees when saving without a change: the expression must not be altered. For
  // "0 5 14 10 * *" the hour passes through the dial as 2 PM and has to come back as 14.
  it.each([
    '0 30 9 * * 1',
    '0 0 0 * * *',
    '0 0 12 * * *',
    '0 5 14 10 * *',
    '0 0 9 15 3,6,9,12 *',
    '0 0 9 5 3 *',
    '*/10 * * * * *',
    '0 15 * * * *',
  ])('%s builds back unchanged', (cron) => {
    expect(reopen(cron)).toBe(cron);
  });

  it('opens Monday 9:30 as week, Monday, 9:30 AM; hours 0 and 12 as 12 AM and 12 PM', () => {
    expect(pickerStateFor('0 30 9 * * 1')).toMatchObject({
      period: 'week',
      dayOfWeek: '1',
      hour12: 9,
      isPM: false,
      minute: '30',
    });
    // Hours 0 and 12 both read 12 on the dial, so isPM alone separates midnight from noon.
    expect(pickerStateFor('0 0 0 * * *')).toMatchObject({ hour12: 12, isPM: false });
    expect(pickerStateFor('0 0 12 * * *')).toMatchObject({ hour12: 12, isPM: true });
    // An empty expression still gives the custom field a usable text, 2 PM each day.
    expect(pickerStateFor('').customCron).toBe('0 0 14 * * *');
  });

  it('builds every period, the missing day as 0, and custom text as typed', () => {
    const base: CronPickerState = {
      period: 'day',
      second: '0',
      minute: '05',
      hour24: 14,
      dayOfWeek: '3',
      month: '7',
      quarterStartMonth: '2',
      customCron: ' 1 2 3 * * * ',
    };
    expect(
      (['minute', 'hour', 'day', 'week', 'month', 'quarter', 'year', 'custom'] as const).map((period) =>
        buildCronExpression({ ...base, period, dayOfMonth: period === 'month' ? undefined : '9' }),
      ),
    ).toEqual([
      '0 * * * * *',
      '0 05 * * * *',
      '0 05 14 * * *',
      '0 05 14 * * 3',
      '0 05 14 0 * *',
      '0 05 14 9 2,5,8,11 *',
      '0 05 14 9 7 *',
      ' 1 2 3 * * * ',
    ]);
  });

  // Each row is checked in both directions, so the two conversions must be exact inverses; the 12
  // o'clock rows are the ones a plain "add 12 for PM" would get wrong.
  it.each([
    [12, false, 0],
    [12, true, 12],
    [1, false, 1],
    [1, true, 13],
    [11, true, 23],
  ])('%i %s on the dial is hour %i, and back', (hour, pm, hour24) => {
    expect(to24Hour(hour, pm)).toBe(hour24);
    expect(to12Hour(hour24)).toEqual({ hour, isPM: pm });
  });

  // The first two rows show that a leading seconds field is optional, and the third that extra
  // spaces do not count as fields.
  it.each([
    ['0 30 9 * * 1', /09:30 AM.*Monday/],
    ['30 9 * * 1', /09:30 AM.*Monday/],
    ['  0   0 14 * * * ', /02:00 PM/],
  ])('describes %s', (cron, sentence) => {
    expect(describeCronExpression(cron)).toMatch(sentence);
  });

  // Seven, four and no fields. The empty text is refused here although parseCronExpression accepts
  // it as a day.
  it.each(['0 0 9 * *  * *', '0 9 * *', ''])('refuses %j with "Expected 5 or 6 fields"', (cron) => {
    expect(() => describeCronExpression(cron)).toThrow('Expected 5 or 6 fields');
  });
});
