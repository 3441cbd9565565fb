/*
 * Checks the timestamp format with a fixed clock and explicit locales, at the edges of a day,
 * across years and for zero.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageTimestamp } from './timestamp.js';

/**
 * Takes months from 1 and returns local-time seconds.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;
/**
 * Month 11 is December.
 */
const now = new Date(2026, 11, 26, 15, 7);

describe('formatMessageTimestamp', () => {
  it.each([
    ['today, English', at(2026, 12, 26, 0, 0), 'en-US', '12:00 AM'],
    ['today afternoon, Russian', at(2026, 12, 26, 15, 7), 'ru', '15:07'],
    ['yesterday 23:59, English', at(2026, 12, 25, 23, 59), 'en-US', '12/25/2026 11:59 PM'],
    ['another day, Russian', at(2026, 12, 20, 15, 7), 'ru', '20.12.2026 15:07'],
    ['another day, Chinese', at(2026, 12, 20, 15, 7), 'zh-CN', '2026/12/20 15:07'],
    ['same day of another year', at(2025, 12, 26, 15, 7), 'en-US', '12/26/2025 3:07 PM'],
    ['zero means now', 0, 'en-US', '3:07 PM'],
  ])('%s', (_, seconds, locale, text) => {
    // Some locale data puts a narrow no-break space before AM or PM.
    expect(formatMessageTimestamp(seconds, locale, now).replace(/\u202f/g, ' ')).toBe(text);
  });
});
