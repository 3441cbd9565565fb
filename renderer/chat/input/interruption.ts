// Tells whether a message typed while the agent works asks it to stop ("stop", "wait", "actually" ...).

export interface InterruptionKeyword {
  keyword: string;
  variations: readonly string[];
  /**
   * Decides whether a mere substring match interrupts; exact and leading matches do so at either
   * priority.
   */
  priority: 'high' | 'medium';
  action: 'stop' | 'pause' | 'redirect';
}

/**
 * Row order and the order inside a row both matter, since the first hit wins. "hold on a second"
 * reports "hold", because that variation is tried before "hold on".
 */
export const INTERRUPTION_KEYWORDS: readonly InterruptionKeyword[] = [
  {
    keyword: 'stop',
    variations: ['stop', 'halt', 'cease', 'quit', 'end', 'abort', 'cancel'],
    priority: 'high',
    action: 'stop',
  },
  {
    keyword: 'wait',
    variations: ['wait', 'hold', 'pause', 'hold on', 'wait up', 'hold up'],
    priority: 'high',
    action: 'pause',
  },
  {
    keyword: 'no',
    variations: ['no', 'nope', 'nah', 'wrong', 'incorrect', 'not right'],
    priority: 'medium',
    action: 'stop',
  },
  {
    keyword: 'actually',
    variations: ['actually', 'instead', 'rather', 'better idea', 'change of plans'],
    priority: 'medium',
    action: 'redirect',
  },
  {
    keyword: 'nevermind',
    variations: ['nevermind', 'never mind', 'forget it', 'ignore that', 'disregard'],
    priority: 'medium',
    action: 'stop',
  },
];

export interface InterruptionMatch {
  keyword: InterruptionKeyword;
  /**
   * The variation from the table, in lower case, not the user's own spelling.
   */
  matchedText: string;
  /**
   * 1 for the whole text, 0.9 for a leading phrase, 0.7 for a substring.
   */
  confidence: number;
  shouldInterrupt: boolean;
}

/**
 * Longest trimmed text, in UTF-16 units, that is still searched for substrings.
 */
const SHORT_TEXT = 20;

function firstVariation(test: (variation: string) => boolean) {
  for (const keyword of INTERRUPTION_KEYWORDS) {
    for (const variation of keyword.variations) {
      if (test(variation)) return { keyword, variation };
    }
  }
  return undefined;
}

/**
 * Runs three tests from strict to loose and returns at the first that hits, so a weaker match in
 * an earlier row cannot hide an exact one in a later row.
 */
export function detectInterruption(text: string): InterruptionMatch | null {
  if (!text || text.trim() === '') return null;
  const t = text.toLowerCase().trim();
  const exact = firstVariation((v) => t === v);
  if (exact)
    return { keyword: exact.keyword, matchedText: exact.variation, confidence: 1, shouldInterrupt: true };
  // Only a blank or a comma ends the phrase here. "stop, please" matches, while "stop!" falls
  // through to the substring test and scores 0.7.
  const prefix = firstVariation((v) => t.startsWith(`${v} `) || t.startsWith(`${v},`));
  if (prefix)
    return { keyword: prefix.keyword, matchedText: prefix.variation, confidence: 0.9, shouldInterrupt: true };
  if (t.length <= SHORT_TEXT) {
    // A plain substring: "end" is found inside "send". Only high-priority rows interrupt here.
    const inside = firstVariation((v) => t.includes(v));
    // "not now" contains "no", a medium row, so a match is returned with shouldInterrupt false.
    // Callers must read that flag and not just test for null.
    if (inside) {
      return {
        keyword: inside.keyword,
        matchedText: inside.variation,
        confidence: 0.7,
        shouldInterrupt: inside.keyword.priority === 'high',
      };
    }
  }
  return null;
}
