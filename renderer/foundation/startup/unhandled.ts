// Page-wide listeners that send unhandled errors to the shell's log and to analytics.

/** One log text for a rejection reason: name, message and stack of an error; JSON of other objects. */
export function formatUnhandledReason(reason: unknown): string {
  if (reason instanceof Error) {
    const head = `${reason.name}: ${reason.message}`;
    return reason.stack ? `${head}\n${reason.stack}` : head;
  }
  if (reason !== null && typeof reason === 'object') {
    try {
      const json = JSON.stringify(reason, null, 2);
      if (json !== undefined) return json;
    } catch {
      // Circular or otherwise unserialisable: fall through to the plain form.
    }
    return String(reason);
  }
  return String(reason);
}

export interface ErrorContext {
  component: string;
  page: string;
  action: string;
  recoverable: boolean;
}

export interface GlobalErrorSinks {
  logInfo(text: string): void;
  trackError(error: unknown, context: ErrorContext): void;
  getCurrentPage(): string;
}

function componentOfFile(filename: string | undefined): string {
  if (!filename) return 'unknown';
  const parts = filename.split('/');
  return parts[parts.length - 1] || 'unknown';
}

/** Installs the two listeners for the page's life. A failing sink never throws back into the page. */
export function installGlobalErrorListeners(target: Window, sinks: GlobalErrorSinks): void {
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error('Failed to report an unhandled error:', err);
    }
  };

  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason = event.reason;
    safely(() => sinks.logInfo(`[UNHANDLED REJECTION] ${formatUnhandledReason(reason)}`));
    safely(() =>
      sinks.trackError(reason, {
        component: 'global',
        page: sinks.getCurrentPage(),
        action: 'async_operation',
        recoverable: false,
      }),
    );
  });

  target.addEventListener('error', (event: ErrorEvent) => {
    // Resource load failures reach window listeners only in the capture phase; this one hears script errors.
    safely(() =>
      sinks.logInfo(`[GLOBAL ERROR] ${event.message} at ${event.filename}:${event.lineno}:${event.colno}`),
    );
    safely(() =>
      sinks.trackError(event.error ?? event.message, {
        component: componentOfFile(event.filename),
        page: sinks.getCurrentPage(),
        action: 'script_execution',
        recoverable: false,
      }),
    );
  });
}
