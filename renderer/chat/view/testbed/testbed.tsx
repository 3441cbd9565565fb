// A page that mounts the chat screen on its own, for whole-page tests and benchmarks in Chromium.
// ?mode=chat   the chat screen against the agent server named by window.__chatTestbed (window.__openSession
//              opens another session; the opened ones stay active, as in the app)
// ?mode=list   a long generated conversation in the message list (window.__bench gets the timings)
// ?mode=stream a markdown reply fed in chunks by window.__stream, published at frames as the chat engine
//              publishes a streamed reply
import '../../../main_window/styles.css';
import { StrictMode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useNavigate } from 'react-router';
import { apiClient } from '../../../../contracts/api/client.js';
import type { Message } from '../../../../contracts/api/types.gen.js';
import { applyTheme } from '../../../foundation/design/tokens.js';
import { createFrameScheduler } from '../../engine/frameScheduler.js';
import { STREAM_PUBLISH_INTERVAL_MS } from '../../engine/streamEventHandler.js';
import { MarkdownContent } from '../../markdown/MarkdownContent.js';
import { ProgressiveMessageList } from '../../messages/ProgressiveMessageList.js';
import { type ActiveSessionEntry, ChatSessionsContainer } from '../ChatSessionsContainer.js';
import { generateConversation } from './conversation.js';

declare global {
  interface Window {
    __chatTestbed?: { baseUrl: string; secret: string; sessionId: string };
    __openSession?: (sessionId: string) => void;
    __bench?: Record<string, number>;
    __lastText?: string;
    __stream?: {
      /**
       * Renders `text` chunk by chunk, one chunk per `intervalMs`; resolves with the timings. A dry run keeps
       * the same timer and frame recorder but hands nothing to the renderer: the cost of the feed itself.
       */
      run(
        text: string,
        chunkSize: number,
        intervalMs: number,
        dry?: boolean,
      ): Promise<Record<string, number>>;
      /** Renders `text` once into a fresh renderer; resolves with the time it took. */
      once(text: string): Promise<number>;
    };
  }
}

applyTheme();
const mode = new URLSearchParams(window.location.search).get('mode') ?? 'chat';
const container = document.getElementById('root') as HTMLElement;

function ChatMode() {
  const config = window.__chatTestbed;
  if (!config) return <div>no agent server</div>;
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
  window.__openSession = (sessionId) => {
    setActive((list) => (list.some((e) => e.sessionId === sessionId) ? list : [...list, { sessionId }]));
    navigate(`/pair?resumeSessionId=${sessionId}`);
  };
  return <ChatSessionsContainer setChat={() => {}} activeSessions={active} />;
}

function ListMode({ count }: { count: number }) {
  const [messages] = useState<Message[]>(() => {
    const generated = generateConversation(count);
    const lastQuestion = generated.filter((m) => m.role === 'user' && m.content[0]?.type === 'text').at(-1);
    const part = lastQuestion?.content[0];
    window.__lastText = part?.type === 'text' ? part.text : '';
    return generated;
  });
  // Like the chat screen: the view stays at the bottom while the list grows.
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => {
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={scroller} style={{ height: '100vh', overflowY: 'auto' }} data-testid="chat-scroll">
      <div ref={inner}>
        <ProgressiveMessageList
          messages={messages}
          chat={{ sessionId: 'bench' }}
          newestFirst
          isUserMessage={(m) => m.role === 'user'}
          onRenderingComplete={() => {
            window.__bench = { ...window.__bench, complete: performance.now() };
          }}
        />
      </div>
    </div>
  );
}

const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function StreamMode() {
  const [content, setContent] = useState('');
  const [single, setSingle] = useState<string | null>(null);
  window.__stream = {
    run(text, chunkSize, intervalMs, dry = false) {
      return new Promise((resolve) => {
        const frames: number[] = [];
        let offset = 0;
        let running = true;
        let latest = '';
        const publish = createFrameScheduler(() => setContent(latest), STREAM_PUBLISH_INTERVAL_MS);
        const frame = (t: number) => {
          frames.push(t);
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const started = performance.now();
        const timer = setInterval(async () => {
          offset = Math.min(offset + chunkSize, text.length);
          latest = text.slice(0, offset);
          // Like the chat engine: the pieces of one frame reach the state together.
          if (!dry) publish.schedule();
          if (offset >= text.length) {
            clearInterval(timer);
            publish.flush();
            // Let the last chunk be drawn before the timings are taken.
            await twoFrames();
            running = false;
            const intervals = frames
              .slice(1)
              .map((f, i) => f - (frames[i] as number))
              .sort((a, b) => a - b);
            resolve({
              updates: Math.ceil(text.length / chunkSize),
              wallMs: performance.now() - started,
              frames: intervals.length,
              p95FrameMs: intervals[Math.floor(intervals.length * 0.95)] ?? 0,
              worstFrameMs: intervals[intervals.length - 1] ?? 0,
            });
          }
        }, intervalMs);
      });
    },
    async once(text) {
      setSingle(null);
      await twoFrames();
      const t0 = performance.now();
      flushSync(() => setSingle(text));
      void document.body.offsetHeight;
      const took = performance.now() - t0;
      await twoFrames();
      return took;
    },
  };
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      <div data-testid="streamed">
        <MarkdownContent content={content} />
      </div>
      {single !== null && (
        <div data-testid="single">
          <MarkdownContent content={single} />
        </div>
      )}
    </div>
  );
}

const count = Number(new URLSearchParams(window.location.search).get('n') ?? '2000');
window.__bench = { start: performance.now() };
createRoot(container).render(
  mode === 'list' ? (
    <ListMode count={count} />
  ) : mode === 'stream' ? (
    <StreamMode />
  ) : (
    <StrictMode>
      <ChatMode />
    </StrictMode>
  ),
);
