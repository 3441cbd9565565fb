// The page's locale, fixed when this module is first evaluated.
import { createIntlErrorHandler } from './intl-errors.js';
import { resolveUiLocale } from './locale.js';

export const localeChoice = resolveUiLocale();
/** The formatter's locale, for screens that format dates themselves. */
export const uiLocale: string = localeChoice.locale;
export const messageLocale = localeChoice.messageLocale;
export const handleIntlError = createIntlErrorHandler(uiLocale, messageLocale);
