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

export const MENTION_TYPE_ORDER: Record<string, number> = {
  Agent: 0,
  Directory: 1,
  File: 2,
  Builtin: 3,
  Skill: 4,
  Recipe: 5,
};

const typeRank = (type: string) => MENTION_TYPE_ORDER[type] ?? Object.keys(MENTION_TYPE_ORDER).length;

const SEPARATORS = new Set(['/', '_', '-', '.']);

export function fuzzyMatchScore(query: string, text: string): { score: number; matches: number[] } {
  if (query === '') return { score: 0, matches: [] };
  const q = query.toLowerCase();
  const t = text.toLowerCase();
  const matches: number[] = [];
  let score = 0;
  let run = 0;
  let qi = 0;
  for (let p = 0; p < t.length && qi < q.length; p++) {
    if (t[p] === q[qi]) {
      matches.push(p);
      run += 1;
      score += 3 * run;
      const prev = p > 0 ? t[p - 1] : '';
      if (p === 0 || SEPARATORS.has(prev)) score += 10;
      if (prev === '/') score += 15;
      qi += 1;
    } else {
      run = 0;
    }
  }
  if (qi < q.length) return { score: -1, matches: [] };
  score -= 0.05 * t.length;
  if (t.includes(q)) score += 20;
  const last = t.slice(t.lastIndexOf('/') + 1);
  if (last.includes(q)) score += 25;
  return { score, matches };
}

/** How many levels below the base directory an entry's full path lies. */
function depthOf(extra: string, baseDir: string): number {
  const rest = baseDir ? extra.replace(baseDir, '') : extra;
  return rest.split('/').length - 1;
}

function depthBonus(depth: number): number {
  if (depth <= 1) return 50;
  if (depth === 2) return 30;
  if (depth === 3) return 15;
  return 0;
}

const compareNames = (a: DisplayItem, b: DisplayItem) => a.name.localeCompare(b.name);

/** The entries to show for a query, best first; without a query all of them, shallowest first. */
export function rankMentionItems(
  items: readonly MentionItem[],
  query: string,
  baseDir: string,
): DisplayItem[] {
  const q = query.trim();
  if (q === '') {
    return items
      .map((item) => ({ ...item, depth: baseDir ? depthOf(item.extra, baseDir) : 0 }))
      .sort((a, b) => a.depth - b.depth || typeRank(a.itemType) - typeRank(b.itemType) || compareNames(a, b));
  }
  const ranked: DisplayItem[] = [];
  for (const item of items) {
    let best = { score: -1, matches: [] as number[] };
    let matchedText = item.name;
    for (const field of [item.name, item.relativePath, item.extra]) {
      const result = fuzzyMatchScore(q, field);
      if (result.score > best.score) {
        best = result;
        matchedText = field;
      }
    }
    let score = best.score;
    if (score > 0) {
      if (item.itemType === 'Agent') score += 100;
      else if (baseDir) score += depthBonus(depthOf(item.extra, baseDir));
    }
    if (score > 0) ranked.push({ ...item, matchScore: score, matches: best.matches, matchedText });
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
