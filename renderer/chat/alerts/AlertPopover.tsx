// The composer's alerts in a small popup above their trigger (the token count): opened by a click, by the
// pointer, or by itself for 3 s when an alert that asks for it is new or changed.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppEvents } from '../../foundation/events/app-events.js';
import { AlertBox } from './AlertBox.js';
import type { ChatAlert } from './alerts.js';

const WIDTH = 275;
const GAP = 8;
const MARGIN = 10;
/**
 * Used until the popup has a measured height, so the first placement can already choose between
 * above and below.
 */
const DEFAULT_HEIGHT = 120;

/** The dot before the trigger: red for any error, green for any info, else orange. */
export function alertDotColor(alerts: readonly ChatAlert[]): string {
  if (alerts.some((a) => a.type === 'error')) return '#d7040e';
  // An empty list is green as well, though the component draws no dot for it.
  if (alerts.length === 0 || alerts.some((a) => a.type === 'info')) return '#00b300';
  return '#cc4b03';
}

/** Whether the new list holds an auto-show alert that is new or differs from the one at its position. */
export function hasNewAutoShow(previous: readonly ChatAlert[], next: readonly ChatAlert[]): boolean {
  // Alerts are matched by index, so one that moves counts as new: from [A] to [B, A] an unchanged
  // auto-show A is compared with nothing and opens the popup.
  return next.some((alert, i) => alert.autoShow === true && !sameAlert(previous[i], alert));
}

/**
 * Shallow comparison over the keys of both alerts, so a field found on one side alone counts as a
 * change unless it is undefined. Callbacks compare by identity: a caller that passes a fresh
 * `onCompact` on each render makes the alert look changed.
 */
function sameAlert(a: ChatAlert | undefined, b: ChatAlert): boolean {
  if (!a) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ChatAlert>;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    // The builder of the alerts makes a new progress object each time, so identity would always
    // differ; its numbers are compared instead.
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null && key === 'progress') {
      if (JSON.stringify(x) !== JSON.stringify(y)) return false;
    } else if (x !== y) return false;
  }
  return true;
}

/** Where the popup goes: centred above the trigger, inside the window, below it when there is no room. */
export function popupPosition(
  trigger: { left: number; top: number; bottom: number; width: number },
  height: number,
  windowWidth: number,
): { left: number; top: number } {
  let left = trigger.left + trigger.width / 2 - WIDTH / 2;
  // The outer max makes the left margin win when the window is too narrow for both. A trigger at
  // 990, 10 wide, in a 1000 px window wants 857.5 and is held at 1000 - 275 - 10 = 715.
  left = Math.max(MARGIN, Math.min(left, windowWidth - WIDTH - MARGIN));
  let top = trigger.top - GAP - height;
  // With top 50, bottom 70 and height 120 the place above would be 50 - 8 - 120 = -78, so the
  // popup goes to 70 + 8 = 78.
  if (top < MARGIN) top = trigger.bottom + GAP;
  return { left, top };
}

