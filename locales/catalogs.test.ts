/*
 * Checks the message catalogs for English, Russian, Turkish and Chinese against the id lists,
 * their compiled units and the English texts. The expected ids come from three JSON lists, the
 * catalogs from eager globs, and the ICU parser turns each text into a tree. One walker feeds the
 * comparisons of shape and plural branches; the Chinese spacing check goes through the tree by
 * itself, because it needs the neighbours of each element. Each text is also formatted with sample
 * values, which brings out errors that parsing alone does not show.
 */
import {
  isArgumentElement,
  isLiteralElement,
  isPluralElement,
  isPoundElement,
  isTagElement,
  type MessageFormatElement,
  parse,
} from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import addedIds from './added-ids.json';
import english from './en.json';
import messageIds from './message-ids.json';
import untranslatedIds from './untranslated.json';

type Catalog = Record<string, string>;
/**
 * Eager loading is needed because `describe.each` reads the catalogs while the tests are still
 * being collected. The pattern also takes in the id lists of this folder, but `catalogOf` asks
 * only for paths named after a locale.
 */
const sources = import.meta.glob<{ default: Catalog }>('./*.json', { eager: true });
const compiled = import.meta.glob<{ default: Catalog }>('./compiled/*.json', { eager: true });

const en: Catalog = english;
const allIds = Object.entries(messageIds as Record<string, string[]>).flatMap(([ns, keys]) =>
  keys.map((key) => `${ns}.${key}`),
);
const untranslated = untranslatedIds as Record<string, string[]>;
const translations = ['ru', 'tr', 'zh-CN'] as const;
/**
 * A missing catalog counts as empty: the loops over its texts then have nothing to check, and the
 * id tests are the ones that fail.
 */
const catalogOf = (locale: string): Catalog => sources[`./${locale}.json`]?.default ?? {};
/**
 * Entries keep the order of the file, which the order checks below rely on.
 */
const withoutDefault = (catalog: Catalog) => Object.entries(catalog).filter(([id]) => id !== 'default');

/** What a translation must keep of its English text: arguments, plurals, tags and `#`. */
interface Shape {
  args: string[];
  plurals: string[];
  tags: string[];
  pound: boolean;
}

/**
 * Visits a parent before its children and goes down into plural branches and tag bodies, so an
 * argument that stands only inside one branch is found too.
 */
function walk(elements: MessageFormatElement[], visit: (el: MessageFormatElement) => void) {
  for (const el of elements) {
    visit(el);
    if (isPluralElement(el)) for (const option of Object.values(el.options)) walk(option.value, visit);
    if (isTagElement(el)) walk(el.children, visit);
  }
}

/**
 * Sets make the comparison blind to repetition and position, so a translation may move an argument
 * or use it in more branches than English. For example `{count, plural, one {# file} other {#
 * files}}` gives no arguments, the plural `count` and `pound` true.
 */
function shapeOf(ast: MessageFormatElement[]): Shape {
  const args = new Set<string>();
  const plurals = new Set<string>();
  const tags = new Set<string>();
  let pound = false;
  walk(ast, (el) => {
    if (isArgumentElement(el)) args.add(el.value);
    if (isPluralElement(el)) plurals.add(el.value);
    if (isTagElement(el)) tags.add(el.value);
    if (isPoundElement(el)) pound = true;
  });
  return { args: [...args].sort(), plurals: [...plurals].sort(), tags: [...tags].sort(), pound };
}

function pluralBranches(ast: MessageFormatElement[]): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  walk(ast, (el) => {
    if (isPluralElement(el)) {
      // Each branch is kept as JSON text so that two branches can be compared as plain strings.
      // The parser leaves out source positions unless asked for them, so equal wording gives equal
      // strings.
      out.set(
        el.value,
        Object.fromEntries(Object.entries(el.options).map(([k, v]) => [k, JSON.stringify(v.value)])),
      );
    }
  });
  return out;
}

/** Sample values: every argument a short text, every plural a count, every tag a wrapper. */
function sampleValues(shape: Shape, count: number) {
  const values: Record<string, unknown> = {};
  for (const name of shape.args) values[name] = `«${name}»`;
  // Written after the arguments on purpose: a name used both as `{n}` and as a plural must end up
  // as the number, since a plural cannot be chosen by a text.
  for (const name of shape.plurals) values[name] = count;
  for (const tag of shape.tags) values[tag] = (chunks: unknown[]) => `[${chunks.join('')}]`;
  return values;
}

const HAN = /\p{Script=Han}/u;

