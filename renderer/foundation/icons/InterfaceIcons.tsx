// The app's own interface icons: 24-unit drawings in the current text colour, so they follow the text
// around them (a danger text makes a danger icon) and the light and dark themes.
import type { ReactNode } from 'react';

interface IconProps {
  className?: string;
}

/**
 * Without `size`, React leaves out the width and height attributes, so the caller's class has to
 * set the dimensions. The drawing is hidden from assistive technology, so a button holding only an
 * icon needs its own label.
 */
function FilledIcon({ className, size, children }: IconProps & { size?: string; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      className={className}
    >
      {children}
    </svg>
  );
}

export function ArrowDownIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className} size="1.5rem">
      <path d="M10.75 3.5h2.5v12.1l4.1-4.1 1.77 1.77L12 20.4l-7.12-7.13 1.77-1.77 4.1 4.1z" />
    </FilledIcon>
  );
}

/**
 * The down arrow mirrored top to bottom: each height y becomes 24 - y, so the tip at 20.4 moves to
 * 3.6. Change both paths together.
 */
export function ArrowUpIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className} size="1.5rem">
      <path d="M10.75 20.5h2.5V8.4l4.1 4.1 1.77-1.77L12 3.6l-7.12 7.13 1.77 1.77 4.1-4.1z" />
    </FilledIcon>
  );
}

/**
 * The clip is drawn upright and then turned 40 degrees about the centre of the view box, (12, 12).
 */
export function AttachIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className}>
      <g transform="rotate(40 12 12)">
        <path
          fillRule="evenodd"
          d="M8.5 6.2a3.7 3.7 0 0 1 7.4 0v11.1a2.4 2.4 0 0 1-4.8 0V8h1.6v9.3a.8.8 0 0 0 1.6 0V6.2a2.1 2.1 0 0 0-4.2 0v12a3.9 3.9 0 0 0 7.8 0V8h1.6v10.2a5.5 5.5 0 0 1-11 0z"
        />
      </g>
    </FilledIcon>
  );
}

/**
 * The tick is a closed, filled outline, so its thickness is part of the path and a stroke width
 * would not change it.
 */
export function CheckIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className}>
      <path d="M9.6 15.9 5.5 11.8l-1.6 1.6 5.7 5.7L20.2 8.5l-1.6-1.6z" />
    </FilledIcon>
  );
}

export function CloseIcon({ className }: IconProps) {
  return (
    <FilledIcon className={className}>
      <path d="M6.3 4.9 12 10.6l5.7-5.7 1.4 1.4-5.7 5.7 5.7 5.7-1.4 1.4-5.7-5.7-5.7 5.7-1.4-1.4 5.7-5.7-5.7-5.7z" />
    </FilledIcon>
  );
}

export function EditIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className} size="1.5rem">
      <path d="M3.5 17.4 14.7 6.2l3.1 3.1L6.6 20.5H3.5z" />
      <path d="m15.9 5 1.7-1.7a1.2 1.2 0 0 1 1.7 0l1.4 1.4a1.2 1.2 0 0 1 0 1.7L19 8.1z" />
    </FilledIcon>
  );
}

/**
 * The back sheet is only an L-shaped edge, drawn where the front sheet leaves it visible. The
 * front sheet spans 8 to 21 with a hole from 10 to 19; the even-odd rule keeps that hole open,
 * giving a border 2 units wide.
 */
export function CopyIcon({ className = '' }: IconProps) {
  return (
    <FilledIcon className={className}>
      <path d="M4 15.5V5.6C4 4.7 4.7 4 5.6 4h9.9v2H6v9.5z" />
      <path
        fillRule="evenodd"
        d="M9.6 8h9.8c.9 0 1.6.7 1.6 1.6v9.8c0 .9-.7 1.6-1.6 1.6H9.6c-.9 0-1.6-.7-1.6-1.6V9.6C8 8.7 8.7 8 9.6 8m.4 2v9h9v-9z"
      />
    </FilledIcon>
  );
}

/**
 * Drawn with strokes, so it does not go through `FilledIcon`. `size` is a number of pixels and
 * scales the line too: at 12 the 2-unit stroke is 1 pixel wide.
 */
export function MicrophoneIcon({ className = '', size = 24 }: IconProps & { size?: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
    >
      <rect x="9" y="2.5" width="6" height="11.5" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5v3.5" />
      <path d="M8.5 21h7" />
    </svg>
  );
}

/**
 * The set-up option of the hosted agent router. Drawn here as our own rounded T of two shapes; the
 * service's published mark would be used only under its terms.
 */
export function TetrateIcon({ className = '' }: IconProps) {
  // Both bars are centred on x 347, half the view box width, and a corner radius of 95 is half
  // their 190-unit thickness, which makes the ends fully round. Keep these in step when resizing a
  // bar.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 694 701"
      width={24}
      height={24}
      fill="currentColor"
      aria-hidden="true"
      className={className}
    >
      <rect x="40" y="40" width="614" height="190" rx="95" />
      <rect x="252" y="262" width="190" height="400" rx="95" />
    </svg>
  );
}
