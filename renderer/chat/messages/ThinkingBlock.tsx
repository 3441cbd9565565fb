import { Collapsible } from 'radix-ui';
import { memo, useEffect, useRef, useState } from 'react';
import { MarkdownContent } from '../markdown/MarkdownContent.js';

export interface ThinkingBlockProps {
  content: string;
  /** The message view's wish: open while the model is only thinking. */
  isExpanded: boolean;
}

/** The model's thinking text as a section that follows `isExpanded` until the user toggles it. */
export const ThinkingBlock = memo(function ThinkingBlock({ content, isExpanded }: ThinkingBlockProps) {
  const [choice, setChoice] = useState<boolean | null>(null);
  const previous = useRef(isExpanded);
  useEffect(() => {
    // When the answer starts the block closes with the view's wish, whatever the user chose before.
    if (previous.current && !isExpanded) setChoice(null);
    previous.current = isExpanded;
  }, [isExpanded]);
  const open = choice ?? isExpanded;
  return (
    <Collapsible.Root open={open} onOpenChange={setChoice} className="mb-2" data-testid="thinking-block">
      <Collapsible.Trigger className="flex cursor-pointer items-center gap-1 text-xs text-text-secondary">
        <svg
          width="12"
          height="12"
          viewBox="0 0 12 12"
          aria-hidden="true"
          style={{ transform: `rotate(${open ? 180 : 90}deg)`, transition: 'transform 150ms' }}
        >
          <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
        <span className="italic">Thinking</span>
      </Collapsible.Trigger>
      <Collapsible.Content className="pl-[18px] text-xs text-text-secondary italic">
        <MarkdownContent content={content} className="text-xs text-text-secondary italic" />
      </Collapsible.Content>
    </Collapsible.Root>
  );
});
