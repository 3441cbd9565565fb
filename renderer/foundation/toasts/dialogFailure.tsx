// A native dialog (file chooser, folder chooser, message box) that could not open: the shell says why,
// and the page shows it, so a button that asks for a dialog never does nothing.
import { defineMessages, useIntl } from 'react-intl';
import { TitleAndMessage } from './ErrorToastBody.js';
import { toast } from './toast-store.js';
import { TOAST_DEFAULTS } from './toasts.js';

export const dialogFailureMessages = defineMessages({
  title: { id: 'nativeDialog.failedTitle', defaultMessage: 'The dialog could not open' },
});

function DialogFailure({ reason }: { reason: string }) {
  const intl = useIntl();
  return <TitleAndMessage title={intl.formatMessage(dialogFailureMessages.title)} msg={reason} />;
}

/** Shows why a native dialog did not open; one toast for the same reason at a time. */
export function toastDialogFailure(reason: unknown): string {
  const text = typeof reason === 'string' && reason !== '' ? reason : 'Unknown error';
  return toast.error(<DialogFailure reason={text} />, {
    ...TOAST_DEFAULTS,
    autoClose: 8000,
    toastId: `native-dialog-failed:${text}`,
  });
}