export function AlertPopover({ alerts, children }: { alerts: ChatAlert[]; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [autoShown, setAutoShown] = useState(false);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const triggerRef = useRef<HTMLDivElement | null>(null);
  const popupRef = useRef<HTMLDivElement | null>(null);
  // True while the pointer is on the trigger or on the popup. It is a ref so that a timer callback
  // reads the value at the moment it fires, not the one from the render that set the timer.
  const overPopup = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previous = useRef<ChatAlert[]>([]);

  // There is a single timer, so a new delay replaces the pending one and two closings never
  // compete.
  const later = useCallback((ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  }, []);
  const cancel = useCallback(() => clearTimeout(timer.current), []);
  // Cancels first, or a delay left from this opening could shut the next one.
  const close = useCallback(() => {
    cancel();
    setOpen(false);
    setAutoShown(false);
  }, [cancel]);

  // An automatic opening closes after 3 s without looking at the pointer, but entering the trigger
  // or the popup cancels that timer. A click's opening is checked once after 1 s and stays if the
  // pointer is on either.
  const show = useCallback(
    (auto: boolean) => {
      setOpen(true);
      setAutoShown(auto);
      if (auto) later(3000, close);
      else
        later(1000, () => {
          if (!overPopup.current) close();
        });
    },
    [later, close],
  );

  useEffect(() => {
    // Compare before storing the new list, or nothing would ever differ. The ref starts empty, so
    // an auto-show alert present at mount opens the popup at once.
    if (hasNewAutoShow(previous.current, alerts)) show(true);
    previous.current = alerts;
  }, [alerts, show]);

  useEffect(() => {
    const hide = () => {
      // Removing the popup from under the pointer may fire no mouse-leave; a flag left true would
      // hold the next opening past its check.
      overPopup.current = false;
      close();
    };
    window.addEventListener(AppEvents.HIDE_ALERT_POPOVER, hide);
    return () => window.removeEventListener(AppEvents.HIDE_ALERT_POPOVER, hide);
  }, [close]);

  const place = useCallback(() => {
    const trigger = triggerRef.current?.getBoundingClientRect();
    if (!trigger) return;
    const height = popupRef.current?.offsetHeight || DEFAULT_HEIGHT;
    setPosition(popupPosition(trigger, height, window.innerWidth));
  }, []);

  // Runs after the popup is in the DOM but before the browser paints, so its height can be
  // measured while it is still hidden. Closing clears the position, so the next opening starts
  // hidden rather than at the old place.
  useLayoutEffect(() => {
    if (!open) {
      setPosition(null);
      return;
    }
    place();
    // Measures once more in case the content's height settled just after the first layout.
    const again = setTimeout(place, 10);
    window.addEventListener('resize', place);
    const onRelease = (event: MouseEvent) => {
      const target = event.target as HTMLElement | null;
      if (popupRef.current?.contains(target)) return;
      // The trigger is itself a button, and its mouseup comes before its click: without this line
      // the popup would close just before the click handler runs.
      if (target?.closest('input, button')) return;
      close();
    };
    document.addEventListener('mouseup', onRelease);
    return () => {
      clearTimeout(again);
      window.removeEventListener('resize', place);
      document.removeEventListener('mouseup', onRelease);
    };
  }, [open, place, close]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const hasAlerts = alerts.length > 0;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointing at the counter shows the alerts; its button toggles them */}
      <div
        ref={triggerRef}
        className="flex items-center gap-1"
        onMouseEnter={() => {
          if (!hasAlerts) return;
          overPopup.current = true;
          cancel();
          setOpen(true);
        }}
        onMouseLeave={() => {
          overPopup.current = false;
          // The delay gives the pointer time to cross the gap between trigger and popup; entering
          // the popup sets the flag and cancels this timer.
          later(100, () => {
            if (!overPopup.current) close();
          });
        }}
      >
        {hasAlerts && (
          <span
            data-testid="alert-dot"
            className="inline-block size-1.5 rounded-full"
            style={{ backgroundColor: alertDotColor(alerts) }}
          />
        )}
        <button
          type="button"
          className="cursor-pointer"
          onClick={() => {
            // A click opens (the pointer may have opened it already); it never toggles it shut.
            if (!hasAlerts) return;
            // If the pointer opened it there is nothing to do. After an automatic opening the
            // click takes over, replacing the 3 s limit with the click's own check.
            if (!open || autoShown) show(false);
          }}
        >
          {children}
        </button>
      </div>
      {open &&
        hasAlerts &&
        createPortal(
          // biome-ignore lint/a11y/noStaticElementInteractions: the popup stays while the pointer is on it
          <div
            ref={popupRef}
            data-testid="alert-popover"
            className="fixed z-50 flex flex-col overflow-hidden rounded-md shadow-md"
            style={{
              width: WIDTH,
              left: position?.left ?? 0,
              top: position?.top ?? 0,
              visibility: position ? 'visible' : 'hidden',
            }}
            onMouseEnter={() => {
              overPopup.current = true;
              cancel();
            }}
            onMouseLeave={() => {
              overPopup.current = false;
              close();
            }}
          >
            {alerts.map((alert, index) => (
              <AlertBox
                key={`${alert.type}:${alert.message}`}
                alert={alert}
                className={index > 0 ? 'border-white/20 border-t' : ''}
              />
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
