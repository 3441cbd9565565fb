// The one markdown renderer of the pages. Raw HTML is never interpreted (lines holding it are shown as
// HTML code), dangerous link schemes are emptied, math is typeset between double dollars only, and a
// clicked link leaves the app only through the link policy. The text is rendered block by block: while a
// reply streams in, only its last block renders again.
import 'katex/dist/katex.min.css';
import './markdown.css';
import {
  type ComponentProps,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { cn } from '../../foundation/kit/cn.js';
import { useText } from '../text.js';
import { CodeBlock } from './CodeBlock.js';
import { linkActionFor, openExternal, sanitizeMarkdownUrl, showMessageBox } from './linkPolicy.js';
import { markdownMessages } from './messages.js';
import { type BlockSplit, preprocessMarkdown, splitGrowingMarkdown, startsWithText } from './preprocess.js';

const remarkPlugins = [remarkGfm, [remarkMath, { singleDollarTextMath: false }]] as ComponentProps<
  typeof ReactMarkdown
>['remarkPlugins'];
const rehypePlugins = [
  [rehypeKatex, { throwOnError: false, strict: false, errorColor: '#cc0000' }],
] as ComponentProps<typeof ReactMarkdown>['rehypePlugins'];

const LANGUAGE = /(?:^|\s)language-(\w+)/;

function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

export interface MarkdownCodeProps {
  inline?: boolean;
  className?: string;
  children?: ReactNode;
}

/** A code element: fenced code with a language is highlighted; anything else is plain code. */
export const MarkdownCode = memo(function MarkdownCode({ inline, className, children }: MarkdownCodeProps) {
  const language = className ? LANGUAGE.exec(className)?.[1] : undefined;
  if (!inline && language) {
    return <CodeBlock language={language}>{textOf(children).replace(/\n$/, '')}</CodeBlock>;
  }
  return (
    <code className="inline-code rounded bg-background-secondary px-1 py-0.5 font-mono text-[0.9em] break-all whitespace-pre-wrap">
      {children}
    </code>
  );
});

type LinkHandler = (href: string | undefined) => void;

function makeComponents(onLink: LinkHandler): Components {
  return {
    code: ({ className, children }) => <MarkdownCode className={className}>{children}</MarkdownCode>,
    // A fenced block's <pre> adds nothing around the code block; plain fences keep their line breaks.
    pre: ({ children }) => <div className="markdown-pre not-prose">{children}</div>,
    // An emptied address leaves the image without a source rather than pointing at the page itself.
    img: ({ src, alt, title }) => <img src={src || undefined} alt={alt ?? ''} title={title} />,
    a: ({ href, children, title }) => (
      <a
        href={href || undefined}
        title={title}
        target="_blank"
        rel="noopener noreferrer"
        className="break-all text-text-info underline"
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          onLink(href);
        }}
      >
        {children}
      </a>
    ),
  };
}

interface BlockProps {
  source: string;
  components: Components;
}

const MarkdownBlock = memo(function MarkdownBlock({ source, components }: BlockProps) {
  const text = preprocessMarkdown(source);
  return (
    <div className="markdown-block">
      <ReactMarkdown
        remarkPlugins={remarkPlugins}
        rehypePlugins={rehypePlugins}
        urlTransform={sanitizeMarkdownUrl}
        components={components}
      >
        {text}
      </ReactMarkdown>
    </div>
  );
});

/** The blocks as one element: a chunk that does not change the drawn text passes over all of them at once. */
const MarkdownBlocks = memo(function MarkdownBlocks({ elements }: { elements: ReactNode[] }) {
  return <>{elements}</>;
});

/** A growing text is drawn at most this often: 20 times a second reads as smooth streaming. */
const MIN_DRAW_INTERVAL_MS = 50;

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * The text to draw. A text that grows at its end (a streamed reply) is drawn at most once per frame and
 * 20 times a second, with all the chunks that came in meanwhile; any other change is drawn at once.
 */
export function useFrameCoalesced(content: string): string {
  const [shown, setShown] = useState(content);
  const latest = useRef(content);
  latest.current = content;
  const growing = content !== shown && startsWithText(content, shown);
  // Scheduled again after every drawn frame: more text may have come in while the last frame was
  // being drawn, with the text still growing.
  const lastDraw = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown marks a drawn frame
  useEffect(() => {
    if (!growing) return;
    const draw = () => {
      lastDraw.current = performance.now();
      setShown(latest.current);
    };
    const wait = lastDraw.current + MIN_DRAW_INTERVAL_MS - performance.now();
    if (wait <= 0) return nextFrame(draw);
    let cancelFrame: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelFrame = nextFrame(draw);
    }, wait);
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  }, [growing, shown]);
  useEffect(() => {
    if (!growing && content !== shown) setShown(content);
  }, [growing, content, shown]);
  return growing || content === shown ? shown : content;
}

export interface MarkdownContentProps {
  content: string;
  className?: string;
}

interface PendingLink {
  protocol: string;
  href: string;
}

function MarkdownContentView({ content, className }: MarkdownContentProps) {
  const text = useText();
  const [pending, setPending] = useState<PendingLink | null>(null);
  const textRef = useRef(text);
  textRef.current = text;

  const onLink = useCallback<LinkHandler>((href) => {
    const action = linkActionFor(href);
    if (!href || action.kind === 'none') return;
    if (action.kind === 'open') {
      // A failure here is not shown: the shell logs it.
      openExternal(href).catch(() => {});
      return;
    }
    setPending({ protocol: action.protocol, href });
  }, []);
  const components = useMemo(() => makeComponents(onLink), [onLink]);

  const shown = useFrameCoalesced(content);
  const split = useRef<BlockSplit | undefined>(undefined);
  const blocks = useMemo(() => {
    split.current = splitGrowingMarkdown(split.current, shown);
    return split.current.blocks;
  }, [shown]);

  // The element of an unchanged block is reused as it is, so React passes over it without a look; a
  // chunk of a streamed reply then costs only its last block.
  const elements = useRef<{ source: string; element: ReactNode }[]>([]);
  const rendered = useMemo(() => {
    const previous = elements.current;
    const next = blocks.map((source, index) => {
      const old = previous[index];
      if (old && old.source === source) return old;
      // Blocks only ever grow at the end of a text, so their position is a stable key.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      return { source, element: <MarkdownBlock key={index} source={source} components={components} /> };
    });
    elements.current = next;
    return next.map((e) => e.element);
  }, [blocks, components]);

  const confirm = async () => {
    const link = pending;
    setPending(null);
    if (!link) return;
    try {
      await openExternal(link.href);
    } catch {
      const t = textRef.current;
      await showMessageBox({
        type: 'error',
        buttons: ['OK'],
        title: t(markdownMessages.failedToOpenLink),
        message: t(markdownMessages.noApplicationFound),
        detail: link.href,
      }).catch(() => {});
    }
  };

  return (
    <div className={cn('markdown-content prose-chat w-full', className)} data-testid="markdown-content">
      <MarkdownBlocks elements={rendered} />
      {pending && (
        <ConfirmationModal
          isOpen
          title={text(markdownMessages.openExternalLink)}
          message={text(markdownMessages.openProtocolLink, { protocol: pending.protocol })}
          detail={text(markdownMessages.thisWillOpen, { href: pending.href })}
          confirmLabel={text(markdownMessages.open)}
          cancelLabel={text(markdownMessages.cancel)}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </div>
  );
}

export const MarkdownContent = memo(MarkdownContentView);
