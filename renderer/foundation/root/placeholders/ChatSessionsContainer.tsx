// The stack of mounted chats: one per active entry plus the route's `resumeSessionId`; only that one
// shows. Each chat stands in as a placeholder until the chat screen exists.
import { useSearchParams } from 'react-router';
import type { ChatInfo } from '../../../chat/context/ChatContext.js';
import type { ActiveSessionEntry } from '../active-sessions.js';
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export interface ChatSessionsContainerProps {
  setChat: (chat: ChatInfo) => void;
  activeSessions: ActiveSessionEntry[];
}

export function ChatSessionsContainer({ activeSessions }: ChatSessionsContainerProps) {
  const [params] = useSearchParams();
  const resume = params.get('resumeSessionId');
  const chats = [...activeSessions];
  if (resume && !chats.some((entry) => entry.sessionId === resume)) chats.push({ sessionId: resume });
  if (chats.length === 0) return null;
  return (
    <>
      {chats.map((entry) => (
        <div
          key={entry.sessionId}
          data-testid="chat-session"
          data-session-id={entry.sessionId}
          hidden={entry.sessionId !== resume}
          className="h-full w-full"
        >
          <ScreenPlaceholder screen="Chat">
            <p data-testid="chat-session-id">{entry.sessionId}</p>
            {entry.initialMessage && <p data-testid="chat-initial-message">{entry.initialMessage.msg}</p>}
          </ScreenPlaceholder>
        </div>
      ))}
    </>
  );
}
