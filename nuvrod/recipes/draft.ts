// A recipe drafted by the session's model from its conversation.
import type { Message } from '../types.js';
import { messageText } from '../types.js';

export const DRAFT_INSTRUCTIONS = `Write a reusable recipe from the conversation below.
Answer with one JSON object and nothing else, with the members:
"title" (a short name), "description" (one sentence), "instructions" (what the agent should do, as steps),
"prompt" (the first message that starts the work), and "activities" (up to four short example requests, a list of strings).`;

/** The conversation as plain text for the model: who said what, tool traffic left out. */
export function transcriptOf(conversation: Message[]): string {
  return conversation
    .filter((m) => m.metadata?.userVisible !== false)
    .map((m) => [m.role, messageText(m).trim()] as const)
    .filter(([, text]) => text)
    .map(([role, text]) => `${role === 'user' ? 'User' : 'Assistant'}: ${text}`)
    .join('\n\n');
}

/** The first JSON object in a model's answer (it may wrap it in a code fence or in words). */
export function recipeFromAnswer(answer: string): Record<string, unknown> | undefined {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  try {
    const parsed = JSON.parse(answer.slice(start, end + 1)) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const r = parsed as Record<string, unknown>;
    const recipe: Record<string, unknown> = {};
    for (const key of ['title', 'description', 'instructions', 'prompt']) {
      if (typeof r[key] === 'string' && (r[key] as string).trim()) recipe[key] = (r[key] as string).trim();
    }
    if (Array.isArray(r.activities)) {
      const activities = r.activities.filter((a): a is string => typeof a === 'string' && a.trim() !== '');
      if (activities.length > 0) recipe.activities = activities.slice(0, 8);
    }
    return typeof recipe.title === 'string' && typeof recipe.description === 'string' ? recipe : undefined;
  } catch {
    return undefined;
  }
}
