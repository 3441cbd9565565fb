// The composer's attachments: pasted and chosen images as tiles, files dropped on the screen or on the
// composer, the attach button's file picker, and the short-lived refusal tile of a paste over the limit.

import { type ChangeEvent, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { v7 as uuidv7 } from 'uuid';
import { trackInputFileAttached } from '../../foundation/analytics/analytics.js';
import { downscaleImage } from '../../foundation/images/downscale.js';
import { MAX_IMAGES_PER_MESSAGE } from '../alerts/alerts.js';
import { hasReadyAttachments, type PastedImage, pasteRefusal } from './attachments.js';
import { chatInputMessages as t } from './messages.js';
import { getPathForFile, readAsDataUrl } from './shellFiles.js';
import { type DroppedFile, useFileDrop } from './useFileDrop.js';

const REFUSAL_MS = 5000;

const randomTail = () => Math.random().toString(36).slice(2, 11);

/**
 * The screen's dropped files belong to the caller: this hook only reads them and reports through
 * onFilesProcessed. setText takes an updater so that a path can be added to the text as it is at
 * that moment.
 */
interface AttachmentOptions {
  screenDropped: DroppedFile[];
  onFilesProcessed?: () => void;
  textRef: RefObject<HTMLTextAreaElement | null>;
  setText: (update: (value: string) => string) => void;
}

export function useComposerAttachments({
  screenDropped,
  onFilesProcessed,
  textRef,
  setText,
}: AttachmentOptions) {
  const intl = useIntl();
  const [pasted, setPasted] = useState<PastedImage[]>([]);
  const own = useFileDrop();
  const [attaching, setAttaching] = useState(false);
  // Holds the timers of refusal tiles still on show, so that unmounting can cancel them. Each
  // timer removes itself when it fires.
  const refusalTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const allDropped = useMemo(
    () => [...screenDropped, ...own.droppedFiles],
    [screenDropped, own.droppedFiles],
  );

  useEffect(
    () => () => {
      for (const timer of refusalTimers.current) clearTimeout(timer);
      refusalTimers.current.clear();
    },
    [],
  );

  // Adds a loading tile at once, then reads and downscales the image and patches the tile by its
  // id. If the tile was removed meanwhile, no id matches and the late result changes nothing.
  const addImageTile = useCallback(
    (file: File, prefix: 'img' | 'upload') => {
      const id = `${prefix}-${Date.now()}-${randomTail()}`;
      setPasted((list) => [...list, { id, dataUrl: '', isLoading: true }]);
      const fail = intl.formatMessage(t.failedToReadImage);
      readAsDataUrl(file)
        .catch((error) => {
          console.error('Failed to read image file:', file.name);
          // Rethrowing skips the downscaling and leads to the last handler, which marks the tile
          // as failed. A downscaling error ends there too, so both show the same text, but only a
          // failed read is logged here.
          throw error;
        })
        .then(downscaleImage)
        .then(
          (dataUrl) =>
            setPasted((list) => list.map((p) => (p.id === id ? { ...p, dataUrl, isLoading: false } : p))),
          () =>
            setPasted((list) => list.map((p) => (p.id === id ? { ...p, isLoading: false, error: fail } : p))),
        );
    },
    [intl],
  );

  /** Pasted image files become tiles; true when the paste held images (and was taken). */
  const pasteImages = (files: File[]): boolean => {
    const images = files.filter((file) => file.type.startsWith('image/'));
    if (images.length === 0) return false;
    // The limit applies to the paste as a whole: with a limit of 5, three tiles and three new
    // images make 6, and none of the three is added. A refusal tile appears instead.
    if (pasted.length + images.length > MAX_IMAGES_PER_MESSAGE) {
      const id = `error-${uuidv7()}`;
      const error = pasteRefusal(images.length, MAX_IMAGES_PER_MESSAGE, pasted.length);
      setPasted((list) => [...list, { id, dataUrl: '', isLoading: false, error }]);
      const timer = setTimeout(() => {
        refusalTimers.current.delete(timer);
        setPasted((list) => list.filter((p) => p.id !== id));
      }, REFUSAL_MS);
      refusalTimers.current.add(timer);
      // A refused paste still counts as taken, since it did hold images.
      return true;
    }
    for (const file of images) addImageTile(file, 'img');
    return true;
  };

  // Takes the first chosen file only. An image becomes a tile; any other file adds its path to the
  // text.
  const handleFileSelect = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    setAttaching(true);
    trackInputFileAttached('file');
    try {
      if (file.type.startsWith('image/')) {
        if (pasted.length >= MAX_IMAGES_PER_MESSAGE)
          console.warn(`Maximum ${MAX_IMAGES_PER_MESSAGE} images per message`);
        else addImageTile(file, 'upload');
      } else {
        try {
          const path = await getPathForFile(file);
          // The updater matters because the path is awaited and the text may change meanwhile. "
          // see " with "/a/b" becomes "see /a/b", and a blank text becomes just the path.
          setText((value) => (value.trim() ? `${value.trim()} ${path}` : path));
        } catch (error) {
          console.error('Error processing file:', file.name, error);
        }
      }
    } finally {
      textRef.current?.focus();
      setAttaching(false);
      // Browsers fire no change event when the same file is chosen again, so the input is emptied,
      // also after a failure.
      input.value = '';
    }
  };

  const removeImage = (id: string) => setPasted((list) => list.filter((p) => p.id !== id));

  const removeDropped = (id: string) => {
    if (screenDropped.some((f) => f.id === id)) onFilesProcessed?.();
    own.setDroppedFiles((list) => list.filter((f) => f.id !== id));
  };

  /** Empties the attachments after a send. */
  const clearAttachments = useCallback(() => {
    setPasted([]);
    // The screen's list can only be emptied by its owner, which is told only when that list holds
    // something.
    if (screenDropped.length > 0) onFilesProcessed?.();
    own.setDroppedFiles([]);
  }, [screenDropped.length, onFilesProcessed, own.setDroppedFiles]);

  return {
    pasted,
    setPasted,
    allDropped,
    attaching,
    hasReady: hasReadyAttachments(pasted, allDropped),
    pastedLoading: pasted.some((p) => p.isLoading),
    droppedLoading: allDropped.some((f) => f.isLoading),
    handleDrop: own.handleDrop,
    handleDragOver: own.handleDragOver,
    pasteImages,
    handleFileSelect,
    removeImage,
    removeDropped,
    clearAttachments,
  };
}
