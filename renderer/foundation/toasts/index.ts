// The toast functions and service as one module, for screens that load it lazily.

export { buildRecoverHints, getExtensionErrorMessage } from './extension-errors.js';
export type { ExtensionLoadingEntry } from './GroupedExtensionLoadingToast.js';
export { ToastContainer } from './ToastContainer.js';
export { type ToastKind, type ToastOptions, toast } from './toast-store.js';
export {
  EXTENSION_LOADING_TOAST_ID,
  type ExtensionLoadResult,
  plainToast,
  showExtensionLoadResults,
  TOAST_DEFAULTS,
  ToastService,
  toastError,
  toastLoading,
  toastService,
  toastSuccess,
} from './toasts.js';

import { toastError, toastLoading, toastService, toastSuccess } from './toasts.js';

/**
 * Bundles the same function and service objects that the named exports give, so a screen that
 * loads this module lazily shares the flags set on toastService with the rest of the page.
 */
export const toastModule = { toastSuccess, toastError, toastLoading, toastService };
