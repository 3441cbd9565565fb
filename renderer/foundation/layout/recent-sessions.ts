// The recent-sessions list of the navigation panel and how a session is named in it.
import type { IntlShape } from 'react-intl';
import type { Session } from '../../../contracts/api/types.gen.js';
import { isNewUnnamedSession } from '../session/session-helpers.js';
import { MAX_RECENT_SESSIONS, type NavItem } from './constants.js';

/** A copy sorted by `updated_at`, newest first, cut to the panel's limit. */
export function sortRecentSessions(sessions: readonly Session[]): Session[] {
  return [...sessions]
    .sort(
      (a, b) =>
        Date.parse(b.updated_at) - Date.parse(a.updated_at) || b.updated_at.localeCompare(a.updated_at),
    )
    .slice(0, MAX_RECENT_SESSIONS);
}

/** The list unchanged when the session is in it; else the session first and the list cut to the limit. */
export function addRecentSession(sessions: readonly Session[], session: Session): Session[] {
  if (sessions.some((s) => s.id === session.id)) return sessions as Session[];
  return [session, ...sessions].slice(0, MAX_RECENT_SESSIONS);
}

export function getSessionDisplayName(session: Session): string {
  if (session.user_set_name) return session.name;
  const title = session.recipe?.title;
  if (title) return title;
  if (isNewUnnamedSession(session)) return 'New Chat';
  return session.name;
}

export function getNavItemLabel(item: NavItem, intl: Pick<IntlShape, 'formatMessage'>): string {
  return item.message ? intl.formatMessage(item.message) : item.label;
}
