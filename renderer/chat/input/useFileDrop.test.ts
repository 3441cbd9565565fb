/*
 * Drives useFileDrop through simulated drops and checks the entries it lists. The downscaler is a
 * mock that each test steers by hand, and the file paths come from a bridge object put on window.
 * Entries are checked twice where images are involved: right after the drop, and again once the
 * background work has reported back.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { DragEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be hoisted as well.
 */
const downscaleImage = vi.hoisted(() => vi.fn());
vi.mock('../../foundation/images/downscale.js', () => ({ downscaleImage }));

import { useFileDrop } from './useFileDrop.js';

/**
 * Carries only what the drop handler touches: preventDefault and the file list.
 */
const dropOf = (files: File[]) =>
  ({ preventDefault: vi.fn(), dataTransfer: { files } }) as unknown as DragEvent;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Drops the implementation set by the previous test, which would otherwise carry over.
  downscaleImage.mockReset();
});
afterEach(() => {
  // The last test relies on no bridge being left behind by the ones before it.
  delete window.shellBridge;
  vi.restoreAllMocks();
});

function withPaths(getPathForFile: (file: File) => string) {
  window.shellBridge = { invoke: vi.fn(), send: vi.fn(), on: vi.fn(), getPathForFile } as never;
}

describe('useFileDrop', () => {
  it('lists every dropped file at once; images load until downscaled, other files are ready', async () => {
    withPaths((file) => `/in/${file.name}`);
    let finish: (url: string) => void = () => {};
    // The promise stays open until the test calls finish, which makes the loading state
    // observable.
    downscaleImage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useFileDrop());
    await act(() =>
      result.current.handleDrop(
        dropOf([
          new File(['a'], 'a.png', { type: 'image/png' }),
          new File(['t'], 'notes.txt', { type: 'text/plain' }),
        ]),
      ),
    );
    expect(
      result.current.droppedFiles.map(({ path, isImage, isLoading }) => ({ path, isImage, isLoading })),
    ).toEqual([
      { path: '/in/a.png', isImage: true, isLoading: true },
      { path: '/in/notes.txt', isImage: false, isLoading: false },
    ]);
    // The file is read asynchronously before downscaling starts. Until then finish is still the
    // empty function, and calling it would resolve nothing.
    await waitFor(() => expect(downscaleImage).toHaveBeenCalled());
    act(() => finish('data:image/jpeg;base64,QQ=='));
    await waitFor(() =>
      expect(result.current.droppedFiles[0]).toMatchObject({
        isLoading: false,
        dataUrl: 'data:image/jpeg;base64,QQ==',
      }),
    );
  });

  it('a file without a path, or an image that cannot be downscaled, stays listed with its error', async () => {
    withPaths((file) => {
      if (file.name === 'secret.txt') throw new Error('denied');
      return `/in/${file.name}`;
    });
    downscaleImage.mockRejectedValue(new Error('bad image'));
    const { result } = renderHook(() => useFileDrop());
    await act(() =>
      result.current.handleDrop(
        dropOf([
          new File(['x'], 'secret.txt', { type: 'text/plain' }),
          new File(['b'], 'b.png', { type: 'image/png' }),
        ]),
      ),
    );
    expect(result.current.droppedFiles[0]).toMatchObject({
      path: '',
      isImage: false,
      error: 'Failed to get file path: denied',
    });
    // The final 0 is the file's position in the drop.
    expect(result.current.droppedFiles[0].id).toMatch(/^dropped-error-\d+-0$/);
    await waitFor(() =>
      expect(result.current.droppedFiles[1]).toMatchObject({
        isLoading: false,
        error: 'Failed to compress image',
      }),
    );
  });

  it('without a shell every file is listed with the reason it has no path', async () => {
    const { result } = renderHook(() => useFileDrop());
    // No bridge is installed here, so the path lookup fails and the entry carries the reason.
    await act(() => result.current.handleDrop(dropOf([new File(['x'], 'x.txt')])));
    expect(result.current.droppedFiles[0].error).toMatch(/^Failed to get file path: /);
  });
});
