// The one markdown renderer of the pages. Raw HTML is never interpreted (lines holding it are shown as
// HTML code), dangerous link schemes are emptied, math is typeset between double dollars only, and a
// clicked link leaves the app only through the link policy. The text is rendered block by block: while a
// reply streams in, only its last block renders again, and it is parsed off the main thread.
import 'katex/dist/katex.min.css';
import './markdown.css';
import type { Root } from 'hast';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Components } from 'react-markdown';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { cn } from '../../foundation/kit/cn.js';
import { useText } from '../text.js';
import { CodeBlock } from './CodeBlock.js';
import { linkActionFor, openExternal, showMessageBox } from './linkPolicy.js';
import { treeElement } from './markdownElement.js';
import { markdownTree } from './markdownTree.js';
import { markdownMessages } from './messages.js';
import { canParseOffThread, parseOffThread } from './offThreadParser.js';
import { type BlockSplit, drawnBlockSource, splitGrowingMarkdown, startsWithText } from './preprocess.js';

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
  return <div className="markdown-block">{treeElement(markdownTree(source), components)}</div>;
});

/** A block whose tree was parsed elsewhere. */
const TreeBlock = memo(function TreeBlock({ tree, components }: { tree: Root; components: Components }) {
  return <div className="markdown-block">{treeElement(tree, components)}</div>;
});

/** Finished blocks are held in groups of this many, so a redraw passes over a few groups, not every block. */
const GROUP_SIZE = 32;
const BLOCK_GUESS_PX = 48;
/**
 * A growing group's guessed height goes up by this many blocks at a time: a guess that changed with every
 * block would have the browser lay out the page again for each block streamed in out of view.
 */
const GUESS_STEP = 8;

/**
 * A run of blocks as one element. A group whose blocks are all unchanged keeps its element, and React
 * passes over it without a look; its box keeps the layout of a redraw to the groups, not every block.
 */
const MarkdownGroup = memo(function MarkdownGroup({ elements }: { elements: ReactNode[] }) {
  // Until it has been drawn once, a group skipped outside the view is taken to be as tall as a short
  // paragraph per block.
  const guess = Math.ceil(elements.length / GUESS_STEP) * GUESS_STEP * BLOCK_GUESS_PX;
  return (
    <div className="markdown-group" style={{ containIntrinsicSize: `auto ${guess}px` }}>
      {elements}
    </div>
  );
});

interface BlockEntry {
  /** The block as the split gave it; a kept block is the very same string, so comparing it is quick. */
  raw: string;
  source: string;
  element: ReactNode;
}

interface GroupEntry {
  blocks: BlockEntry[];
  element: ReactNode;
}

/**
 * Draws one block at `index` from its source; null while its tree is not there yet (it is being parsed
 * elsewhere), and the block keeps what it showed until then.
 */
type BlockMaker = (index: number, source: string) => ReactNode | null;

/** What stands in for a new block whose tree is still being parsed: nothing. */
const NOT_YET: BlockEntry = { raw: '', source: '', element: null };

/** Whether two runs of block elements draw the same: the same elements, empty ones at the end aside. */
function drawSame(a: BlockEntry[], b: BlockEntry[]): boolean {
  const drawn = (entries: BlockEntry[]) => {
    let n = entries.length;
    while (n > 0 && entries[n - 1]?.element === null) n--;
    return n;
  };
  const n = drawn(a);
  if (n !== drawn(b)) return false;
  for (let i = 0; i < n; i++) if (a[i]?.element !== b[i]?.element) return false;
  return true;
}

/**
 * The elements of `blocks`, reusing those of `previous` for every block and group that did not change:
 * blocks only ever grow at the end of a text, so their position is a stable key.
 */
function blockElements(previous: GroupEntry[], blocks: string[], make: BlockMaker): GroupEntry[] {
  const groups: GroupEntry[] = [];
  for (let start = 0, g = 0; start < blocks.length; start += GROUP_SIZE, g++) {
    const old = previous[g];
    const entries: BlockEntry[] = [];
    for (let i = start; i < Math.min(start + GROUP_SIZE, blocks.length); i++) {
      const raw = blocks[i] as string;
      const previousEntry = old?.blocks[i - start];
      const kept = previousEntry === NOT_YET ? undefined : previousEntry;
      if (kept && kept.raw === raw && i < blocks.length - 1) {
        entries.push(kept);
        continue;
      }
      const source = drawnBlockSource(raw, i === blocks.length - 1);
      if (kept && kept.source === source) {
        if (kept.raw !== raw) kept.raw = raw;
        entries.push(kept);
        continue;
      }
      const element = make(i, source);
      // Nothing to draw yet: the block keeps what it shows.
      if (element === null) entries.push(previousEntry ?? NOT_YET);
      else entries.push({ raw, source, element });
    }
    // A group that draws what it drew keeps its element, and React passes over it without a look.
    const element =
      old && drawSame(old.blocks, entries) ? (
        old.element
      ) : (
        <MarkdownGroup key={g} elements={entries.map((e) => e.element)} />
      );
    groups.push({ blocks: entries, element });
  }
  return groups;
}

