// Short texts for failed extension operations, shared by the toasts and the install flow.

/** The failure's first line when it is short enough to read in a toast, else the fallback. */
export function getExtensionErrorMessage(error: string | undefined, fallback: string): string {
  const first = (error ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  if (!first || first.length > 200) return fallback;
  return first;
}

/** The first message of an "Ask nuvro" chat about the failure; nothing for an empty error. */
export function buildRecoverHints(error: string | undefined): string | undefined {
  const text = (error ?? '').trim();
  if (!text) return undefined;
  return [
    'An extension failed to load with this error:',
    '',
    '```',
    text,
    '```',
    '',
    'Please explain what went wrong and help me fix it.',
  ].join('\n');
}
