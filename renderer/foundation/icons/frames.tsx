// The frame sets the chat loading indicator cycles through: a bird's wingbeat while streaming, small
// work signs while thinking, and a watch whose long hand goes round while waiting for the user.
import { type ComponentType, type ReactNode, useId } from 'react';

export interface FrameProps {
  className?: string;
}
export type FrameIcon = ComponentType<FrameProps>;

function Frame({
  width,
  height,
  className,
  clip,
  filled,
  strokeWidth,
  children,
}: FrameProps & {
  width: number;
  height: number;
  clip?: boolean;
  filled?: boolean;
  strokeWidth?: number;
  children: ReactNode;
}) {
  const id = useId();
  const paint = filled
    ? { fill: 'currentColor' }
    : {
        fill: 'none',
        stroke: 'currentColor',
        strokeLinecap: 'round' as const,
        strokeLinejoin: 'round' as const,
        strokeWidth,
      };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
      aria-hidden="true"
      className={className}
      {...paint}
    >
      {clip && (
        <clipPath id={id}>
          <rect width="16" height="16" />
        </clipPath>
      )}
      <g clipPath={clip ? `url(#${id})` : undefined}>{children}</g>
    </svg>
  );
}

// --- Streaming: a bird facing right, neck stretched forward, at six points of one wingbeat.

const BIRD_BODY =
  'M1 9.6 4.8 8.4C7 7.7 9.8 7.6 11.9 7.8L15.2 5.3 17.9 5.6 16 6.9 13.5 9.7C11.2 11.4 7.2 11.7 4.6 10.7Z';

function wing(tipX: number, tipY: number): string {
  const [ax, ay, bx, by] = [6.4, 8.5, 11, 8.4];
  const c1 = `${((ax + tipX) / 2 - 1).toFixed(1)} ${((ay + tipY) / 2).toFixed(1)}`;
  const c2 = `${((bx + tipX) / 2 + 1).toFixed(1)} ${((by + tipY) / 2).toFixed(1)}`;
  return `M${ax} ${ay}Q${c1} ${tipX} ${tipY}Q${c2} ${bx} ${by}Z`;
}

function birdFrame(tipX: number, tipY: number, width: number): FrameIcon {
  // biome-ignore lint/correctness/noComponentHookFactories: made once at module load, never during a render.
  return function StreamingFrame({ className }: FrameProps) {
    return (
      <Frame width={width} height={16} className={className} filled>
        <path d={BIRD_BODY} />
        {width > 18 && <path d="M17.6 5.5 18.9 5.9 17.3 6.5Z" />}
        <path d={wing(tipX, tipY)} />
      </Frame>
    );
  };
}

export const streamingFrameIcons: FrameIcon[] = [
  birdFrame(2, 1, 18), // raised behind the back
  birdFrame(7.5, 0.3, 19), // top of the stroke, fully raised
  birdFrame(10, 1.8, 19), // raised
  birdFrame(12.5, 4.8, 19), // half raised
  birdFrame(9.5, 15.6, 19), // bottom of the stroke, below the body
  birdFrame(12, 5.6, 19), // half raised on the way up
];

// --- Thinking: small signs of work, line drawings.

function CodeFrame({ className }: FrameProps) {
  return (
    <Frame width={16} height={16} className={className} clip>
      <path d="M5 4 1.5 8 5 12M11 4l3.5 4-3.5 4M9.5 2.5l-3 11" />
    </Frame>
  );
}

function CogFrame({ className }: FrameProps) {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (r: number) => `${(8 + r * Math.sin(a)).toFixed(2)} ${(8 - r * Math.cos(a)).toFixed(2)}`;
    return `M${p(5)}L${p(6.8)}`;
  }).join('');
  const spokes = [0, 120, 240]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const p = (r: number) => `${(8 + r * Math.sin(a)).toFixed(2)} ${(8 - r * Math.cos(a)).toFixed(2)}`;
      return `M${p(1.3)}L${p(5)}`;
    })
    .join('');
  return (
    <Frame width={16} height={16} className={className} clip>
      <circle cx="8" cy="8" r="5" />
      <circle cx="8" cy="8" r="1.3" />
      <path d={teeth + spokes} />
    </Frame>
  );
}