/**
 * A text's blocks as they are parsed off the main thread. One request is out at a time, for the blocks
 * the text has then: a worker slower than the stream never falls further behind than one request.
 */
interface OffThreadBlocks {
  /** Whether the text is a reply streaming in: it grew at its end, and has not been replaced since. */
  streaming: boolean;
  asking: boolean;
  /** Trees that came back and are not drawn yet, by source. */
  ready: Map<string, Root>;
  /** Sources the worker could not parse: the page parses them itself. */
  failed: Set<string>;
}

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
 * A chunk that comes this little before its turn is drawn with it: a reply the chat engine publishes 20
 * times a second is then drawn as it comes, and never again a frame later.
 */
const DRAW_EARLY_MS = 10;

/**
 * The text to draw. A text that grows at its end (a streamed reply) is drawn at most once per frame and
 * about 20 times a second, with all the chunks that came in meanwhile; any other change is drawn at once.
 * A chunk whose turn has come is drawn in the render it comes with, so streaming costs no render of its own.
 */
export function useFrameCoalesced(content: string): string {
  // The text handed on at the last commit, and when.
  const drawn = useRef(content);
  const drawnAt = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const growing = content !== drawn.current && startsWithText(content, drawn.current);
  const due =
    drawnAt.current === undefined ||
    performance.now() - drawnAt.current >= MIN_DRAW_INTERVAL_MS - DRAW_EARLY_MS;
  const shown = !growing || due ? content : drawn.current;
  useLayoutEffect(() => {
    if (drawnAt.current !== undefined && drawn.current === shown) return;
    drawn.current = shown;
    drawnAt.current = performance.now();
  });
  // A chunk held back is drawn at its turn, at a frame, even if no other chunk comes.
  const waiting = shown !== content;
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown marks a drawn frame
  useEffect(() => {
    if (!waiting) return;
    const wait = (drawnAt.current ?? 0) + MIN_DRAW_INTERVAL_MS - performance.now();
    let cancelFrame: (() => void) | undefined;
    const timer = setTimeout(
      () => {
        cancelFrame = nextFrame(redraw);
      },
      Math.max(0, wait),
    );
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  }, [waiting, shown]);
  return shown;
}

export interface MarkdownContentProps {
  content: string;
  className?: string;
}

interface PendingLink {
  protocol: string;
  href: string;
}

/**
 * The outer part takes every chunk of a streaming reply; it is light, and hands the drawn text on only
 * when a frame shows it.
 */
function MarkdownContentView({ content, className }: MarkdownContentProps) {
  const shown = useFrameCoalesced(content);
  return <MarkdownBody content={shown} className={className} />;
}

const MarkdownBody = memo(function MarkdownBody({ content, className }: MarkdownContentProps) {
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

  const split = useRef<BlockSplit | undefined>(undefined);
  const groups = useRef<GroupEntry[]>([]);
  const offThread = useRef<OffThreadBlocks>({
    streaming: false,
    asking: false,
    ready: new Map(),
    failed: new Set(),
  });
  const [arrivals, treesArrived] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: arrivals marks trees that came back
  const rendered = useMemo(() => {
    const blocks = offThread.current;
    const before = split.current;
    if (before === undefined || content !== before.text) {
      blocks.streaming = before !== undefined && startsWithText(content, before.text);
    }
    const asked: string[] = [];
    const make: BlockMaker = (index, source) => {
      const tree = blocks.ready.get(source);
      if (tree) return <TreeBlock key={index} tree={tree} components={components} />;
      if (blocks.streaming && canParseOffThread() && !blocks.failed.has(source)) {
        if (!blocks.asking) asked.push(source);
        return null;
      }
      return <MarkdownBlock key={index} source={source} components={components} />;
    };
    // Trees coming back redraw the same text: its split stands.
    split.current = before?.text === content ? before : splitGrowingMarkdown(before, content);
    groups.current = blockElements(groups.current, split.current.blocks, make);
    // Trees for sources the text no longer has are never drawn.
    blocks.ready.clear();
    if (asked.length > 0) {
      blocks.asking = true;
      parseOffThread(asked, (trees) => {
        blocks.asking = false;
        asked.forEach((source, i) => {
          const tree = trees?.[i];
          if (tree) blocks.ready.set(source, tree);
          else if (trees) blocks.failed.add(source);
        });
        // What did not come back is parsed here, and what the text gained meanwhile is asked for.
        if (live.current) treesArrived();
      });
    }
    return groups.current.map((g) => g.element);
  }, [content, components, arrivals]);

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
      {rendered}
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
});

export const MarkdownContent = memo(MarkdownContentView);