/** Places in a Chinese text where Han characters touch Latin letters, digits or an argument. */
function hanLatinContacts(ast: MessageFormatElement[]): string[] {
  const found: string[] = [];
  const sequence = (elements: MessageFormatElement[]) => {
    elements.forEach((el, i) => {
      if (isLiteralElement(el)) {
        // Finds contacts within one literal: `使用API` yields `用A`.
        for (const m of el.value.matchAll(/\p{Script=Han}[A-Za-z0-9]|[A-Za-z0-9]\p{Script=Han}/gu))
          found.push(m[0]);
      }
      if (isArgumentElement(el) || isPoundElement(el)) {
        // Contacts across elements need the neighbours: in `打开{name}` the literal before the
        // argument ends in a Han character. At either end of the list the neighbour is undefined
        // and is skipped. The finding shows the parser's numeric element type, not the argument's
        // name.
        const before = elements[i - 1];
        const after = elements[i + 1];
        if (before && isLiteralElement(before) && HAN.test(before.value.slice(-1)))
          found.push(`…{${el.type}`);
        if (after && isLiteralElement(after) && HAN.test(after.value.slice(0, 1)))
          found.push(`{${el.type}}…`);
      }
      // Each branch is a sequence of its own, so its first and last characters are not compared
      // with the text around the plural.
      if (isPluralElement(el)) for (const o of Object.values(el.options)) sequence(o.value);
      if (isTagElement(el)) sequence(el.children);
    });
  };
  sequence(ast);
  return found;
}

/** The product's short name in a sentence; names matched exactly by the system are allowed. */
const SHORT_NAME = /(?<![.\w/])[Nn]uvrod?\b(?!:\/\/|\/)/;

/**
 * A plain comparison instead of `localeCompare` keeps the order independent of the machine's
 * language; `B` sorts before `a`.
 */
const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The ids a catalog must hold, in code-point order: every id of the list and every added id, but the
 * ids its language leaves in English. */
function expectedIds(locale: string): string[] {
  // A locale without an entry in the untranslated list is expected to hold every id.
  const left = new Set(untranslated[locale] ?? []);
  return [...allIds, ...(addedIds as string[])].filter((id) => !left.has(id)).sort(byCodePoint);
}

describe('message ids', () => {
  it('the added ids are new, well formed and in code-point order', () => {
    const added = addedIds as string[];
    expect(added.filter((id) => allIds.includes(id))).toEqual([]);
    expect([...added].sort(byCodePoint)).toEqual(added);
    for (const id of added) expect(id).toMatch(/^[a-z][A-Za-z0-9]*\.[A-Za-z0-9.]+$/);
  });

  it('the id list is well formed: unique, in code-point order, namespace.key', () => {
    expect(new Set(allIds).size).toBe(allIds.length);
    expect([...allIds].sort(byCodePoint)).toEqual(allIds);
    for (const id of allIds) expect(id).toMatch(/^[a-z][A-Za-z0-9]*\.[A-Za-z0-9.]+$/);
    // `expectedIds` only filters by these lists, so an outdated id in one of them would otherwise
    // go unnoticed.
    for (const [locale, ids] of Object.entries(untranslated)) {
      expect(
        ids.filter((id) => !allIds.includes(id)),
        `${locale} lists unknown ids`,
      ).toEqual([]);
    }
  });

  it.each(['en', ...translations])('%s holds only ids of the list, in code-point order', (locale) => {
    const ids = withoutDefault(catalogOf(locale)).map(([id]) => id);
    const allowed = new Set(expectedIds(locale));
    expect(ids.filter((id) => !allowed.has(id))).toEqual([]);
    expect([...ids].sort(byCodePoint)).toEqual(ids);
  });

  it.each(['en', ...translations])('%s is compiled into the unit the page loads', (locale) => {
    expect(compiled[`./compiled/${locale}.json`]?.default).toEqual(catalogOf(locale));
  });

  // English is what the code declares (the list's ids and the ids added for the texts of mended faults);
  // a translation is English but the ids its language leaves in English.
  it.each(['en', ...translations])(
    '%s holds exactly its ids: English but its untranslated ones',
    (locale) => {
      const ids = withoutDefault(catalogOf(locale)).map(([id]) => id);
      // Compares arrays, so a missing id, a surplus id and a wrong order each fail.
      expect(ids).toEqual(expectedIds(locale));
    },
  );

  // Fixed counts catch a change made to a catalog and its untranslated list together, which the
  // test above would accept. Russian, for instance, holds 1585 - 1557 = 28 fewer of the listed ids
  // than English.
  it.each([
    ['en', 1585],
    ['ru', 1557],
    ['tr', 1542],
    ['zh-CN', 1522],
  ])('%s holds %i ids of the list, and every added id', (locale, count) => {
    const ids = new Set(withoutDefault(catalogOf(locale)).map(([id]) => id));
    expect(allIds.filter((id) => ids.has(id)).length).toBe(count);
    // An added id cannot be excused as untranslated, because those lists may name only ids from
    // `allIds`.
    expect((addedIds as string[]).filter((id) => !ids.has(id))).toEqual([]);
  });
});

