// Formats a message with values, whatever the declared value shape of its descriptor.
import type { ReactNode } from 'react';
import type { IntlShape, MessageDescriptor } from 'react-intl';

type Plain = { id: string; defaultMessage: string };

export function formatText(intl: IntlShape, d: Plain, values: Record<string, string | number>): string {
  return String(intl.formatMessage(d as MessageDescriptor, values));
}

/** For values that are elements (a bold word, a link): the parts come back as nodes. */
export function formatRich(intl: IntlShape, d: Plain, values: Record<string, ReactNode>): ReactNode {
  const format = intl.formatMessage as unknown as (
    m: MessageDescriptor,
    v: Record<string, ReactNode>,
  ) => ReactNode;
  return format(d, values);
}
