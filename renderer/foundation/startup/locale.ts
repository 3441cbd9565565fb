// Chooses the interface language once per page: the formatter's locale and the catalog to load.
import { appConfigValue } from './app-config.js';

/** Message locales that have a catalog. Membership is exact and case-sensitive. */
export const SUPPORTED_MESSAGE_LOCALES = ['en', 'ru', 'tr', 'zh-CN'] as const;
export type MessageLocale = (typeof SUPPORTED_MESSAGE_LOCALES)[number];

export interface LocaleChoice {
  /** Tag given to the formatter (numbers, dates, plurals). */
  locale: string;
  /** The catalog that is loaded. */
  messageLocale: MessageLocale;
}

function isSupported(tag: string): tag is MessageLocale {
  return (SUPPORTED_MESSAGE_LOCALES as readonly string[]).includes(tag);
}

const TRADITIONAL_CHINESE = /^zh-(hant|tw|hk|mo)(-|$)/;

/** Maps Simplified-Chinese tags (and bare "zh") to "zh-CN"; Traditional tags stay as they are. */
export function normalizeChineseLocale(tag: string): string {
  const lower = tag.toLowerCase();
  if (TRADITIONAL_CHINESE.test(lower)) return tag;
  if (lower === 'zh' || lower.startsWith('zh-')) return 'zh-CN';
  return tag;
}

function canonicalTag(tag: string, fallback: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? fallback;
  } catch {
    return fallback;
  }
}

export interface LocaleSources {
  /** The shell's `NUVRO_LOCALE` for this window, when the page has an app configuration. */
  configuredLocale?: unknown;
  /** The page's preferred languages, in order. */
  languages?: readonly string[];
}

/** The first candidate (configured locale, then preferred languages) that has a catalog wins; else English. */
export function resolveUiLocale(sources: LocaleSources = pageLocaleSources()): LocaleChoice {
  const candidates: string[] = [];
  if (typeof sources.configuredLocale === 'string' && sources.configuredLocale !== '') {
    candidates.push(sources.configuredLocale);
  }
  for (const lang of sources.languages ?? []) if (lang) candidates.push(lang);

  for (const candidate of candidates) {
    const tag = candidate.replaceAll('_', '-');
    const normalized = normalizeChineseLocale(tag);
    if (isSupported(normalized)) return { locale: normalized, messageLocale: normalized };
    const base = normalized.split('-')[0];
    if (isSupported(base)) return { locale: canonicalTag(tag, base), messageLocale: base };
  }
  return { locale: 'en', messageLocale: 'en' };
}

/** Reads the window's app configuration and the browser's language list. */
export function pageLocaleSources(): LocaleSources {
  const configuredLocale = appConfigValue('NUVRO_LOCALE');
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const languages = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return { configuredLocale, languages };
}
