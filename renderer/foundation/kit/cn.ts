// Joins class lists so that a later utility class replaces an earlier one that sets the same property:
// the kit puts its own classes first and the caller's last, so `cn('px-4 max-w-lg', 'max-w-[425px]')` keeps
// only the caller's maximum width. It knows the utility groups the kit and its callers use; classes it does
// not recognise are always kept.

export type ClassValue = string | number | null | undefined | false | ClassValue[];

const DISPLAY = new Set([
  'block',
  'inline-block',
  'inline',
  'flex',
  'inline-flex',
  'grid',
  'inline-grid',
  'hidden',
  'contents',
  'table',
  'flow-root',
  'list-item',
]);
const POSITION = new Set(['static', 'fixed', 'absolute', 'relative', 'sticky']);
const TEXT_SIZES = new Set([
  'xs',
  'sm',
  'base',
  'lg',
  'xl',
  '2xl',
  '3xl',
  '4xl',
  '5xl',
  '6xl',
  '7xl',
  '8xl',
  '9xl',
]);
const TEXT_ALIGN = new Set(['left', 'center', 'right', 'justify', 'start', 'end']);
const FONT_WEIGHTS = new Set([
  'thin',
  'extralight',
  'light',
  'normal',
  'medium',
  'semibold',
  'bold',
  'extrabold',
  'black',
]);
const SHADOW_SIZES = new Set(['', '2xs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl', 'none', 'inner']);
const BORDER_STYLES = new Set(['solid', 'dashed', 'dotted', 'double', 'hidden', 'none']);

// A group that also covers narrower groups: a later `p-4` replaces an earlier `px-2`.
const COVERS: Record<string, string[]> = {
  p: ['px', 'py', 'pt', 'pr', 'pb', 'pl', 'ps', 'pe'],
  px: ['pr', 'pl', 'ps', 'pe'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'mt', 'mr', 'mb', 'ml', 'ms', 'me'],
  mx: ['mr', 'ml', 'ms', 'me'],
  my: ['mt', 'mb'],
  size: ['w', 'h'],
  inset: ['inset-x', 'inset-y', 'top', 'right', 'bottom', 'left'],
  'inset-x': ['right', 'left'],
  'inset-y': ['top', 'bottom'],
  gap: ['gap-x', 'gap-y'],
  rounded: [
    'rounded-t',
    'rounded-r',
    'rounded-b',
    'rounded-l',
    'rounded-tl',
    'rounded-tr',
    'rounded-br',
    'rounded-bl',
  ],
  'border-w': ['border-w-x', 'border-w-y', 'border-w-t', 'border-w-r', 'border-w-b', 'border-w-l'],
  'border-w-x': ['border-w-r', 'border-w-l'],
  'border-w-y': ['border-w-t', 'border-w-b'],
  overflow: ['overflow-x', 'overflow-y'],
};

const PREFIX_GROUPS = [
  'px',
  'py',
  'pt',
  'pr',
  'pb',
  'pl',
  'ps',
  'pe',
  'p',
  'mx',
  'my',
  'mt',
  'mr',
  'mb',
  'ml',
  'ms',
  'me',
  'm',
  'min-w',
  'min-h',
  'max-w',
  'max-h',
  'size',
  'w',
  'h',
  'gap-x',
  'gap-y',
  'gap',
  'inset-x',
  'inset-y',
  'inset',
  'top',
  'right',
  'bottom',
  'left',
  'z',
  'opacity',
  'leading',
  'tracking',
  'items',
  'justify',
  'self',
  'content',
  'place-items',
  'overflow-x',
  'overflow-y',
  'overflow',
  'cursor',
  'whitespace',
  'translate-x',
  'translate-y',
  'rotate',
  'scale',
  'underline-offset',
  'grid-cols',
  'grid-rows',
  'col-span',
  'col-start',
  'row-span',
  'row-start',
  'select',
  'pointer-events',
  'duration',
  'ease',
  'delay',
  'animate',
  'backdrop-blur',
  'line-clamp',
  'basis',
  'order',
  'aspect',
  'object',
  'outline-offset',
  'ring-offset',
  'break',
  'text-wrap',
  'origin',
  'auto-rows',
  'auto-cols',
  'fill',
  'stroke',
  'decoration',
  'list',
];