describe.each(['en', ...translations])('texts of %s', (locale) => {
  const entries = withoutDefault(catalogOf(locale));
  const categories = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;

  it('are single lines without stray blanks', () => {
    const bad = entries.filter(([, text]) => text === '' || /[\n\t]|^ | $| {2}/.test(text));
    expect(bad).toEqual([]);
  });

  it('name the product Quillane and keep exact names', () => {
    expect(entries.filter(([, text]) => SHORT_NAME.test(text))).toEqual([]);
  });

  it('parse as ICU messages and keep the arguments, plurals, tags and # of English', () => {
    for (const [id, text] of entries) {
      const ast = parse(text);
      // English only has to parse, and so does a text whose id has no English counterpart.
      if (locale === 'en' || !(id in en)) continue;
      expect(shapeOf(ast), `${locale} ${id}`).toEqual(shapeOf(parse(en[id] as string)));
    }
  });

  // In ICU syntax an apostrophe before a brace makes the brace literal, so a translation that
  // gains one would print the placeholder instead of its value.
  it('quote braces with an apostrophe only where English does', () => {
    // Checked once the code declares the id (until then there is no English text to compare with).
    const bad = entries.filter(([id, text]) => text.includes("'{") && id in en && !en[id]?.includes("'{"));
    expect(bad).toEqual([]);
  });

  it('give each plural the branches of the language, equal where the language makes no difference', () => {
    for (const [id, text] of entries) {
      // Without an English text the message is measured against its own branches.
      const englishBranches = locale === 'en' ? undefined : pluralBranches(parse(en[id] ?? text));
      for (const [name, branches] of pluralBranches(parse(text))) {
        // The language's own categories plus those English uses. Chinese has only `other`, so
        // beside an English `one`/`other` it must carry both, and the check below then demands
        // that its `one` equals its `other`.
        const want = new Set<string>([...categories, ...Object.keys(englishBranches?.get(name) ?? {})]);
        expect(Object.keys(branches).sort(), `${locale} ${id}`).toEqual([...want].sort());
        for (const [category, branch] of Object.entries(branches)) {
          if (!categories.includes(category as Intl.LDMLPluralRule)) {
            expect(branch, `${locale} ${id} ${category}`).toBe(branches.other);
          }
        }
      }
    }
  });

  it('show quoted double braces literally, without the quoting apostrophes', () => {
    for (const id of ['recipeFormFields.templateVarHint', 'recipeFormFields.parametersDescription']) {
      const text = catalogOf(locale)[id];
      // The language may leave this id in English.
      if (text === undefined) continue;
      const out = String(new IntlMessageFormat(text, locale).format());
      expect(out, `${locale} ${id}`).toContain('{{parameter_name}}');
      expect(out, `${locale} ${id}`).not.toContain("'");
    }
  });

  it('format with sample values', () => {
    for (const [id, text] of entries) {
      const shape = shapeOf(parse(text));
      // The counts reach each Russian category: 1 and 21 are `one`, 2 is `few`, 5 is `many` and
      // 1.5 is `other`.
      for (const count of [1, 2, 5, 21, 1.5]) {
        // Formatting throws when a value is missing, so this also proves that the shape covers
        // what the text needs.
        const out = new IntlMessageFormat(text, locale).format(sampleValues(shape, count));
        expect(String(out), `${locale} ${id}`).not.toBe('');
      }
    }
  });
});

describe('typography of the translations', () => {
  it('Chinese sets a blank between Han and Latin text, digits or arguments', () => {
    const bad = withoutDefault(catalogOf('zh-CN'))
      .filter(([id]) => id !== 'recipesView.scheduleDialogTitle')
      .map(([id, text]) => [id, hanLatinContacts(parse(text))] as const)
      .filter(([, contacts]) => contacts.length > 0);
    expect(bad).toEqual([]);
  });

  it('Chinese writes an ellipsis for three dots, except inside the recipe link example', () => {
    const bad = withoutDefault(catalogOf('zh-CN')).filter(
      ([id, text]) => text.includes('...') && id !== 'importRecipeForm.deeplinkPlaceholder',
    );
    expect(bad).toEqual([]);
  });

  it.each([
    ['ru', /"/],
    ['zh-CN', /''|"/],
  ])('%s quotes with its own marks', (locale, straight) => {
    // The id alone does not excuse straight quotes; the English text must contain them as well.
    const exempt = (id: string) => /placeholder|Placeholder|example|Example/.test(id);
    const bad = withoutDefault(catalogOf(locale)).filter(
      ([id, text]) => straight.test(text) && !(exempt(id) && straight.test(en[id] ?? '')),
    );
    expect(bad).toEqual([]);
  });
});
