// A recipe's activities: the first "message:" entry is its introduction, the others are buttons.
import { substituteParameters } from '../recipeText.js';

export const ACTIVITY_LABEL_LIMIT = 60;

const INTRO = /^message:/i;

export function splitActivities(activities: string[] | null | undefined): {
  intro?: string;
  buttons: string[];
} {
  const list = Array.isArray(activities) ? activities : [];
  const at = list.findIndex((entry) => INTRO.test(entry));
  return {
    intro: at >= 0 ? list[at].replace(INTRO, '').trim() : undefined,
    buttons: list.filter((_, i) => i !== at),
  };
}

/** The label of an activity button and its tooltip (the whole text) when the label is cut. */
export function activityLabel(
  text: string,
  values: Record<string, string>,
): { label: string; full: string; cut: boolean } {
  const full = substituteParameters(text, values);
  const cut = full.length > ACTIVITY_LABEL_LIMIT;
  return { label: cut ? `${full.slice(0, ACTIVITY_LABEL_LIMIT)}...` : full, full, cut };
}
