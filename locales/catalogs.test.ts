import { describe, expect, it } from 'vitest';

type Descriptor = { id?: string; defaultMessage?: string };

// Every message table of the page declares its ids with their English defaults in a messages module.
const tables = import.meta.glob<Record<string, Record<string, Descriptor>>>('../renderer/**/messages.ts', {
  eager: true,
});
const sources = import.meta.glob<{ default: Record<string, { defaultMessage: string }> }>('./*.json', {
  eager: true,
});
const compiled = import.meta.glob<{ default: Record<string, string> }>('./compiled/*.json', { eager: true });

const english = new Map<string, string>();
for (const module of Object.values(tables)) {
  for (const table of Object.values(module)) {
    for (const descriptor of Object.values(table ?? {})) {
      if (descriptor?.id && typeof descriptor.defaultMessage === 'string') {
        english.set(descriptor.id, descriptor.defaultMessage);
      }
    }
  }
}

/** Argument and tag names of an ICU text. */
function placeholders(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/\{\s*([A-Za-z_]\w*)\s*[,}]/g)) names.add(`{${m[1]}}`);
  for (const m of text.matchAll(/<([A-Za-z][\w-]*)>/g)) names.add(`<${m[1]}>`);
  return [...names].sort();
}

const locales = ['ru', 'tr', 'zh-CN'];

describe('message catalogs', () => {
  it.each(locales)('%s is compiled from its source', (locale) => {
    const source = sources[`./${locale}.json`]?.default ?? {};
    const flat = Object.fromEntries(Object.entries(source).map(([id, m]) => [id, m.defaultMessage]));
    expect(compiled[`./compiled/${locale}.json`]?.default).toEqual(flat);
  });

  it.each(locales)('%s only holds declared ids, with the English arguments and tags', (locale) => {
    const catalog = compiled[`./compiled/${locale}.json`]?.default ?? {};
    for (const [id, text] of Object.entries(catalog)) {
      const base = english.get(id);
      expect(base, `${locale}: ${id} is not declared in the code`).toBeTypeOf('string');
      expect(placeholders(text), `${locale}: ${id}`).toEqual(placeholders(base ?? ''));
    }
  });
});
