// Success, loading and error toasts, the page's shared toast service and the extension-loading summary.
import { ErrorToastBody, type ErrorToastProps, TitleAndMessage } from './ErrorToastBody.js';
import { buildRecoverHints, getExtensionErrorMessage } from './extension-errors.js';
import { type ExtensionLoadingEntry, GroupedExtensionLoadingToast } from './GroupedExtensionLoadingToast.js';
import { type ToastOptions, toast } from './toast-store.js';

/**
 * Leaves autoClose out, because each function that spreads these defaults chooses its own closing
 * time.
 */
export const TOAST_DEFAULTS: ToastOptions = {
  position: 'top-right',
  closeButton: true,
  hideProgressBar: true,
  closeOnClick: true,
  pauseOnHover: true,
  draggable: true,
};

/**
 * A fixed id, so successive progress reports change one toast instead of stacking.
 */
export const EXTENSION_LOADING_TOAST_ID = 'extension-loading';

interface PlainToastProps {
  title?: string;
  msg?: string;
  toastOptions?: ToastOptions;
}

/**
 * toastOptions is spread last and can override the 3000 ms, but not the kind, which toast.success
 * applies after the options.
 */
export function toastSuccess({ title, msg, toastOptions }: PlainToastProps): string {
  return toast.success(<TitleAndMessage title={title} msg={msg} />, {
    ...TOAST_DEFAULTS,
    autoClose: 3000,
    ...toastOptions,
  });
}

/**
 * Stays up until dismissed, so the caller needs the returned id unless toastOptions sets a closing
 * time.
 */
export function toastLoading({ title, msg, toastOptions }: PlainToastProps): string {
  return toast.loading(<TitleAndMessage title={title} msg={msg} />, {
    ...TOAST_DEFAULTS,
    autoClose: false,
    ...toastOptions,
  });
}

export function toastError(props: ErrorToastProps): string {
  // A traceback keeps the toast open so there is time to read or copy it; an empty one counts as
  // none and gives 5000 ms.
  return toast.error(<ErrorToastBody {...props} />, {
    ...TOAST_DEFAULTS,
    autoClose: props.traceback ? false : 5000,
  });
}

interface ServiceFlags {
  silent?: boolean;
  shouldThrow?: boolean;
}

/**
 * Puts two flags in front of the toast functions: silent suppresses toasts, and shouldThrow turns
 * a reported error into an exception. The flags are independent, so a silent service can still
 * throw.
 */
export class ToastService {
  private silent = false;
  private shouldThrow = false;

  configure(flags: ServiceFlags = {}): void {
    // Checks for undefined rather than truthiness, so false can switch a flag off while an omitted
    // one keeps its value.
    if (flags.silent !== undefined) this.silent = flags.silent;
    if (flags.shouldThrow !== undefined) this.shouldThrow = flags.shouldThrow;
  }

  error(props: ErrorToastProps): void {
    this.report(props, this.silent, this.shouldThrow);
  }

  private report(props: ErrorToastProps, silent: boolean, shouldThrow: boolean): void {
    // Must come before the throw, which would otherwise skip the toast.
    if (!silent) toastError(props);
    if (shouldThrow) throw new Error(props.msg);
  }

  loading({ title, msg }: { title?: string; msg?: string }): string | undefined {
    if (this.silent) return undefined;
    return toastLoading({ title, msg });
  }

  success({ title, msg }: { title?: string; msg?: string }): void {
    if (!this.silent) toastSuccess({ title, msg });
  }

  dismiss(id: string | undefined): void {
    // The guard matters: the store's dismiss clears all toasts when given undefined, which is what
    // loading returns while silent.
    if (id) toast.dismiss(id);
  }

  extensionLoading(entries: ExtensionLoadingEntry[], totalCount: number, complete = false): string {
    if (this.silent) return 'silent';
    // Closes by itself only when loading is complete without errors: two successes give 5000 ms,
    // one success and one error give false.
    const autoClose = complete && !entries.some((e) => e.status === 'error') ? 5000 : false;
    const body = (
      <GroupedExtensionLoadingToast extensions={entries} totalCount={totalCount} isComplete={complete} />
    );
    // An update merges into the existing options, so the defaults from the first show persist.
    // Passing autoClose restarts the timer, even when the value is unchanged.
    if (toast.isActive(EXTENSION_LOADING_TOAST_ID)) {
      toast.update(EXTENSION_LOADING_TOAST_ID, {
        render: body,
        autoClose,
        closeButton: true,
        closeOnClick: false,
      });
    } else {
      toast(body, {
        ...TOAST_DEFAULTS,
        toastId: EXTENSION_LOADING_TOAST_ID,
        autoClose,
        closeButton: true,
        closeOnClick: false,
      });
    }
    return EXTENSION_LOADING_TOAST_ID;
  }

  /** Reports one error; the options stand in for the service's flags for this report only. */
  handleError(title: string, msg: string, options: ServiceFlags = {}): void {
    // The message doubles as the traceback, so a non-empty one keeps the toast open until it is
    // dismissed.
    this.report(
      { title, msg, traceback: msg },
      options.silent ?? this.silent,
      options.shouldThrow ?? this.shouldThrow,
    );
  }
}

export const toastService = new ToastService();

export interface ExtensionLoadResult {
  name: string;
  success: boolean;
  error?: string | null;
}

/**
 * Missing or empty results show nothing, one failure gets its own error toast, and the rest goes
 * into the grouped summary. The single-failure path can throw if the shared service has
 * shouldThrow set; the summary does not.
 */
export function showExtensionLoadResults(results: ExtensionLoadResult[] | null | undefined): void {
  if (!results || results.length === 0) return;
  if (results.length === 1 && !results[0].success) {
    // Uses || so that an empty string, like null, becomes "Unknown error" and the hints are never
    // undefined here.
    const failure = results[0].error || 'Unknown error';
    toastService.error({
      title: results[0].name,
      msg: getExtensionErrorMessage(failure, 'Failed to load extension'),
      traceback: failure,
      recoverHints: buildRecoverHints(failure),
    });
    return;
  }
  const entries: ExtensionLoadingEntry[] = results.map((result) => {
    if (result.success) return { name: result.name, status: 'success' };
    const failure = result.error || 'Unknown error';
    return { name: result.name, status: 'error', error: failure, recoverHints: buildRecoverHints(failure) };
  });
  toastService.extensionLoading(entries, results.length, true);
}

/**
 * Sets autoClose itself, so these toasts close after 3000 ms whatever default the container has
 * set.
 */
const PLAIN_TOAST: ToastOptions = {
  position: 'top-right',
  autoClose: 3000,
  closeOnClick: true,
  pauseOnHover: true,
};

/** A one-line toast with the container's defaults. */
export const plainToast = {
  success: (text: string): string => toast.success(text, PLAIN_TOAST),
  error: (text: string): string => toast.error(text, PLAIN_TOAST),
};
