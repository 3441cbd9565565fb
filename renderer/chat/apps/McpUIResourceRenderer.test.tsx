// The MCP-UI frame: nothing runs before the proxy address is known, and only the view's own frame is
// listened to and answered, at the proxy's origin.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

/**
 * The factory given to vi.mock is moved above the imports and needs this object when it runs, so
 * vi.hoisted creates it that early. The component is then loaded by a dynamic import, after the
 * mock is in place.
 */
const access = vi.hoisted(() => ({ getServerAccess: vi.fn() }));
vi.mock('./serverAccess.js', () => access);
const { McpUIResourceRenderer } = await import('./McpUIResourceRenderer.js');

const content = {
  type: 'resource',
  resource: { uri: 'ui://t/card', mimeType: 'text/html', text: '<p>card</p>' },
};
// Both tests search the whole document for an iframe, so a frame left mounted by the first would
// break the null check of the second.
afterEach(cleanup);

it('frames the proxy with the secret encoded, hands its own frame the HTML, and ignores other frames', async () => {
  let give!: (v: unknown) => void;
  // The promise stays open until give is called, which holds the component in its pending state
  // long enough to check that no frame exists yet.
  access.getServerAccess.mockReturnValue(new Promise((resolve) => (give = resolve)));
  const append = vi.fn();
  render(<McpUIResourceRenderer content={content} appendPromptToChat={append} />);
  expect(document.querySelector('iframe')).toBeNull();
  await act(async () => give({ base: 'https://127.0.0.1:9', secret: 'a&b' }));
  const frame = screen.getByTitle('ui://t/card') as HTMLIFrameElement;
  // An unencoded ampersand would end the secret at "a" and start another parameter; encoded, "a&b"
  // travels as "a%26b".
  expect(frame.getAttribute('src')).toBe('https://127.0.0.1:9/mcp-ui-proxy?secret=a%26b');
  const post = vi.spyOn(frame.contentWindow as Window, 'postMessage');

  const foreign = document.createElement('iframe');
  document.body.appendChild(foreign);
  const deliver = (source: Window | null, origin: string, data: unknown) =>
    act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  // The origin is right here and the window wrong; the next delivery swaps the two, so each half
  // of the listener's check is tested alone.
  await deliver(foreign.contentWindow, 'https://127.0.0.1:9', { type: 'prompt', payload: { prompt: 'x' } });
  await deliver(frame.contentWindow, 'https://elsewhere.example', { type: 'ui-proxy-iframe-ready' });
  expect(post).not.toHaveBeenCalled();
  expect(append).not.toHaveBeenCalled();

  await deliver(frame.contentWindow, 'https://127.0.0.1:9', { type: 'ui-proxy-iframe-ready' });
  expect(post).toHaveBeenCalledWith(
    { type: 'ui-html-content', payload: { html: '<p>card</p>' } },
    'https://127.0.0.1:9',
  );
  expect(post).toHaveBeenCalledWith(
    { type: 'ui-lifecycle-iframe-render-data', payload: { renderData: { host: 'nuvro', theme: 'light' } } },
    'https://127.0.0.1:9',
  );
  await deliver(frame.contentWindow, 'https://127.0.0.1:9', {
    type: 'ui-size-change',
    payload: { height: 321 },
  });
  expect(frame.style.height).toBe('321px');
  foreign.remove();
});

it('says so when the agent server address cannot be had', async () => {
  access.getServerAccess.mockResolvedValue(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<McpUIResourceRenderer content={content} />);
  // The empty act lets the resolved promise and the state update it causes settle before the text
  // is looked up.
  await act(async () => {});
  expect(screen.getByText('The UI resource cannot be shown: the agent server is not reachable')).toBeTruthy();
  expect(document.querySelector('iframe')).toBeNull();
});
