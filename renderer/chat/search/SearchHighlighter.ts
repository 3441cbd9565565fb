// Finds a term in the text under a container and draws each match as boxes in an overlay, so that the
// screen's own elements are never split or restyled. The overlay lives in the scroll container (so the
// boxes scroll with the content) and follows content changes, resizes and scrolling.

export const SEARCH_SCROLL_AREA_ATTR = 'data-search-scroll-area';
/** Marks the find bar: its own texts are never matched. */
export const SEARCH_BAR_ATTR = 'data-search-bar';
const SCROLL_VIEWPORT_SELECTOR = '[data-radix-scroll-area-viewport]';
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA']);
export const REHIGHLIGHT_DELAY_MS = 100;
const PROGRAMMATIC_SCROLL_MS = 100;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function findScrollContainer(container: HTMLElement): HTMLElement | null {
  const marked = container.closest<HTMLElement>(`[${SEARCH_SCROLL_AREA_ATTR}]`);
  if (marked) return marked.querySelector<HTMLElement>(SCROLL_VIEWPORT_SELECTOR) ?? marked;
  return container.closest<HTMLElement>(SCROLL_VIEWPORT_SELECTOR);
}

function isHighlightNode(node: Node): boolean {
  return (
    node instanceof Element &&
    (node.classList.contains('search-highlight') ||
      node.classList.contains('search-highlight-container') ||
      node.classList.contains('search-highlight-overlay'))
  );
}