function FuelPumpFrame({ className }: FrameProps) {
  return (
    <Frame width={17} height={17} className={className} clip>
      <rect x="2" y="2" width="8" height="12.5" rx="1" />
      <rect x="3.5" y="3.5" width="5" height="3.5" rx=".5" />
      <path d="M1 15.5h10M10 6.5h1.8c.8 0 1.4.6 1.4 1.4v4.6a1 1 0 0 0 2 0V5.5L13.2 3.5M13.9 4.6l1-1" />
    </Frame>
  );
}

function SpeedCardFrame({ className }: FrameProps) {
  return (
    <Frame width={16} height={16} className={className} clip>
      <rect x="6" y="2" width="8" height="12" rx="1.2" />
      <path d="M1.5 6.5h3M2.5 10h2M8.5 5h3" />
    </Frame>
  );
}

function GavelFrame({ className }: FrameProps) {
  return (
    <Frame width={17} height={16} className={className} clip>
      <rect x="3" y="3.5" width="8" height="4" rx="1" transform="rotate(-45 7 5.5)" />
      <path d="M8.6 7.9l5.9 5.9M1.5 14.5h7" />
    </Frame>
  );
}

function WaterGlassFrame({ className }: FrameProps) {
  return (
    <Frame width={16} height={17} className={className}>
      <path d="M3.5 1.5h9l-1.3 13.1a1.5 1.5 0 0 1-1.5 1.4H6.3a1.5 1.5 0 0 1-1.5-1.4z" />
      <path d="M4.3 8.5c1.2.6 2.4.6 3.7 0s2.5-.6 3.7 0" />
    </Frame>
  );
}

function GrapesFrame({ className }: FrameProps) {
  const berries: Array<[number, number]> = [
    [5, 6.6],
    [8, 6.6],
    [11, 6.6],
    [6.5, 9.4],
    [9.5, 9.4],
    [8, 12.2],
  ];
  return (
    <Frame width={16} height={16} className={className} clip>
      {berries.map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.6" />
      ))}
      <path d="M8 5V1.8M8 3c1.5-1.6 3-1.8 4.5-1" />
    </Frame>
  );
}

export const thinkingFrameIcons: FrameIcon[] = [
  CodeFrame,
  CogFrame,
  FuelPumpFrame,
  SpeedCardFrame,
  GavelFrame,
  WaterGlassFrame,
  GrapesFrame,
];

// --- Waiting: a wristwatch; the long hand turns clockwise, the short one stays at about half past four.

function hand(degrees: number, length: number): string {
  const a = (degrees * Math.PI) / 180;
  return `M8 8L${(8 + length * Math.sin(a)).toFixed(2)} ${(8 - length * Math.cos(a)).toFixed(2)}`;
}

function watchFrame(longHandDegrees: number): FrameIcon {
  // biome-ignore lint/correctness/noComponentHookFactories: made once at module load, never during a render.
  return function WaitingFrame({ className }: FrameProps) {
    return (
      <Frame width={16} height={16} className={className} strokeWidth={1.33}>
        <circle cx="8" cy="8" r="4.7" />
        <path d="M5.6 4 6.1 1.3h3.8l.5 2.7M5.6 12l.5 2.7h3.8l.5-2.7" />
        <path d={hand(135, 1.9)} />
        <path d={hand(longHandDegrees, 3.2)} />
      </Frame>
    );
  };
}

// 12, half past one, 3, 5, 7, half past eight and half past ten o'clock.
export const waitingFrameIcons: FrameIcon[] = [0, 45, 90, 150, 210, 255, 315].map(watchFrame);
