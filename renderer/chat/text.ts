// Message formatting for the chat screens: the page's catalog when an IntlProvider is mounted, else the
// English defaults with their {placeholders} filled in (previews and isolated tests).
import { useCallback, useContext } from 'react';
import { IntlContext, type MessageDescriptor } from 'react-intl';

export type TextValues = Record<string, string | number>;
export type FormatText = (message: MessageDescriptor, values?: TextValues) => string;

export function formatDefault(message: MessageDescriptor, values?: TextValues): string {
  const template = String(message.defaultMessage ?? message.id ?? '');
  if (!values) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

export function useText(): FormatText {
  const intl = useContext(IntlContext);
  return useCallback<FormatText>(
    (message, values) => (intl ? intl.formatMessage(message, values) : formatDefault(message, values)),
    [intl],
  );
}