export class SearchHighlighter {
  readonly container: HTMLElement;
  private readonly overlay: HTMLDivElement;
  private readonly scrollContainer: HTMLElement | null;
  private readonly onMatchesChange?: (count: number) => void;
  private groups: HTMLElement[] = [];
  private term = '';
  private caseSensitive = false;
  private currentIndex = -1;
  private programmaticScroll = false;
  private programmaticTimer: ReturnType<typeof setTimeout> | undefined;
  private rehighlightTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollFrame: number | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private mutationObserver: MutationObserver | undefined;
  private readonly onScroll = () => {
    if (this.programmaticScroll || this.scrollFrame !== undefined) return;
    // One re-measure per frame however fast the user scrolls.
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = undefined;
      this.updateHighlightPositions();
    });
  };

  constructor(container: HTMLElement, onMatchesChange?: (count: number) => void) {
    this.container = container;
    this.onMatchesChange = onMatchesChange;
    this.scrollContainer = findScrollContainer(container);
    const overlay = document.createElement('div');
    overlay.className = 'search-highlight-overlay';
    Object.assign(overlay.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      bottom: '0',
      pointerEvents: 'none',
      zIndex: '1',
    });
    this.overlay = overlay;
    const parent = this.scrollContainer ?? container;
    if (getComputedStyle(parent).position === 'static') parent.style.position = 'relative';
    parent.appendChild(overlay);
    this.scrollContainer?.addEventListener('scroll', this.onScroll, { passive: true });

    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        if (this.groups.length > 0) this.updateHighlightPositions();
      });
      this.resizeObserver.observe(container);
    }
    this.mutationObserver = new MutationObserver((records) => this.onMutations(records));
    this.mutationObserver.observe(container, { childList: true, subtree: true, characterData: true });
  }

  private onMutations(records: MutationRecord[]) {
    const relevant = records.some((record) => {
      if (this.overlay.contains(record.target)) return false;
      if (record.type === 'characterData') return true;
      const added = [...record.addedNodes];
      return added.length > 0 && !added.every(isHighlightNode);
    });
    if (!relevant || !this.term) return;
    clearTimeout(this.rehighlightTimer);
    this.rehighlightTimer = setTimeout(() => {
      this.rehighlightTimer = undefined;
      if (this.term) this.highlight(this.term, this.caseSensitive);
    }, REHIGHLIGHT_DELAY_MS);
  }

  /** The ranges of every match, in document order; a match never spans two text nodes. */
  private findRanges(pattern: RegExp): Range[] {
    const ranges: Range[] = [];
    const walker = document.createTreeWalker(this.container, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => {
        const parent = node.parentElement;
        if (!parent || SKIPPED_TAGS.has(parent.tagName)) return NodeFilter.FILTER_REJECT;
        if (parent.closest(`[${SEARCH_BAR_ATTR}], .search-highlight-overlay`))
          return NodeFilter.FILTER_REJECT;
        return NodeFilter.FILTER_ACCEPT;
      },
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      pattern.lastIndex = 0;
      for (let m = pattern.exec(value); m; m = pattern.exec(value)) {
        if (m[0].length === 0) {
          pattern.lastIndex += 1;
          continue;
        }
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        ranges.push(range);
      }
    }
    return ranges;
  }

  highlight(term: string, caseSensitive = false): HTMLElement[] {
    const previousIndex = this.currentIndex;
    const previousCount = this.groups.length;
    this.removeGroups();
    this.term = term;
    this.caseSensitive = caseSensitive;
    if (term.trim() === '') {
      if (previousCount !== 0) this.onMatchesChange?.(0);
      return [];
    }
    const pattern = new RegExp(escapeRegExp(term), caseSensitive ? 'g' : 'gi');
    const ranges = this.findRanges(pattern);
    // Measure everything first, then write: one layout for the whole pass.
    const origin = this.overlay.getBoundingClientRect();
    const measured = ranges
      .map((range) => [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0))
      .filter((boxes) => boxes.length > 0);
    const fragment = document.createDocumentFragment();
    for (const boxes of measured) {
      const group = document.createElement('div');
      group.className = 'search-highlight-container';
      for (const box of boxes) {
        const el = document.createElement('div');
        el.className = 'search-highlight';
        Object.assign(el.style, {
          position: 'absolute',
          left: `${box.left - origin.left}px`,
          top: `${box.top - origin.top}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
        });
        group.appendChild(el);
      }
      fragment.appendChild(group);
      this.groups.push(group);
    }
    this.overlay.appendChild(fragment);
    if (this.groups.length !== previousCount) this.onMatchesChange?.(this.groups.length);
    if (previousIndex >= 0 && this.groups.length === previousCount)
      this.setCurrentMatch(previousIndex, false);
    else if (this.groups.length > 0) this.setCurrentMatch(0, false);
    return [...this.groups];
  }

  setCurrentMatch(index: number, scroll = true): void {
    const count = this.groups.length;
    if (count === 0) return;
    const wrapped = ((index % count) + count) % count;
    this.groups[this.currentIndex]?.querySelectorAll('.search-highlight').forEach((el) => {
      el.classList.remove('current');
    });
    this.currentIndex = wrapped;
    const boxes = this.groups[wrapped].querySelectorAll<HTMLElement>('.search-highlight');
    for (const el of boxes) el.classList.add('current');
    const first = boxes[0];
    const sc = this.scrollContainer;
    if (!scroll || !sc || !first) return;
    const box = first.getBoundingClientRect();
    const view = sc.getBoundingClientRect();
    const top = sc.scrollTop + (box.top - view.top) - sc.clientHeight / 2 + box.height / 2;
    this.programmaticScroll = true;
    clearTimeout(this.programmaticTimer);
    this.programmaticTimer = setTimeout(() => {
      this.programmaticScroll = false;
    }, PROGRAMMATIC_SCROLL_MS);
    sc.scrollTop = Math.max(0, top);
  }

  /** The index of the current match, -1 when there is none. */
  get current(): number {
    return this.currentIndex;
  }

  get count(): number {
    return this.groups.length;
  }

  updateHighlightPositions(): void {
    if (!this.term) return;
    const index = this.currentIndex;
    const count = this.groups.length;
    this.highlight(this.term, this.caseSensitive);
    if (index >= 0 && this.groups.length === count) this.setCurrentMatch(index, false);
  }

  private removeGroups() {
    for (const group of this.groups) group.remove();
    this.groups = [];
    this.currentIndex = -1;
  }

  clearHighlights(): void {
    this.removeGroups();
    this.overlay.replaceChildren();
    this.term = '';
  }

  destroy(): void {
    clearTimeout(this.rehighlightTimer);
    clearTimeout(this.programmaticTimer);
    if (this.scrollFrame !== undefined) cancelAnimationFrame(this.scrollFrame);
    this.resizeObserver?.disconnect();
    this.mutationObserver?.disconnect();
    this.scrollContainer?.removeEventListener('scroll', this.onScroll);
    this.overlay.remove();
  }
}
