import { type ReactNode, useContext } from 'react';
import { IntlContext, type MessageDescriptor } from 'react-intl';

const bold = (chunks: ReactNode[]) => <b>{chunks}</b>;

/** A message whose <b>…</b> parts are drawn bold, from the catalog when one is loaded. */
export function RichText({ message }: { message: MessageDescriptor }) {
  const intl = useContext(IntlContext);
  if (intl) return <>{intl.formatMessage(message, { b: bold })}</>;
  const parts = String(message.defaultMessage ?? '').split(/<b>(.*?)<\/b>/);
  return (
    <>
      {parts.map((part, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        i % 2 === 1 ? <b key={i}>{part}</b> : part,
      )}
    </>
  );
}
