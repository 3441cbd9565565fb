// Resetting every customized prompt template, one after another in list order, stopping at a failure.

export interface TemplateEntry {
  name: string;
  is_customized: boolean;
}

/** Resets the customized templates in order; the first failure stops the rest and is rethrown. */
export async function resetCustomized(
  templates: readonly TemplateEntry[],
  reset: (name: string) => Promise<void>,
): Promise<void> {
  for (const template of templates) {
    if (template.is_customized) await reset(template.name);
  }
}
