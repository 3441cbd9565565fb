// The one-line activity indicator of a chat: an animated icon and a text per chat state.
import { type ReactNode, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { AnimatedLogo } from '../../foundation/icons/BrandLogo.js';
import {
  type FrameIcon,
  streamingFrameIcons,
  thinkingFrameIcons,
  waitingFrameIcons,
} from '../../foundation/icons/frames.js';
import { cn } from '../../foundation/kit/cn.js';
import { ChatState } from '../engine/chatState.js';
import { loadingNuvroMessages as t } from './messages.js';

/**
 * Advances by one per interval and wraps at `count`: with six frames, 5 is followed by 0. A new
 * count or interval restarts the timer but keeps the stored index.
 */
function useFrameIndex(count: number, interval: number): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form reads the latest index, so the effect need not depend on it and the timer
    // is not rebuilt on each tick.
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), interval);
    return () => clearInterval(timer);
  }, [count, interval]);
  // The stored index can be too large right after `count` shrinks: 5 with four frames gives 1 here
  // instead of a position past the end.
  return index % count;
}

function Frames({
  frames,
  interval,
  className,
}: {
  frames: FrameIcon[];
  interval: number;
  className?: string;
}) {
  const index = useFrameIndex(frames.length, interval);
  // `frames` must not be empty: a remainder by 0 is NaN, and there would be no icon to render.
  const Icon = frames[index];
  return (
    <span data-testid="frame-icon" data-frame={index} className={cn('inline-flex size-4', className)}>
      <Icon className="size-4" />
    </span>
  );
}

export function FrameAnimationIcon({
  className,
  cycleInterval = 500,
  variant = 'thinking',
}: {
  className?: string;
  cycleInterval?: number;
  variant?: 'thinking' | 'waiting';
}) {
  const frames = variant === 'waiting' ? waitingFrameIcons : thinkingFrameIcons;
  // The key remounts the animation when the variant changes, so the new set starts at frame 0
  // instead of continuing at the old index.
  return <Frames key={variant} frames={frames} interval={cycleInterval} className={className} />;
}

export function FrameSpinner({
  className,
  cycleInterval = 150,
}: {
  className?: string;
  cycleInterval?: number;
}) {
  return <Frames frames={streamingFrameIcons} interval={cycleInterval} className={className} />;
}

/**
 * The `Record` type makes the compiler ask for an entry when a chat state is added. Icons are
 * functions, so only the one for the current state is created. States that give the same element,
 * such as thinking and compacting, keep their animation running when one follows the other.
 */
const STATE_VIEW: Record<ChatState, { text: keyof typeof t; icon: () => ReactNode }> = {
  [ChatState.LoadingConversation]: {
    text: 'loadingConversation',
    icon: () => <FrameAnimationIcon cycleInterval={600} />,
  },
  [ChatState.Thinking]: { text: 'thinking', icon: () => <FrameAnimationIcon cycleInterval={600} /> },
  [ChatState.Streaming]: { text: 'streaming', icon: () => <FrameSpinner cycleInterval={150} /> },
  [ChatState.WaitingForUserInput]: {
    text: 'waiting',
    icon: () => <FrameAnimationIcon cycleInterval={600} variant="waiting" />,
  },
  [ChatState.Compacting]: { text: 'compacting', icon: () => <FrameAnimationIcon cycleInterval={600} /> },
  [ChatState.Idle]: { text: 'idle', icon: () => <AnimatedLogo size="small" hover={false} /> },
  [ChatState.RestartingAgent]: {
    text: 'restartingAgent',
    icon: () => <FrameAnimationIcon cycleInterval={600} />,
  },
};

/**
 * A given `message` replaces the state's text but not its icon. Only null or undefined falls back
 * to the state's text, so an empty string shows the icon alone.
 */
export function LoadingNuvro({
  message,
  chatState = ChatState.Idle,
}: {
  message?: string;
  chatState?: ChatState;
}) {
  const intl = useIntl();
  // Covers a value outside the enum at run time, which would otherwise fail on `view.icon`.
  const view = STATE_VIEW[chatState] ?? STATE_VIEW[ChatState.Idle];
  return (
    <div
      data-testid="loading-indicator"
      className="animate-fade-slide-up flex items-center gap-2 text-xs text-text-secondary"
    >
      {view.icon()}
      <span>{message ?? intl.formatMessage(t[view.text])}</span>
    </div>
  );
}

export function ChatInputCard({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div
      data-testid="chat-input-card"
      className={cn('rounded-2xl border border-border-primary bg-background-primary shadow-sm', className)}
    >
      {children}
    </div>
  );
}
