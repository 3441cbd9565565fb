// Anonymous usage events, posted to the page's own agent server while the page-wide switch is on.
import { sendTelemetryEvent } from '../../../contracts/api/sdk.gen.js';
import { installAnalytics, interimTelemetrySwitch } from '../startup/analytics-hooks.js';
import type { ErrorContext } from '../startup/unhandled.js';

type Properties = Record<string, unknown>;

// Unset until start-up has read the configuration; unset counts as off (the launcher never sets it).
let telemetry: boolean | undefined;
/**
 * Start time in milliseconds, or undefined while no onboarding is being timed. A completion uses
 * it up.
 */
let onboardingStart: number | undefined;

export function setTelemetryEnabled(value: boolean): void {
  telemetry = value;
}

export function isTelemetryEnabled(): boolean {
  // Compares with true, so the unset state needs no handling of its own by callers.
  return telemetry === true;
}

/**
 * Strips one leading `#`, so `#/settings` gives `/settings`. An empty hash, or an environment
 * without `location`, gives `/`.
 */
export function getCurrentPage(): string {
  const hash = typeof location === 'undefined' ? '' : location.hash;
  return hash.replace(/^#/, '') || '/';
}

/**
 * Drops undefined values only: false, 0, null and empty strings are still sent. Trackers can
 * therefore pass their optional arguments straight through.
 */
const withoutAbsent = (properties: Properties): Properties =>
  Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined));

/**
 * The switch is read synchronously, before the first await, so a later change does not affect a
 * call already made. The promise resolves when the switch is off and also when sending throws, so
 * callers need no catch.
 */
export async function trackEvent(eventName: string, properties: Properties = {}): Promise<void> {
  if (!isTelemetryEnabled()) return;
  try {
    // An error reply is the server's business: nothing is retried or reported.
    await sendTelemetryEvent({ body: { event_name: eventName, properties: withoutAbsent(properties) } });
  } catch (error) {
    console.debug('[Analytics] Failed to send event:', error);
  }
}

export function emitAnalyticsEvent(event: { name: string; properties?: Properties }): void {
  // The promise can be dropped because `trackEvent` catches send failures itself; otherwise a
  // network error would surface as an unhandled rejection.
  void trackEvent(event.name, event.properties ?? {});
}

const emit = (name: string, properties: Properties = {}) => emitAnalyticsEvent({ name, properties });

/**
 * Gives an error's name and the first line of its message. The 200-character limit covers the
 * message alone, so the prefix comes on top: 300 letters in an `Error` become `Error: ` plus 200.
 * An empty name falls back to `Error`. Values that are not errors are turned into a string and cut
 * at 200, line breaks included.
 */
export function errorTypeOf(value: unknown): string {
  if (value instanceof Error) {
    const first = value.message.split('\n')[0].slice(0, 200);
    return `${value.name || 'Error'}: ${first}`;
  }
  return String(value).slice(0, 200);
}

/**
 * Joins the names found in the four stack lines after the first, such as `foo > Object.bar >
 * main.js > baz`. The pattern stops at the first character outside its set, so line and column
 * numbers stay out, and a frame with only a file gives the file's name. Without a stack or a
 * matching line the result is undefined, and the property is then left out.
 */
export function stackSummaryOf(value: unknown): string | undefined {
  if (!(value instanceof Error) || !value.stack) return undefined;
  const names: string[] = [];
  for (const line of value.stack.split('\n').slice(1, 5)) {
    const match = /at\s+([A-Za-z0-9_$.]+)/.exec(line);
    if (match) names.push(match[1]);
  }
  return names.length > 0 ? names.join(' > ') : undefined;
}

/**
 * Lets a name through only for built-ins. The undefined given for others is removed by
 * `withoutAbsent`, so a user's own extension name never enters the event through this property.
 */
export function nameIfBuiltin(name: string, isBuiltin: boolean): string | undefined {
  return isBuiltin ? name : undefined;
}

export function trackPageView(page: string, referrer?: string): void {
  emit('page_view', { page, referrer });
}

/**
 * Missing context fields are left out of the event, except `recoverable`, which is sent as false
 * when the caller does not say.
 */
export function trackError(error: unknown, context: Partial<ErrorContext> = {}): void {
  emit('error_occurred', {
    error_type: errorTypeOf(error),
    component: context.component,
    page: context.page,
    action: context.action,
    stack_summary: stackSummaryOf(error),
    recoverable: context.recoverable ?? false,
  });
}

export function trackOnboardingStarted(): void {
  // A second start before a completion replaces the first, so the duration counts from the latest
  // one.
  onboardingStart = Date.now();
  emit('onboarding_started');
}

export function trackOnboardingProviderSelected(properties: Properties): void {
  emit('onboarding_provider_selected', properties);
}

