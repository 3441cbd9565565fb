// Platform events of extensions (the "apps" extension creating, changing or deleting an app) routed from
// the stream's notifications to the shell.
import type { AppRecord } from './api.js';
import type { ChatEngineServices } from './services.js';

type Services = Pick<ChatEngineServices, 'api' | 'launchApp' | 'refreshApp' | 'closeApp'>;
type PlatformEventHandler = (
  eventType: string,
  detail: Record<string, unknown>,
  services: Services,
) => Promise<void>;

/**
 * Failures of the shell calls are caught and logged here; a failing listApps rejects to the window
 * listener, which logs it under the extension's name.
 */
export async function handleAppsPlatformEvent(
  eventType: string,
  detail: Record<string, unknown>,
  services: Services,
): Promise<void> {
  const sessionId = detail.sessionId;
  if (typeof sessionId !== 'string' || sessionId === '') {
    console.warn('No sessionId in apps platform event, skipping');
    return;
  }
  const appName = typeof detail.app_name === 'string' ? detail.app_name : undefined;
  // The event carries just the app's name, while launch and refresh take the full record, so the
  // record is looked up by exact name in the session's list. No match gives undefined, and the
  // event then has no effect.
  const findApp = async (): Promise<AppRecord | undefined> => {
    const result = await services.api.listApps({ query: { session_id: sessionId } });
    return result?.data?.apps?.find((app) => app.name === appName);
  };
  switch (eventType) {
    case 'app_created': {
      const app = await findApp();
      if (app)
        await services.launchApp(app).catch((e) => console.error('Failed to launch newly created app:', e));
      return;
    }
    case 'app_updated': {
      const app = await findApp();
      if (app)
        await services.refreshApp(app).catch((e) => console.error('Failed to refresh updated app:', e));
      return;
    }
    // Needs no lookup: closing takes the name, which the event itself carries. Without a name
    // nothing is closed.
    case 'app_deleted':
      if (appName)
        await services.closeApp(appName).catch((e) => console.error('Failed to close deleted app:', e));
      return;
    default:
      console.warn(`Unknown apps event type: ${eventType}`);
  }
}

/**
 * Keyed by the extension name in the event; an extension without an entry is ignored silently.
 */
export const platformEventHandlers: Record<string, PlatformEventHandler> = {
  apps: handleAppsPlatformEvent,
};

/** Listens for platform-event on the window (once per page); answers the function that stops listening. */
export function registerPlatformEventListener(services: Services): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent).detail;
    if (!detail || typeof detail !== 'object') return;
    const { extension, event_type, ...rest } = detail as Record<string, unknown>;
    if (typeof extension !== 'string') return;
    // Own keys only: an extension called toString would otherwise pick up the function inherited
    // from Object.prototype.
    const handler = Object.hasOwn(platformEventHandlers, extension)
      ? platformEventHandlers[extension]
      : undefined;
    if (!handler) return;
    // Not awaited, so handlers of events fired close together can overlap. A missing event_type
    // becomes the text "undefined", which the apps handler reports as an unknown type.
    handler(String(event_type), { ...rest, extension }, services).catch((failure) =>
      console.error(`Platform event handler failed for ${extension}:`, failure),
    );
  };
  window.addEventListener('platform-event', listener);
  return () => window.removeEventListener('platform-event', listener);
}
