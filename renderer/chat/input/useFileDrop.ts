// Files dropped on an area become attachment entries: each gets its path; images are read and downscaled.
import { type DragEvent, useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { downscaleImage } from '../../foundation/images/downscale.js';
import { getPathForFile, readAsDataUrl } from './shellFiles.js';

/**
 * isLoading starts true only for images and ends when either dataUrl or error is set. An entry
 * whose path lookup failed has an empty path and isImage false, whatever its type.
 */
export interface DroppedFile {
  id: string;
  path: string;
  name: string;
  type: string;
  isImage: boolean;
  isLoading: boolean;
  dataUrl?: string;
  error?: string;
}

export function useFileDrop() {
  const [droppedFiles, setDroppedFiles] = useState<DroppedFile[]>([]);
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's Strict Mode runs the cleanup and the setup once
    // more in development.
    mountedRef.current = true;
    return () => {
      // Reads still running report into nothing once the owner is gone.
      mountedRef.current = false;
    };
  }, []);

  // An entry removed while its image was being processed matches no id, so the late result is
  // dropped.
  const update = useCallback((id: string, change: Partial<DroppedFile>) => {
    if (!mountedRef.current) return;
    setDroppedFiles((list) => list.map((f) => (f.id === id ? { ...f, ...change } : f)));
  }, []);

  const handleDragOver = useCallback((event: DragEvent) => {
    // Browsers allow a drop only where the dragover default is prevented.
    event.preventDefault();
  }, []);

  const handleDrop = useCallback(
    async (event: DragEvent) => {
      event.preventDefault();
      // The files are copied before the first await, since the browser empties the transfer data
      // once the event has been handled.
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      // One timestamp serves the whole drop and the index tells its files apart: the second file
      // dropped at 1000 gets "dropped-1000-1".
      const now = Date.now();
      const entries: DroppedFile[] = [];
      const images: Array<{ entry: DroppedFile; file: File }> = [];
      for (const [index, file] of files.entries()) {
        try {
          // Paths are awaited one after another, which keeps the entries in drop order. A failure
          // is caught per file, so the rest still get listed.
          const path = await getPathForFile(file);
          const isImage = file.type.startsWith('image/');
          const entry: DroppedFile = {
            id: `dropped-${now}-${index}`,
            path,
            name: file.name,
            type: file.type,
            isImage,
            isLoading: isImage,
          };
          entries.push(entry);
          if (isImage) images.push({ entry, file });
        } catch (error) {
          console.error('Error processing file:', file.name, error);
          entries.push({
            id: `dropped-error-${now}-${index}`,
            path: '',
            name: file.name,
            type: file.type,
            isImage: false,
            isLoading: false,
            error: `Failed to get file path: ${error instanceof Error && error.message ? error.message : errorMessageOf(error, 'Unknown error')}`,
          });
        }
      }
      if (!mountedRef.current) return;
      // The entries must be in the list before the reads start, because update only changes
      // entries it finds there.
      setDroppedFiles((list) => [...list, ...entries]);
      for (const { entry, file } of images) {
        // The reads are not awaited, so handleDrop finishes while images still load. Read and
        // downscaling failures have separate handlers, and each gives its own error text.
        readAsDataUrl(file).then(
          (source) =>
            downscaleImage(source).then(
              (dataUrl) => update(entry.id, { dataUrl, isLoading: false }),
              (error) => {
                console.error('Failed to compress image:', file.name, error);
                update(entry.id, { error: 'Failed to compress image', isLoading: false });
              },
            ),
          () => {
            console.error('Failed to read image:', file.name);
            update(entry.id, { error: 'Failed to load image', isLoading: false });
          },
        );
      }
    },
    [update],
  );

  return { droppedFiles, setDroppedFiles, handleDrop, handleDragOver };
}
