import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon } from '../../foundation/icons/index.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { useText } from '../text.js';
import { markdownMessages } from './messages.js';

type HighlighterModule = typeof import('./highlighter.js');
let highlighter: HighlighterModule | undefined;
let loadingHighlighter: Promise<HighlighterModule> | undefined;

/**
 * The highlighter module once it is wanted and loaded. Until then code shows plain: no suspending, so a
 * streamed reply keeps drawing while the module loads.
 */
function useHighlighter(wanted: boolean): HighlighterModule | undefined {
  const [loaded, setLoaded] = useState(highlighter);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadingHighlighter ??= import('./highlighter.js').then((m) => {
      highlighter = m;
      return m;
    });
    loadingHighlighter.then(
      (m) => live && setLoaded(m),
      (error) => console.error('Failed to load the code highlighter:', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
}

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

// One observer for every code block of the page: a long transcript holds hundreds of them.
const nearWaiters = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | undefined;
function watchNear(el: Element, onNear: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        nearWaiters.get(entry.target)?.();
        nearWaiters.delete(entry.target);
        nearObserver?.unobserve(entry.target);
      }
    },
    { rootMargin: '600px 0px' },
  );
  nearWaiters.set(el, onNear);
  nearObserver.observe(el);
  return () => {
    nearWaiters.delete(el);
    nearObserver?.unobserve(el);
  };
}

/**
 * Whether the element has come near the viewport. Code far outside the view (most of a long stored
 * conversation) stays plain until it is scrolled to, so opening a long session highlights only what shows.
 */
function useNearViewport(ref: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    return watchNear(el, () => setNear(true));
  }, [near, ref]);
  return near;
}

/** A highlighted code block with a copy button that shows while the pointer is over it. */
function CodeBlockView({ language, children }: CodeBlockProps) {
  const text = useText();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);
  const module = useHighlighter(near);
  const Highlighted = near ? module?.default : undefined;
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(children);
      setCopied(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error('Failed to copy text: ', error);
    }
  };

  return (
    <div ref={box} className="group relative w-full" data-testid="code-block" data-language={language}>
      <div className="w-full overflow-x-auto rounded-md">
        {Highlighted ? <Highlighted language={language} code={children} /> : <PlainCode code={children} />}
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
