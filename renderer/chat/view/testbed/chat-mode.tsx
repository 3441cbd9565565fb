// The chat screen against the agent server named by window.__chatTestbed (see testbed.tsx).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useNavigate } from 'react-router';
import { apiClient } from '../../../../contracts/api/client.js';
import { type ActiveSessionEntry, ChatSessionsContainer } from '../ChatSessionsContainer.js';

function ChatMode() {
  const config = window.__chatTestbed;
  if (!config) return <div>no agent server</div>;
  // Set during render, before the chats below mount, so their first requests already use this
  // address and these headers. Strict mode may repeat it with the same values. Trailing slashes
  // are cut, so 'host//' becomes 'host'.
  apiClient.setConfig({
    baseUrl: config.baseUrl.replace(/\/+$/, ''),
    headers: { 'Content-Type': 'application/json', 'X-Secret-Key': config.secret },
  });
  return (
    <MemoryRouter initialEntries={[`/pair?resumeSessionId=${config.sessionId}`]}>
      <OpenedChats first={config.sessionId} />
    </MemoryRouter>
  );
}

/** Like the app: every chat opened stays in the list of active sessions; `window.__openSession` opens one. */
function OpenedChats({ first }: { first: string }) {
  const navigate = useNavigate();
  const [active, setActive] = useState<ActiveSessionEntry[]>([{ sessionId: first }]);
  // Assigned on each render, so the function on window uses the latest navigate.
  window.__openSession = (sessionId) => {
    // A known id returns the same list, which avoids two entries with one key; the navigation
    // below then just makes that chat visible.
    setActive((list) => (list.some((e) => e.sessionId === sessionId) ? list : [...list, { sessionId }]));
    navigate(`/pair?resumeSessionId=${sessionId}`);
  };
  return <ChatSessionsContainer setChat={() => {}} activeSessions={active} />;
}

export default function Mode() {
  return (
    <StrictMode>
      <ChatMode />
    </StrictMode>
  );
}

export function mount(container: HTMLElement): void {
  createRoot(container).render(<Mode />);
}
