// The parameter names a recipe text refers to between double braces.

const PLACEHOLDER = /\{\{([^\n\r]*?)\}\}/g;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Names in order of first appearance; braces across a line break, or around a non-identifier, don't count. */
export function extractTemplateVariables(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(PLACEHOLDER)) {
    const name = match[1].trim();
    if (name !== '' && IDENTIFIER.test(name) && !names.includes(name)) names.push(name);
  }
  return names;
}
