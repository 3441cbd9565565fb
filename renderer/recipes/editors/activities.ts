// The recipe editor's view of a recipe's activities: the intro message entry and the buttons.
const PREFIX = /^message:/i;
export const CHIP_LIMIT = 100;

export const isMessageEntry = (entry: string) => PREFIX.test(entry);

/** The text of the first message entry, or undefined. */
export function messageOf(activities: string[]): string | undefined {
  const entry = activities.find(isMessageEntry);
  return entry === undefined ? undefined : entry.slice('message:'.length);
}

/** The list with every message entry replaced by one for the text, first; none for an empty text. */
export function withMessage(activities: string[], text: string): string[] {
  const buttons = activities.filter((a) => !isMessageEntry(a));
  return text === '' ? buttons : [`message:${text}`, ...buttons];
}

export function withButton(activities: string[], text: string): string[] {
  const trimmed = text.trim();
  return trimmed ? [...activities, trimmed] : activities;
}

export function withoutButton(activities: string[], text: string): string[] {
  return activities.filter((a) => a !== text);
}

export function chipLabel(text: string): { label: string; cut: boolean } {
  return text.length > CHIP_LIMIT
    ? { label: `${text.slice(0, CHIP_LIMIT)}...`, cut: true }
    : { label: text, cut: false };
}

/** A map with the trimmed pair set: an existing key keeps its place; nothing for a blank key or value. */
export function withPair(
  values: Record<string, string>,
  key: string,
  value: string,
): Record<string, string> | null {
  const k = key.trim();
  const v = value.trim();
  if (!k || !v) return null;
  return { ...values, [k]: v };
}
