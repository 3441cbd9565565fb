import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getShellBridge } from '../bridge.js';
import { analytics } from '../startup/analytics-hooks.js';
import { ErrorScreen } from './ErrorScreen.js';
import { errorMessageOf } from './error-text.js';

interface State {
  hasError: boolean;
  error: unknown;
}

/** The name that follows the first "at" at the start of a component stack. */
export function componentOfStack(stack: string | null | undefined): string | undefined {
  const match = /^\s*at\s+([^\s(]+)/.exec(stack ?? '');
  return match?.[1];
}

/** Catches render failures below it, logs them to the shell and shows the error screen until reload. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack ?? '';
    try {
      getShellBridge()?.send('log-info', `[ERROR] ${String(error)}\n${stack}`);
    } catch (err) {
      console.error('Failed to log a render failure:', err);
    }
    analytics.emitAnalyticsEvent({
      name: 'app_crashed',
      properties: {
        error_type: analytics.errorTypeOf(error),
        component: componentOfStack(stack),
        page: analytics.getCurrentPage(),
      },
    });
  }

  override render() {
    if (this.state.hasError) {
      const error = this.state.error ?? 'Unknown error';
      return <ErrorScreen error={errorMessageOf(error)} />;
    }
    return this.props.children;
  }
}
