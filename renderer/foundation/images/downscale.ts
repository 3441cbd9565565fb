// Re-encodes an image as JPEG no larger than 1024 px on its longer side before it is sent.

export const MAX_IMAGE_SIDE = 1024;
export const JPEG_QUALITY = 0.85;

/** Target size: scaled down (never up) so the longer side is at most 1024, rounded down. */
export function downscaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height));
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to load image'));
    img.src = src;
  });
}

export async function downscaleImage(src: string): Promise<string> {
  const img = await loadImage(src);
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('Failed to load image');
  const { width, height } = downscaledSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Failed to get canvas context');
  ctx.drawImage(img, 0, 0, width, height);
  let url: string;
  try {
    url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch (err) {
    // A canvas tainted by a cross-origin image cannot be read back.
    throw new Error(`Failed to encode image: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!url.startsWith('data:image/jpeg')) throw new Error('Failed to encode image');
  return url;
}
