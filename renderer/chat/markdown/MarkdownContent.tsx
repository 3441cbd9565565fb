// The one markdown renderer of the pages. Raw HTML is never interpreted (lines holding it are shown as
// HTML code), dangerous link schemes are emptied, math is typeset between double dollars only, and a
// clicked link leaves the app only through the link policy. The text is rendered block by block: while a
// reply streams in, only its last block renders again.
import 'katex/dist/katex.min.css';
import './markdown.css';
import { type ComponentProps, memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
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
import { preprocessMarkdown, splitMarkdownBlocks } from './preprocess.js';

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
  text: string;
  components: Components;
}

const MarkdownBlock = memo(function MarkdownBlock({ text, components }: BlockProps) {
  return (
    <ReactMarkdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={rehypePlugins}
      urlTransform={sanitizeMarkdownUrl}
      components={components}
    >
      {text}
    </ReactMarkdown>
  );
});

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

  const blocks = useMemo(() => splitMarkdownBlocks(preprocessMarkdown(content)), [content]);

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
      {blocks.map((block, index) => (
        // Blocks only ever grow at the end of a text, so their position is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <MarkdownBlock key={index} text={block} components={components} />
      ))}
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
