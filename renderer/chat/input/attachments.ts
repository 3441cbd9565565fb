// How attachments become part of a message: images as base64 payloads, other files as paths in the text.
import type { MessageImage } from '../../foundation/events/app-events.js';
import type { DroppedFile } from './useFileDrop.js';

export interface PastedImage {
  id: string;
  dataUrl: string;
  isLoading: boolean;
  error?: string;
}

const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

/** The image of a `data:<mime>;base64,<payload>` URL; none for any other form. */
export function imageFromDataUrl(dataUrl: string | undefined): MessageImage | null {
  const match = dataUrl ? DATA_URL.exec(dataUrl) : null;
  return match ? { mimeType: match[1], data: match[2] } : null;
}

export const isPastedReady = (image: PastedImage) => !!image.dataUrl && !image.error && !image.isLoading;
export const isDroppedReady = (file: DroppedFile) => !file.error && !file.isLoading;

/** The ready pasted images, then the ready dropped images. */
export function collectImages(
  pasted: readonly PastedImage[],
  dropped: readonly DroppedFile[],
): MessageImage[] {
  const urls = [
    ...pasted.filter(isPastedReady).map((p) => p.dataUrl),
    ...dropped.filter((f) => isDroppedReady(f) && f.isImage && f.dataUrl).map((f) => f.dataUrl),
  ];
  return urls.map(imageFromDataUrl).filter((image): image is MessageImage => image !== null);
}

/** The paths of the ready dropped files that are not images. */
export function droppedPaths(dropped: readonly DroppedFile[]): string[] {
  return dropped.filter((f) => isDroppedReady(f) && !f.isImage && f.path).map((f) => f.path);
}

/** The given text followed by the dropped files' paths, joined by single blanks. */
export function messageText(text: string, dropped: readonly DroppedFile[]): string {
  return [text, ...droppedPaths(dropped)].filter((part) => part !== '').join(' ');
}

export function hasReadyAttachments(
  pasted: readonly PastedImage[],
  dropped: readonly DroppedFile[],
): boolean {
  return pasted.some(isPastedReady) || dropped.some(isDroppedReady);
}

/** The upper-case extension shown on a file chip ("FILE" without one). */
export function fileBadge(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  return ext ? ext.toUpperCase() : 'FILE';
}

export const pasteRefusal = (n: number, max: number, count: number) =>
  `Cannot paste ${n} image(s). Maximum ${max} images per message allowed. Currently have ${count}.`;