export function trackOnboardingCompleted(provider: string, model: string): void {
  // Rounds to the nearest second: 2,500 ms gives 3 and 2,400 ms gives 2. Without a recorded start
  // the duration is undefined and is left out, while the event itself is still sent.
  const duration =
    onboardingStart === undefined ? undefined : Math.round((Date.now() - onboardingStart) / 1000);
  // Cleared so that a repeated completion does not report a duration measured from the same start.
  onboardingStart = undefined;
  emit('onboarding_completed', { provider, model, duration_seconds: duration });
}

export function trackOnboardingSetupFailed(provider: string, errorMessage: string): void {
  emit('onboarding_setup_failed', { provider, error_message: errorMessage });
}

export function trackModelChanged(provider: string, model: string): void {
  emit('model_changed', { provider, model });
}

export function trackSettingsTabViewed(tab: string): void {
  emit('settings_tab_viewed', { tab });
}

export function trackSettingToggled(setting: string, enabled: boolean): void {
  emit('setting_toggled', { setting, enabled });
}

/** Sent directly, so the switch's value at the moment of the call decides. */
export function trackTelemetryPreferenceSet(enabled: boolean, location: string): Promise<void> {
  // Hands back the promise, unlike the other trackers, so a caller can wait until the send has
  // finished or failed.
  return trackEvent('telemetry_preference_set', { enabled, location });
}

/**
 * Builds a tracker for one event name, so the extension events share one property shape.
 * `isBuiltin` defaults to false: a caller who forgets it loses the name instead of sending it.
 */
const extensionEvent =
  (name: string) =>
  (extensionName: string, success: boolean, errorDetails?: string, isBuiltin = false): void =>
    emit(name, {
      extension_name: nameIfBuiltin(extensionName, isBuiltin),
      is_builtin: isBuiltin,
      success,
      error_details: errorDetails,
    });

export const trackExtensionAdded = extensionEvent('extension_added');
export const trackExtensionEnabled = extensionEvent('extension_enabled');
export const trackExtensionDisabled = extensionEvent('extension_disabled');
export const trackExtensionDeleted = extensionEvent('extension_deleted');

/**
 * Builds trackers for events that carry nothing but success and an optional error text.
 */
const outcomeEvent =
  (name: string) =>
  (success: boolean, errorDetails?: string): void =>
    emit(name, { success, error_details: errorDetails });

export function trackScheduleCreated(sourceType: string, success: boolean, errorDetails?: string): void {
  emit('schedule_created', { source_type: sourceType, success, error_details: errorDetails });
}
export const trackScheduleDeleted = outcomeEvent('schedule_deleted');
export const trackScheduleRunNow = outcomeEvent('schedule_run_now');
export const trackRecipeDeleted = outcomeEvent('recipe_deleted');
export const trackRecipeDeeplinkCopied = outcomeEvent('recipe_deeplink_copied');
export const trackRecipeYamlCopied = outcomeEvent('recipe_yaml_copied');
export const trackRecipeExportedToFile = outcomeEvent('recipe_exported_to_file');

export function trackRecipeStarted(success: boolean, errorDetails?: string, inNewWindow?: boolean): void {
  emit('recipe_started', { success, error_details: errorDetails, in_new_window: inNewWindow });
}

export function trackRecipeScheduled(success: boolean, action: string, errorDetails?: string): void {
  emit('recipe_scheduled', { success, action, error_details: errorDetails });
}

export function trackRecipeSlashCommandSet(success: boolean, action: string, errorDetails?: string): void {
  emit('recipe_slash_command_set', { success, action, error_details: errorDetails });
}

export function trackInputFileAttached(fileType: string): void {
  emit('input_file_attached', { file_type: fileType });
}

export function trackInputVoiceDictation(action: string, durationSeconds?: number, errorType?: string): void {
  emit('input_voice_dictation', { action, duration_seconds: durationSeconds, error_type: errorType });
}

export function trackInputDiagnosticsOpened(): void {
  emit('input_diagnostics_opened');
}

/** Puts this module behind the start-up's analytics hooks, keeping a switch start-up already set. */
export function installAnalyticsModule(): void {
  const early = interimTelemetrySwitch();
  // Must run before the hooks are replaced, and only fills an unset switch. An early true turns an
  // unset switch on, but a false already set here stays false.
  if (early !== undefined && telemetry === undefined) telemetry = early;
  // From here on, calls through the start-up hooks land in this module's functions and share its
  // switch.
  installAnalytics({ setTelemetryEnabled, trackError, emitAnalyticsEvent, getCurrentPage, errorTypeOf });
}

/** Tests only: back to the state at load. */
export function resetAnalyticsForTests(): void {
  // Resets this module's state only; hooks that were already installed stay installed.
  telemetry = undefined;
  onboardingStart = undefined;
}
