// Formats a message that takes values, whatever the declared shape of its descriptor: the typed check
// of react-intl cannot read every message text (line breaks, escaped apostrophes).
import type { IntlShape, MessageDescriptor } from 'react-intl';

export function formatWith(
  intl: IntlShape,
  descriptor: { id: string; defaultMessage: string },
  values: Record<string, string | number>,
): string {
  const plain: MessageDescriptor = { id: descriptor.id, defaultMessage: descriptor.defaultMessage };
  return String(intl.formatMessage(plain, values));
}
