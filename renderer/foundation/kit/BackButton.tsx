// The back button of full-page screens. It also answers the mouse's side buttons and the shell's mouse
// back push: one press goes back once, however many back buttons are mounted and whichever of the two
// signals (or both) a press arrives by.
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { defineMessages } from 'react-intl';
import { PAGE_PUSHES } from '../../../contracts/page-pushes.js';
import { getShellBridge } from '../bridge.js';
import { Button, type ButtonProps } from './Button.js';
import { cn } from './cn.js';
import { useKitText } from './messages.js';

const messages = defineMessages({
  back: { id: 'backButton.back', defaultMessage: 'Back' },
});

/** A release and the shell's push for the same press arrive this close together. */
export const MOUSE_BACK_MERGE_MS = 300;

type BackAction = () => void;

// The mounted buttons in mount order; a mouse back press runs only the newest one.
const mounted: Array<{ run: BackAction }> = [];
let lastPress = Number.NEGATIVE_INFINITY;
let detachShared: (() => void) | undefined;

function onMouseBackPress(event?: MouseEvent) {
  event?.preventDefault();
  const now = performance.now();
  if (now >= lastPress && now - lastPress < MOUSE_BACK_MERGE_MS) return;
  lastPress = now;
  mounted[mounted.length - 1]?.run();
}

function onMouseUp(event: MouseEvent) {
  if (event.button === 3 || event.button === 4) onMouseBackPress(event);
}

function attach(entry: { run: BackAction }): () => void {
  mounted.push(entry);
  if (!detachShared) {
    const bridge = getShellBridge();
    const offPush = bridge?.on(PAGE_PUSHES.mouseBack, () => onMouseBackPress());
    document.addEventListener('mouseup', onMouseUp);
    detachShared = () => {
      offPush?.();
      document.removeEventListener('mouseup', onMouseUp);
    };
  }
  return () => {
    const index = mounted.indexOf(entry);
    if (index >= 0) mounted.splice(index, 1);
    if (mounted.length === 0) {
      detachShared?.();
      detachShared = undefined;
    }
  };
}

export function goBack(onClick?: () => void): void {
  if (onClick) onClick();
  else if (window.history.length > 1) window.history.back();
  else console.warn('No history to go back to');
}

export interface BackButtonProps extends Omit<ButtonProps, 'onClick'> {
  onClick?: () => void;
  showText?: boolean;
}

export function BackButton({
  onClick,
  className,
  variant = 'secondary',
  size = 'default',
  shape = 'pill',
  showText = true,
  ...props
}: BackButtonProps) {
  const text = useKitText();
  const action = useRef(onClick);
  action.current = onClick;

  useEffect(() => {
    // Without the shell there are no mouse back signals to answer.
    if (!getShellBridge()) return;
    return attach({ run: () => goBack(action.current) });
  }, []);

  return (
    <Button
      variant={variant}
      size={size}
      shape={shape}
      className={cn('rounded-full', className)}
      onClick={() => goBack(onClick)}
      {...props}
    >
      <ArrowLeft aria-hidden="true" />
      {showText && <span>{text(messages.back)}</span>}
    </Button>
  );
}
