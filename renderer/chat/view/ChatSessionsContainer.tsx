// Keeps one chat mounted for every active session of the window and shows the one the URL names;
// hidden chats keep their streams and go on working.
import { useSearchParams } from 'react-router';
import type { InitialMessage } from '../../foundation/events/app-events.js';
import { BaseChat, type ChatInfo } from './BaseChat.js';

/**
 * The initial message is passed on to the chat only when that chat came in through this list; an
 * entry made from the URL alone has none.
 */
export interface ActiveSessionEntry {
  sessionId: string;
  initialMessage?: InitialMessage;
}

export function ChatSessionsContainer({
  setChat,
  activeSessions,
}: {
  setChat: (chat: ChatInfo) => void;
  activeSessions: ActiveSessionEntry[];
}) {
  const [params] = useSearchParams();
  const current = params.get('resumeSessionId');
  // The URL can name a session the list lacks. It is then appended for this render only, so a list
  // of a and b with c in the URL gives a, b, c.
  const entries =
    current && !activeSessions.some((e) => e.sessionId === current)
      ? [...activeSessions, { sessionId: current }]
      : activeSessions;
  // With no session in the URL but a non-empty list, rendering goes on: no entry matches, so the
  // chats stay mounted and hidden.
  if (!current && entries.length === 0) return null;
  return (
    <div className="relative h-full w-full">
      {entries.map((entry) => {
        const visible = entry.sessionId === current;
        return (
          <div
            key={entry.sessionId}
            data-session-id={entry.sessionId}
            className={visible ? 'absolute inset-0 flex flex-col' : 'absolute inset-0 hidden'}
            aria-hidden={!visible}
          >
            <BaseChat
              setChat={setChat}
              sessionId={entry.sessionId}
              initialMessage={entry.initialMessage}
              isActiveSession={visible}
            />
          </div>
        );
      })}
    </div>
  );
}
