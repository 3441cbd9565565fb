// A long generated conversation in the message list (window.__bench gets the timings; see testbed.tsx).
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Message } from '../../../../contracts/api/types.gen.js';
import { ProgressiveMessageList } from '../../messages/ProgressiveMessageList.js';
import { generateConversation } from './conversation.js';

export default function ListMode({ count }: { count: number }) {
  // The initialiser runs on mount, so later renders keep the same array and do not generate it
  // again.
  const [messages] = useState<Message[]>(() => {
    const generated = generateConversation(count);
    // Tool responses also have the user role, so the first content part must be text. With a count
    // of 4 this finds 'Question 0?', not the response after it.
    const lastQuestion = generated.filter((m) => m.role === 'user' && m.content[0]?.type === 'text').at(-1);
    const part = lastQuestion?.content[0];
    window.__lastText = part?.type === 'text' ? part.text : '';
    return generated;
  });
  // Like the chat screen: the view stays at the bottom while the list grows.
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The inner element is observed because the scroller's height is fixed at the viewport; only the
  // content's height changes as messages are added.
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => {
      const el = scroller.current;
      // The browser limits the value to the largest possible offset, so the full height means the
      // bottom.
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
            // The spread keeps timings already stored there. The value is a point in time on the
            // page's clock, not a duration.
            window.__bench = { ...window.__bench, complete: performance.now() };
          }}
        />
      </div>
    </div>
  );
}

export function mount(container: HTMLElement, count: number): void {
  createRoot(container).render(<ListMode count={count} />);
}
