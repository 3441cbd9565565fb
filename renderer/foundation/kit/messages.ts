// The kit's own texts. Without an IntlProvider above (previews, isolated tests) the English default shows.
import { useContext } from 'react';
import { defineMessages, IntlContext, type MessageDescriptor } from 'react-intl';

export const kitMessages = defineMessages({
  dialogClose: { id: 'dialog.close', defaultMessage: 'Close' },
  processing: { id: 'confirmationModal.processing', defaultMessage: 'Processing...' },
  defaultConfirm: { id: 'confirmationModal.defaultConfirm', defaultMessage: 'Yes' },
  defaultCancel: { id: 'confirmationModal.defaultCancel', defaultMessage: 'No' },
  gotIt: { id: 'announcementModal.gotIt', defaultMessage: 'Got it!' },
});

/** A formatter for kit texts: the page's messages when an IntlProvider is mounted, else the defaults. */
export function useKitText(): (
  message: MessageDescriptor,
  values?: Record<string, string | number>,
) => string {
  const intl = useContext(IntlContext);
  return (message, values) =>
    intl ? intl.formatMessage(message, values) : String(message.defaultMessage ?? message.id ?? '');
}
