/*
 * Draws one image from its `src` inside a button that switches between a small and a larger size,
 * with a line below naming what the next click does. Two local flags drive it: `expanded` picks
 * both the size classes and that line, and `failed`, set by the image's error event, replaces the
 * whole view with a text.
 */
import { memo, useState } from 'react';
import { defineMessages } from 'react-intl';
import { useText } from '../text.js';

export const imagePreviewMessages = defineMessages({
  unableToLoad: { id: 'imagePreview.unableToLoad', defaultMessage: 'Unable to load image' },
  altText: { id: 'imagePreview.altText', defaultMessage: 'nuvro image' },
  clickToCollapse: { id: 'imagePreview.clickToCollapse', defaultMessage: 'Click to collapse' },
  clickToExpand: { id: 'imagePreview.clickToExpand', defaultMessage: 'Click to expand' },
});

/** An image of a message as a thumbnail that grows when clicked. */
export const ImagePreview = memo(function ImagePreview({ src }: { src: string }) {
  const text = useText();
  const [expanded, setExpanded] = useState(false);
  // Nothing sets this back to false: after one error a mounted preview keeps the error text even
  // when `src` changes, so callers key it by its source.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <div className="text-xs text-text-danger italic">{text(imagePreviewMessages.unableToLoad)}</div>;
  }
  return (
    <div className="mt-2" data-testid="image-preview">
      <button type="button" className="block cursor-pointer" onClick={() => setExpanded((e) => !e)}>
        <img
          src={src}
          alt={text(imagePreviewMessages.altText)}
          onError={() => setFailed(true)}
          className={
            expanded
              ? 'max-h-96 max-w-full rounded-md border border-border-primary object-contain'
              : 'max-h-40 max-w-40 rounded-md border border-border-primary object-contain'
          }
        />
      </button>
      <div className="mt-1 text-xs text-text-secondary">
        {text(expanded ? imagePreviewMessages.clickToCollapse : imagePreviewMessages.clickToExpand)}
      </div>
    </div>
  );
});
