// The rules of the recipe import form: a recipe link or a recipe file of at most 1 MiB.
import { z } from 'zod';
import { RECIPE_DEEPLINK_PREFIX } from '../../foundation/session/recipe-deeplinks.js';

/**
 * 1,048,576 bytes. A file of exactly this size passes and one byte more is refused.
 */
export const MAX_RECIPE_FILE_BYTES = 1024 * 1024;

/**
 * Each field is checked by itself, then the form as a whole must have one of the two. That last
 * message is filed under deeplink so it appears below the link field. A link made only of spaces
 * is refused, as just the empty string is exempt from the prefix check.
 */
export const importRecipeFormSchema = z
  .object({
    deeplink: z.string().refine((v) => v === '' || v.trim().startsWith(RECIPE_DEEPLINK_PREFIX), {
      message: 'Invalid deeplink format. Expected: nuvro://recipe?config=...',
    }),
    recipeUploadFile: z
      .custom<{ size: number } | null>(
        (v) => v === null || (typeof v === 'object' && typeof (v as { size?: unknown }).size === 'number'),
      )
      .refine((f) => f === null || f.size <= MAX_RECIPE_FILE_BYTES, {
        message: 'File is too large, max size is 1MB',
      }),
  })
  .refine((v) => v.deeplink.trim() !== '' || v.recipeUploadFile !== null, {
    message: 'Either of deeplink or recipe file are required',
    path: ['deeplink'],
  });

/**
 * A missing key means that field has no error, so an empty object means the form is valid.
 */
export type ImportErrors = Partial<Record<'deeplink' | 'recipeUploadFile', string>>;

/** The first error of each field, or none. */
export function importErrors(values: {
  deeplink: string;
  recipeUploadFile: { size: number } | null;
}): ImportErrors {
  const result = importRecipeFormSchema.safeParse(values);
  if (result.success) return {};
  const out: ImportErrors = {};
  for (const issue of result.error.issues) {
    // The cast relies on every rule reporting under one of the two fields, the form-wide one
    // through its explicit path.
    const field = issue.path[0] as keyof ImportErrors;
    if (!out[field]) out[field] = issue.message;
  }
  return out;
}
