// What the start-up and error reporting need of analytics. The analytics module installs itself here
// with `installAnalytics`; until then the switch is kept and events go nowhere.
import type { ErrorContext } from './unhandled.js';

export interface AnalyticsHooks {
  setTelemetryEnabled(value: boolean): void;
  trackError(error: unknown, context: ErrorContext): void;
  emitAnalyticsEvent(event: { name: string; properties?: Record<string, unknown> }): void;
  getCurrentPage(): string;
  errorTypeOf(value: unknown): string;
}

let telemetry: boolean | undefined;

const fallback: AnalyticsHooks = {
  setTelemetryEnabled(value) {
    telemetry = value;
  },
  trackError() {},
  emitAnalyticsEvent() {},
  getCurrentPage() {
    const hash = typeof location === 'undefined' ? '' : location.hash;
    return hash.replace(/^#/, '') || '/';
  },
  errorTypeOf(value) {
    if (value instanceof Error) {
      const first = value.message.split('\n')[0].slice(0, 200);
      return `${value.name || 'Error'}: ${first}`;
    }
    return String(value).slice(0, 200);
  },
};

export const analytics: AnalyticsHooks = { ...fallback };

export function installAnalytics(impl: Partial<AnalyticsHooks>): void {
  Object.assign(analytics, impl);
}

/** The switch as set by start-up when no analytics module is installed (tests read it). */
export function interimTelemetrySwitch(): boolean | undefined {
  return telemetry;
}
