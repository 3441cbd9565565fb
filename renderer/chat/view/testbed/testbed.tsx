// A page that mounts the chat screen on its own, for whole-page tests and benchmarks in Chromium.
// ?mode=chat   the chat screen against the agent server named by window.__chatTestbed (window.__openSession
//              opens another session; the opened ones stay active, as in the app)
// ?mode=list   a long generated conversation in the message list (window.__bench gets the timings)
// ?mode=stream a markdown reply fed in chunks by window.__stream, published at frames as the chat engine
//              publishes a streamed reply
import '../../../main_window/styles.css';
import { applyTheme } from '../../../foundation/design/tokens.js';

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

// Each mode's code (React with it) is loaded on its own, as the app loads its screens: a page parses only what
// it draws, and the entry asks for it at once.
const count = Number(new URLSearchParams(window.location.search).get('n') ?? '2000');
const load: Promise<{ mount(container: HTMLElement, count: number): void }> =
  mode === 'list'
    ? import('./list-mode.js')
    : mode === 'stream'
      ? import('./stream-mode.js')
      : import('./chat-mode.js');
void load.then(({ mount }) => {
  window.__bench = { start: performance.now() };
  mount(container, count);
});
