// A small page for whole-app tests of the composer: the home screen and a bare chat screen on the real
// chat engine, switched by view name as the app root does. The test hands in the agent server's address.
import '../../../main_window/styles.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'react-intl';
import { apiClient } from '../../../../contracts/api/client.js';
import type { InitialMessage } from '../../../foundation/events/app-events.js';
import type { ViewOptions } from '../../../foundation/navigation/views.js';
import { ToastContainer } from '../../../foundation/toasts/ToastContainer.js';
import { ChatState } from '../../engine/chatState.js';
import { useChatSession } from '../../engine/useChatSession.js';
import { ChatInput } from '../../input/ChatInput.js';
import { useFileDrop } from '../../input/useFileDrop.js';
import { Hub } from '../Hub.js';
import { ChatInputCard, LoadingNuvro } from '../LoadingNuvro.js';

declare global {
  interface Window {
    composerTest?: { baseUrl: string; secret: string };
    composerViews?: Array<{ view: string; options?: ViewOptions }>;
  }
}

/**
 * Read once while the module loads, so the test must set `window.composerTest` before this script
 * runs. The client is configured here, ahead of the first render, so that requests made by the
 * mounted components already go to the test's server with its header.
 */
const setup = window.composerTest;
if (setup) apiClient.setConfig({ baseUrl: setup.baseUrl, headers: { 'X-Secret-Key': setup.secret } });
// Starts an empty log of view changes; `setView` in `App` appends to it in call order, and the
// test can read it from the window.
window.composerViews = [];

function Pair({ sessionId, initialMessage }: { sessionId: string; initialMessage?: InitialMessage }) {
  const chat = useChatSession({ sessionId });
  const screenDrop = useFileDrop();
  // A ref and not state, because marking the message as sent must take effect at once and needs no
  // render.
  const sentInitial = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the session or the chat state changes, so it simply returns
    // until the session is there and the engine is idle. The flag is set before the submit: the
    // chat goes back to idle after the reply, and without the flag the initial message would then
    // be sent a second time.
    if (!initialMessage || sentInitial.current || !chat.session || chat.chatState !== ChatState.Idle) return;
    sentInitial.current = true;
    void chat.handleSubmit(initialMessage);
  }, [initialMessage, chat.session, chat.chatState, chat.handleSubmit]);

  // Collects the user's text parts, trimmed and without blanks, and reverses them so that the
  // newest comes first, the order in which the composer walks its history. Two prompts "a" then
  // "b" give ["b", "a"].
  const commandHistory = useMemo(
    () =>
      chat.messages
        .filter((m) => m.role === 'user')
        .flatMap((m) =>
          m.content.filter((c) => c.type === 'text').map((c) => (c as { text: string }).text.trim()),
        )
        .filter((text) => text !== '')
        .reverse(),
    [chat.messages],
  );

  return (
    <div data-testid="pair" data-session-id={sessionId} data-chat-state={chat.chatState}>
      <ol data-drop-zone="true" onDrop={screenDrop.handleDrop} onDragOver={screenDrop.handleDragOver}>
        {chat.messages.map((m) => (
          <li key={m.id ?? Math.random()} data-testid={`message-${m.role}`}>
            {m.content.map((c) =>
              c.type === 'text' ? (
                c.text
              ) : c.type === 'image' ? (
                <img
                  key={c.data.slice(-16)}
                  alt=""
                  data-testid="message-image"
                  src={`data:${c.mimeType};base64,${c.data}`}
                />
              ) : null,
            )}
          </li>
        ))}
      </ol>
      {chat.chatState !== ChatState.Idle && <LoadingNuvro chatState={chat.chatState} />}
      <ChatInputCard>
        <ChatInput
          sessionId={sessionId}
          handleSubmit={chat.handleSubmit}
          chatState={chat.chatState}
          setChatState={chat.setChatState}
          onStop={chat.stopStreaming}
          commandHistory={commandHistory}
          droppedFiles={screenDrop.droppedFiles}
          onFilesProcessed={() => screenDrop.setDroppedFiles([])}
          totalTokens={chat.tokenState.totalTokens ?? 0}
          messages={chat.messages}
        />
      </ChatInputCard>
    </div>
  );
}

function App() {
  const [view, setViewState] = useState<{ view: string; options?: ViewOptions }>({ view: 'chat' });
  // Records the change before showing it. The empty dependency list keeps the function's identity
  // stable across renders of `App`.
  const setView = useCallback((name: string, options?: ViewOptions) => {
    window.composerViews?.push({ view: name, options });
    setViewState({ view: name, options });
  }, []);
  // A 'pair' view without a string session id falls through to the home screen. The session id is
  // also the key of `Pair`, so moving to another session mounts a new one, with its own sent flag
  // and drop state.
  if (view.view === 'pair' && typeof view.options?.resumeSessionId === 'string') {
    return (
      <Pair
        key={view.options.resumeSessionId}
        sessionId={view.options.resumeSessionId}
        initialMessage={view.options.initialMessage as InitialMessage | undefined}
      />
    );
  }
  // View names other than 'pair' also end here, so the test learns of such a navigation from the
  // log and not from the page.
  return <Hub setView={setView} />;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <ToastContainer />
      <App />
    </IntlProvider>,
  );
}