const isArbitrary = (v: string) => v.startsWith('[') && v.endsWith(']');
const arbitraryInner = (v: string) => v.slice(1, -1);
const looksLikeLength = (v: string) => /^(length:|\d|\.\d|calc\(|var\(--[a-z-]*(size|width)\b)/.test(v);

function colourOrWidth(prefix: string, value: string): string {
  // border-2, border-x, border-[3px] are widths; border-primary, border-[#fff] are colours.
  if (value === '' || /^\d+$/.test(value) || (isArbitrary(value) && looksLikeLength(arbitraryInner(value)))) {
    return `${prefix}-w`;
  }
  return `${prefix}-color`;
}

/** The property group of one utility (without variants), or null when it is not one the merge knows. */
export function classGroup(utility: string): string | null {
  const u = utility.replace(/^-/, '');
  if (DISPLAY.has(u)) return 'display';
  if (POSITION.has(u)) return 'position';
  if (/^flex-(row|col)(-reverse)?$/.test(u)) return 'flex-direction';
  if (/^flex-(wrap|nowrap|wrap-reverse)$/.test(u)) return 'flex-wrap';
  if (/^flex-(1|auto|initial|none|\[.+\])$/.test(u)) return 'flex';
  if (/^shrink(-|$)/.test(u)) return 'shrink';
  if (/^grow(-|$)/.test(u)) return 'grow';
  if (u === 'truncate' || /^text-(ellipsis|clip)$/.test(u)) return 'text-overflow';
  if (/^(underline|no-underline|overline|line-through)$/.test(u)) return 'text-decoration';
  if (/^(uppercase|lowercase|capitalize|normal-case)$/.test(u)) return 'text-transform';
  if (/^(transition|transition-.+)$/.test(u)) return 'transition';
  if (/^(outline|outline-none|outline-hidden|outline-\d+)$/.test(u)) return 'outline';
  if (/^(antialiased|subpixel-antialiased)$/.test(u)) return 'font-smoothing';
  if (/^(visible|invisible|collapse)$/.test(u)) return 'visibility';
  if (/^(italic|not-italic)$/.test(u)) return 'font-style';

  let m = /^text-(.+)$/.exec(u);
  if (m) {
    const v = m[1].replace(/\/.*$/, '');
    if (TEXT_SIZES.has(v) || (isArbitrary(v) && looksLikeLength(arbitraryInner(v)))) return 'font-size';
    if (TEXT_ALIGN.has(v)) return 'text-align';
    if (/^(wrap|nowrap|balance|pretty)$/.test(v)) return 'text-wrap';
    return 'text-color';
  }
  m = /^font-(.+)$/.exec(u);
  if (m) return FONT_WEIGHTS.has(m[1]) || /^\[\d+\]$/.test(m[1]) ? 'font-weight' : 'font-family';
  m = /^bg-(.+)$/.exec(u);
  if (m) {
    if (
      /^(fixed|local|scroll|clip-.+|origin-.+|no-repeat|repeat.*|cover|contain|auto|center|top|bottom|left|right)$/.test(
        m[1],
      )
    ) {
      return `bg-${m[1].split('-')[0]}`;
    }
    return 'bg-color';
  }
  m = /^shadow(?:-(.+))?$/.exec(u);
  if (m) return SHADOW_SIZES.has(m[1] ?? '') || (m[1] && isArbitrary(m[1])) ? 'shadow' : 'shadow-color';
  m = /^rounded(?:-(t|r|b|l|tl|tr|br|bl|s|e|ss|se|es|ee))?(?:-.+)?$/.exec(u);
  if (m) return m[1] ? `rounded-${m[1]}` : 'rounded';
  m = /^border(?:-([xytrbl]))?(?:-(.+))?$/.exec(u);
  if (m) {
    const side = m[1];
    const v = m[2] ?? '';
    if (!side && BORDER_STYLES.has(v)) return 'border-style';
    const g = colourOrWidth('border', v);
    return side ? `${g}-${side}` : g;
  }
  m = /^ring(?:-(.+))?$/.exec(u);
  if (m && !u.startsWith('ring-offset'))
    return m[1] === 'inset' ? 'ring-inset' : colourOrWidth('ring', m[1] ?? '');
  m = /^ring-offset-(.+)$/.exec(u);
  if (m) return colourOrWidth('ring-offset', m[1]).replace('-w', '');

  for (const prefix of PREFIX_GROUPS) {
    if (u.startsWith(`${prefix}-`)) return prefix;
  }
  return null;
}

/** Splits "hover:[&_svg]:px-2" into its variants and the utility, leaving colons inside brackets alone. */
function splitVariants(cls: string): { variants: string; utility: string; important: boolean } {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < cls.length; i++) {
    const c = cls[i];
    if (c === '[' || c === '(') depth++;
    else if (c === ']' || c === ')') depth--;
    else if (c === ':' && depth === 0) {
      parts.push(cls.slice(start, i));
      start = i + 1;
    }
  }
  let utility = cls.slice(start);
  let important = false;
  if (utility.startsWith('!')) {
    important = true;
    utility = utility.slice(1);
  } else if (utility.endsWith('!')) {
    important = true;
    utility = utility.slice(0, -1);
  }
  return { variants: parts.join(':'), utility, important };
}

function flatten(values: ClassValue[], out: string[]): void {
  for (const v of values) {
    if (!v) continue;
    if (Array.isArray(v)) flatten(v, out);
    else out.push(...String(v).split(/\s+/).filter(Boolean));
  }
}

export function cn(...values: ClassValue[]): string {
  const classes: string[] = [];
  flatten(values, classes);
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = classes.length - 1; i >= 0; i--) {
    const cls = classes[i];
    const { variants, utility, important } = splitVariants(cls);
    const group = classGroup(utility);
    if (!group) {
      if (!kept.includes(cls)) kept.push(cls);
      continue;
    }
    const key = `${variants}|${important ? '!' : ''}`;
    if (taken.has(`${key}${group}`)) continue;
    taken.add(`${key}${group}`);
    for (const narrower of COVERS[group] ?? []) taken.add(`${key}${narrower}`);
    kept.push(cls);
  }
  return kept.reverse().join(' ');
}
