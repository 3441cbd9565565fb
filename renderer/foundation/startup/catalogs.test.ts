/*
 * Exercises the catalog loader and the formatter's error callback, the two places that decide how
 * the page falls back to English. Loader cases run against the real module map or a small
 * hand-made one passed as the second argument, which reaches the failure paths without touching
 * shipped files. Console methods are replaced by spies, so the number of warnings can be asserted,
 * and they are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogModules } from '../../../locales/catalogs.js';
import { loadMessageCatalog } from './catalogs.js';
import { createIntlErrorHandler } from './intl-errors.js';

afterEach(() => vi.restoreAllMocks());

describe('loadMessageCatalog', () => {
  it('loads each shipped catalog and gives English as the empty map', async () => {
    // The list is exact, so adding or removing a compiled catalog has to be matched here; sorting
    // makes the order of the map irrelevant.
    expect(Object.keys(catalogModules).sort()).toEqual([
      './compiled/en.json',
      './compiled/ru.json',
      './compiled/tr.json',
      './compiled/zh-CN.json',
    ]);
    // The loader turns a rejection into the empty map too, so the result alone would not reveal a
    // fetch. Only the call check below does.
    const neverAsked = vi.fn(() => Promise.reject(new Error('English is never fetched')));
    expect(await loadMessageCatalog('en', { './compiled/en.json': neverAsked })).toEqual({});
    expect(neverAsked).not.toHaveBeenCalled();
    const ru = await loadMessageCatalog('ru');
    expect(ru['errorBoundary.reload']).toBe('Перезагрузить');
    expect((await loadMessageCatalog('zh-CN'))['errorBoundary.reload']).toBe('重新加载');
  });

  it.each([
    ['a locale without a module', 'fr', {}],
    ['a module that fails to load', 'ru', { './compiled/ru.json': () => Promise.reject(new Error('chunk')) }],
  ])('falls back to English with one warning for %s', async (_case, locale, modules) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadMessageCatalog(locale, modules)).toEqual({});
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      `[i18n] No message catalog found for locale "${locale}", falling back to English.`,
    );
  });
});

describe('handleIntlError', () => {
  it('warns once about a locale without translations and logs other errors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handle = createIntlErrorHandler('en-GB', 'en');
    handle({ code: 'MISSING_TRANSLATION' });
    // The warned flag lives in the closure of one handler, so this second call on the same handler
    // adds no warning.
    handle({ code: 'MISSING_TRANSLATION' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[i18n] Locale "en-GB" has no translations; falling back to "en".');
    handle({ code: 'FORMAT_ERROR' });
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('logs a missing translation as an error when the locale has its own catalog', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Equal locales fail the handler's inequality test, so the error goes to console.error.
    createIntlErrorHandler('ru', 'ru')({ code: 'MISSING_TRANSLATION' });
    expect(warn).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
