// The formatter's error callback: one warning per page for a locale without translations.

interface IntlErrorLike {
  code?: string;
}

export function createIntlErrorHandler(uiLocale: string, messageLocale: string) {
  let missingTranslationWarned = false;
  return (error: unknown): void => {
    const code = (error as IntlErrorLike | null)?.code;
    if (code === 'MISSING_TRANSLATION' && uiLocale !== messageLocale) {
      if (missingTranslationWarned) return;
      missingTranslationWarned = true;
      console.warn(`[i18n] Locale "${uiLocale}" has no translations; falling back to "${messageLocale}".`);
      return;
    }
    console.error(error);
  };
}
