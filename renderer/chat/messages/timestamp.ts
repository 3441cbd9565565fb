// Times of messages and sessions in the page's interface locale.
import { uiLocale } from '../../foundation/startup/ui-locale.js';

/** Time of day for today's moments, else date and time; 0 or nothing means now. */
export function formatMessageTimestamp(
  seconds?: number | null,
  locale: string = uiLocale,
  now = new Date(),
): string {
  const moment = seconds ? new Date(seconds * 1000) : now;
  const time = moment.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  const sameDay =
    moment.getDate() === now.getDate() &&
    moment.getMonth() === now.getMonth() &&
    moment.getFullYear() === now.getFullYear();
  if (sameDay) return time;
  const date = moment.toLocaleDateString(locale, { month: '2-digit', day: '2-digit', year: 'numeric' });
  return `${date} ${time}`;
}
