// The display modes as the user sees them: toolbar buttons by declared modes, the app's requests,
// full screen with Escape, picture-in-picture and its placeholder, and no animation under reduced motion.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisplayModeFrame } from './DisplayModeFrame.js';
import { type DisplayModeState, useDisplayMode } from './useDisplayMode.js';

/**
 * Rewritten by each Harness render, which lets the tests call the hook's methods and read its mode
 * from outside the component.
 */
let state: DisplayModeState;
/**
 * Joins the real hook to the real frame through one container ref. The iframe inside stands for
 * the app, and its title is how the tests find it.
 */
function Harness() {
  const container = useRef<HTMLDivElement>(null);
  state = useDisplayMode('inline', container);
  return (
    <DisplayModeFrame
      display={state}
      container={container}
      extensionName="weather_app"
      inlineHeight={200}
      isError={false}
      prefersBorder
    >
      <iframe title="app" />
    </DisplayModeFrame>
  );
}

/**
 * The media query stub has to be in place before the first render. Calling recordApp then plays
 * the part of an app that has just declared its modes.
 */
function mount(declared: string[] | undefined, reducedMotion = false) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reducedMotion && q.includes('reduced-motion') }));
  render(<Harness />);
  act(() => state.recordApp(declared, undefined));
}
/**
 * Lists the button names in document order, so one comparison checks both which buttons are
 * present and how they are arranged.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('display-mode frame', () => {
  it('an app that declares no modes gets no buttons, and its request for picture-in-picture is honoured', () => {
    mount(undefined);
    expect(buttons()).toEqual([]);
    // The answer is still inline, while the mode reads pip once act has applied the update.
    act(() => {
      expect(state.requestMode('pip')).toBe('inline');
    });
    expect(state.mode).toBe('pip');
    expect(screen.getByText('Playing in Picture-in-Picture')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Move Picture-in-Picture window (use arrow keys)' }),
    ).toBeTruthy();
    // The text sits inside the placeholder's button, so the click reaches it and brings the app
    // back inline.
    fireEvent.click(screen.getByText('Playing in Picture-in-Picture'));
    expect(state.mode).toBe('inline');
  });

  it('an app that declares full screen only shows "Fullscreen"; pip is refused; Escape leaves full screen', () => {
    mount(['fullscreen']);
    expect(buttons()).toEqual(['Fullscreen']);
    act(() => {
      state.requestMode('pip');
    });
    expect(state.mode).toBe('inline');
    // Kept from before the change of mode, so that the last assertion can compare element identity
    // and not just presence.
    const frameBefore = screen.getByTitle('app');
    fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
    // No title was recorded for the app, so the header falls back to the formatted extension name:
    // weather_app becomes Weather App.
    expect(screen.getByText('Weather App')).toBeTruthy();
    const exit = screen.getByRole('button', { name: 'Exit fullscreen' });
    expect(exit.getAttribute('title')).toBe('Exit fullscreen (Esc)');
    expect(document.activeElement).toBe(exit);
    // Sent to the window, so the shortcut is tested without depending on which element has the
    // focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(state.mode).toBe('inline');
    // The app's frame is the same element in every mode: it is never reloaded.
    expect(screen.getByTitle('app')).toBe(frameBefore);
  });

  it('runs an entry animation unless reduced motion is asked for', () => {
    // Collects the animation callbacks so that the test runs them by hand, without waiting for a
    // real frame.
    const frames: FrameRequestCallback[] = [];
    for (const reduced of [false, true]) {
      frames.length = 0;
      mount(['inline', 'fullscreen'], reduced);
      // Replaced after mounting, so the list holds callbacks requested from the click onwards. The
      // value returned by push serves as the request id.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
      for (const f of frames) f(0);
      const container = document.querySelector('.mcp-app-container') as HTMLElement;
      expect(container.classList.contains('mcp-enter-fullscreen')).toBe(!reduced);
      // The second pass mounts again within the same test, before afterEach can run; a leftover
      // tree would make the button query match twice.
      cleanup();
    }
  });
});
