// Root pieces of later subsystems that the root mounts around or beside its routes; they pass through
// or draw nothing until they exist.
import { WindowEvents } from '../../foundation/events/app-events.js';

export { ExtensionInstallModal } from '../../extensions/install/ExtensionInstallModal.js';
export { ModelAndProviderProvider } from '../../providers/context/ModelAndProviderContext.js';
export { OnboardingGuard } from '../../providers/onboarding/OnboardingGuard.js';
export { TelemetryConsentPrompt } from '../../providers/onboarding/TelemetryConsentPrompt.js';

type PlatformEventHandler = (event: Record<string, unknown>) => unknown;

/** Handlers of platform events by extension name. */
export const platformEventHandlers = new Map<string, PlatformEventHandler>();

/** Hands each platform event to the handler of its extension; answers the function that stops. */
export function registerPlatformEventListener(): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent).detail as Record<string, unknown> | undefined;
    if (!detail || typeof detail.extension !== 'string') return;
    const handler = platformEventHandlers.get(detail.extension);
    if (!handler) return;
    const { extension, ...rest } = detail;
    Promise.resolve()
      .then(() => handler(rest))
      .catch((error) => console.error(`Platform event handler failed for ${extension}`, error));
  };
  window.addEventListener(WindowEvents.PLATFORM_EVENT, listener);
  return () => window.removeEventListener(WindowEvents.PLATFORM_EVENT, listener);
}
