/*
 * Checks the clock reading and its greeting together on both sides of noon and at 18:00. The dates
 * are built in local time because the reading takes local hours.
 */
import { describe, expect, it } from 'vitest';
import { greetingFor, readClock } from './clock.js';

describe('home clock', () => {
  it.each([
    [0, 5, '12:05', 'AM', 'goodMorning'],
    [11, 59, '11:59', 'AM', 'goodMorning'],
    [12, 0, '12:00', 'PM', 'goodAfternoon'],
    [13, 7, '1:07', 'PM', 'goodAfternoon'],
    [18, 0, '6:00', 'PM', 'goodEvening'],
  ])('%d:%d reads %s %s with %s', (h, m, time, meridiem, greeting) => {
    const reading = readClock(new Date(2026, 0, 1, h, m));
    expect(reading).toEqual({ time, meridiem, hour: h });
    expect(greetingFor(reading.hour)).toBe(greeting);
  });
});
