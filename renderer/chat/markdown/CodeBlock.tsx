/*
 * Draws one code block with a copy button. The highlighter comes from a dynamic import, and until
 * it has loaded the Suspense boundary shows the same code unhighlighted, so the text can be read
 * from the first draw. A successful clipboard write turns on a flag that a timer clears again.
 */
import { lazy, memo, Suspense, useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon } from '../../foundation/icons/index.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { useText } from '../text.js';
import { markdownMessages } from './messages.js';

/**
 * Created once at module level: made inside the component, it would be a new type on every render
 * and drop back to the fallback.
 */
const Highlighted = lazy(() => import('./highlighter.js'));

const COPIED_MS = 2000;

export interface CodeBlockProps {
  language: string;
  children: string;
}

function PlainCode({ code }: { code: string }) {
  return (
    <pre
      className="m-0 w-full bg-[#282c34] p-4 font-mono text-[14px] break-all whitespace-pre-wrap text-[#e6e6e6]"
      data-testid="code-block-plain"
    >
      <code>{code}</code>
    </pre>
  );
}

/** A highlighted code block with a copy button that shows while the pointer is over it. */
function CodeBlockView({ language, children }: CodeBlockProps) {
  const text = useText();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // An unmount within the delay drops the pending reset; the ref holds the newest timer id by
  // then.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(children);
      setCopied(true);
      // A second click starts the delay anew: with clicks at 0 and 1500 ms the check mark stays
      // until 3500 ms, where the first timer would have ended it at 2000.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error('Failed to copy text: ', error);
    }
  };

  return (
    <div className="group relative w-full" data-testid="code-block" data-language={language}>
      <div className="w-full overflow-x-auto rounded-md">
        <Suspense fallback={<PlainCode code={children} />}>
          <Highlighted language={language} code={children} />
        </Suspense>
      </div>
      <Tooltip>
        <TooltipTrigger asChild>
          <button
            type="button"
            onClick={copy}
            aria-label={text(markdownMessages.copyCode)}
            data-testid="copy-code"
            data-copied={copied ? 'true' : 'false'}
            className="absolute right-2 bottom-2 rounded-md bg-white/10 p-1.5 text-[#e6e6e6] opacity-0 transition-opacity group-hover:opacity-100 hover:bg-white/20 focus-visible:opacity-100"
          >
            {copied ? <CheckIcon className="h-4 w-4" /> : <CopyIcon className="h-4 w-4" />}
          </button>
        </TooltipTrigger>
        <TooltipContent>{text(markdownMessages.copyCode)}</TooltipContent>
      </Tooltip>
    </div>
  );
}

export const CodeBlock = memo(CodeBlockView);
