// The display modes of an MCP app: which modes an app gets, the sizes reported to it and the position of
// the picture-in-picture window.

export type DisplayMode = 'inline' | 'fullscreen' | 'pip' | 'standalone';

export const HOST_DISPLAY_MODES: readonly DisplayMode[] = ['inline', 'fullscreen', 'pip'];
export const DEFAULT_INLINE_HEIGHT = 200;
export const FULLSCREEN_HEADER_HEIGHT = 48;
export const PIP_WIDTH = 400;
export const PIP_HEIGHT = 300;
export const PIP_RIGHT_MARGIN = 16;
export const PIP_BOTTOM_MARGIN = 140;

type Rule = 'fixed' | 'flexible' | 'unbounded';
export const DISPLAY_MODE_DIMENSIONS: Record<DisplayMode, { width: Rule; height: Rule }> = {
  inline: { width: 'fixed', height: 'unbounded' },
  fullscreen: { width: 'fixed', height: 'fixed' },
  standalone: { width: 'fixed', height: 'fixed' },
  pip: { width: 'fixed', height: 'fixed' },
};

/** The host's modes the app declared, in the host's order; empty when it declared none. */
export function effectiveModes(declared: readonly string[] | undefined): DisplayMode[] {
  if (!declared) return [];
  return HOST_DISPLAY_MODES.filter((mode) => declared.includes(mode));
}

/** The modes offered to the app in its host context. */
export function offeredModes(active: DisplayMode, effective: DisplayMode[]): DisplayMode[] {
  if (active === 'standalone') return [active];
  return effective.length > 0 ? effective : [...HOST_DISPLAY_MODES];
}

/** Whether an app's request for `mode` is honoured. */
export function acceptsRequest(mode: unknown, effective: DisplayMode[]): mode is DisplayMode {
  const allowed = effective.length > 0 ? effective : HOST_DISPLAY_MODES;
  return typeof mode === 'string' && allowed.includes(mode as DisplayMode);
}

export interface ContainerDimensions {
  width?: number;
  maxWidth?: number;
  height?: number;
  maxHeight?: number;
}

export function getContainerDimensions(
  mode: DisplayMode,
  width: number,
  height: number,
): ContainerDimensions | undefined {
  const rule = DISPLAY_MODE_DIMENSIONS[mode] ?? DISPLAY_MODE_DIMENSIONS.inline;
  if ((rule.width !== 'unbounded' && width <= 0) || (rule.height !== 'unbounded' && height <= 0))
    return undefined;
  const out: ContainerDimensions = {};
  if (rule.width === 'fixed') out.width = width;
  else if (rule.width === 'flexible') out.maxWidth = width;
  if (rule.height === 'fixed') out.height = height;
  else if (rule.height === 'flexible') out.maxHeight = height;
  return out;
}

export interface PipPosition {
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) =>
  low > high ? 0 : Math.min(high, Math.max(low, value));

/** Keeps the picture-in-picture window inside a window of the given size. */
export function clampPip(position: PipPosition, windowWidth: number, windowHeight: number): PipPosition {
  return {
    x: clamp(position.x, PIP_WIDTH + PIP_RIGHT_MARGIN - windowWidth, PIP_RIGHT_MARGIN),
    y: clamp(position.y, PIP_HEIGHT + PIP_BOTTOM_MARGIN - windowHeight, PIP_BOTTOM_MARGIN),
  };
}

/** The move of an arrow key on the drag handle, or none for any other key. */
export function pipKeyMove(key: string, shift: boolean): PipPosition | undefined {
  const step = shift ? 32 : 8;
  switch (key) {
    case 'ArrowUp':
      return { x: 0, y: -step };
    case 'ArrowDown':
      return { x: 0, y: step };
    case 'ArrowLeft':
      return { x: -step, y: 0 };
    case 'ArrowRight':
      return { x: step, y: 0 };
    default:
      return undefined;
  }
}
