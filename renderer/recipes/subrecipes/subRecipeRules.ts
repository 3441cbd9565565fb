// The rules of a recipe's sub-recipe list: how the dialogs' inputs become an entry, which names clash,
// and which chosen files are recipe files.
import type { SubRecipeEntry } from '../editor/formValues.js';

export interface SubRecipeInputs {
  name: string;
  path: string;
  description: string;
  sequential: boolean;
  values: Record<string, string>;
}

/** The entry the inputs describe: texts trimmed, an empty description and an empty map left out. */
export function buildSubRecipeEntry(inputs: SubRecipeInputs): SubRecipeEntry {
  const entry: SubRecipeEntry = {
    name: inputs.name.trim(),
    path: inputs.path.trim(),
    sequential_when_repeated: inputs.sequential,
  };
  const description = inputs.description.trim();
  if (description) entry.description = description;
  if (Object.keys(inputs.values).length) entry.values = { ...inputs.values };
  return entry;
}

/** Whether an entry other than the one at `except` has exactly this name (letter case counts). */
export function nameTaken(list: SubRecipeEntry[], name: string, except?: number): boolean {
  return list.some((s, i) => i !== except && s.name === name);
}

/** A file chosen in the chooser must be a YAML recipe file; the ending is compared as it is written. */
export function isRecipeFilePath(path: string): boolean {
  return path.endsWith('.yaml') || path.endsWith('.yml');
}
