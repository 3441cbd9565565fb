// The values the parameter form starts with, and its check before a recipe starts.
import type { RecipeParameter } from '../../../contracts/api/types.gen.js';

/** Defaults of optional parameters (booleans in lower case), with the link's values laid over them. */
export function initialParameterValues(
  parameters: RecipeParameter[],
  initialValues?: Record<string, string> | null,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const p of parameters) {
    const fallback = p.default === undefined || p.default === null ? '' : String(p.default);
    if (p.requirement === 'optional' && fallback !== '') {
      values[p.key] = p.input_type === 'boolean' ? fallback.toLowerCase() : fallback;
    }
  }
  return { ...values, ...(initialValues ?? {}) };
}

export const parameterLabel = (p: RecipeParameter) => p.description || p.key;

/** The errors of required parameters that are missing or blank, by key. */
export function missingRequired(
  parameters: RecipeParameter[],
  values: Record<string, string>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const p of parameters) {
    if (p.requirement === 'required' && !(values[p.key] ?? '').trim())
      errors[p.key] = `${parameterLabel(p)} is required`;
  }
  return errors;
}
