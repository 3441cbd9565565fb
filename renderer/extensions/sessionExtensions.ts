// Adding an extension to one running chat, or taking one away, without touching the default set: both
// talk to that session's agent and tell the user how it went.
import { agentAddExtension, agentRemoveExtension } from '../../contracts/api/sdk.gen.js';
import type { ExtensionConfig } from '../../contracts/api/types.gen.js';
import { errorMessageOf } from '../foundation/errors/error-text.js';
import { buildRecoverHints, getExtensionErrorMessage } from '../foundation/toasts/extension-errors.js';
import { toastService } from '../foundation/toasts/toasts.js';

// Error answers of the client come back as bodies, not errors: an Error keeps the stack and the text.
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(errorMessageOf(failure, String(failure)));
}

export async function addExtensionToSession(
  extensionConfig: ExtensionConfig,
  sessionId: string,
  showToast: boolean,
): Promise<void> {
  const name = extensionConfig.name;
  const loading = toastService.loading({ title: name, msg: `adding ${name} extension...` });
  try {
    await agentAddExtension({ body: { session_id: sessionId, config: extensionConfig }, throwOnError: true });
    toastService.dismiss(loading);
    if (showToast) toastService.success({ title: name, msg: 'Successfully added extension' });
  } catch (failure) {
    toastService.dismiss(loading);
    const error = asError(failure);
    const text = errorMessageOf(failure, error.message);
    toastService.error({
      title: name,
      msg: getExtensionErrorMessage(text, 'Failed to add extension'),
      traceback: text,
      recoverHints: buildRecoverHints(text),
    });
    throw error;
  }
}

export async function removeExtensionFromSession(
  name: string,
  sessionId: string,
  showToast: boolean,
): Promise<void> {
  const loading = toastService.loading({ title: name, msg: `Removing ${name} extension...` });
  try {
    await agentRemoveExtension({ body: { session_id: sessionId, name }, throwOnError: true });
    toastService.dismiss(loading);
    if (showToast) toastService.success({ title: name, msg: 'Successfully removed extension' });
  } catch (failure) {
    toastService.dismiss(loading);
    const error = asError(failure);
    const text = errorMessageOf(failure, error.message);
    toastService.error({
      title: name,
      msg: getExtensionErrorMessage(text, 'Failed to remove extension'),
      traceback: text,
    });
    throw error;
  }
}
