// Times of messages and sessions in the page's interface locale.
import { uiLocale } from '../../foundation/startup/ui-locale.js';

// Making a formatter is costly; a long transcript formats thousands of times.
const formatters = new Map<string, { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat }>();
function formattersFor(locale: string) {
  let found = formatters.get(locale);
  if (!found) {
    found = {
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
      date: new Intl.DateTimeFormat(locale, { month: '2-digit', day: '2-digit', year: 'numeric' }),
    };
    formatters.set(locale, found);
  }
  return found;
}

// The first formatter of a page loads the locale's calendar data, which takes longer than a frame: done
// while the page is idle, before a transcript needs it.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => formattersFor(uiLocale));

/** Time of day for today's moments, else date and time; 0 or nothing means now. */
export function formatMessageTimestamp(
  seconds?: number | null,
  locale: string = uiLocale,
  now = new Date(),
): string {
  const moment = seconds ? new Date(seconds * 1000) : now;
  const { time, date } = formattersFor(locale);
  const timeText = time.format(moment);
  const sameDay =
    moment.getDate() === now.getDate() &&
    moment.getMonth() === now.getMonth() &&
    moment.getFullYear() === now.getFullYear();
  return sameDay ? timeText : `${date.format(moment)} ${timeText}`;
}
