// Adding an extension to a running session, or removing one, without touching the default set; progress
// and failures are reported by toasts.
import { agentAddExtension, agentRemoveExtension } from '../../contracts/api/sdk.gen.js';
import type { ExtensionConfig } from '../../contracts/api/types.gen.js';
import { errorMessageOf } from '../foundation/errors/error-text.js';
import { buildRecoverHints, getExtensionErrorMessage } from '../foundation/toasts/extension-errors.js';
import { toast } from '../foundation/toasts/toast-store.js';
import { toastError, toastLoading, toastSuccess } from '../foundation/toasts/toasts.js';

export async function addExtensionToSession(
  extensionConfig: ExtensionConfig,
  sessionId: string,
  showToast: boolean,
): Promise<void> {
  const name = String(extensionConfig.name);
  const loading = toastLoading({ title: name, msg: `adding ${name} extension...` });
  try {
    await agentAddExtension({ body: { session_id: sessionId, config: extensionConfig }, throwOnError: true });
    toast.dismiss(loading);
    if (showToast) toastSuccess({ title: name, msg: 'Successfully added extension' });
  } catch (error) {
    toast.dismiss(loading);
    const raw = errorMessageOf(error);
    toastError({
      title: name,
      msg: getExtensionErrorMessage(raw, 'Failed to add extension'),
      traceback: raw,
      recoverHints: buildRecoverHints(raw),
    });
    throw error;
  }
}

export async function removeExtensionFromSession(
  name: string,
  sessionId: string,
  showToast: boolean,
): Promise<void> {
  const loading = toastLoading({ title: name, msg: `Removing ${name} extension...` });
  try {
    await agentRemoveExtension({ body: { session_id: sessionId, name }, throwOnError: true });
    toast.dismiss(loading);
    if (showToast) toastSuccess({ title: name, msg: 'Successfully removed extension' });
  } catch (error) {
    toast.dismiss(loading);
    const raw = errorMessageOf(error);
    toastError({
      title: name,
      msg: getExtensionErrorMessage(raw, 'Failed to remove extension'),
      traceback: raw,
    });
    throw error;
  }
}
