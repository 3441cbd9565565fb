// The brand: a bird in flight towards the upper right, the rain of strokes that can sweep behind it, and
// the animated logo that puts the two together.
import { useId } from 'react';
import { cn } from '../kit/cn.js';

interface DrawingProps {
  className?: string;
}

/**
 * The clip id comes from `useId` because ids are shared by the whole page, and several logos may
 * be on it at once. The drawing is 24 pixels wide and high unless the class sets another size.
 */
export function BrandLogo({ className = '' }: DrawingProps) {
  const clip = useId();
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="currentColor"
      role="img"
      aria-label="Quillane"
      className={className}
    >
      <clipPath id={clip}>
        <rect width="24" height="24" />
      </clipPath>
      <path
        clipPath={`url(#${clip})`}
        d="M22.6 1.8 20.6 2.9C19.6 3.2 19 4 18.9 4.8L15.4 9C11.8 6.4 7.2 3.6 2 2.4 4.6 5.6 7.8 9.4 11 11.6L7.4 16.2 4 19.6 4.8 21.4 8.6 18.6 12.4 14.2C15 15.6 18.2 18 21.2 21 20.4 17.4 18.6 14 16.2 11.6L20.2 5.6C20.8 4.8 21.4 4 21.4 3.4Z"
      />
    </svg>
  );
}

// Ten strokes at 45 degrees (upper right to lower left): upper-end x, upper-end y, length.
const STROKES: ReadonlyArray<readonly [number, number, number]> = [
  [101, 2, 4.2],
  [92, 8, 2.6],
  [84, 3, 5.7],
  [77, 14, 1.4],
  [99, 20, 3.5],
  [70, 6, 3],
  [88, 27, 5],
  [63, 22, 2.2],
  [96, 40, 4.6],
  [75, 44, 3.2],
];

/**
 * Draws the strokes twice, in two groups with different class names that styles can address
 * separately. Both groups use the same gradients, so each gradient id is defined once per
 * instance.
 */
export function LogoRainAnimation({ className = '' }: DrawingProps) {
  const base = useId();
  const lines = STROKES.map(([x, y, length], i) => {
    // At 45 degrees a stroke covers length / √2 on each axis. The first one, from (101, 2) with
    // length 4.2, moves 2.97 left and 2.97 down and so ends at (98.03, 4.97).
    const d = length / Math.SQRT2;
    return { id: `${base}-g${i}`, x1: x, y1: y, x2: +(x - d).toFixed(2), y2: +(y + d).toFixed(2) };
  });
  const group = (cls: string) => (
    <g className={cls} data-slot="logo-rain-group">
      {lines.map((l) => (
        <line
          key={l.id}
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke={`url(#${l.id})`}
          strokeWidth={1}
          strokeLinecap="round"
        />
      ))}
    </g>
  );
  // The gradients use the same user-space coordinates as the lines and run straight down, from
  // orange at a stroke's upper end to teal at its lower end.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 103 103"
      width={103}
      height={103}
      fill="none"
      aria-hidden="true"
      className={className}
    >
      <defs>
        {lines.map((l) => (
          <linearGradient
            key={l.id}
            id={l.id}
            gradientUnits="userSpaceOnUse"
            x1={l.x1}
            y1={l.y1}
            x2={l.x1}
            y2={l.y2}
          >
            <stop offset="0" stopColor="#EC5D2A" />
            <stop offset="1" stopColor="#57B9AF" />
          </linearGradient>
        ))}
      </defs>
      {group('logo-rain-group')}
      {group('logo-rain-group-delayed')}
    </svg>
  );
}

export interface AnimatedLogoProps {
  className?: string;
  size?: 'default' | 'small';
  hover?: boolean;
}

/**
 * The rain is far larger than the frame, which cuts it off. In the default size, with a 16px root
 * font, the 64px frame shows about 24 of the drawing's 103 units, at its lower left. The strokes
 * stay right of x 61 and above y 47, so they are in view only when moved there.
 */
const DIMENSIONS = {
  default: { frame: 'size-16', rain: 'size-[275px]', logo: 'size-16' },
  small: { frame: 'size-8', rain: 'size-[150px]', logo: 'size-8' },
} as const;

/** The logo with the rain behind it; with `hover` the rain shows only while pointed at. */
export function AnimatedLogo({ className = '', size = 'default', hover = true }: AnimatedLogoProps) {
  const dims = DIMENSIONS[size];
  // `group` on the frame lets pointing anywhere on it reveal the rain. The logo's higher z-index
  // keeps it in front.
  return (
    <div data-slot="animated-logo" className={cn(className, 'group relative overflow-hidden', dims.frame)}>
      <LogoRainAnimation
        className={cn(
          'absolute bottom-0 left-0 z-0 transition-all duration-300',
          dims.rain,
          hover && 'opacity-0 group-hover:opacity-100',
        )}
      />
      <BrandLogo className={cn('absolute bottom-0 left-0 z-10', dims.logo)} />
    </div>
  );
}
