// Client of the optional session-sharing server: upload a session for a share token, fetch a shared
// session by its token, and open a "nuvro://sessions/<token>" link into the shared-session view.
import type { Message } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf, parseJsonResponse } from '../../foundation/errors/error-text.js';
import type { SetView } from '../../foundation/navigation/views.js';

export const SHARED_SESSION_PREFIX = 'nuvro://sessions/';

/**
 * A shared session after fetchSharedSession has filled the gaps: missing text becomes '', missing
 * messages become an empty list.
 */
export interface SharedSessionDetails {
  share_token: string;
  created_at: string;
  base_url: string;
  description: string;
  working_dir: string;
  messages: Message[];
  /**
   * Taken from the reply, or 0 when it has no number; it is not counted from messages.
   */
  message_count: number;
  total_tokens: number | null;
}

/**
 * What the shared-session view receives. On failure sessionDetails is null and error holds the
 * text to show.
 */
export interface SharedSessionViewState {
  sessionDetails: SharedSessionDetails | null;
  error?: string;
  shareToken: string;
  /**
   * Null when opening failed before a server address was known.
   */
  baseUrl?: string | null;
}

function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

export async function fetchSharedSession(baseUrl: string, shareToken: string): Promise<SharedSessionDetails> {
  try {
    // Encoding keeps a token containing '/' or '?' inside one path segment. Cookies are sent even
    // when the server is on another origin.
    const response = await fetch(joinUrl(baseUrl, `/sessions/share/${encodeURIComponent(shareToken)}`), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
    });
    // fetch resolves for statuses such as 404 too, so the failure has to be raised here.
    if (!response.ok) {
      throw new Error(`Failed to fetch shared session: ${response.status} ${response.statusText}`);
    }
    const data = await parseJsonResponse<Partial<SharedSessionDetails>>(
      response,
      'Failed to parse shared session',
    );
    // The comparison is exact, down to a trailing slash. It works for uploads made under the same
    // spelling, because createSharedSession sends its baseUrl unchanged as base_url. A reply
    // without the field reads as 'undefined' and is refused.
    if (String(data.base_url) !== baseUrl) {
      throw new Error(`Base URL mismatch for shared session: ${baseUrl} != ${String(data.base_url)}`);
    }
    return {
      share_token: String(data.share_token ?? ''),
      created_at: String(data.created_at ?? ''),
      base_url: String(data.base_url),
      description: String(data.description ?? ''),
      working_dir: String(data.working_dir ?? ''),
      messages: Array.isArray(data.messages) ? data.messages : [],
      message_count: typeof data.message_count === 'number' ? data.message_count : 0,
      total_tokens: typeof data.total_tokens === 'number' ? data.total_tokens : null,
    };
  } catch (error) {
    console.error('Error fetching shared session:', error);
    // Logged here and thrown on, so the caller still decides what the user sees.
    throw error;
  }
}

export async function createSharedSession(
  baseUrl: string,
  workingDir: string,
  messages: Message[],
  description: string,
  totalTokens?: number | null,
): Promise<string> {
  try {
    // A redirect is not followed: a sharing server behind a sign-in answers uploads with one, and the
    // user is told to check the VPN instead of seeing the sign-in page's failure.
    const response = await fetch(joinUrl(baseUrl, '/sessions/share'), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        working_dir: workingDir,
        messages,
        description,
        base_url: baseUrl,
        total_tokens: totalTokens ?? null,
      }),
    });
    // The page's fetch hides a redirect's status (an opaque redirect has status 0).
    const redirected = response.type === 'opaqueredirect';
    // An opaque redirect has status 0 and so is not ok either; this one branch catches it along
    // with ordinary failures.
    if (!response.ok) {
      // For an opaque redirect the real status cannot be read, so '302 Found' is put in its place
      // and both kinds of redirect give the same message.
      const status = redirected ? '302 Found' : `${response.status} ${response.statusText}`;
      throw new Error(
        redirected || response.status === 302
          ? `Failed to create shared session. Please check that you are connected to VPN - ${status}`
          : `Failed to create shared session: ${status}`,
      );
    }
    const data = await parseJsonResponse<{ share_token?: unknown }>(
      response,
      'Failed to parse shared session response',
    );
    return String(data.share_token);
  } catch (error) {
    console.error('Error creating shared session:', error);
    throw error;
  }
}

/**
 * Reads the server address from the shell's settings. Without a bridge the setting is undefined
 * and the same error is thrown as when sharing is off; enabled must be exactly true.
 */
async function sharingBaseUrl(): Promise<string> {
  const setting = (await getShellBridge()?.invoke('get-setting', 'sessionSharing')) as
    | { enabled?: unknown; baseUrl?: unknown }
    | undefined
    | null;
  if (setting?.enabled === true && typeof setting.baseUrl === 'string' && setting.baseUrl !== '') {
    return setting.baseUrl;
  }
  throw new Error('Session sharing is not enabled or base URL is not configured. Check the settings page.');
}

/** Opens a shared-session link in its view; every failure lands in the view's error state. */
export async function openSharedSessionLink(
  url: string,
  setView: SetView,
  baseUrl?: string,
): Promise<SharedSessionDetails | null> {
  const token = url.startsWith(SHARED_SESSION_PREFIX) ? url.slice(SHARED_SESSION_PREFIX.length) : url;
  // Declared outside the try so that the catch can report the address if it was found before the
  // failure.
  let known = baseUrl;
  try {
    // The link is checked first, so a bad one costs neither a settings call nor a request.
    if (!url.startsWith(SHARED_SESSION_PREFIX)) {
      throw new Error('Invalid URL: URL must use the nuvro://sessions/ scheme');
    }
    if (token.trim() === '') throw new Error('Invalid URL: Missing share token');
    // An address given by the caller wins; an absent or empty one falls back to the setting.
    if (!known) known = await sharingBaseUrl();
    const details = await fetchSharedSession(known, token);
    setView('sharedSession', { sessionDetails: details, shareToken: token, baseUrl: known });
    return details;
  } catch (error) {
    const text = errorMessageOf(error, 'Unknown error');
    console.error(`Failed to open shared session: ${text}`);
    setView('sharedSession', {
      sessionDetails: null,
      error: text,
      shareToken: token,
      baseUrl: known ?? null,
    });
    // Null tells the caller that opening failed; the view has already been given the error.
    return null;
  }
}
