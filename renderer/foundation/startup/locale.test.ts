/*
 * Checks how locale candidates become a formatter tag and a catalog name. Sources are passed in
 * explicitly, so the default that reads the page is not evaluated.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChineseLocale, resolveUiLocale } from './locale.js';

describe('resolveUiLocale', () => {
  it.each([
    ['ru_RU', [], 'ru-RU', 'ru'],
    ['zh', [], 'zh-CN', 'zh-CN'],
    ['zh-Hans-CN', [], 'zh-CN', 'zh-CN'],
    ['ZH', [], 'zh-CN', 'zh-CN'],
    ['en-GB', [], 'en-GB', 'en'],
    ['tr', ['ru'], 'tr', 'tr'],
    // Traditional Chinese has no catalog: the next candidate is tried.
    ['zh-TW', ['ru-RU'], 'ru-RU', 'ru'],
    ['zh-Hant', [], 'en', 'en'],
    // Empty configured locale is skipped; unsupported base languages too.
    ['', ['pt-BR', 'tr-TR'], 'tr-TR', 'tr'],
    [undefined, ['pt-BR'], 'en', 'en'],
    // Exact, case-sensitive membership: RU is not ru.
    ['RU', [], 'en', 'en'],
    [42, ['zh-hk', 'zh_SG'], 'zh-CN', 'zh-CN'],
  ])(
    'configured %j with languages %j gives %s / %s',
    (configuredLocale, languages, locale, messageLocale) => {
      // For 42 with zh-hk and zh_SG, the non-string is skipped, zh-hk stays Traditional and its
      // base zh has no catalog, then zh-SG maps to zh-CN.
      expect(resolveUiLocale({ configuredLocale, languages })).toEqual({ locale, messageLocale });
    },
  );

  it('falls back to the base language when the tag cannot be canonicalised', () => {
    // Intl.getCanonicalLocales throws for this tag, so the base before the first hyphen serves as
    // both values.
    expect(resolveUiLocale({ languages: ['ru-!!'] })).toEqual({ locale: 'ru', messageLocale: 'ru' });
  });
});

describe('normalizeChineseLocale', () => {
  it.each([
    ['zh', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['ZH-HK', 'ZH-HK'],
    ['zh-MO', 'zh-MO'],
    ['zh-TWX', 'zh-CN'],
    ['zhx', 'zhx'],
    ['en-US', 'en-US'],
  ])('%s -> %s', (tag, expected) => {
    // The Traditional pattern needs a hyphen or the end after the region, so zh-TWX counts as
    // Simplified.
    expect(normalizeChineseLocale(tag)).toBe(expected);
  });
});
