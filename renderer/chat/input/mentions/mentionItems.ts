// What the mention list holds and how it is ranked: a fuzzy subsequence match with bonuses for word and
// path starts, for shallow paths and for agents.

export type MentionItemType = 'Agent' | 'Directory' | 'File' | 'Builtin' | 'Skill' | 'Recipe' | (string & {});

export interface MentionItem {
  name: string;
  extra: string;
  itemType: MentionItemType;
  relativePath: string;
}

export interface DisplayItem extends MentionItem {
  matchScore?: number;
  matches?: number[];
  matchedText?: string;
  depth?: number;
}

/** Tie-break of mention items after the match score; unknown types sort after all of these. */
export const MENTION_TYPE_ORDER: Readonly<Record<string, number>> = Object.freeze({
  Agent: 0,
  Directory: 1,
  File: 2,
  Builtin: 3,
  Skill: 4,
  Recipe: 5,
});

export const mentionTypeRank = (type: string): number =>
  MENTION_TYPE_ORDER[type] ?? Object.keys(MENTION_TYPE_ORDER).length;

const typeRank = mentionTypeRank;

export function fuzzyMatchScore(query: string, text: string): { score: number; matches: number[] } {
  if (query === '') return { score: 0, matches: [] };
  return scoreLower(query.toLowerCase(), text.toLowerCase(), []);
}

const SLASH = 47;
const isSeparator = (c: number) => c === SLASH || c === 95 || c === 45 || c === 46;

/** The match of a lower-cased query in a lower-cased text; the positions only when asked for. */
function scoreLower(q: string, t: string, matches?: number[]): { score: number; matches: number[] } {
  let score = 0;
  let run = 0;
  let qi = 0;
  for (let p = 0; p < t.length && qi < q.length; p++) {
    if (t.charCodeAt(p) === q.charCodeAt(qi)) {
      matches?.push(p);
      run += 1;
      score += 3 * run;
      const prev = p > 0 ? t.charCodeAt(p - 1) : -1;
      if (p === 0 || isSeparator(prev)) score += 10;
      if (prev === SLASH) score += 15;
      qi += 1;
    } else {
      run = 0;
    }
  }
  if (qi < q.length) return { score: -1, matches: [] };
  score -= 0.05 * t.length;
  if (t.includes(q)) score += 20;
  if (t.indexOf(q, t.lastIndexOf('/') + 1) >= 0) score += 25;
  return { score, matches: matches ?? [] };
}

/** Whether the letters of q appear in t in order (the cheap test before scoring). */
function isSubsequence(q: string, t: string): boolean {
  let qi = 0;
  for (let p = 0; p < t.length && qi < q.length; p++) if (t.charCodeAt(p) === q.charCodeAt(qi)) qi++;
  return qi === q.length;
}

const collator = new Intl.Collator();

// Lower-cased fields of each loaded entry, computed once per entry rather than once per query.
const lowered = new WeakMap<MentionItem, readonly [string, string, string]>();
function lowerFields(item: MentionItem): readonly [string, string, string] {
  let fields = lowered.get(item);
  if (!fields) {
    fields = [item.name.toLowerCase(), item.relativePath.toLowerCase(), item.extra.toLowerCase()];
    lowered.set(item, fields);
  }
  return fields;
}

/** How many levels below the base directory an entry's full path lies. */
function depthOf(extra: string, baseDir: string): number {
  const at = baseDir ? extra.indexOf(baseDir) : -1;
  let count = 0;
  for (let i = 0; i < extra.length; i++) {
    if (at >= 0 && i === at) i += baseDir.length - 1;
    else if (extra.charCodeAt(i) === SLASH) count++;
  }
  return count;
}

function depthBonus(depth: number): number {
  if (depth <= 1) return 50;
  if (depth === 2) return 30;
  if (depth === 3) return 15;
  return 0;
}

const compareNames = (a: DisplayItem, b: DisplayItem) => collator.compare(a.name, b.name);

/** The entries to show for a query, best first; without a query all of them, shallowest first. */
export function rankMentionItems(
  items: readonly MentionItem[],
  query: string,
  baseDir: string,
): DisplayItem[] {
  const q = query.trim();
  if (q === '') {
    return items
      .map((item) => ({
        name: item.name,
        extra: item.extra,
        itemType: item.itemType,
        relativePath: item.relativePath,
        depth: baseDir ? depthOf(item.extra, baseDir) : 0,
      }))
      .sort((a, b) => a.depth - b.depth || typeRank(a.itemType) - typeRank(b.itemType) || compareNames(a, b));
  }
  const ranked: DisplayItem[] = [];
  const ql = q.toLowerCase();
  for (const item of items) {
    const lower = lowerFields(item);
    let bestScore = -1;
    let bestField = -1;
    for (let f = 0; f < 3; f++) {
      if (!isSubsequence(ql, lower[f])) continue;
      const { score } = scoreLower(ql, lower[f]);
      if (score > bestScore) {
        bestScore = score;
        bestField = f;
      }
    }
    let score = bestScore;
    if (score > 0) {
      if (item.itemType === 'Agent') score += 100;
      else if (baseDir) score += depthBonus(depthOf(item.extra, baseDir));
    }
    if (score <= 0) continue;
    const matchedText = bestField === 0 ? item.name : bestField === 1 ? item.relativePath : item.extra;
    const { matches } = scoreLower(ql, lower[bestField], []);
    // Built field by field: a spread per entry costs more than the whole match.
    ranked.push({
      name: item.name,
      extra: item.extra,
      itemType: item.itemType,
      relativePath: item.relativePath,
      matchScore: score,
      matches,
      matchedText,
    });
  }
  return ranked.sort((a, b) => {
    const diff = (b.matchScore ?? 0) - (a.matchScore ?? 0);
    if (Math.abs(diff) >= 1) return diff;
    return typeRank(a.itemType) - typeRank(b.itemType) || compareNames(a, b);
  });
}

/** The text that replaces the trigger and the query when an entry is chosen. */
export function mentionInsertText(item: MentionItem): string {
  switch (item.itemType) {
    case 'Agent':
      return `@${item.name} `;
    case 'Builtin':
    case 'Recipe':
    case 'Skill':
      return `/${item.name}`;
    default:
      return item.extra;
  }
}
