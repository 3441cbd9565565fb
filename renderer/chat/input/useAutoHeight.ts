// The text box's height follows its content within 38–240 px, measured at most once per 50 ms.
import { type RefObject, useEffect, useRef } from 'react';

export const MIN_HEIGHT = 38;
export const MAX_HEIGHT = 240;

export function useAutoHeight(textRef: RefObject<HTMLTextAreaElement | null>, text: string) {
  const heightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const box = textRef.current;
    if (!box) return;
    if (text === '') {
      // An emptied box shrinks at once, and the pending measurement is dropped because it has
      // nothing left to measure.
      clearTimeout(heightTimer.current);
      heightTimer.current = undefined;
      box.style.height = `${MIN_HEIGHT}px`;
      return;
    }
    // The pending timer reads the box when it fires, so it covers text typed meanwhile.
    if (heightTimer.current !== undefined) return;
    heightTimer.current = setTimeout(() => {
      heightTimer.current = undefined;
      const scroll = box.scrollTop;
      // scrollHeight is never below the box's own height, so without this reset the box could grow
      // but not shrink. A content height of 300 then gives 240, and 20 gives 38.
      box.style.height = 'auto';
      box.style.height = `${Math.min(Math.max(box.scrollHeight, MIN_HEIGHT), MAX_HEIGHT)}px`;
      box.scrollTop = scroll;
    }, 50);
  }, [text, textRef]);
  useEffect(() => () => clearTimeout(heightTimer.current), []);
}
