// The frame drawn around an MCP app in each display mode: inline in the transcript with its corner
// buttons, full screen with its header, the floating picture-in-picture window, or the whole window.
import { GripVertical, Maximize2, Minimize2, PictureInPicture2, X } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { formatExtensionName } from '../../foundation/config/extensions.js';
import { cn } from '../../foundation/kit/cn.js';
import { useText } from '../text.js';
import './displayModes.css';
import { PIP_BOTTOM_MARGIN, PIP_HEIGHT, PIP_RIGHT_MARGIN, PIP_WIDTH } from './displayModes.js';
import { appMessages as m } from './messages.js';
import type { DisplayModeState } from './useDisplayMode.js';

/**
 * The caller owns the display state and the container ref and shares both with useDisplayMode, so
 * the hook acts on the very element drawn here.
 */
export interface DisplayModeFrameProps {
  display: DisplayModeState;
  container: RefObject<HTMLDivElement | null>;
  extensionName: string;
  /**
   * The height of the inline frame as the caller tracks it from the app's reports. The
   * placeholders use display.inlineHeight instead, the height held by the hook.
   */
  inlineHeight: number;
  /**
   * An error removes the inline height and the toolbar, letting the box grow with its message, and
   * its red border takes precedence over prefersBorder.
   */
  isError: boolean;
  prefersBorder: boolean;
  children: ReactNode;
}

/**
 * Shared by the toolbar buttons and the drag handle, so they keep one size and focus outline.
 */
const iconButton =
  'inline-flex size-7 items-center justify-center rounded-md bg-background-primary/80 text-text-primary hover:bg-background-secondary focus-visible:outline-2';

/**
 * Draws one container whose classes and style change with the mode. In picture-in-picture it is
 * anchored to the lower right corner, and the drag offset is subtracted from the margins: an x of
 * 30 makes the right distance 30 pixels smaller and so moves the window right, while a positive y
 * moves it down. Full screen and standalone take their size from fixed positioning, so they get no
 * inline style.
 */
export function DisplayModeFrame({
  display,
  container,
  extensionName,
  inlineHeight,
  isError,
  prefersBorder,
  children,
}: DisplayModeFrameProps) {
  const text = useText();
  const { mode, setMode } = display;
  // Being in picture-in-picture is enough to show the tools. An app that declared no modes can
  // still get there by its own request, and the user then needs the close button; the full screen
  // button stays absent in that case.
  const showTools =
    !display.isStandalone && !isError && (display.supportsFullscreen || display.supportsPip || display.isPip);
  // Takes the first non-empty name: the app's own title, the formatted extension name, then a
  // general text. The || operator matters, since an empty title must fall through as well. The
  // empty-name check keeps formatExtensionName from being called without a name.
  const title =
    display.appTitle || (extensionName ? formatExtensionName(extensionName) : '') || text(m.appFallbackTitle);
  // Becomes false when the app does not support the mode, which React draws as nothing. The inline
  // toolbar and the picture-in-picture toolbar share this element; the full screen header has its
  // own exit button.
  const fullscreenButton = display.supportsFullscreen && (
    <button
      type="button"
      className={iconButton}
      aria-label={text(m.fullscreen)}
      title={text(m.fullscreen)}
      onClick={() => setMode('fullscreen')}
    >
      <Maximize2 className="size-4" aria-hidden="true" />
    </button>
  );
  // Shared by the inline toolbar and the full screen header, so a user can go from full screen
  // straight to the floating window.
  const pipButton = display.supportsPip && (
    <button
      type="button"
      className={iconButton}
      aria-label={text(m.pictureInPicture)}
      title={text(m.pictureInPicture)}
      onClick={() => setMode('pip')}
    >
      <PictureInPicture2 className="size-4" aria-hidden="true" />
    </button>
  );

  // One container element in every mode, so that the app's frame is never reloaded by a change of mode.
  const frame = (
    <div
      ref={container}
      data-display-mode={mode}
      className={cn(
        'mcp-app-container group',
        display.fillsViewport && 'fixed inset-0 z-[1000] flex flex-col bg-background-primary',
        display.isPip &&
          'fixed z-[900] overflow-y-auto rounded-lg border border-border-primary bg-background-primary shadow-2xl',
        display.isInline && 'relative w-full overflow-hidden rounded-lg',
        display.isInline && !isError && 'mt-6 mb-2',
        display.isInline &&
          (isError
            ? 'border border-red-500 bg-red-50 dark:bg-red-950/30'
            : prefersBorder && 'border border-border-primary'),
      )}
      style={
        display.isPip
          ? {
              width: PIP_WIDTH,
              height: PIP_HEIGHT,
              right: PIP_RIGHT_MARGIN - display.pip.x,
              bottom: PIP_BOTTOM_MARGIN - display.pip.y,
            }
          : display.isInline && !isError
            ? { height: inlineHeight }
            : undefined
      }
    >
      {display.isFullscreen && (
        <div className="relative flex h-12 shrink-0 items-center justify-center border-b border-border-primary bg-background-primary px-3">
          <span className="truncate text-sm font-medium">{title}</span>
          <div className="absolute right-3 flex items-center gap-1">
            {pipButton}
            <button
              ref={display.exitButton}
              type="button"
              className={iconButton}
              title={text(m.exitFullscreenTitle)}
              aria-label={text(m.exitFullscreen)}
              onClick={() => setMode('inline')}
            >
              <Minimize2 className="size-4" aria-hidden="true" />
            </button>
          </div>
        </div>
      )}
      {display.isPip && (
        <div className="sticky inset-x-0 top-0 z-10 flex h-0 items-start justify-between overflow-visible p-1 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
          {/* biome-ignore lint/a11y/useSemanticElements: a drag handle, moved by pointer or arrow keys */}
          <div
            role="button"
            tabIndex={0}
            aria-label={text(m.movePipWindow)}
            className={cn(iconButton, 'cursor-move touch-none')}
            {...display.pipHandlers}
          >
            <GripVertical className="size-4" aria-hidden="true" />
          </div>
          {showTools && (
            <div className="flex items-center gap-1">
              {fullscreenButton}
              <button
                type="button"
                className={iconButton}
                aria-label={text(m.close)}
                title={text(m.close)}
                onClick={() => setMode('inline')}
              >
                <X className="size-4" aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      )}
      {display.isInline && showTools && (
        <div className="absolute top-1 right-1 z-10 flex items-center gap-1 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
          {fullscreenButton}
          {pipButton}
        </div>
      )}
      <div className={cn('w-full', display.fillsViewport ? 'min-h-0 flex-1' : 'h-full')}>{children}</div>
    </div>
  );

  // Outside the inline flow the frame takes up no room, so a placeholder of the remembered height
  // stops the transcript from jumping. The one for full screen is invisible and hidden from
  // assistive technology, while the one for picture-in-picture holds a button that returns the
  // app. The frame stays the third child whether or not a placeholder is drawn; moving it to
  // another position or parent would make React remount it and reload the app.
  return (
    <>
      {display.isFullscreen && (
        <div aria-hidden="true" style={{ height: display.inlineHeight }} className="invisible" />
      )}
      {display.isPip && (
        <div
          className="mt-6 mb-2 flex items-center justify-center rounded-lg border border-dashed border-border-primary"
          style={{ height: display.inlineHeight }}
        >
          <button
            type="button"
            className="inline-flex items-center gap-2 text-sm text-text-secondary"
            onClick={() => setMode('inline')}
          >
            <PictureInPicture2 className="size-4" aria-hidden="true" />
            {text(m.playingInPip)}
          </button>
        </div>
      )}
      {frame}
    </>
  );
}
