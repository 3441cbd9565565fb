/*
 * Drives a `FrameTransport` against real iframes in the document and checks both directions of the
 * channel. Deliveries with one wrong property each come first, then a correct one, then a send,
 * and last a delivery after closing. The order matters because the final call count covers the
 * whole run.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FrameTransport } from './frameTransport.js';

const frames: HTMLIFrameElement[] = [];
const frame = () => {
  const f = document.createElement('iframe');
  document.body.appendChild(f);
  frames.push(f);
  return f;
};
afterEach(() => {
  // `splice(0)` empties the shared list while the frames are removed, so no test inherits
  // another's frames.
  for (const f of frames.splice(0)) f.remove();
});

it("takes only its own frame's JSON-RPC messages from the proxy's origin, and posts to that origin only", async () => {
  const own = frame();
  const foreign = frame();
  const transport = new FrameTransport(() => own.contentWindow, 'https://127.0.0.1:9');
  const received = vi.fn();
  transport.onmessage = received;
  await transport.start();
  const message = { jsonrpc: '2.0', id: 1, method: 'ui/initialize', params: {} };
  // Events are built by hand because `source` and `origin` must be set independently of each
  // other.
  const deliver = (source: Window | null, origin: string, data: unknown = message) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  deliver(foreign.contentWindow, 'https://127.0.0.1:9');
  deliver(own.contentWindow, 'https://evil.example');
  deliver(own.contentWindow, 'https://127.0.0.1:9', { type: 'not json-rpc' });
  expect(received).not.toHaveBeenCalled();
  deliver(own.contentWindow, 'https://127.0.0.1:9');
  expect(received).toHaveBeenCalledWith(message);

  const post = vi.spyOn(own.contentWindow as Window, 'postMessage');
  await transport.send({ jsonrpc: '2.0', id: 1, result: {} });
  expect(post).toHaveBeenCalledWith({ jsonrpc: '2.0', id: 1, result: {} }, 'https://127.0.0.1:9');

  await transport.close();
  deliver(own.contentWindow, 'https://127.0.0.1:9');
  // Still the single call from before, which shows that `close` removed the listener.
  expect(received).toHaveBeenCalledTimes(1);
});
