// Starting and reopening sessions, and telling the other screens about it.

import { startAgent } from '../../../contracts/api/sdk.gen.js';
import type { ExtensionConfig, Session, StartAgentRequest } from '../../../contracts/api/types.gen.js';
import { AppEvents, appEvent, type InitialMessage } from '../events/app-events.js';
import type { SetView } from '../navigation/views.js';
import { appConfigValue } from '../startup/app-config.js';
import {
  applyExtensionOverrides,
  clearExtensionOverrides,
  hasExtensionOverrides,
} from './extension-overrides.js';
import { decodeRecipeDeeplink } from './recipe-deeplinks.js';

/**
 * Where several options are given, recipeId wins over recipeDeeplink, and a non-empty
 * extensionConfigs wins over allExtensions.
 */
export interface StartSessionOptions {
  recipeId?: string | null;
  recipeDeeplink?: string | null;
  extensionConfigs?: ExtensionConfig[];
  /** The configured extensions with their default state (the configuration context's list). */
  allExtensions?: ReadonlyArray<{ name: string; enabled?: boolean }>;
}

/** The folder this window was opened for (empty in windows without one). */
export function getWindowWorkingDir(): string {
  // Any value that is not a string counts as no folder.
  const dir = appConfigValue('NUVRO_WORKING_DIR');
  return typeof dir === 'string' ? dir : '';
}

/**
 * Builds the request, starts the session, then spends the stored extension choices if they went
 * into it. A deep link is decoded first, so a link that cannot be decoded rejects before any
 * session exists.
 */
export async function startAgentSession(
  workingDir: string,
  options: StartSessionOptions = {},
): Promise<Session> {
  const request: StartAgentRequest = { working_dir: workingDir };
  if (options.recipeId) request.recipe_id = options.recipeId;
  else if (options.recipeDeeplink) request.recipe = await decodeRecipeDeeplink(options.recipeDeeplink);

  let usedOverrides = false;
  // An empty list counts as not given and falls through to allExtensions.
  if (options.extensionConfigs && options.extensionConfigs.length > 0) {
    request.extension_overrides = options.extensionConfigs;
  } else if (options.allExtensions) {
    const chosen = applyExtensionOverrides(options.allExtensions) as unknown as ExtensionConfig[];
    if (chosen.length > 0) request.extension_overrides = chosen;
    // Stays false when explicit configs were sent: stored choices that had no part in the request
    // must survive it.
    usedOverrides = hasExtensionOverrides();
  }

  const { data } = await startAgent({ body: request, throwOnError: true });
  if (!data) throw new Error('No session returned from API');
  // The user's choices are spent only once a session started with them; a failed start keeps them.
  if (usedOverrides) clearExtensionOverrides();
  return data;
}

/**
 * Starts the session first, so a failure rejects with no event sent and no navigation. The same
 * initial message then goes into both the ADD_ACTIVE_SESSION event and the view options; empty
 * text gives undefined.
 */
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

/**
 * Sends no SESSION_CREATED, since the session already exists, and passes no initial message.
 */
export function resumeSession(session: Pick<Session, 'id'>, setView: SetView): void {
  window.dispatchEvent(appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: session.id }));
  setView('pair', { disableAnimation: true, resumeSessionId: session.id });
}

export function isNewUnnamedSession(
  session: Pick<Session, 'recipe' | 'user_set_name' | 'message_count'>,
): boolean {
  if (session.recipe) return false;
  // An unknown message_count is not 0 and gives false, while a null user_set_name counts as not
  // named.
  return !session.user_set_name && session.message_count === 0;
}
