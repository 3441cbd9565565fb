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

type Visibility = 'drawn' | 'skipped' | 'hidden';

interface Found {
  node: Node;
  start: number;
  end: number;
  /** True inside content the browser skips drawing for now (`content-visibility: auto` off screen). */
  skipped: boolean;
}

/** The state of an element's contents, from its parent's; hidden elements are left out entirely. */
const stateOfElement = (el: Element, parent: Visibility): Visibility => {
  // Inside skipped content nothing is read: its style is not even computed yet.
  if (parent !== 'drawn') return parent;
  const style = getComputedStyle(el);
  if (style.display === 'none') return 'hidden';
  if (style.contentVisibility === 'auto') {
    // The element itself is drawn; whether its contents are shows on its first child.
    const child = el.firstElementChild;
    if (
      child &&
      typeof child.checkVisibility === 'function' &&
      !child.checkVisibility({ contentVisibilityAuto: true })
    )
      return 'skipped';
  }
  return 'drawn';
};

export class SearchHighlighter {
  readonly container: HTMLElement;
  private readonly overlay: HTMLDivElement;
  private readonly scrollContainer: HTMLElement | null;
  private readonly onMatchesChange?: (count: number) => void;
  private groups: HTMLElement[] = [];
  /** Groups counted but not yet measured, with their text range. */
  private pending = new Map<HTMLElement, Found>();
  private term = '';
  private caseSensitive = false;
  private currentIndex = -1;
  private programmaticScroll = false;
  private programmaticTimer: ReturnType<typeof setTimeout> | undefined;
  private rehighlightTimer: ReturnType<typeof setTimeout> | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private mutationObserver: MutationObserver | undefined;
  // Scrolling, resizing and new content all re-measure through one 100 ms debounce: a streaming reply
  // grows the container many times a second, and a pass walks the whole transcript.
  private readonly onScroll = () => {
    if (!this.programmaticScroll && this.groups.length > 0) this.scheduleRehighlight();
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
        if (this.groups.length > 0) this.scheduleRehighlight();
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
    if (relevant) this.scheduleRehighlight();
  }

  /** Re-highlights once things have been quiet for 100 ms; each new change restarts the wait. */
  private scheduleRehighlight() {
    if (!this.term) return;
    clearTimeout(this.rehighlightTimer);
    this.rehighlightTimer = setTimeout(() => {
      this.rehighlightTimer = undefined;
      this.updateHighlightPositions();
    }, REHIGHLIGHT_DELAY_MS);
  }

  /**
   * Every match in document order, a match never spanning two text nodes. Text that is not shown (hidden
   * elements, the find bar, the overlay) is left out; skipped content is walked without reading its styles.
   */
  private findMatches(pattern: RegExp): Found[] {
    const found: Found[] = [];
    const root = this.container;
    if (typeof root.checkVisibility === 'function' && !root.checkVisibility()) return found;
    // A plain walk of children: a filter callback per node costs more than the whole search.
    const visit = (parent: Node, state: Visibility) => {
      for (let node = parent.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === Node.TEXT_NODE) {
          const value = node.nodeValue ?? '';
          pattern.lastIndex = 0;
          for (let m = pattern.exec(value); m; m = pattern.exec(value)) {
            if (m[0].length === 0) {
              pattern.lastIndex += 1;
              continue;
            }
            // Plain offsets, not live ranges: the browser updates every live range on each DOM change.
            found.push({ node, start: m.index, end: m.index + m[0].length, skipped: state === 'skipped' });
          }
        } else if (node.nodeType === Node.ELEMENT_NODE) {
          const el = node as Element;
          if (
            SKIPPED_TAGS.has(el.tagName) ||
            el.hasAttribute(SEARCH_BAR_ATTR) ||
            el.classList.contains('search-highlight-overlay')
          )
            continue;
          const inner = stateOfElement(el, state);
          if (inner !== 'hidden') visit(el, inner);
        }
      }
    };
    visit(root, 'drawn');
    return found;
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
    // Matches in content the browser skips drawing (off-screen parts of a long transcript) are counted at
    // once but measured only when they come into view or become current: measuring them would force the
    // layout of the whole transcript.
    const fragment = document.createDocumentFragment();
    const origin = this.overlay.getBoundingClientRect();
    this.pending = new Map();
    for (const match of this.findMatches(pattern)) {
      const { skipped } = match;
      const group = document.createElement('div');
      group.className = 'search-highlight-container';
      if (skipped) this.pending.set(group, match);
      else if (!this.drawBoxes(group, match, origin)) continue;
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

  /** Places one box per line of the match in the group; false when the match has no box at all. */
  private drawBoxes(
    group: HTMLElement,
    match: Found,
    origin = this.overlay.getBoundingClientRect(),
  ): boolean {
    const range = document.createRange();
    range.setStart(match.node, match.start);
    range.setEnd(match.node, match.end);
    // Pages without layout (document tests) have no boxes to give.
    const rects = typeof range.getClientRects === 'function' ? [...range.getClientRects()] : [];
    const boxes = rects.filter((r) => r.width > 0 || r.height > 0);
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
    return boxes.length > 0;
  }

  setCurrentMatch(index: number, scroll = true): void {
    const count = this.groups.length;
    if (count === 0) return;
    const wrapped = ((index % count) + count) % count;
    this.groups[this.currentIndex]?.querySelectorAll('.search-highlight').forEach((el) => {
      el.classList.remove('current');
    });
    this.currentIndex = wrapped;
    const group = this.groups[wrapped];
    const range = this.pending.get(group);
    if (range) {
      // Its content is drawn once measured; the boxes come from that layout.
      this.pending.delete(group);
      this.drawBoxes(group, range);
    }
    const boxes = group.querySelectorAll<HTMLElement>('.search-highlight');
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
    // The overlay holds nothing but the groups: one replacement instead of a removal per group.
    this.overlay.replaceChildren();
    this.groups = [];
    this.pending = new Map();
    this.currentIndex = -1;
  }

  clearHighlights(): void {
    this.removeGroups();
    this.term = '';
  }

  destroy(): void {
    clearTimeout(this.rehighlightTimer);
    clearTimeout(this.programmaticTimer);
    this.resizeObserver?.disconnect();
    this.mutationObserver?.disconnect();
    this.scrollContainer?.removeEventListener('scroll', this.onScroll);
    this.overlay.remove();
  }
}
