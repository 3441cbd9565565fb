// Starting and reopening sessions, and telling the other screens about it.
import { AppEvents, appEvent, type InitialMessage } from '../events/app-events.js';
import type { SetView } from '../navigation/views.js';
import type { StartAgentRequest } from '../startup/backend.js';
import { type ExtensionConfig, type ExtensionEntry, type Session, startAgent } from '../startup/backend.js';
import { pageBridge } from '../startup/page-bridge.js';
import {
  applyExtensionOverrides,
  clearExtensionOverrides,
  hasExtensionOverrides,
} from './extension-overrides.js';
import { decodeRecipeDeeplink } from './recipe-deeplinks.js';

export interface StartSessionOptions {
  recipeId?: string | null;
  recipeDeeplink?: string | null;
  extensionConfigs?: ExtensionConfig[];
  allExtensions?: ExtensionEntry[];
}

/** The folder this window was opened for (empty in windows without one). */
export function getWindowWorkingDir(): string {
  try {
    const dir = pageBridge()?.appConfig?.get('NUVRO_WORKING_DIR');
    return typeof dir === 'string' ? dir : '';
  } catch {
    return '';
  }
}

export async function startAgentSession(
  workingDir: string,
  options: StartSessionOptions = {},
): Promise<Session> {
  const request: StartAgentRequest = { working_dir: workingDir };
  if (options.recipeId) request.recipe_id = options.recipeId;
  else if (options.recipeDeeplink) request.recipe = await decodeRecipeDeeplink(options.recipeDeeplink);

  let usedOverrides = false;
  if (options.extensionConfigs && options.extensionConfigs.length > 0) {
    request.extension_overrides = options.extensionConfigs;
  } else if (options.allExtensions) {
    const chosen = applyExtensionOverrides(options.allExtensions);
    if (chosen.length > 0) request.extension_overrides = chosen;
    usedOverrides = hasExtensionOverrides();
  }

  const { data } = await startAgent({ body: request, throwOnError: true });
  if (!data) throw new Error('No session returned from API');
  // The user's choices are spent only once a session started with them; a failed start keeps them.
  if (usedOverrides) clearExtensionOverrides();
  return data;
}

export async function createSessionAndOpen(
  text: string,
  setView: SetView,
  workingDir: string,
  options?: StartSessionOptions,
): Promise<Session> {
  const session = await startAgentSession(workingDir, options);
  window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, { session }));
  const initialMessage: InitialMessage | undefined = text ? { msg: text, images: [] } : undefined;
  window.dispatchEvent(appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: session.id, initialMessage }));
  setView('pair', { disableAnimation: true, initialMessage, resumeSessionId: session.id });
  return session;
}

export function resumeSession(session: Pick<Session, 'id'>, setView: SetView): void {
  window.dispatchEvent(appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: session.id }));
  setView('pair', { disableAnimation: true, resumeSessionId: session.id });
}

export function isNewUnnamedSession(session: Session): boolean {
  if (session.recipe) return false;
  return !session.user_set_name && session.message_count === 0;
}
