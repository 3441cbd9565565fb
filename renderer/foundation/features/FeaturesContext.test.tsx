/*
 * Runs the provider against a mocked server call and reads the context value back as JSON from the
 * page. The cases cover the loading state, a full answer, and partial, failed or thrown answers,
 * which must all end with loading off and the defaults filled in.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeaturesProvider, useFeatures } from './FeaturesContext.js';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well or it
 * would not exist yet.
 */
const getFeatures = vi.hoisted(() => vi.fn());
vi.mock('../../../contracts/api/sdk.gen.js', () => ({ getFeatures }));

function Show() {
  const f = useFeatures();
  return <output data-testid="f">{JSON.stringify(f)}</output>;
}

afterEach(() => {
  cleanup();
  getFeatures.mockReset();
  vi.restoreAllMocks();
});

const shown = () => JSON.parse(screen.getByTestId('f').textContent ?? '{}');

describe('FeaturesProvider', () => {
  it('shows the defaults while loading, then the server features, asking once', async () => {
    // Holds the promise's resolver, so the test can look at the loading state before it lets the
    // server answer.
    let answer: (v: unknown) => void = () => {};
    getFeatures.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <FeaturesProvider>
        <Show />
      </FeaturesProvider>,
    );
    expect(shown()).toEqual({ localInference: false, codeMode: true, isLoading: true });
    await act(async () => answer({ data: { features: { 'local-inference': true, 'code-mode': false } } }));
    expect(shown()).toEqual({ localInference: true, codeMode: false, isLoading: false });
    expect(getFeatures).toHaveBeenCalledTimes(1);
  });

  // The error case resolves without `data` and so keeps the defaults silently; only the rejected
  // call reaches the catch and its warning.
  it.each([
    ['names only local-inference false', async () => ({ data: { features: { 'local-inference': false } } })],
    ['answers an error', async () => ({ error: 'boom' })],
    ['throws', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('keeps the defaults when the server %s', async (_case, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    getFeatures.mockImplementation(reply);
    render(
      <FeaturesProvider>
        <Show />
      </FeaturesProvider>,
    );
    // An empty async act lets the pending reply and the state update it causes settle before the
    // check.
    await act(async () => {});
    expect(shown()).toEqual({ localInference: false, codeMode: true, isLoading: false });
    if (_case === 'throws') {
      expect(warn).toHaveBeenCalledWith('[FeaturesContext] Failed to fetch features:', expect.any(TypeError));
    }
  });

  it('refuses to be read outside its provider', () => {
    // React logs the error thrown during render; this mutes it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useFeatures())).toThrow(
      'useFeatures must be used within a FeaturesProvider',
    );
  });
});
