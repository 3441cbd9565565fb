// A markdown reply fed in chunks by window.__stream (see testbed.tsx), published as the chat engine
// publishes a streamed reply.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createFrameScheduler } from '../../engine/frameScheduler.js';
import { STREAM_PUBLISH_INTERVAL_MS } from '../../engine/streamEventHandler.js';
import { MarkdownContent } from '../../markdown/MarkdownContent.js';

/**
 * A frame callback runs before that frame is painted, so the second one is needed to give the
 * first frame a chance to be drawn.
 */
const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

export default function StreamMode() {
  const [content, setContent] = useState('');
  const [single, setSingle] = useState<string | null>(null);
  window.__stream = {
    // A dry run keeps the same timer and frame sampling but schedules no updates along the way.
    // The chunk size has to be positive, or a non-empty text never reaches its end.
    run(text, chunkSize, intervalMs, dry = false) {
      return new Promise((resolve) => {
        const frames: number[] = [];
        let offset = 0;
        let running = true;
        // The publish callback reads this variable when it fires, so chunks that arrived in
        // between are included and none is lost.
        let latest = '';
        const publish = createFrameScheduler(() => setContent(latest), STREAM_PUBLISH_INTERVAL_MS);
        const frame = (t: number) => {
          frames.push(t);
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const started = performance.now();
        const timer = setInterval(async () => {
          // Capped at the end of the text: a length of 10 in chunks of 4 gives 4, 8, 10.
          offset = Math.min(offset + chunkSize, text.length);
          latest = text.slice(0, offset);
          // Like the chat engine: the pieces that come in meanwhile reach the state together, at a frame.
          if (!dry) publish.schedule();
          if (offset >= text.length) {
            // Stopped before the await below, so no further tick can come in and finish the run a
            // second time.
            clearInterval(timer);
            publish.flush();
            // Let the last chunk be drawn before the timings are taken.
            await twoFrames();
            running = false;
            // After slice(1), index i points at the frame before f, so stamps 0, 16, 50 give 16
            // and 34. The comparator is needed because the default sort compares numbers as text.
            const intervals = frames
              .slice(1)
              .map((f, i) => f - (frames[i] as number))
              .sort((a, b) => a - b);
            // The intervals are in ascending order, so of 50 the 95th percentile is index 47 and
            // the worst is the last. Without any interval both are 0. The wall time includes the
            // two closing frames.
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
      // The previous result is removed and two frames pass, so its removal is not part of the
      // measurement.
      setSingle(null);
      await twoFrames();
      const t0 = performance.now();
      // Makes React render and commit before the call returns; a plain state update could be put
      // off until after the time is taken.
      flushSync(() => setSingle(text));
      // Reading the height forces the browser to do the layout now, so the result covers rendering
      // and layout but not painting.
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

export function mount(container: HTMLElement): void {
  createRoot(container).render(<StreamMode />);
}
