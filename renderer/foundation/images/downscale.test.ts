/*
 * Checks the size arithmetic on its own, then the whole path from source string to JPEG data URL
 * with the browser parts faked. `fakeImages` decides how loading ends, and spies on the canvas
 * prototype decide what drawing and encoding give back. Both are undone after each test, so every
 * case must set up its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downscaledSize, downscaleImage } from './downscale.js';

describe('downscaledSize', () => {
  // The scale is applied before rounding down: 3000 x 1000 gives 1024 / 3000, and 1000 times that
  // is 341.33, so 341. For 1122 the floating-point product lands just under 1024, which is why
  // 1023 is expected.
  it.each([
    [3000, 1000, 1024, 341],
    [1000, 3000, 341, 1024],
    [1920, 1080, 1024, 576],
    [999, 333, 999, 333],
    [1024, 1024, 1024, 1024],
    [1122, 500, 1023, 456],
  ])('%i x %i gives %i x %i', (w, h, tw, th) => {
    expect(downscaledSize(w, h)).toEqual({ width: tw, height: th });
  });
});

// jsdom loads no images and has no canvas: stand-ins give the natural size and the drawing context.
function fakeImages(outcome: { width: number; height: number } | 'error') {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    set src(_v: string) {
      // Events fire in a microtask, after the assignment to `src` has returned, as a real load
      // would.
      queueMicrotask(() => {
        if (outcome === 'error') this.onerror?.();
        else {
          // The natural size must be set before `onload` runs, because the code under test reads
          // it once the load resolves.
          this.naturalWidth = outcome.width;
          this.naturalHeight = outcome.height;
          this.onload?.();
        }
      });
    }
  }
  vi.stubGlobal('Image', FakeImage);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('downscaleImage', () => {
  it('draws into a canvas of the target size and encodes JPEG at 0.85', async () => {
    fakeImages({ width: 3000, height: 1000 });
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    // A plain function, not an arrow, so that `this` is the canvas; putting its size in the URL
    // lets the result prove the canvas was resized.
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return `data:image/jpeg;base64,${this.width}x${this.height}`;
    });
    expect(await downscaleImage('data:image/png;base64,xx')).toBe('data:image/jpeg;base64,1024x341');
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1024, 341);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.85);
  });

  // The 1 x 5000 image scales to a width of 0.2048, rounded down to 0, and `data:,` is what a
  // canvas without pixels encodes to.
  it.each([
    [
      'an image that does not load',
      'error' as const,
      'ctx',
      'data:image/jpeg;base64,x',
      'Failed to load image',
    ],
    [
      'no drawing context',
      { width: 10, height: 10 },
      null,
      'data:image/jpeg;base64,x',
      'Failed to get canvas context',
    ],
    ['an empty encoding', { width: 1, height: 5000 }, 'ctx', 'data:,', 'Failed to encode image'],
    ['a canvas that refuses to encode', { width: 10, height: 10 }, 'ctx', 'throw', 'Failed to encode image'],
  ])('rejects for %s', async (_case, image, ctx, encoded, message) => {
    fakeImages(image);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx ? ({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D) : null,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      if (encoded === 'throw')
        throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
      return encoded;
    });
    // A string passed to `toThrow` matches any part of the message, so the refusal case passes
    // with the browser's reason appended.
    await expect(downscaleImage('x')).rejects.toThrow(message);
  });
});
