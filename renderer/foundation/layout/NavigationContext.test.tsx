/*
 * Checks how the navigation panel's expanded state starts, reacts to window width and shell
 * pushes, and reaches page storage, by running the context hook inside its provider. A second
 * group feeds stream states to the pure status function and follows the unread flag. Storage,
 * window width and the fake bridge are shared globals, so they are reset around the cases.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { NAV_COLLAPSE_BREAKPOINT, NAV_STORAGE_KEY } from './constants.js';
import { NavigationProvider, useNavigationContext } from './NavigationContext.js';
import { nextSessionStatus } from './NavigationPanel.js';

const wrapper = ({ children }: { children?: ReactNode }) => (
  <NavigationProvider>{children}</NavigationProvider>
);

function setWidth(width: number) {
  // The property is defined as configurable so that later calls can redefine it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

beforeEach(() => {
  localStorage.clear();
  // Wide enough that the provider does not collapse the panel on mount.
  setWidth(1200);
});
afterEach(() => {
  cleanup();
  removeFakeBridge();
});

describe('the navigation panel’s expanded state', () => {
  // A null row stores nothing; of the other values, the exact text "false" alone starts collapsed.
  it.each([
    ['nothing stored', null, true],
    ['"false" stored', 'false', false],
    ['"true" stored', 'true', true],
    ['anything else stored', 'maybe', true],
  ])('starts from %s', (_, stored, expanded) => {
    if (stored !== null) localStorage.setItem(NAV_STORAGE_KEY, stored);
    const { result } = renderHook(() => useNavigationContext(), { wrapper });
    expect(result.current.isNavExpanded).toBe(expanded);
  });

  it('collapses below the breakpoint at start and when shrinking, stores it, and never expands by itself', () => {
    setWidth(NAV_COLLAPSE_BREAKPOINT - 1);
    const { result } = renderHook(() => useNavigationContext(), { wrapper });
    expect(result.current.isNavExpanded).toBe(false);
    expect(localStorage.getItem(NAV_STORAGE_KEY)).toBe('false');

    // Widening must not expand the panel, but it does update the last width the provider
    // remembers. The later drop to 100 below the breakpoint therefore counts as a crossing and
    // collapses it again.
    act(() => {
      setWidth(NAV_COLLAPSE_BREAKPOINT + 200);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.isNavExpanded).toBe(false);
    act(() => result.current.setIsNavExpanded(true));
    expect(localStorage.getItem(NAV_STORAGE_KEY)).toBe('true');
    act(() => {
      setWidth(NAV_COLLAPSE_BREAKPOINT - 100);
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.isNavExpanded).toBe(false);
  });

  it('flips on the shell’s toggle push', () => {
    const bridge = installFakeBridge();
    const { result } = renderHook(() => useNavigationContext(), { wrapper });
    act(() => bridge.push('toggle-navigation'));
    expect(result.current.isNavExpanded).toBe(false);
    act(() => bridge.push('toggle-navigation'));
    expect(result.current.isNavExpanded).toBe(true);
  });
});

describe('session status marks', () => {
  it('marks unread when streaming ends, keeps the mark through later states', () => {
    let status = nextSessionStatus(undefined, 'streaming');
    expect(status.hasUnreadActivity).toBe(false);
    status = nextSessionStatus(status, 'idle');
    expect(status).toEqual({ streamState: 'idle', hasUnreadActivity: true });
    expect(nextSessionStatus(status, 'loading').hasUnreadActivity).toBe(true);
    // Going from loading to idle sets no mark, since nothing was streamed.
    expect(
      nextSessionStatus({ streamState: 'loading', hasUnreadActivity: false }, 'idle').hasUnreadActivity,
    ).toBe(false);
  });
});
