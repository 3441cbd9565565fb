// The attachment row below the text box: pasted images, then dropped files.
import { X } from 'lucide-react';
import { useIntl } from 'react-intl';
import type { PastedImage } from './attachments.js';
import { fileBadge } from './attachments.js';
import { chatInputMessages as t } from './messages.js';
import type { DroppedFile } from './useFileDrop.js';

/**
 * The transparent top border leaves a gap in the ring, and that gap is what makes the rotation
 * visible.
 */
function Spinner() {
  return <div className="size-5 animate-spin rounded-full border-2 border-current border-t-transparent" />;
}

/**
 * Sits on the corner of the nearest positioned ancestor, which is why both kinds of tile are
 * `relative`. The button holds just an icon, so the label serves as its accessible name and its
 * tooltip.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className="absolute -top-1 -right-1 flex size-5 cursor-pointer items-center justify-center rounded-full bg-background-inverse text-text-inverse"
    >
      <X className="size-3" />
    </button>
  );
}

/**
 * The row keeps no state of its own: both lists come from the owner, and a removal is reported by
 * id for the owner to carry out.
 */
export interface AttachmentRowProps {
  pasted: PastedImage[];
  dropped: DroppedFile[];
  /**
   * Can be called for a failed image as well as a finished one, but not while it loads, since the
   * remove button is then not drawn.
   */
  onRemoveImage: (id: string) => void;
  onRemoveFile: (id: string) => void;
}

/**
 * An image tile shows a spinner while loading, then its picture if it has a data URL. An error is
 * laid over the tile, cut to 50 characters for a pasted image, whose tooltip holds the full text,
 * and to 30 for a dropped one. The remove button comes after the overlay in the markup, so it
 * stays on top and can still be clicked. A dropped file that is no image gets a badge with its
 * name and type instead; there an error takes the place of the type, and an empty type reads as
 * the unknown-type text.
 */
export function AttachmentRow({ pasted, dropped, onRemoveImage, onRemoveFile }: AttachmentRowProps) {
  const intl = useIntl();
  return (
    <div data-testid="attachment-row" className="flex flex-wrap gap-2 px-4 py-2">
      {pasted.map((image) => (
        <div
          key={image.id}
          data-testid="pasted-image"
          className="relative size-20 rounded border border-border-primary"
        >
          {image.isLoading ? (
            <div className="flex size-full items-center justify-center">
              <Spinner />
            </div>
          ) : image.dataUrl ? (
            <img
              src={image.dataUrl}
              // biome-ignore lint/a11y/noRedundantAlt: the tile's fixed alternative text names the paste
              alt={`Pasted image ${image.id}`}
              className="size-full rounded object-cover"
            />
          ) : null}
          {image.error && (
            <div
              title={image.error}
              className="absolute inset-0 overflow-hidden rounded bg-red-600/80 p-1 text-[10px] text-white"
            >
              {image.error.slice(0, 50)}
            </div>
          )}
          {!image.isLoading && (
            <RemoveButton label={intl.formatMessage(t.removeImage)} onClick={() => onRemoveImage(image.id)} />
          )}
        </div>
      ))}
      {dropped.map((file) => (
        <div key={file.id} data-testid="dropped-file" className="relative">
          {file.isImage ? (
            <div className="size-20 rounded border border-border-primary">
              {file.isLoading ? (
                <div className="flex size-full items-center justify-center">
                  <Spinner />
                </div>
              ) : file.dataUrl ? (
                <img src={file.dataUrl} alt={file.name} className="size-full rounded object-cover" />
              ) : null}
              {file.error && (
                <div className="absolute inset-0 overflow-hidden rounded bg-red-600/80 p-1 text-[10px] text-white">
                  {file.error.slice(0, 30)}
                </div>
              )}
            </div>
          ) : (
            <div className="flex h-12 items-center gap-2 rounded border border-border-primary px-2 text-xs">
              <span className="rounded bg-background-secondary px-1 font-mono">{fileBadge(file.name)}</span>
              <div className="flex max-w-40 flex-col">
                <span className="truncate" title={file.name}>
                  {file.name}
                </span>
                <span className="truncate text-text-secondary">
                  {file.error ?? (file.type || intl.formatMessage(t.unknownType))}
                </span>
              </div>
            </div>
          )}
          {!file.isLoading && (
            <RemoveButton label={intl.formatMessage(t.removeFile)} onClick={() => onRemoveFile(file.id)} />
          )}
        </div>
      ))}
    </div>
  );
}
